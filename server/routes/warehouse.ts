/*
 * Serves the location tree, arrival notes and production orders, and books receipts and issues
 * against them. A booking is checked from the outside in: the keys of the body, the note or order,
 * then each line against the materials of that note. Only when every line passes is one entry
 * added, with the user and the time. Booking leaves the notes, orders and stock figures as they
 * are, so the same note can be booked again.
 */
import { type App, bodyObject, fail, ok, type ServerContext, user } from '../context'
import { isLosslessNumber, isObject, type Json, type JsonObject } from '../json'
import { locationIds } from '../seed/warehouse'

/**
 * Accepts 0, 12 and 12.0; refuses an empty string, a sign, an exponent, NaN and a bare .5.
 */
const QTY = /^\d+(\.\d+)?$/
const FLAG = new Set(['true', 'false'])

/**
 * Compares names and order together, so an extra, missing or moved key fails. It works because
 * objects keep text keys in the order they were inserted.
 */
const sameKeys = (o: JsonObject, keys: string[]) => Object.keys(o).join(',') === keys.join(',')
/**
 * Looks at the number as it was written: 0 passes, while 0.0 and the string "0" do not.
 */
const isZero = (v: Json | undefined) => isLosslessNumber(v) && Number(v.value) === 0 && !v.value.includes('.')
/**
 * Collects the string values under one key and skips everything else; a value that is not a list
 * gives an empty set.
 */
const ids = (list: Json | undefined, key: string): Set<string> =>
  new Set(
    (Array.isArray(list) ? list : [])
      .filter(isObject)
      .map((o) => o[key])
      .filter((v): v is string => typeof v === 'string'),
  )

/** Why a receipt detail is refused, or null. */
function badDetail(d: Json, materials: Set<string>, locations: Set<string>): string | null {
  // The shape is settled first, so the checks below can read each field knowing that it is there.
  if (!isObject(d) || !sameKeys(d, ['materialId', 'warehouseId', 'clientType', 'inQty', 'mainUnitFlag'])) return '入库明细格式错误'
  if (typeof d.materialId !== 'string' || !materials.has(d.materialId)) return '物料不属于该到货单'
  if (typeof d.warehouseId !== 'string' || !locations.has(d.warehouseId)) return '库位不存在'
  if (!isZero(d.clientType)) return 'clientType 错误'
  if (typeof d.inQty !== 'string' || !QTY.test(d.inQty)) return '入库数量错误'
  if (typeof d.mainUnitFlag !== 'string' || !FLAG.has(d.mainUnitFlag)) return '单位标记错误'
  return null
}

/** Why an issue item is refused, or null. */
function badItem(item: Json, materials: Map<string, JsonObject>): string | null {
  if (!isObject(item) || !sameKeys(item, ['materialId', 'outQty', 'supplierId', 'warehouseId', 'clientType', 'mainUnitFlag'])) return '出库明细格式错误'
  // Keeps the material itself, because the supplier and the location are checked against its own
  // lists.
  const m = typeof item.materialId === 'string' ? materials.get(item.materialId) : undefined
  if (!m) return '物料不属于该生产单'
  if (typeof item.outQty !== 'string' || !QTY.test(item.outQty)) return '出库数量错误'
  // An empty supplier means none was chosen and passes; any other must be one that this material
  // offers.
  if (typeof item.supplierId !== 'string' || (item.supplierId !== '' && !ids(m.supplierList, 'id').has(item.supplierId))) return '供货商错误'
  // A location counts if it is in either list of the material: its assigned locations or those
  // where it has stock.
  const places = new Set([...ids(m.locationList, 'id'), ...ids(m.stockQtyList, 'warehouseId')])
  if (typeof item.warehouseId !== 'string' || (item.warehouseId !== '' && !places.has(item.warehouseId))) return '库位错误'
  if (!isZero(item.clientType)) return 'clientType 错误'
  if (typeof item.mainUnitFlag !== 'string' || !FLAG.has(item.mainUnitFlag)) return '单位标记错误'
  return null
}

/**
 * Absent data or a missing list gives an empty array, so callers need no null check; a booking on
 * such a note then fails at its first line.
 */
