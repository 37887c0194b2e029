/*
 * Serves the shop-floor routes: panel look-ups, work reports, equipment bindings, quality results
 * and the progress of production orders. Handlers read the production data through ctx.db() on
 * each request, so nothing read at registration goes stale. A handler that writes makes its checks
 * first and touches the data only once they have passed, so a refused request changes nothing. The
 * two bar-code look-ups share one reply function, and the two equipment routes share the bindings
 * map from user id to equipment code.
 */
import type { App, Ctx, ServerContext } from '../context'
import { bodyObject, decoded, fail, ok, user } from '../context'
import { isObject, text } from '../json'
import type { PanelRecord } from '../seed/production'

export function registerProduction(app: App, ctx: ServerContext): void {
  registerPanelReports(app, ctx)
  registerStations(app, ctx)
}

// ---- panel look-up and work reports ----

const BAR_CODE_PREFIX = '/produce/processInfo/barCode/'

/** The one raw path segment after the prefix, decoded; null when there is more than one or it cannot be decoded. */
function lastSegment(pathname: string, prefix: string): string | null {
  // The prefix is cut off by length alone, so it must be the one the route was registered with.
  // The slash test runs before decoding: a rest of A1%2FB is still one segment, while A1/B is two
  // and gives null.
  const raw = pathname.slice(prefix.length)
  return raw.includes('/') ? null : decoded(raw)
}

/** The panel the path's last segment names, or the refusal of a code that is malformed, empty or unknown. */
function panelReply(c: Ctx, prefix: string, panels: readonly PanelRecord[]): Response {
  // The pathname is still percent-encoded here, which lastSegment relies on to tell a separator
  // from a slash inside a code.
  const code = lastSegment(new URL(c.req.url).pathname, prefix)
  if (code === null) return fail(c, '板件码格式错误')
  if (code === '') return fail(c, '请输入板件码')
  const panel = panels.find((p) => p.barCode === code)
  return panel ? ok(c, { data: panel.data }) : fail(c, `板件码不存在：${code}`)
}

function registerPanelReports(app: App, ctx: ServerContext): void {
  app.get(`${BAR_CODE_PREFIX}*`, (c) => panelReply(c, BAR_CODE_PREFIX, ctx.db().production.panels))

  app.post('/produce/processInfo/add', async (c) => {
    const b = await bodyObject(c)
    const processId = text(b?.processId)
    // A bar code that is not a string is treated as not scanned.
    const barCode = typeof b?.barCode === 'string' ? b.barCode : ''
    if (processId === '') return fail(c, '请选择工序')
    if (barCode === '') return fail(c, '请扫描板件码')
    const production = ctx.db().production
    if (!production.panels.some((p) => p.barCode === barCode)) return fail(c, `板件码不存在：${barCode}`)
    // The pair of panel and process identifies a report, whoever sends it. After a report of panel
    // P1 for process 1, process 2 is still accepted for P1, but process 1 is refused even from
    // another user.
    if (production.processReports.some((r) => r.barCode === barCode && r.processId === processId)) return fail(c, '该板件此工序已报工，请勿重复报工')
    production.processReports.push({ processId, barCode, userId: user(c).userId })
    return ok(c)
  })
}

// ---- devices, processes, quality inspection, production progress ----

function registerStations(app: App, ctx: ServerContext): void {
  // Kept as a function so that each call sees the current database.
  const station = () => ctx.db().production

  app.get('/produce/equipment/getInfoByCode', (c) => {
    const query = new URL(c.req.url).searchParams
    const s = station()
    // A missing parameter asks for the caller's own equipment, while a present but empty one is an
    // input error; has() is what tells them apart.
    if (!query.has('equipmentCode')) {
      // A user without a binding gets a success with null data, not a refusal.
      const bound = s.bindings[user(c).userId]
      return ok(c, { data: s.equipment.find((e) => e.equipmentCode === bound)?.data ?? null })
    }
    const code = query.get('equipmentCode') ?? ''
    if (code === '') return fail(c, '请输入设备编码')
    const found = s.equipment.find((e) => e.equipmentCode === code)
    return found ? ok(c, { data: found.data }) : fail(c, `设备不存在：${code}`)
  })

  app.post('/produce/equipment/recordChanges', async (c) => {
    const b = await bodyObject(c)
    // The key must be present, because an explicit null means unbind and a forgotten key must not
    // be taken for it.
    if (!b || !('equipmentCode' in b)) return fail(c, '参数错误')
    const s = station()
    const me = user(c).userId
    if (b.equipmentCode === null) {
      if (s.bindings[me] === undefined) return fail(c, '当前未绑定设备')
      delete s.bindings[me]
      s.equipmentChanges.push({ userId: me, equipmentCode: null })
      return ok(c)
    }
    const code = text(b.equipmentCode)
    if (!s.equipment.some((e) => e.equipmentCode === code)) return fail(c, `设备不存在：${code}`)
    // One piece of equipment belongs to at most one user. The caller is left out of the search, so
    // binding the same equipment again succeeds.
    const holder = Object.entries(s.bindings).find(([u, e]) => e === code && u !== me)?.[0]
    if (holder !== undefined) return fail(c, `该设备已被${ctx.db().users.find((u) => u.userId === holder)?.nickName ?? holder}绑定`)
    // Bindings are keyed by user, so this replaces an earlier binding of the caller; the change
    // log then gets only the new code, with no separate null entry.
    s.bindings[me] = code
    s.equipmentChanges.push({ userId: me, equipmentCode: code })
    return ok(c)
  })

  app.get('/produce/process/processList', (c) => ok(c, { data: station().processes }))

  const QUALITY_PREFIX = '/produce/quality/barCode/'
  app.get(`${QUALITY_PREFIX}*`, (c) => panelReply(c, QUALITY_PREFIX, station().qualityPanels))

  app.post('/produce/quality/add', async (c) => {
    const b = await bodyObject(c)
    const data = b?.data
    if (!b || !isObject(data)) return fail(c, '参数错误')
    const code = text(data.barCode)
    if (!station().qualityPanels.some((p) => p.barCode === code)) return fail(c, `板件码不存在：${code}`)
    const result = text(data.isPatching)
    if (result !== '1' && result !== '0') return fail(c, '请选择质检结果')
    // The checks look inside data, but the whole body is stored.
    station().qualityReports.push(b)
    return ok(c)
  })

  // Returns the number along with the order, so both callers can answer a missing number
  // differently from an unknown one.
  const order = async (c: Ctx) => {
    const b = await bodyObject(c)
    const no = typeof b?.produceNo === 'string' ? b.produceNo : ''
    return { no, found: station().orders.find((o) => o.produceNo === no) }
  }

  app.post('/b0501UnscheduledProduction/getProduce', async (c) => {
    const { no, found } = await order(c)
    if (no === '') return fail(c, '请输入生产单号')
    return found ? ok(c, { data: found.data }) : fail(c, `生产单不存在：${no}`)
  })

  app.post('/b0501UnscheduledProduction/update', async (c) => {
    const { no, found } = await order(c)
    if (no === '') return fail(c, '请扫描生产单号')
    if (!found) return fail(c, `生产单不存在：${no}`)
    // With a route of A, B, C and current process B, at is 1 and next is C. At C next is undefined
    // and the order counts as finished. A name that is not on the route gives -1, so the first
    // step comes next.
    const at = found.route.indexOf(text(found.data.processName))
    const next = found.route[at + 1]
    if (next === undefined) return fail(c, '该生产单已完成全部工序')
    found.data.processName = next
    station().progressUpdates.push({ produceNo: no, userId: user(c).userId, processName: next })
    return ok(c)
  })
}
