import { ScreenState } from '../providers/screen_state'
import { decimalText, isObject, type Json, type JsonObject, listOf, num, textForm, textOrEmpty, textOrNull } from '../base/json'
import { amountOf, isNumeric } from './material_values'

/** One element of "materialResultList" of "/warehouse/out/stockOutList". */
export type IssueMaterial = JsonObject

/** The screen's lists, one entry per material; the cards write into them at their index. */
export interface IssueLists {
  quantities: string[]
  unitFlags: string[]
  supplierIds: string[]
  warehouseIds: string[]
}

interface IssueOption {
  name: string
  id: string
}

export interface StockRow {
  supplierId: string
  supplierName: string
  warehouseId: string
  locationName: string
  stock: number
}

const objects = (v: Json | undefined): JsonObject[] => listOf(v).filter(isObject)

function suppliersOf(m: IssueMaterial): IssueOption[] {
  return objects(m.supplierList).map((s) => ({ name: textOrEmpty(s.supplierName), id: textOrEmpty(s.id) }))
}

/** Stock rows of suppliers the material offers (a row of any other supplier could not be shown). */
function stockRowsOf(m: IssueMaterial, suppliers: readonly IssueOption[] = suppliersOf(m)): StockRow[] {
  const offered = new Set(suppliers.map((s) => s.id))
  return objects(m.stockQtyList)
    .map((r) => ({
      supplierId: textOrEmpty(r.supplierId),
      supplierName: textOrEmpty(r.supplierName),
      warehouseId: textOrEmpty(r.warehouseId),
      locationName: textOrEmpty(r.warehouseLocationName),
      stock: amountOf(r.stockInAmount),
    }))
    .filter((r) => offered.has(r.supplierId))
}

const rowAt = (opt: IssueOption, r: StockRow) => (opt.id !== '' ? r.warehouseId === opt.id : r.warehouseId === '' && r.locationName === opt.name)

/** The location options: "locationList", then any stock row's location missing from it. */
function locationsOf(m: IssueMaterial, rows: readonly StockRow[]): IssueOption[] {
  const out = objects(m.locationList).map((l) => ({ name: textOrEmpty(l.warehouseLocationName), id: textOrEmpty(l.id) }))
  for (const r of rows) if (!out.some((o) => rowAt(o, r))) out.push({ name: r.locationName, id: r.warehouseId })
  return out
}

interface DefaultChoice {
  /** Index of the default supplier (the first), or null when there is none. */
  supplier: number | null
  /** The first stock row of that supplier, or null. */
  row: StockRow | null
  supplierId: string
  warehouseId: string
  stock: number
}

function defaultChoice(m: IssueMaterial): DefaultChoice {
  const suppliers = suppliersOf(m)
  const first = suppliers[0]
  if (!first) return { supplier: null, row: null, supplierId: '', warehouseId: '', stock: 0 }
  const row = stockRowsOf(m, suppliers).find((r) => r.supplierId === first.id) ?? null
  return { supplier: 0, row, supplierId: first.id, warehouseId: row?.warehouseId ?? '', stock: row?.stock ?? 0 }
}

/**
 * The first quantity: all that waits when the stock covers it, else the stock as a decimal. A waiting
 * amount that is not a number gives an empty quantity, so nothing is issued unless the user types it.
 */
export function defaultIssueQuantity(m: IssueMaterial, choice: DefaultChoice = defaultChoice(m)): string {
  const wait = m.waitOutAmount
  if (!isNumeric(wait)) return ''
  return choice.stock >= amountOf(wait) ? textForm(wait) : decimalText(choice.stock)
}

/** The screen's lists for a new material list. */
export function issueEntries(materials: readonly IssueMaterial[]): IssueLists {
  const lists: IssueLists = { quantities: [], unitFlags: [], supplierIds: [], warehouseIds: [] }
  for (const m of materials) {
    const c = defaultChoice(m)
    lists.supplierIds.push(c.supplierId)
    lists.warehouseIds.push(c.warehouseId)
    lists.quantities.push(defaultIssueQuantity(m, c))
    lists.unitFlags.push('true')
  }
  return lists
}

/** A row of the partial-issue dialog. */
export interface PartialIssueRow {
  name: string
  /** "规格(长X宽X厚)": the three sizes joined by "x", two blanks for a missing one. */
  sizeLine: string
  number: number
  outQty: string
}

