/*
 * Builds the lookup data for receiving and issuing materials: a nested location tree and two
 * tables keyed by arrival or order number. Table rows come from receiptMaterial and issueMaterial,
 * which lay a KINDS entry over default values and let the overrides of the single row win; that is
 * where nulls and amounts that are not numbers come in. The stock rows of the orders name tree
 * positions by id as plain text, so the ids made by the tree loops and those in the orders have to
 * stay in step. Only the tree changes size with bench.
 */
import { BENCH_TREE_LEVELS } from './bench_sizes'
import { type Json, type JsonObject, n } from '../json'

// Seeded warehouse data of the stand-in: the location tree, arrival notes, production orders, and the
// bookings received.

interface ReceiptBooking {
  inApplyNo: string
  supplierId: string
  details: JsonObject[]
  user: string
  at: number
}

interface IssueBooking {
  outApplyNo: string
  stockOutType: string
  items: JsonObject[]
  user: string
  at: number
}

export interface WarehouseSeed {
  /** "rows" of "/warehouse/location/treeList". */
  locationTree: JsonObject[]
  /** Arrival notes by number: the "data" of "/warehouse/in/listByArrival" (absent "data" when null). */
  arrivals: Record<string, JsonObject | null>
  /** Production orders by number: the "data" of "/warehouse/out/stockOutList". */
  orders: Record<string, JsonObject | null>
  /**
   * Both booking lists start empty and are separate arrays from `log`.
   */
  receipts: ReceiptBooking[]
  issues: IssueBooking[]
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

/**
 * The order matters: the tree takes the name at index a - 1, so L3 is 五金仓, where the hinges of
 * SC-001 lie. The default tree uses the first four names.
 */
const WAREHOUSES = ['原料仓', '板材仓', '五金仓', '成品仓', '辅料仓', '待检仓']

/**
 * Five levels: warehouse, zone, shelf, layer, position. The first position also holds a sixth level, which
 * the client does not show, and one zone has no id.
 */
function locationTree(bench: boolean): JsonObject[] {
  // Counts per parent for the five levels. The defaults give 4 warehouses, 20 zones, 120 shelves,
  // 600 layers and 2400 positions, 3144 nodes before the two special cases below are added.
  const [w, z, s, l, p] = bench ? BENCH_TREE_LEVELS : [4, 5, 6, 5, 4]
  const rows: JsonObject[] = []
  for (let a = 1; a <= w; a++) {
    const zones: JsonObject[] = []
    for (let b = 1; b <= z; b++) {
      const shelves: JsonObject[] = []
      for (let c = 1; c <= s; c++) {
        const layers: JsonObject[] = []
        for (let d = 1; d <= l; d++) {
          const positions: JsonObject[] = []
          for (let e = 1; e <= p; e++) {
            // Leaves come in both forms a reader must accept: even positions have an empty list,
            // odd ones null. The id spells out the path from the warehouse down, so L2-1-1-1-2 is
            // the second position of the first layer there.
            positions.push({ id: `L${a}-${b}-${c}-${d}-${e}`, warehouseLocationName: `${e}号位`, children: e % 2 === 0 ? [] : null })
          }
          layers.push({ id: `L${a}-${b}-${c}-${d}`, warehouseLocationName: `第${d}层`, children: positions })
        }
        shelves.push({ id: `L${a}-${b}-${c}`, warehouseLocationName: `${c}号货架`, children: layers })
      }
      // Code 65 is "A", so zones 1 to 5 become A区 to E区; the letters run out after 26 zones.
      zones.push({ id: `L${a}-${b}`, warehouseLocationName: `${String.fromCharCode(64 + b)}区`, children: shelves })
    }
    // A seventh warehouse has no entry in the name list and falls back to 7号仓.
    rows.push({ id: `L${a}`, warehouseLocationName: WAREHOUSES[a - 1] ?? `${a}号仓`, children: zones })
  }
  // The non-null assertions here and on the next line hold only while each of the five counts is
  // at least 1; a zero would leave nothing to step into.
  const first = (rows[0]!.children as JsonObject[])[0]!
  // Goes down from the first zone through its first shelf and layer to position L1-1-1-1-1.
  const deep = (((first.children as JsonObject[])[0]!.children as JsonObject[])[0]!.children as JsonObject[])[0] as JsonObject
  // Replaces the null that the loop gave this odd position. The zone without an id is then
  // appended after the regular ones, so the indexes used above still point at the same nodes.
  deep.children = [{ id: 'L1-1-1-1-1-1', warehouseLocationName: '第六级库位', children: [] }]
  ;(rows[0]!.children as JsonObject[]).push({ warehouseLocationName: '未编号区', children: [{ id: 'L1-X-1', warehouseLocationName: '临时货架' }] })
  return rows
}

/** Every id of the tree, for checking bookings. */
export function locationIds(rows: Json[]): Set<string> {
  const out = new Set<string>()
  // Depth-first and without a depth limit, so the sixth level is collected as well. The argument
  // may be undefined because a node such as 临时货架 has no `children` key.
  const walk = (list: Json | undefined) => {
    // Ends the descent at leaves, whether their children are null or missing; an empty list simply
    // has nothing to loop over.
    if (!Array.isArray(list)) return
    for (const node of list) {
      // An array also has the type "object", so it needs its own test before the node is read as a
      // record.
      if (typeof node !== 'object' || node === null || Array.isArray(node)) continue
      const o = node as JsonObject
      if (typeof o.id === 'string') out.add(o.id)
      // Runs even when the node itself has no id: 未编号区 adds nothing, yet its shelf L1-X-1 is
      // collected. The default tree therefore yields 3144 + 2 = 3146 ids.
      walk(o.children)
    }
  }
  walk(rows)
  return out
}

/** What a furniture maker buys, by kind: category, base material, colour, size (mm) and units. */
const KINDS = {
  particleBoard: {
    classificationName: '板材',
    materialBase: '颗粒板',
    materialColor: '暖白',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(18),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  walnutBoard: {
    classificationName: '板材',
    materialBase: '颗粒板',
    materialColor: '胡桃木纹',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(18),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  plywood: {
    classificationName: '板材',
    materialBase: '多层板',
    materialColor: '白橡',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(15),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  fibreboard: {
    classificationName: '板材',
    materialBase: '密度板',
    materialColor: '原色',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(9),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  backPanel: {
    classificationName: '板材',
    materialBase: '密度板',
    materialColor: '暖白',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(5),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  doorBoard: {
    classificationName: '板材',
    materialBase: '多层板',
    materialColor: '哑光白',
    materialLength: n(2440),
    materialWidth: n(1220),
    materialHeight: n(18),
    mainUnit: '张',
    deputyUnit: '平方米',
  },
  edgeBand: {
    classificationName: '封边条',
    materialBase: 'PVC',
    materialColor: '暖白',
    materialLength: n(50000),
    materialWidth: n(22),
    materialHeight: n(1),
    mainUnit: '卷',
    deputyUnit: '米',
  },
  hinge: {
    classificationName: '五金',
    materialBase: '冷轧钢',
    materialColor: '镀镍',
    materialLength: n(110),
    materialWidth: n(35),
    materialHeight: n(11),
    mainUnit: '个',
    deputyUnit: '盒',
  },
  handle: {
    classificationName: '五金',
    materialBase: '铝合金',
    materialColor: '香槟金',
    materialLength: n(160),
    materialWidth: n(12),
    materialHeight: n(25),
    mainUnit: '个',
    deputyUnit: '盒',
  },
  screw: {
    classificationName: '五金',
    materialBase: '碳钢',
    materialColor: '镀锌',
    materialLength: n(16),
    materialWidth: n(4),
    materialHeight: n(4),
    mainUnit: '个',
    deputyUnit: '盒',
  },
  glass: {
    classificationName: '玻璃',
    materialBase: '钢化玻璃',
    materialColor: '茶色',
    materialLength: n(1200),
    materialWidth: n(400),
    materialHeight: n(5),
    mainUnit: '块',
    deputyUnit: '平方米',
  },
} satisfies Record<string, JsonObject & { mainUnit: string; deputyUnit: string }>

/**
 * The union of the entries above. `satisfies` checks that each has both units while keeping its
 * exact keys, which lets the two row builders take the units out by name.
 */
type Kind = (typeof KINDS)[keyof typeof KINDS]

/**
 * `over` is spread last, so it can replace any default, also with null. For the hinge of note A12,
 * i = 3 gives the code WL-0003, while the id RM1003 is replaced by RA12-3 and the width 35 by
 * null.
 */
function receiptMaterial(i: number, { mainUnit, deputyUnit, ...look }: Kind, over: JsonObject = {}): JsonObject {
  return {
    materialId: `RM${1000 + i}`,
    supplierId: 'S01',
    materialCode: `WL-${String(i).padStart(4, '0')}`,
    materialName: `${look.materialColor}${look.materialBase} ${i}`,
    supplierName: '森源板材',
    ...look,
    purchaseQty: n(100),
    alreadyQty: n(40),
    receivedQty: n(60),
    arrivalQty: n(20),
    mainUnit,
    deputyUnit,
    ...over,
  }
}

function arrivals(): Record<string, JsonObject | null> {
  const big: JsonObject[] = []
  // Every third row is plywood, and odd rows get a half: row 3 is 白橡多层板 3 with 3.5, row 4 is 暖白颗粒板
  // 4 with 4. The ids RB1 to RB200 are distinct within the note.
  for (let i = 1; i <= 200; i++)
    big.push(
      receiptMaterial(i, i % 3 === 0 ? KINDS.plywood : KINDS.particleBoard, {
        materialId: `RB${i}`,
        materialName: i % 3 === 0 ? `白橡多层板 ${i}` : `暖白颗粒板 ${i}`,
        arrivalQty: i % 2 === 0 ? n(i) : n(`${i}.5`),
      }),
    )
  // The last keys separate the ways a note can lack materials: an empty list, a record without the
  // list, and a null record. A null entry still exists as a key, whereas an unknown number reads
  // as undefined.
  return {
    A: {
      materialResultList: [
        receiptMaterial(1, KINDS.edgeBand, { materialId: 'RA1', supplierId: 'S09', materialName: '暖白PVC封边条', supplierName: '华达五金', arrivalQty: n(7) }),
      ],
    },
    A12: {
      materialResultList: [
        receiptMaterial(1, KINDS.particleBoard, { materialId: 'RA12-1', materialName: '暖白颗粒板', arrivalQty: n('12.0') }),
        receiptMaterial(2, KINDS.walnutBoard, {
          materialId: 'RA12-2',
          materialName: '胡桃木饰面板',
          arrivalQty: n(12),
          materialCode: n(880012),
          deputyUnit: null,
        }),
        receiptMaterial(3, KINDS.hinge, { materialId: 'RA12-3', materialName: '全盖铰链', supplierName: '华达五金', materialWidth: null, arrivalQty: '8.25' }),
      ],
    },
    'DH-2024-0001': {
      materialResultList: [
        receiptMaterial(4, KINDS.plywood, { materialId: 'RD1-1', materialName: '白橡多层板', arrivalQty: n(30) }),
        receiptMaterial(5, KINDS.fibreboard, { materialId: 'RD1-2', materialName: '密度板', materialCode: null, arrivalQty: n('2.5'), materialLength: null }),
      ],
    },
    'DH-2024-0002': {
      materialResultList: [
        receiptMaterial(6, KINDS.handle, {
          materialId: 'RD2-1',
          supplierId: 'S02',
          materialName: '铝合金拉手',
          supplierName: '宏发五金',
          arrivalQty: n(50),
          deputyUnit: null,
        }),
      ],
    },
    // A quantity that is not a number, and a missing one.
    'DH-NAN': {
      materialResultList: [
        receiptMaterial(7, KINDS.particleBoard, { materialId: 'RN-1', materialName: '暖白颗粒板', arrivalQty: '待定' }),
        receiptMaterial(8, KINDS.screw, { materialId: 'RN-2', materialName: '自攻螺丝', supplierName: '华达五金', arrivalQty: null }),
      ],
    },
    'DH-EMPTY': { materialResultList: [] },
    'DH-NOLIST': {},
    'DH-NODATA': null,
    'DH-200': { materialResultList: big },
  }
}

/**
 * `warehouseId` takes the id of a position, such as L1-1-1-1-1, not that of a warehouse. The
 * amount is any Json value because one row of SC-003 holds a text instead of a number.
 */
const stockRow = (supplierId: string, supplierName: string, warehouseId: string, warehouseLocationName: string, amount: Json): JsonObject => ({
  supplierId,
  supplierName,
  warehouseId,
  warehouseLocationName,
  stockInAmount: amount,
})

/**
 * The lists default to empty, which is how N2 ends up without suppliers, while P3 overrides them
 * with null. The three amounts are set independently: M1 has 8 ordered, 3 issued and 5 waiting,
 * but N1 sets only 6 waiting and keeps the defaults 10 and 0.
 */
function issueMaterial(id: string, name: string, { mainUnit, deputyUnit, ...look }: Kind, over: JsonObject): JsonObject {
  return {
    materialId: id,
    materialCode: `WL-${id}`,
    materialName: name,
    ...look,
    supplierList: [],
    stockQtyList: [],
    locationList: [],
    orderAmount: n(10),
    stockOutAmount: n(0),
    waitOutAmount: n(10),
    mainUnit,
    deputyUnit,
    ...over,
  }
}

/**
 * Uses the same two keys as a tree node, and the id should be one the tree contains.
 */
const loc = (id: string, name: string): JsonObject => ({ id, warehouseLocationName: name })

/**
 * N1 in SC-002 waits for 6: S02 has 8 at one place, and S03 has 30 at one and 4.5 at another, so
 * the location decides whether stock suffices. S02 and S03 share a name, and so do both locations
 * of N3, so only the ids tell them apart.
 */
function orders(): Record<string, JsonObject | null> {
  return {
    // Covered, short (stock 3 of 10), covered: the everyday order.
    'SC-001': {
      materialResultList: [
        issueMaterial('M1', '暖白颗粒板', KINDS.particleBoard, {
          supplierList: [{ supplierName: '森源板材', id: 'S01' }],
          stockQtyList: [stockRow('S01', '森源板材', 'L1-1-1-1-1', '1号位', n(20))],
          locationList: [loc('L1-1-1-1-1', '1号位')],
          orderAmount: n(8),
          waitOutAmount: n(5),
          stockOutAmount: n(3),
        }),
        issueMaterial('M2', '胡桃木饰面板', KINDS.walnutBoard, {
          supplierList: [{ supplierName: '森源板材', id: 'S01' }],
          stockQtyList: [stockRow('S01', '森源板材', 'L1-1-1-1-2', '2号位', n(3))],
          locationList: [loc('L1-1-1-1-2', '2号位')],
          waitOutAmount: n(10),
        }),
        issueMaterial('M3', '全盖铰链', KINDS.hinge, {
          supplierList: [{ supplierName: '华达五金', id: 'S09' }],
          stockQtyList: [stockRow('S09', '华达五金', 'L3-1-1-1-1', '1号位', n('100.0'))],
          locationList: [loc('L3-1-1-1-1', '1号位')],
          waitOutAmount: n('12.0'),
          orderAmount: n('12.0'),
          deputyUnit: null,
        }),
      ],
    },
    // The choices: no row for the first supplier, another supplier elsewhere, one supplier at two
    // locations, a supplier and a location without rows, names that repeat, no suppliers at all.
    'SC-002': {
      materialResultList: [
        issueMaterial('N1', '白橡多层板', KINDS.plywood, {
          supplierList: [
            { supplierName: '森源板材', id: 'S01' },
            { supplierName: '宏发板业', id: 'S02' },
            { supplierName: '宏发板业', id: 'S03' },
            { supplierName: '新源木业', id: 'S04' },
          ],
          stockQtyList: [
            stockRow('S02', '宏发板业', 'L2-1-1-1-1', 'A区1号位', n(8)),
            stockRow('S03', '宏发板业', 'L2-1-1-1-2', 'A区2号位', n(30)),
            stockRow('S03', '宏发板业', 'L2-2-1-1-1', 'B区1号位', n('4.5')),
          ],
          locationList: [loc('L2-1-1-1-1', 'A区1号位'), loc('L2-1-1-1-2', 'A区2号位'), loc('L2-2-1-1-1', 'B区1号位'), loc('L2-3-1-1-1', 'C区1号位')],
          waitOutAmount: n(6),
        }),
        issueMaterial('N2', '哑光白门板', KINDS.doorBoard, { waitOutAmount: n(4), materialWidth: null }),
        issueMaterial('N3', '背板', KINDS.backPanel, {
          supplierList: [{ supplierName: '森源板材', id: 'S01' }],
          stockQtyList: [stockRow('S01', '森源板材', 'L1-2-1-1-1', '1号位', n(50)), stockRow('S01', '森源板材', 'L1-3-1-1-1', '1号位', n(7))],
          locationList: [loc('L1-2-1-1-1', '1号位'), loc('L1-3-1-1-1', '1号位')],
          waitOutAmount: '6',
        }),
      ],
    },
    // Amounts that are not numbers, missing lists.
    'SC-003': {
      materialResultList: [
        issueMaterial('P1', '暖白PVC封边条', KINDS.edgeBand, {
          supplierList: [{ supplierName: '华达五金', id: 'S09' }],
          stockQtyList: [stockRow('S09', '华达五金', 'L3-1-1-1-2', '2号位', '盘点中')],
          locationList: [loc('L3-1-1-1-2', '2号位')],
          waitOutAmount: n(5),
        }),
        issueMaterial('P2', '自攻螺丝', KINDS.screw, {
          supplierList: [{ supplierName: '华达五金', id: 'S09' }],
          stockQtyList: [stockRow('S09', '华达五金', 'L3-1-1-1-3', '3号位', n(100))],
          locationList: [loc('L3-1-1-1-3', '3号位')],
          waitOutAmount: '待定',
        }),
        issueMaterial('P3', '茶色钢化玻璃', KINDS.glass, { supplierList: null, stockQtyList: null, locationList: null }),
      ],
    },
    'SC-EMPTY': { materialResultList: [] },
    'SC-NOLIST': {},
    'SC-NODATA': null,
  }
}

export function seedWarehouse(bench: boolean): WarehouseSeed {
  // The rows are built anew on each call, and KINDS entries are spread into them, so setting a
  // field on a row does not alter KINDS or another Db.
  return { locationTree: locationTree(bench), arrivals: arrivals(), orders: orders(), receipts: [], issues: [], log: [] }
}
