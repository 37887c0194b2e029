// Seeded production data of the stand-in.
import { type JsonObject, n } from '../json'

export interface ProductionSeed extends PanelSeed, StationSeed {
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

export function seedProduction(_bench: boolean): ProductionSeed {
  const panels = seedPanels()
  panels.panels.push(...seedCraftPanels())
  return { log: [], ...panels, ...seedStations() }
}

// ---- panels and their work reports ----

/** A panel as the code look-up answers it: its code, and the record sent as "data". */
export interface PanelRecord {
  barCode: string
  data: JsonObject
}

/** A work report received: one production step done on one panel. */
interface ProcessReport {
  processId: string
  barCode: string
  userId: string
}

interface PanelSeed {
  panels: PanelRecord[]
  /** Reports received, in order; a panel is reported once per process. */
  processReports: ProcessReport[]
}

/** Panel codes the tests and a trial use; they print on the panels as QR codes or Code 128. */
export const PANEL_CODES = {
  carcass: 'P-2024-000123',
  door: 'P-2024-000124',
  other: 'P-2024-000125',
  /** A code holding every character that must be percent-encoded in a path. */
  awkward: '柜体/A?1% 二号',
  reported: 'P-2024-000126',
} as const

/** The carcass side panel as both the panel query and the quality report show it. */
const CARCASS_PANEL = { unitCabinetName: '主卧衣柜', partType: '1', name: '左侧板', material: '颗粒板', color: '暖白', specifications: '2350*560*18' }

function seedPanels(): PanelSeed {
  const order = {
    orderCode: 'DD20240315001',
    orderName: '城南花园3栋1单元整装',
    customName: '陈先生',
    deliveryAddressDetail: '南京市江宁区城南花园3栋1单元502室',
  }
  return {
    panels: [
      {
        // Every member present; real and whole numbers side by side.
        barCode: PANEL_CODES.carcass,
        data: {
          ...order,
          ...CARCASS_PANEL,
          actualLength: n('2349.0'),
          actualWidth: n(559),
          thickness: n(18),
          edge: '四边封 1.0mm',
          hasSlot: true,
          opening: '铰链孔 ×3',
          area: n('1.32'),
        },
      },
      {
        // "partType" as a number; "color" missing; "edge" the empty text.
        barCode: PANEL_CODES.door,
        data: {
          ...order,
          unitCabinetName: '厨房吊柜',
          partType: n(2),
          name: '门板',
          material: '多层板',
          specifications: '600*400*18',
          actualLength: n('600.0'),
          actualWidth: n('400.0'),
          thickness: n(18),
          edge: '',
          hasSlot: false,
          opening: '',
          area: n('0.24'),
        },
      },
      {
        // An unknown part type and members that are null.
        barCode: PANEL_CODES.other,
        data: {
          ...order,
          unitCabinetName: '书柜',
          partType: '3',
          name: '背板',
          material: '中纤板',
          color: '胡桃木纹',
          specifications: '1800*900*5',
          actualLength: n(1800),
          actualWidth: n(900),
          thickness: n(5),
          edge: null,
          hasSlot: null,
          opening: null,
          area: n('1.62'),
        },
      },
      {
        barCode: PANEL_CODES.awkward,
        data: {
          ...order,
          unitCabinetName: '玄关柜',
          partType: '1',
          name: '顶板',
          material: '颗粒板',
          color: '浅灰',
          specifications: '1200*350*18',
          actualLength: n(1199),
          actualWidth: n(349),
          thickness: n(18),
          edge: '长边封',
          hasSlot: false,
          opening: '无',
          area: n('0.42'),
        },
      },
      {
        barCode: PANEL_CODES.reported,
        data: {
          ...order,
          unitCabinetName: '鞋柜',
          partType: '2',
          name: '门板',
          material: '实木',
          color: '原木',
          specifications: '700*300*20',
          actualLength: n(700),
          actualWidth: n(300),
          thickness: n(20),
          edge: '四边封',
          hasSlot: true,
          opening: '拉手孔',
          area: n('0.21'),
        },
      },
    ],
    // The last panel has had its cutting reported already.
    processReports: [{ processId: '1', barCode: PANEL_CODES.reported, userId: '2' }],
  }
}

// ---- special processes, devices, processes, quality inspection, production orders ----

/** Panels that call for special processes, offered in the special-process report. */
export const CRAFT_PANEL_CODES = {
  /** Three options, one of them already reported. */
  crafts: 'T-2024-000301',
  /** No "craftMarkList" at all. */
  none: 'T-2024-000302',
} as const

function seedCraftPanels(): PanelRecord[] {
  const order = { orderCode: 'DD20240318007', orderName: '江北新城12栋整装', customName: '刘女士', deliveryAddressDetail: '南京市浦口区江北新城12栋801室' }
  return [
    {
      barCode: CRAFT_PANEL_CODES.crafts,
      data: {
        ...order,
        unitCabinetName: '客厅电视柜',
        partType: '2',
        name: '柜门',
        material: '实木多层板',
        color: '象牙白',
        specifications: '720*450*20',
        processSequence: '开料→封边→雕花→烤漆→质检',
        processName: '雕花',
        craftMarkList: [
          { processId: '21', processName: '雕花', reportWorkFlag: false },
          { processId: '22', processName: '烤漆', reportWorkFlag: false },
          { processId: '23', processName: '拉槽', reportWorkFlag: true },
        ],
      },
    },
    {
      barCode: CRAFT_PANEL_CODES.none,
      data: {
        ...order,
        unitCabinetName: '餐边柜',
        partType: '1',
        name: '层板',
        material: '颗粒板',
        color: '浅灰',
        specifications: '800*350*18',
        processSequence: '开料→封边',
        processName: '封边',
      },
    },
  ]
}

interface EquipmentRecord {
  equipmentCode: string
  data: JsonObject
}

/** A production order as the progress look-up answers it; the update moves it along `route`. */
interface ProduceOrder {
  produceNo: string
  data: JsonObject
  route: string[]
}

interface StationSeed {
  equipment: EquipmentRecord[]
  /** User id to the code of the machine bound to that user. */
  bindings: Record<string, string>
  /** Binds and unbinds received, in order. */
  equipmentChanges: { userId: string; equipmentCode: string | null }[]
  /** The options of "/produce/process/processList". */
  processes: JsonObject[]
  /** Panels as the quality look-up answers them. */
  qualityPanels: PanelRecord[]
  /** Quality reports received, each the whole body as sent. */
  qualityReports: JsonObject[]
  orders: ProduceOrder[]
  /** Progress updates received, with the process the order moved to. */
  progressUpdates: { produceNo: string; userId: string; processName: string }[]
}

export const EQUIPMENT_CODES = {
  /** Bound to the worker at the start. */
  saw: 'SB-001',
  edger: 'SB-002',
  /** "remark" missing. */
  drill: 'SB-003',
  /** Characters that must be percent-encoded in a query. */
  awkward: 'SB/4 #1&2+',
} as const

export const PRODUCE_NOS = {
  fresh: 'SC20240315001',
  /** "userProcess" missing. */
  partial: 'SC20240315002',
  /** At its last process: a further update is refused. */
  done: 'SC20240310009',
} as const

function seedStations(): StationSeed {
  const device = (
    id: number,
    equipmentCode: string,
    equipmentName: string,
    equipmentType: string,
    processName: string,
    status: string,
    remark?: string,
  ): EquipmentRecord => ({
    equipmentCode,
    data: { id: n(id), equipmentCode, equipmentName, equipmentType, processName, status, ...(remark === undefined ? {} : { remark }) },
  })
  const quality = (barCode: string, extra: JsonObject): PanelRecord => ({
    barCode,
    data: {
      id: n(barCode.length * 1000 + barCode.charCodeAt(barCode.length - 1)),
      barCode,
      orderCode: 'DD20240315001',
      orderName: '城南花园3栋1单元整装',
      customName: '陈先生',
      deliveryAddressDetail: '南京市江宁区城南花园3栋1单元502室',
      isPatching: null,
      discoveryProcessId: null,
      responsibilityType: null,
      responsibilityProcessId: null,
      responsibilityBy: null,
      remark: null,
      ...extra,
    },
  })
  const route = ['开料', '封边', '打孔', '清洁', '质检', '包装']
  return {
    equipment: [
      device(1, EQUIPMENT_CODES.saw, '电子开料锯', 'KDT-1325', '开料', '运行中', '一号车间'),
      device(2, EQUIPMENT_CODES.edger, '全自动封边机', 'HD-468', '封边', '运行中', ''),
      device(3, EQUIPMENT_CODES.drill, '数控六面钻', 'PZ-6', '打孔', '维修中'),
      device(4, EQUIPMENT_CODES.awkward, '手持扫码枪', 'SC-2', '质检', '运行中', '备用'),
    ],
    bindings: { '2': EQUIPMENT_CODES.saw },
    equipmentChanges: [],
    processes: route.map((processName, i) => ({ id: String(i + 1), processName, processSort: n(i + 1), status: '0' })),
    qualityPanels: [
      quality(PANEL_CODES.carcass, {
        ...CARCASS_PANEL,
        abnormal: '否',
        internalMilling: '是',
        craftMark: '无',
        b0605ProduceFine: null,
        imageList: [],
      }),
      quality(PANEL_CODES.door, {
        // An earlier fine record and picture: the report keeps both and adds to them.
        unitCabinetName: '厨房吊柜',
        partType: n(2),
        name: '门板',
        material: '多层板',
        color: '白橡',
        specifications: '600*400*18',
        abnormal: '是',
        craftMark: '雕花',
        b0605ProduceFine: { id: n(7), produceId: n(1024), fine: '0', fineReason: '', createBy: 'admin' },
        imageList: [{ url: '/profile/upload/2024/03/01/upload_image_20240301093000A001.jpg', name: 'upload_image_20240301093000A001.jpg' }],
      }),
      quality(PANEL_CODES.awkward, {
        unitCabinetName: '玄关柜',
        partType: '1',
        name: '顶板',
        material: '颗粒板',
        color: '浅灰',
        specifications: '1200*350*18',
        abnormal: '否',
        internalMilling: '否',
        craftMark: '',
        b0605ProduceFine: null,
        imageList: [],
      }),
    ],
    qualityReports: [],
    orders: [
      {
        produceNo: PRODUCE_NOS.fresh,
        route,
        data: {
          produceNo: PRODUCE_NOS.fresh,
          orderName: '城南花园3栋1单元整装',
          earlyDeliveryDate: '2024-03-25',
          lastDeliveryDate: '2024-03-30',
          processName: '开料',
          userProcess: '开料',
        },
      },
      {
        produceNo: PRODUCE_NOS.partial,
        route,
        data: {
          produceNo: PRODUCE_NOS.partial,
          orderName: '江北新城12栋整装',
          earlyDeliveryDate: '2024-04-02',
          lastDeliveryDate: '2024-04-08',
          processName: '封边',
        },
      },
      {
        produceNo: PRODUCE_NOS.done,
        route,
        data: {
          produceNo: PRODUCE_NOS.done,
          orderName: '河西万达公寓衣柜',
          earlyDeliveryDate: '2024-03-12',
          lastDeliveryDate: '2024-03-15',
          processName: '包装',
          userProcess: '包装',
        },
      },
    ],
    progressUpdates: [],
  }
}