/** The items to send (materials with a quantity) and the partial rows (quantity below what waits). */
export function buildIssue(materials: readonly IssueMaterial[], lists: IssueLists): { items: JsonObject[]; partial: PartialIssueRow[] } {
  const items: JsonObject[] = []
  const partial: PartialIssueRow[] = []
  materials.forEach((m, i) => {
    const q = lists.quantities[i] ?? ''
    if (q === '') return
    items.push({
      materialId: textOrEmpty(m.materialId),
      outQty: q,
      supplierId: lists.supplierIds[i] ?? '',
      warehouseId: lists.warehouseIds[i] ?? '',
      clientType: num(0),
      mainUnitFlag: lists.unitFlags[i] ?? 'true',
    })
    if (amountOf(q) < amountOf(m.waitOutAmount)) {
      const size = (k: string) => textOrNull(m[k]) ?? '  '
      partial.push({
        name: textOrEmpty(m.materialName),
        sizeLine: ['materialLength', 'materialWidth', 'materialHeight'].map(size).join('x'),
        number: i + 1,
        outQty: q,
      })
    }
  })
  return { items, partial }
}

/**
 * One issue card's state: its options and choices. Options are told apart by position, never by name
 * (names may repeat). What the card shows is always what the screen's lists will send.
 */
export class ItemLingLiaoChuKuInfoWidgetState extends ScreenState {
  readonly supplier_data: string[]
  readonly supplier_data_id: string[]
  readonly locationList_data: string[]
  readonly location_data_id: string[]
  private readonly suppliers: IssueOption[]
  private readonly locations: IssueOption[]
  private readonly rows: StockRow[]
  chosenSupplier: number | null
  chosenLocation: number | null
  stock: number
  unitChoice: string

  constructor(
    readonly material: IssueMaterial,
    readonly lists: IssueLists,
    readonly index: number,
  ) {
    super()
    this.suppliers = suppliersOf(material)
    this.rows = stockRowsOf(material, this.suppliers)
    this.locations = locationsOf(material, this.rows)
    this.supplier_data = this.suppliers.map((s) => s.name)
    this.supplier_data_id = this.suppliers.map((s) => s.id)
    this.locationList_data = this.locations.map((l) => l.name)
    this.location_data_id = this.locations.map((l) => l.id)
    const c = defaultChoice(material)
    this.chosenSupplier = c.supplier
    this.chosenLocation = c.row ? this.locationOf(c.row) : null
    this.stock = c.stock
    if (c.supplier !== null) lists.supplierIds[index] = c.supplierId
    if (c.row) lists.warehouseIds[index] = c.row.warehouseId
    this.unitChoice = lists.unitFlags[index] ?? 'true'
  }

  get chosenSupplierName(): string {
    return this.chosenSupplier === null ? '' : (this.supplier_data[this.chosenSupplier] ?? '')
  }

  get chosenLocationName(): string {
    return this.chosenLocation === null ? '' : (this.locationList_data[this.chosenLocation] ?? '')
  }

  get quantity(): string {
    return this.lists.quantities[this.index] ?? ''
  }

  private locationOf(r: StockRow): number | null {
    const j = this.locations.findIndex((o) => rowAt(o, r))
    return j < 0 ? null : j
  }

  private take(r: StockRow): void {
    this.stock = r.stock
    this.lists.supplierIds[this.index] = r.supplierId
    this.lists.warehouseIds[this.index] = r.warehouseId
  }

  /** A supplier without stock is issued with its own id, no location and stock 0. */
  chooseSupplier(i: number): void {
    const s = this.suppliers[i]
    if (!s) return
    this.setState(() => {
      this.chosenSupplier = i
      const r = this.rows.find((x) => x.supplierId === s.id)
      if (r) {
        this.chosenLocation = this.locationOf(r)
        this.take(r)
      } else {
        this.chosenLocation = null
        this.stock = 0
        this.lists.supplierIds[this.index] = s.id
        this.lists.warehouseIds[this.index] = ''
      }
    })
  }

  /** A location without stock is issued with its own id and stock 0; the supplier stays. */
  chooseLocation(j: number): void {
    const l = this.locations[j]
    if (!l) return
    this.setState(() => {
      this.chosenLocation = j
      const r = this.rows.find((x) => rowAt(l, x))
      if (r) {
        const si = this.suppliers.findIndex((s) => s.id === r.supplierId)
        this.chosenSupplier = si < 0 ? this.chosenSupplier : si
        this.take(r)
      } else {
        this.stock = 0
        this.lists.warehouseIds[this.index] = l.id
      }
    })
  }

  setQuantity(text: string): void {
    this.setState(() => {
      this.lists.quantities[this.index] = text
    })
  }

  setUnit(flag: 'true' | 'false'): void {
    this.setState(() => {
      this.unitChoice = flag
      this.lists.unitFlags[this.index] = flag
    })
  }
}
