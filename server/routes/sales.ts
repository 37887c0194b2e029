/*
 * Keeps sales opportunities and their communication records in the database behind ctx.db(), and
 * serves two generated pictures. Leads are stored with ids only; the names of people and sources
 * are looked up on a copy at reading time, so they follow the current users and dictionaries.
 * Adding and editing share one list of saved keys and one check of required keys. Accepted adds,
 * edits and record saves also put the received body in a log. Deleting a lead takes its records
 * with it, and records are saved as a whole list per lead.
 */
import type { App, ServerContext } from '../context'
import { solidPng } from '../png'
import { bodyObject, body as bodyOf, fail, now, ok, segmentAfter } from '../context'
import { isObject, type Json, type JsonObject, text } from '../json'
import type { Db } from '../seed/db'

// Sales opportunities and their communication records.

/** The keys a save may set; anything else in a body is ignored. */
const SAVED_KEYS = [
  'customId',
  'customName',
  'contactPhoneNum',
  'customGroupId',
  'salesman',
  'customer',
  'submitter',
  'customerSourceId',
  'customerDemand',
  'customAddress',
  'remark',
] as const
/**
 * Each of these is also in SAVED_KEYS, so a value that passes the check is also stored.
 */
const REQUIRED = ['customName', 'customGroupId', 'contactPhoneNum', 'salesman', 'customer'] as const

/**
 * Gives null when no user has the id, which the reader sees as an empty name.
 */
const nick = (db: Db, id: Json | undefined) => db.users.find((u) => u.userId === text(id))?.nickName ?? null

/** A lead as the list and the form read it: the stored keys and the names of its people and source. */
function shown(db: Db, lead: JsonObject): JsonObject {
  // Both sides go through text, so an id kept as a number can still match one kept as a string.
  const source = db.customers.customerSources.find((s) => text(s.dictValue) === text(lead.customerSourceId))
  return {
    ...lead,
    submitterName: nick(db, lead.submitter),
    salesmanName: nick(db, lead.salesman),
    customerName: nick(db, lead.customer),
    customerSourceName: source ? source.dictLabel! : null,
    statusName: lead.status ?? null,
  }
}

/** A record as the records page reads it: the type's label and the person's name besides the ids. */
function shownRecord(db: Db, r: JsonObject): JsonObject {
  const type = db.sales.communicateTypes.find((t) => text(t.dictValue) === text(r.communicateType))
  return { ...r, communicateTypeLabel: type ? type.dictLabel! : null, interactorsName: nick(db, r.interactors) }
}

function missingRequired(b: JsonObject): boolean {
  // An edit goes through this check too, so it must send the required keys even when it changes
  // only one other field.
  return REQUIRED.some((k) => text(b[k]) === '')
}

const picture = (rgb: [number, number, number]) => solidPng(rgb, 120)

/**
 * Built once when the module loads and shared by all requests.
 */
const PICTURES: Record<string, Uint8Array> = { 'blue.png': picture([47, 115, 185]), 'yellow.png': picture([240, 233, 0]) }

