/*
 * Drives the state object of the device-binding screen directly, without rendering it, while the
 * test answers each HTTP request by hand. `beforeEach` gives each test a new fake platform, a
 * close counter at zero and a signed-in worker. A test usually goes through `opened`, which
 * answers the query sent by `initState`, then `lookedUp`, which types a code and answers the query
 * this causes. It then presses the button and checks the request body, the toasts and `closed`.
 * Each reply needs a `flush` before the state is read, because the screen handles it
 * asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { BIND, L04SheBeiBangDingPageScreenState, UNBIND } from '../L04SheBeiBangDingPageScreen'
import { signedIn, toastLines } from '../../../test/session'

let p: FakePlatform
let closed: number

const BOUND = `{"code":200,"msg":"操作成功","data":{"id":1,"equipmentCode":"SB-001","equipmentName":"电子开料锯","equipmentType":"KDT-1325","processName":"开料","status":"运行中","remark":"一号车间"}}`
/**
 * Differs from `BOUND` on purpose: `status` is a number and `remark` is absent, so the rows come
 * out as '1' and the text 'null'.
 */
const OTHER = `{"code":200,"msg":"操作成功","data":{"equipmentCode":"SB-002","equipmentName":"封边机","equipmentType":"HD-468","processName":"封边","status":1}}`
const REFUSED = { code: 500, msg: '设备不存在' }

beforeEach(async () => {
  p = fakePlatform()
  closed = 0
  await signedIn('worker')
})

const url = (r: PendingRequest) => new URL(r.request.url)
const toasts = () => toastLines(p)
/**
 * `Object.values` follows insertion order, so the `toEqual` lists below also fix the order of the
 * rows: code, name, type, process, status, remark.
 */
const rows = (s: L04SheBeiBangDingPageScreenState) => Object.values(s.rows)

/** Opens the screen and answers its first query. */
async function opened(first: string | object | 'connection'): Promise<L04SheBeiBangDingPageScreenState> {
  const s = new L04SheBeiBangDingPageScreenState(() => {
    // A count instead of a flag, so that closing the screen twice would show up as 2.
    closed += 1
  })
  s.initState()
  const r = await nextRequest(p)
  expect(r.request.method).toBe('GET')
  // The whole URL is compared: the first query has no `equipmentCode` parameter, unlike the one
  // sent after typing.
  expect(r.request.url).toBe('http://erp.local:9003/produce/equipment/getInfoByCode')
  // The word 'connection' is a marker for a broken connection; any other string is passed on as
  // the reply body.
  if (first === 'connection') r.failConnection()
  else r.reply(first)
  await flush()
  return s
}

async function lookedUp(s: L04SheBeiBangDingPageScreenState, code: string, reply: string | object): Promise<PendingRequest> {
  s.onCodeChanged(code)
  const r = await nextRequest(p)
  r.reply(reply)
  await flush()
  return r
}