const materialList = (data: JsonObject | null | undefined): JsonObject[] =>
  data && Array.isArray(data.materialResultList) ? data.materialResultList.filter(isObject) : []

export function registerWarehouse(app: App, ctx: ServerContext): void {
  const wh = () => ctx.db().warehouse

  // The total counts the top-level nodes only, not the whole tree.
  app.post('/warehouse/location/treeList', (c) => ok(c, { rows: wh().locationTree, total: wh().locationTree.length }))

  app.post('/warehouse/in/listByArrival', async (c) => {
    const b = await bodyObject(c)
    const no = b?.purchaseArrivalNo
    if (typeof no !== 'string') return fail(c, '参数错误')
    if (no === '') return fail(c, '请输入到货单号')
    // Tests for the key, not the value, because a note can be known and still hold null.
    if (!(no in wh().arrivals)) return fail(c, `未查询到到货单: ${no}`)
    const data = wh().arrivals[no]
    // A null note answers with success and no data. Otherwise the material count is added, 3 for
    // three materials; data is spread last, so a numberResult of its own would win.
    return data === null ? ok(c) : ok(c, { data: { numberResult: { purchaseTypes: materialList(data).length }, ...data } })
  })

  app.post('/warehouse/in/add', async (c) => {
    const b = await bodyObject(c)
    if (!b || !sameKeys(b, ['inApplyNo', 'supplierId', 'b07WhStockInDetailParam'])) return fail(c, '参数错误')
    const no = b.inApplyNo
    if (typeof no !== 'string' || !(no in wh().arrivals)) return fail(c, '到货单不存在')
    if (typeof b.supplierId !== 'string') return fail(c, '供货商错误')
    const details = b.b07WhStockInDetailParam
    if (!Array.isArray(details) || details.length === 0) return fail(c, '入库明细为空')
    const materials = new Set(
      materialList(wh().arrivals[no])
        .map((m) => m.materialId)
        .filter((v): v is string => typeof v === 'string'),
    )
    // Built once per request rather than once per detail, as the tree can have thousands of nodes.
    const locations = locationIds(wh().locationTree)
    // All details are checked before the push, so one bad line refuses the whole receipt.
    for (const d of details) {
      const why = badDetail(d, materials, locations)
      if (why) return fail(c, why)
    }
    // The user comes from the session and the time from the server, not from the body.
    wh().receipts.push({ inApplyNo: no, supplierId: b.supplierId, details: details as JsonObject[], user: user(c).userName, at: Date.now() })
    return ok(c)
  })

  app.post('/warehouse/out/stockOutList', async (c) => {
    const b = await bodyObject(c)
    const no = b?.produceNo
    if (typeof no !== 'string') return fail(c, '参数错误')
    if (no === '') return fail(c, '请输入生产单号')
    if (!(no in wh().orders)) return fail(c, `未查询到生产单: ${no}`)
    const data = wh().orders[no] ?? null
    // As with arrivals, an order that is known but empty is a success without data.
    return data === null ? ok(c) : ok(c, { data })
  })

  app.post('/warehouse/out/add', async (c) => {
    const b = await bodyObject(c)
    if (!b || !sameKeys(b, ['outApplyNo', 'stockOutType', 'stockOutList'])) return fail(c, '参数错误')
    const no = b.outApplyNo
    if (typeof no !== 'string' || !(no in wh().orders)) return fail(c, '生产单不存在')
    if (b.stockOutType !== '1') return fail(c, '出库类型错误')
    const items = b.stockOutList
    if (!Array.isArray(items) || items.length === 0) return fail(c, '出库明细为空')
    // Maps id to material, as badItem needs the material's suppliers and locations and not only
    // its id.
    const materials = new Map(materialList(wh().orders[no]).map((m) => [String(m.materialId), m]))
    for (const item of items) {
      const why = badItem(item, materials)
      if (why) return fail(c, why)
    }
    wh().issues.push({ outApplyNo: no, stockOutType: '1', items: items as JsonObject[], user: user(c).userName, at: Date.now() })
    return ok(c)
  })
}