export function registerSales(app: App, ctx: ServerContext): void {
  const db = () => ctx.db()

  app.get('/sales/leads/list', (c) => {
    const q = new URL(c.req.url).searchParams
    const name = q.get('customName') ?? ''
    const salesman = q.get('salesman') ?? ''
    // An empty filter lets every lead through; the name matches any part, the salesman only the
    // whole id. The filter makes a new array, so the sort leaves the stored order alone. Creation
    // times are compared as text, newest first.
    const rows = db()
      .sales.leads.filter((l) => (name === '' || text(l.customName).includes(name)) && (salesman === '' || text(l.salesman) === salesman))
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
      .map((l) => shown(db(), l))
    return ok(c, { msg: '查询成功', total: String(rows.length), rows })
  })

  app.post('/sales/leads/add', async (c) => {
    const b = await bodyObject(c)
    if (!b) return fail(c, '请求格式错误')
    if (missingRequired(b)) return fail(c, '请填写必填项')
    // With flag 0 the lead must point at a stored customer. With flag 1 there is no such customer,
    // so customId is not checked and is blanked further down.
    const flag = text(b.customerFlag)
    if (flag !== '0' && flag !== '1') return fail(c, '客户类型错误')
    if (flag === '0' && !db().customers.customers.some((x) => text(x.id) === text(b.customId))) return fail(c, '客户不存在')
    // The id is taken only after the checks, so a refused add uses up no number.
    const lead: JsonObject = { id: String(db().sales.nextLeadId++) }
    // Each saved key ends up on the lead, with an empty string for one that is absent or null.
    for (const k of SAVED_KEYS) lead[k] = b[k] ?? ''
    // Must come after the copy loop, which would otherwise put the sent customId back.
    if (flag === '1') lead.customId = ''
    // None of these keys is in SAVED_KEYS, so a client can neither set them here nor change them
    // by an edit.
    Object.assign(lead, {
      status: '新建',
      createTime: now(),
      returnDaysDifference: '0',
      returnVisitInterval: '7',
      noPlaceDaysDifference: '0',
      noPlaceInterval: '30',
      isConvertOrder: '1',
      lastReturnVisitTime: null,
    })
    db().sales.leads.push(lead)
    db().sales.log.push({ kind: 'lead-add', body: b })
    return ok(c)
  })

  app.put('/sales/leads/edit', async (c) => {
    const b = await bodyObject(c)
    if (!b) return fail(c, '请求格式错误')
    const lead = db().sales.leads.find((l) => text(l.id) === text(b.id))
    if (!lead) return fail(c, '销售机会不存在')
    if (missingRequired(b)) return fail(c, '请填写必填项')
    // Unlike adding, a key left out keeps its stored value; an optional field is cleared by
    // sending an empty string.
    for (const k of SAVED_KEYS) if (b[k] !== undefined) lead[k] = b[k]!
    db().sales.log.push({ kind: 'lead-edit', body: b })
    return ok(c)
  })

  // The wildcard also matches /sales/leads/list. Hono runs handlers in the order they were
  // registered, so the list route has to stay above this one.
  app.get('/sales/leads/*', (c) => {
    const id = segmentAfter(c, '/sales/leads/')
    const lead = id === null ? undefined : db().sales.leads.find((l) => text(l.id) === id)
    return lead ? ok(c, { data: shown(db(), lead) }) : fail(c, '销售机会不存在')
  })

  app.delete('/sales/leads/*', (c) => {
    const id = segmentAfter(c, '/sales/leads/')
    const leads = db().sales.leads
    const i = id === null ? -1 : leads.findIndex((l) => text(l.id) === id)
    if (i < 0) return fail(c, '销售机会不存在')
    leads.splice(i, 1)
    // Records refer to their lead by saleId, so they go with it and none is left pointing at a
    // lead that is gone.
    db().sales.communications = db().sales.communications.filter((r) => text(r.saleId) !== id)
    return ok(c, { msg: '删除成功' })
  })

  app.get('/sales/leadsCommunicate/getCommunicateListBySaleId', (c) => {
    const id = new URL(c.req.url).searchParams.get('id') ?? ''
    if (!db().sales.leads.some((l) => text(l.id) === id)) return fail(c, '销售机会不存在')
    const data = db()
      .sales.communications.filter((r) => text(r.saleId) === id)
      .map((r) => shownRecord(db(), r))
    return ok(c, { data })
  })

  // The whole list of an opportunity's records comes back with the new one last; it replaces the stored list.
  app.post('/sales/leadsCommunicate/addCommunicate', async (c) => {
    const b = await bodyOf(c)
    if (!Array.isArray(b) || b.length === 0 || !b.every(isObject)) return fail(c, '请求格式错误')
    const list = b as JsonObject[]
    // The last entry is the new record, so its saleId decides which opportunity the list belongs
    // to; the others must agree with it.
    const saleId = text(list[list.length - 1]!.saleId)
    if (!db().sales.leads.some((l) => text(l.id) === saleId)) return fail(c, '销售机会不存在')
    if (list.some((r) => text(r.saleId) !== saleId)) return fail(c, '沟通记录不属于同一销售机会')
    // Gathered apart from the stored list, so a refusal halfway through the loop leaves the stored
    // records as they were.
    const records: JsonObject[] = []
    for (const r of list) {
      // An entry with an id stands for a record already stored. The stored object is kept and the
      // sent fields are ignored, so old records cannot be edited this way.
      if (r.id !== null && r.id !== undefined && text(r.id) !== '') {
        const old = db().sales.communications.find((x) => text(x.id) === text(r.id))
        if (!old) return fail(c, '沟通记录不存在')
        records.push(old)
        continue
      }
      if (!db().sales.communicateTypes.some((t) => text(t.dictValue) === text(r.communicateType))) return fail(c, '请选择沟通方式')
      if (!db().users.some((u) => u.userId === text(r.interactors))) return fail(c, '请选择沟通人')
      if (typeof r.communicateContent !== 'string' || r.communicateContent === '') return fail(c, '请输入沟通内容')
      // Only the addresses of the pictures are kept: entries with the urls /a.png and an empty
      // string become an attachment list with just /a.png.
      const images = Array.isArray(r.imageList) ? r.imageList : []
      records.push({
        id: String(db().sales.nextRecordId++),
        saleId,
        communicateTime: text(r.communicateTime),
        communicateType: text(r.communicateType),
        interactors: text(r.interactors),
        communicateContent: r.communicateContent,
        attachment: images.map((im) => text(isObject(im) ? im.url : null)).filter((u) => u !== ''),
      })
    }
    // Records of other opportunities stay. Those of this one are exchanged for the new list, so a
    // stored record that was not sent back is dropped.
    db().sales.communications = [...db().sales.communications.filter((x) => text(x.saleId) !== saleId), ...records]
    db().sales.log.push({ kind: 'communicate', body: b })
    return ok(c)
  })

  app.get('/system/dict/data/type/communicate_type', (c) => ok(c, { data: db().sales.communicateTypes }))

  // The seeded records' pictures, open like every stored picture.
  app.get('/profile/sales/:name', (c) => {
    const png = PICTURES[c.req.param('name')]
    // The slice hands the response its own copy, so the shared bytes cannot be changed through it.
    return png ? c.body(png.slice(), 200, { 'Content-Type': 'image/png' }) : c.text('not found', 404)
  })
}
