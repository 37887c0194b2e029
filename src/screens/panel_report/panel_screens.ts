// The four panel work-report screens differ only in what this table holds.

/** A row of the panel card after "板件码": its label and the member of the panel record it shows. */
export interface PanelRow {
  label: string
  key: string
}

/** The process a panel report screen reports, with what its screen shows for it. */
export interface PanelProcess {
  title: string
  /** Sent as "processId" with every report. */
  processId: string
  /** The rows after "成型尺寸". */
  tailRows: PanelRow[]
  /** Looks the panel up on every change of the code field. */
  lookUpOnChange: boolean
}

/** The rows every panel report shows, from "订单号" to "成型尺寸"; "partType" is shown mapped. */
export const PANEL_ROWS: PanelRow[] = [
  { label: '订单号', key: 'orderCode' },
  { label: '订单名称', key: 'orderName' },
  { label: '客户', key: 'customName' },
  { label: '终端', key: 'deliveryAddressDetail' },
  { label: '柜名', key: 'unitCabinetName' },
  { label: '分类', key: 'partType' },
  { label: '名称', key: 'name' },
  { label: '材质', key: 'material' },
  { label: '颜色', key: 'color' },
  { label: '成型尺寸', key: 'specifications' },
]

export const PANEL_SCREENS = {
  cutting: {
    title: '开料报工',
    processId: '1',
    tailRows: [
      { label: '开料长', key: 'actualLength' },
      { label: '开料宽', key: 'actualWidth' },
      { label: '厚', key: 'thickness' },
    ],
    lookUpOnChange: false,
  },
  edgeBanding: {
    title: '封边报工',
    processId: '2',
    tailRows: [{ label: '封边', key: 'edge' }],
    lookUpOnChange: false,
  },
  drilling: {
    title: '打孔报工',
    processId: '3',
    tailRows: [
      { label: '是否开槽', key: 'hasSlot' },
      { label: '开孔', key: 'opening' },
    ],
    lookUpOnChange: true,
  },
  cleaning: {
    title: '清洁报工',
    processId: '4',
    tailRows: [
      { label: '长', key: 'actualLength' },
      { label: '宽', key: 'actualWidth' },
      { label: '厚', key: 'thickness' },
      { label: '面积', key: 'area' },
    ],
    lookUpOnChange: true,
  },
} satisfies Record<string, PanelProcess>
