/*
 * Serves the customer list, single customers, their option lists and the add, edit and delete
 * calls, all over db.customers. Stored records hold user names, and shown turns them into replies,
 * while saves come in through SAVED_KEYS and storesFrom. Ids are compared as text, so a number and
 * a string with the same digits match. A save is checked in full before a customer record is added
 * or changed.
 */
import type { App, ServerContext } from '../context'
import { bodyObject, fail, now, ok, segmentAfter } from '../context'
import { isObject, type Json, type JsonObject, n, text } from '../json'
import type { Db } from '../seed/db'

// The people of a customer are kept by user name, as the client sends them, and shown by nick name,
// as the ERP's own pages show them.

/** The keys a save may set; anything else in a body is ignored. */
const SAVED_KEYS = [
  'customName',
  'contactPhoneNum',
  'customGroupId',
  'customManager',
  'postalCode',
  'customProvinceCode',
  'customProvince',
  'customCity',
  'customCityCode',
  'customArea',
  'customAreaCode',
  'customStreet',
  'customStreetCode',
  'customAddress',
  'remark',
  'customerName',
  'customerId',
] as const

/**
 * Gives undefined for an empty name as well as for one that no user has.
 */
function userBy(db: Db, userName: Json | undefined) {
  const t = text(userName)
  return t === '' ? undefined : db.users.find((u) => u.userName === t)
}

/** A customer as the client reads it: people by nick name, the group's name, the store count. */
function shown(db: Db, c: JsonObject, withStores: boolean): JsonObject {
  const manager = userBy(db, c.customManager)
  const service = userBy(db, c.customerName)
  // Compared as text because a save may store the group id as "2" where the option holds the
  // number 2.
  const group = db.customers.groups.find((g) => text(g.value) === text(c.customGroupId))
  const stores = Array.isArray(c.list) ? c.list : []
  // Works on a shallow copy: nick names written into the stored record would make the next lookup
  // by user name fail.
  const out: JsonObject = { ...c }
  // When no user matches, the stored name is shown as it is and the matching id below is null.
  if (manager) out.customManager = manager.nickName
  if (service) out.customerName = service.nickName
  out.salesman = manager ? manager.userId : null
  out.customer = service ? service.userId : null
  out.groupName = group ? group.label! : null
  out.count = n(stores.length)
  if (withStores) out.list = stores
  else delete out.list
  return out
}

/**
 * Returns the stored record itself, not a copy, so the edit route changes it in place.
 */
function findCustomer(db: Db, id: string): JsonObject | undefined {
  return db.customers.customers.find((c) => text(c.id) === id)
}

/** Stores as sent, each keeping its own keys; a new store gets an id and its customer's. */
function storesFrom(db: Db, list: Json | undefined, customId: Json): JsonObject[] | string {
  // A string result is the error message, which callers tell apart by typeof. A missing or null
  // list means no stores, so an edit without one empties the customer's list.
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) return '门店信息格式错误'
  const out: JsonObject[] = []
  for (const s of list) {
    if (!isObject(s)) return '门店信息格式错误'
    const copy: JsonObject = { ...s }
    // A store that brings an id keeps it and its customId untouched; an id of 0 counts as present,
    // since its text is "0".
    if (copy.id === undefined || copy.id === null || text(copy.id) === '') {
      copy.id = n(String(db.customers.nextStoreId++))
      copy.customId = customId
    }
    out.push(copy)
  }
  return out
}

export function registerCustomers(app: App, ctx: ServerContext): void {
  app.get('/custom/list', (c) => {
    const db = ctx.db()
    const q = new URL(c.req.url).searchParams
    const name = q.get('customName') ?? ''
    const phone = q.get('contactPhoneNum') ?? ''
    // Text that is not a number and 0 both fall back to 1, and Math.max lifts negative values to
    // 1.
    const pageNum = Math.max(1, Number(q.get('pageNum') ?? 1) || 1)
    const pageSize = Math.max(1, Number(q.get('pageSize') ?? 10) || 10)
    const asc = q.get('isAsc') === 'asc'
    // filter returns a new array, so the sort after it leaves the stored order alone.
    const matched = db.customers.customers
      .filter((x) => (name === '' || text(x.customName).includes(name)) && (phone === '' || text(x.contactPhoneNum).includes(phone)))
      .sort((a, b) => (asc ? 1 : -1) * text(a.createTime).localeCompare(text(b.createTime)))
    // Page 2 with size 10 takes slice(10, 20); the total still counts all matches.
    const rows = matched.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((x) => shown(db, x, false))
    return ok(c, { msg: '查询成功', total: n(matched.length), rows })
  })

  app.get('/customGroup/getGroupOption', (c) => ok(c, { data: ctx.db().customers.groups }))

  app.get('/system/dict/data/type/customer_source', (c) => ok(c, { data: ctx.db().customers.customerSources }))

  app.post('/custom/add', async (c) => {
    const db = ctx.db()
    const b = await bodyObject(c)
    if (!b) return fail(c, '请求格式错误')
    if (text(b.customName) === '' || text(b.contactPhoneNum) === '') return fail(c, '客户名称和联系方式不能为空')
    // Taken before the stores are read because new stores record it as their customId.
    const id = n(String(db.customers.nextId++))
    const stores = storesFrom(db, b.list, id)
    if (typeof stores === 'string') return fail(c, stores)
    const record: JsonObject = { id, customNo: `KH${String(db.customers.customers.length + 1).padStart(6, '0')}` }
    // A key that is missing or null is stored as an empty string, so a new record has all the
    // saved keys.
    for (const k of SAVED_KEYS) record[k] = b[k] ?? ''
    record.list = stores
    record.createTime = now()
    db.customers.customers.push(record)
    return ok(c)
  })

  app.put('/custom/edit', async (c) => {
    const db = ctx.db()
    const b = await bodyObject(c)
    if (!b) return fail(c, '请求格式错误')
    const record = findCustomer(db, text(b.id))
    if (!record) return fail(c, '客户不存在')
    if (text(b.customName) === '' || text(b.contactPhoneNum) === '') return fail(c, '客户名称和联系方式不能为空')
    const stores = storesFrom(db, b.list, record.id!)
    if (typeof stores === 'string') return fail(c, stores)
    // Unlike an add, only keys present in the body are written; the others keep their stored
    // values, and a null is stored as null.
    for (const k of SAVED_KEYS) if (k in b) record[k] = b[k]!
    record.list = stores
    return ok(c)
  })

  app.delete('/custom/delete/*', (c) => {
    const db = ctx.db()
    const id = segmentAfter(c, '/custom/delete/')
    // A path that yields no id shares the refusal for an unknown customer, as both end in -1.
    const i = id === null ? -1 : db.customers.customers.findIndex((x) => text(x.id) === id)
    if (i < 0) return fail(c, '客户不存在')
    db.customers.customers.splice(i, 1)
    return ok(c, { msg: '删除成功' })
  })

  // After the fixed paths above: "/custom/" and one id.
  app.get('/custom/*', (c) => {
    const db = ctx.db()
    const id = segmentAfter(c, '/custom/')
    const record = id === null ? undefined : findCustomer(db, id)
    if (!record) return fail(c, '客户不存在')
    return ok(c, { data: shown(db, record, true) })
  })
}