describe('device binding', () => {
  it('shows the bound machine and unbinds it with a JSON null, then closes', async () => {
    const s = await opened(BOUND)
    expect(rows(s)).toEqual(['SB-001', '电子开料锯', 'KDT-1325', '开料', '运行中', '一号车间'])
    expect(s.mode).toBe(UNBIND)
    s.onButton()
    const r = await nextRequest(p)
    // The body is compared as text, which proves that the key is sent with an explicit null and is
    // not left out.
    expect([r.request.method, url(r).pathname, r.bodyText, r.header('Authorization')]).toEqual([
      'POST',
      '/produce/equipment/recordChanges',
      '{"equipmentCode":null}',
      'Bearer tok-1',
    ])
    r.reply({ code: 200, msg: '操作成功' })
    await flush()
    expect(toasts()).toEqual(['accent:解绑成功'])
    expect(closed).toBe(1)
  })

  // All four outcomes of the first query are silent, even the refusal that carries a message. A
  // refused look-up of a typed code does show its message.
  it.each([
    ['no bound machine', { code: 200, msg: '操作成功', data: null }],
    ['a refusal', { code: 401, msg: '登录状态已过期' }],
    ['a success without "data"', { code: 200, msg: '操作成功' }],
    ['a failed connection', 'connection'],
  ] as const)('after %s it offers binding with empty rows and says nothing', async (_n, first) => {
    const s = await opened(first)
    expect(s.mode).toBe(BIND)
    expect(rows(s).every((v) => v === '')).toBe(true)
    expect(p.toastsShown).toEqual([])
    s.onButton()
    await flush()
    expect(toasts()).toEqual(['blue:请扫描设备'])
    // Nothing is pending after the tap, so the empty code row stopped the request before it was
    // sent.
    expect(p.pending()).toEqual([])
  })

  it('a machine looked up while one is bound replaces it, and binding sends the row shown, not the field', async () => {
    const s = await opened(BOUND)
    // The code is typed in lower case but the reply has 'SB-002'. The later body with 'SB-002' can
    // therefore only come from the row.
    const r = await lookedUp(s, 'sb-002', OTHER)
    expect(url(r).search).toBe('?equipmentCode=sb-002')
    expect(rows(s)).toEqual(['SB-002', '封边机', 'HD-468', '封边', '1', 'null'])
    expect(s.mode).toBe(BIND)
    s.onButton()
    const bind = await nextRequest(p)
    expect(bind.bodyText).toBe('{"equipmentCode":"SB-002"}')
    bind.reply({ code: 200, msg: '操作成功' })
    await flush()
    expect(toasts()).toEqual(['accent:设备绑定成功'])
    expect(closed).toBe(1)
  })

  it('a refused look-up keeps the bound machine and the unbind state and shows its message', async () => {
    const s = await opened(BOUND)
    await lookedUp(s, 'X', REFUSED)
    expect(rows(s)[0]).toBe('SB-001')
    expect(s.mode).toBe(UNBIND)
    // The field and the rows may disagree after a refusal: the field keeps 'X' while the rows
    // still describe SB-001.
    expect(s.code).toBe('X')
    expect(toasts()).toEqual(['blue:设备不存在'])
  })

  it('with empty rows, typed codes that are all refused still leave "请扫描设备"', async () => {
    const s = await opened({ code: 200, data: null })
    await lookedUp(s, 'A', REFUSED)
    // A success code with null data counts as not found, and here its `msg` is shown in blue.
    await lookedUp(s, 'AB', { code: 200, msg: '操作成功', data: null })
    expect(toasts()).toEqual(['blue:设备不存在', 'blue:操作成功'])
    s.onButton()
    await flush()
    expect(toasts().at(-1)).toBe('blue:请扫描设备')
  })

  // A space becomes %20 and a plus sign %2B, so neither can be confused with the other. `#` and
  // `&` must be escaped too, or they would cut the value short. An empty code is still queried.
  it.each([
    ['', '?equipmentCode='],
    ['SB/4 #1&2+', '?equipmentCode=SB%2F4%20%231%262%2B'],
    ['柜.', '?equipmentCode=%E6%9F%9C.'],
  ])('the code %j goes into the query as one component: %s', async (code, search) => {
    const s = await opened({ code: 200, data: null })
    const r = await lookedUp(s, code, REFUSED)
    expect(url(r).pathname).toBe('/produce/equipment/getInfoByCode')
    expect(url(r).search).toBe(search)
  })

  it('applies only the latest look-up: an older reply, or the first query, arriving last is dropped', async () => {
    const s = new L04SheBeiBangDingPageScreenState()
    s.initState()
    const first = await nextRequest(p)
    s.onCodeChanged('S')
    s.onCodeChanged('SB-002')
    await flush()
    // Three queries are open, in sending order; the skipped one is `first`. They are answered
    // newest first, so the two late replies would overwrite SB-002 if they were applied. The
    // refusal among them must not raise a toast either.
    const [, older, latest] = p.pending()
    latest!.reply(OTHER)
    await flush()
    older!.reply(REFUSED)
    first.reply(BOUND)
    await flush()
    expect(rows(s)[0]).toBe('SB-002')
    expect(s.mode).toBe(BIND)
    expect(s.code).toBe('SB-002')
    expect(p.toastsShown).toEqual([])
  })

  it('a second tap while a bind is under way sends nothing; a refused bind keeps the screen for another try', async () => {
    const s = await opened(BOUND)
    await lookedUp(s, 'SB-002', OTHER)
    s.onButton()
    s.onButton()
    await flush()
    // Both taps came before the `flush`, so a second request would have had time to appear here.
    expect(p.pending()).toHaveLength(1)
    p.next().reply({ code: 500, msg: '该设备已被李师傅绑定' })
    await flush()
    expect(toasts()).toEqual(['blue:该设备已被李师傅绑定'])
    expect(closed).toBe(0)
    // The tap sends a request again, which shows that the guard against double taps is released
    // after a refusal. The broken connection that follows adds no toast: the count stays at one.
    s.onButton()
    ;(await nextRequest(p)).failConnection()
    await flush()
    expect(toasts()).toHaveLength(1)
    expect(closed).toBe(0)
    expect(s.mode).toBe(BIND)
  })

  it('a scanned code goes into the field and is looked up; leaving the scanner changes nothing', async () => {
    const s = await opened({ code: 200, data: null })
    p.permissionStatus.set('camera', 'granted')
    // No scan result is queued yet, so this call stands for leaving the scanner without a code.
    await s.openQRScanPage()
    expect(p.pending()).toEqual([])
    p.scanResults.push('SB-002')
    await s.openQRScanPage()
    expect(s.code).toBe('SB-002')
    const r = await nextRequest(p)
    expect(url(r).search).toBe('?equipmentCode=SB-002')
  })
})
