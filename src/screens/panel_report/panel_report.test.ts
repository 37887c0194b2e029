/*
 * Drives the states of the four panel work-report screens against a fake platform, without
 * rendering a page. A test starts a look-up, report or scan, takes the resulting request from the
 * fake, answers it by hand and then awaits the method, so the test decides in which order replies
 * arrive. The checks read the state's code and row values, the requests sent and the toasts shown.
 * What depends on the process runs for all four screens; shared behaviour is tested on cutting or
 * drilling, chosen by whether an edit of the code field sends a look-up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { L05KaiLiaoGuanLiPageScreenState } from '../L05KaiLiaoGuanLiPageScreen'
import { L06FengBianGuanLiPageScreenState } from '../L06FengBianGuanLiPageScreen'
import { L07DaKongGuanLiPageScreenState } from '../L07DaKongGuanLiPageScreen'
import { L08QingJieGuanLiPageScreenState } from '../L08QingJieGuanLiPageScreen'
import type { PanelReportState } from './panel_report_state'
import { ReplyError } from '../../base/reply_decoding'
import { signedIn, toastLines } from '../../../test/session'

/**
 * Written out again instead of taken from PANEL_ROWS, so a changed label or order in that table
 * fails here.
 */
const HEAD = ['订单号', '订单名称', '客户', '终端', '柜名', '分类', '名称', '材质', '颜色', '成型尺寸']

/**
 * Holds factories, not states: a test calls make() for a state with an empty field and no running
 * requests. onChange repeats the process's lookUpOnChange, and tail lists the labels after "成型尺寸".
 */
const SCREENS: { name: string; make: () => PanelReportState; processId: string; tail: string[]; onChange: boolean }[] = [
  { name: 'cutting', make: () => new L05KaiLiaoGuanLiPageScreenState(), processId: '1', tail: ['开料长', '开料宽', '厚'], onChange: false },
  { name: 'edge banding', make: () => new L06FengBianGuanLiPageScreenState(), processId: '2', tail: ['封边'], onChange: false },
  { name: 'drilling', make: () => new L07DaKongGuanLiPageScreenState(), processId: '3', tail: ['是否开槽', '开孔'], onChange: true },
  { name: 'cleaning', make: () => new L08QingJieGuanLiPageScreenState(), processId: '4', tail: ['长', '宽', '厚', '面积'], onChange: true },
]
/**
 * On cutting, onCodeChanged only fills the field, so a test can type a code without causing a
 * request. On drilling the same call also starts a look-up.
 */
const cutting = SCREENS[0]!
const drilling = SCREENS[2]!

// A record as the server sends it: a real number with its ".0", a number part type, a missing
// "color", an empty "edge", a boolean.
const PANEL = `{"code":200,"msg":"操作成功","data":{"orderCode":"DD001","orderName":"城南花园整装","customName":"陈先生",
  "deliveryAddressDetail":"南京市江宁区","unitCabinetName":"主卧衣柜","partType":2,"name":"左侧板","material":"颗粒板",
  "specifications":"600*400*18","actualLength":600.0,"actualWidth":400,"thickness":18,"edge":"","hasSlot":true,
  "opening":"铰链孔","area":0.24}}`

/**
 * What PANEL must look like on the card, by label. The length 600.0 keeps its ".0", part type 2 is
 * mapped to "门板", the missing "color" shows as the text "null", and the empty "edge" stays empty.
 * "开料长" and "长" are two labels for the same member, actualLength.
 */
const VALUES: Record<string, string> = {
  订单号: 'DD001',
  订单名称: '城南花园整装',
  客户: '陈先生',
  终端: '南京市江宁区',
  柜名: '主卧衣柜',
  分类: '门板',
  名称: '左侧板',
  材质: '颗粒板',
  颜色: 'null',
  成型尺寸: '600*400*18',
  开料长: '600.0',
  开料宽: '400',
  长: '600.0',
  宽: '400',
  厚: '18',
  封边: '',
  是否开槽: 'true',
  开孔: '铰链孔',
  面积: '0.24',
}

let p: FakePlatform

// p is replaced before each test, so request counts and toasts start from nothing.
beforeEach(async () => {
  p = fakePlatform()
  await signedIn('worker')
})

/** The card as label → value, "板件码" first. */
function card(s: PanelReportState): [string, string][] {
  // Goes through value(), which gives '' for a key that was not filled. A card before its first
  // look-up and a card emptied later therefore compare the same.
  return [['板件码', s.code], ...s.rows.map((r): [string, string] => [r.label, s.value(r.key)])]
}

/**
 * The pathname leaves out host and query but keeps percent-encoding, so expectations are written
 * in encoded form.
 */
const path = (r: PendingRequest) => new URL(r.request.url).pathname
const toasts = () => toastLines(p)

/**
 * Runs one look-up to its end. The promise is held back until the reply is given, because
 * stockOutList waits for that reply; awaiting it first would hang the test. On success the state
 * takes over the code itself, so no typing is needed before.
 */
async function lookedUp(s: PanelReportState, code: string, reply: string | object = PANEL): Promise<void> {
  const done = s.stockOutList(code)
  ;(await nextRequest(p)).reply(reply)
  await done
}

describe.each(SCREENS)('$name screen', ({ make, processId, tail, onChange }) => {
  it('starts empty and fills its rows, in order, from a found panel', async () => {
    const s = make()
    expect(card(s).map(([l]) => l)).toEqual(['板件码', ...HEAD, ...tail])
    expect(card(s).every(([, v]) => v === '')).toBe(true)
    // Nothing was typed here: "P-1" reaches the field because a successful look-up writes the code
    // together with the rows.
    await lookedUp(s, 'P-1')
    expect(card(s)).toEqual([['板件码', 'P-1'], ...[...HEAD, ...tail].map((l) => [l, VALUES[l]])])
  })

  it('reports its own process for the code in the field and empties everything on success', async () => {
    const s = make()
    await lookedUp(s, 'P-1')
    const done = s._tijiao()
    const r = await nextRequest(p)
    // The body is compared as text, so the member order and the quoted process number are part of
    // the check.
    expect([r.request.method, path(r), r.bodyText]).toEqual(['POST', '/produce/processInfo/add', `{"processId":"${processId}","barCode":"P-1"}`])
    // The report sends the token with "Bearer " in front, while the look-up sends the bare token.
    expect(r.header('Authorization')).toBe('Bearer tok-1')
    r.reply({ code: 200, msg: '操作成功' })
    await done
    expect(toasts()).toEqual(['accent:报工成功'])
    expect(card(s).every(([, v]) => v === '')).toBe(true)
  })

  it(onChange ? 'looks up every change of the code field' : 'does not look up while typing', async () => {
    const s = make()
    s.onCodeChanged('P')
    s.onCodeChanged('P-')
    s.onCodeChanged('')
    // The look-ups of onCodeChanged are fired without a promise to await, and the screens that
    // send nothing offer no request to wait for; flush serves both cases.
    await flush()
    const sent = p.requests.map(path)
    // Clearing the field is a change as well, so the look-up for '' is expected last, with a path
    // that ends in the slash.
    expect(sent).toEqual(onChange ? ['/produce/processInfo/barCode/P', '/produce/processInfo/barCode/P-', '/produce/processInfo/barCode/'] : [])
    expect(s.code).toBe('')
  })
})

describe('look-up', () => {
  it('puts the code in the path as one percent-encoded segment', async () => {
    const s = cutting.make()
    const done = s.stockOutList('柜体/A?1% 二#号')
    const r = await nextRequest(p)
    // Left as they are, "/" would split the segment and "?" or "#" would end the path. So "/"
    // becomes %2F, "?" %3F, "%" %25, the space %20 and "#" %23.
    expect(r.request.url).toBe('http://erp.local:9003/produce/processInfo/barCode/%E6%9F%9C%E4%BD%93%2FA%3F1%25%20%E4%BA%8C%23%E5%8F%B7')
    expect(r.request.method).toBe('GET')
    expect(r.header('Authorization')).toBe('tok-1')
    r.reply(PANEL)
    await done
    expect(s.code).toBe('柜体/A?1% 二#号')
  })

  it('"查询" on an empty field asks for the empty code', async () => {
    const s = cutting.make()
    const done = s.stockOutList('')
    expect(path(await nextRequest(p))).toBe('/produce/processInfo/barCode/')
    // The request read above is still pending, so p.next() answers that same one.
    p.next().reply({ code: 500, msg: '请输入板件码' })
    await done
  })

  // Percent-encoding leaves dots alone, and a URL parser resolves "." and ".." as path steps:
  // "barCode/.." would address the parent path. Such a code cannot be sent as a segment, yet it
  // must still outdate the look-up before it.
  it.each(['.', '..'])('sends nothing for the code %j and drops the replies of earlier look-ups', async (code) => {
    const s = drilling.make()
    const earlier = s.stockOutList('P-1')
    const r = await nextRequest(p)
    s.onCodeChanged(code)
    await flush()
    // The one request is the look-up of "P-1", which is still unanswered at this point.
    expect(p.requests).toHaveLength(1)
    r.reply(PANEL)
    await earlier
    expect(s.code).toBe(code)
    expect(s.value('orderCode')).toBe('')
  })

  it.each([
    ['a refusal shows its "msg"', { code: 500, msg: '板件码不存在' }, ['blue:板件码不存在']],
    ['a refusal without a text "msg" shows nothing', { code: 500, msg: 7 }, []],
    ['"code" 200 as text is a refusal', { code: '200', msg: '失败' }, ['blue:失败']],
  ])('%s; the rows empty and the typed code stays', async (_n, reply, shown) => {
    // The first look-up fills the rows, so that their emptying can be seen. Cutting is used
    // because typing "P-2" there sends nothing, which leaves the explicit look-up as the next
    // request.
    const s = cutting.make()
    await lookedUp(s, 'P-1')
    s.onCodeChanged('P-2')
    await lookedUp(s, 'P-2', reply)
    expect(s.code).toBe('P-2')
    expect(
      card(s)
        .slice(1)
        .every(([, v]) => v === ''),
    ).toBe(true)
    expect(toasts()).toEqual(shown)
  })

  // A reply that came but cannot be used counts as a failed connection: the rows of the code before never
  // stand as this code's panel.
  it.each([
    ['a connection failure', (r: PendingRequest) => r.failConnection()],
    ['a reply that is not JSON', (r: PendingRequest) => r.replyRaw('<html>502</html>', 'text/html', 502)],
    ['a reply cut off after its header', (r: PendingRequest) => r.fail(new ReplyError('the reply could not be read to its end'))],
  ])('%s empties the rows without a toast', async (_n, answer) => {
    const s = cutting.make()
    await lookedUp(s, 'P-1')
    s.onCodeChanged('P-2')
    const done = s.stockOutList('P-2')
    // stockOutList leaves the rows alone when getByCode gives null. For the rows to empty, a
    // failed connection has to come back as something other than null that does not count as a
    // success.
    answer(await nextRequest(p))
    await done
    expect([s.code, s.value('orderCode'), toasts()]).toEqual(['P-2', '', []])
  })

  it.each([
    ['"1"', '"1"', '柜体板'],
    ['the number 1', '1', '柜体板'],
    ['"3"', '"3"', ''],
    ['the real 2.0', '2.0', ''],
    ['null', 'null', ''],
  ])('part type %s shows "%s", also right after a carcass panel', async (_n, json, shown) => {
    // The JSON is put into the reply as text, because an object would lose the difference between
    // 2 and 2.0. The real 2.0 has the text form "2.0", which matches neither "1" nor "2", so
    // nothing is shown. Panel "A" shows "柜体板" first, which would expose a value left over from it.
    const s = cutting.make()
    await lookedUp(s, 'A', '{"code":200,"data":{"partType":"1"}}')
    await lookedUp(s, 'B', `{"code":200,"data":{"partType":${json}}}`)
    expect(s.value('partType')).toBe(shown)
  })
})

describe('stale replies', () => {
  it('an older reply arriving last is dropped, so the field keeps the newer code', async () => {
    const s = drilling.make()
    s.onCodeChanged('P')
    s.onCodeChanged('P-2')
    await flush()
    // The pending requests stand in the order they were sent: first belongs to "P", second to
    // "P-2".
    const [first, second] = p.pending()
    second!.reply('{"code":200,"data":{"orderCode":"NEW"}}')
    await flush()
    first!.reply('{"code":200,"data":{"orderCode":"OLD"}}')
    await flush()
    expect([s.code, s.value('orderCode')]).toEqual(['P-2', 'NEW'])
  })

  it('an older refusal arriving last neither empties the rows nor shows its message', async () => {
    const s = drilling.make()
    s.onCodeChanged('X')
    s.onCodeChanged('P-2')
    await flush()
    const [first, second] = p.pending()
    second!.reply(PANEL)
    await flush()
    // Dropping has to happen before the success check, since the refusal branch both empties the
    // rows and shows the message.
    first!.reply({ code: 500, msg: '板件码不存在' })
    await flush()
    expect([s.code, s.value('orderCode'), toasts()]).toEqual(['P-2', 'DD001', []])
  })

  it('replies after the screen closed are dropped; a report reply still shows its toast', async () => {
    const s = cutting.make()
    s.onCodeChanged('P-1')
    const look = s.stockOutList('P-1')
    const report = s._tijiao()
    // Both requests must be out before dispose. The look-up was started first, so it is the first
    // of the two pending.
    await flush()
    s.dispose()
    const [l, r] = p.pending()
    l!.reply({ code: 500, msg: '板件码不存在' })
    r!.reply({ code: 200 })
    await Promise.all([look, report])
    expect(toasts()).toEqual(['accent:报工成功'])
  })
})

describe('report', () => {
  it('an empty field shows "请扫描板件码" and sends nothing; spaces count as a code', async () => {
    const s = cutting.make()
    await s._tijiao()
    expect([p.requests.length, toasts()]).toEqual([0, ['blue:请扫描板件码']])
    // The check compares with '' and does not trim, so two spaces pass it and are sent unchanged.
    s.onCodeChanged('  ')
    const done = s._tijiao()
    ;(await nextRequest(p)).reply({ code: 200 })
    await done
    expect(p.requests[0]!.bodyText).toBe('{"processId":"1","barCode":"  "}')
  })

  it('a typed code that was never looked up is reported as typed', async () => {
    const s = cutting.make()
    // _tijiao reads the code field alone; whether the rows are filled plays no part.
    s.onCodeChanged('未查询的码')
    const done = s._tijiao()
    expect((await nextRequest(p)).bodyText).toBe('{"processId":"1","barCode":"未查询的码"}')
    p.next().reply({ code: 200 })
    await done
  })

  it.each([
    ['a refusal shows its "msg"', (r: PendingRequest) => r.reply({ code: 500, msg: '该板件此工序已报工' }), ['blue:该板件此工序已报工']],
    ['a connection failure shows nothing', (r: PendingRequest) => r.failConnection(), []],
  ])('%s and keeps everything, ready to report again', async (_n, answer, shown) => {
    const s = cutting.make()
    await lookedUp(s, 'P-1')
    const before = card(s)
    const done = s._tijiao()
    answer(await nextRequest(p))
    await done
    expect(card(s)).toEqual(before)
    expect(toasts()).toEqual(shown)
    // Also shows that the busy guard is released after a refusal or a lost connection; otherwise
    // this tap would send nothing and the wait for a request would not end.
    const again = s._tijiao()
    expect((await nextRequest(p)).bodyText).toContain('"barCode":"P-1"')
    p.next().reply({ code: 200 })
    await again
  })

  it('a second tap while the report is on its way sends nothing', async () => {
    const s = cutting.make()
    s.onCodeChanged('P-1')
    const first = s._tijiao()
    await nextRequest(p)
    // This call returns while the first report is still unanswered, so a second tap is dropped and
    // not queued for later.
    await s._tijiao()
    await flush()
    expect(p.requests).toHaveLength(1)
    p.next().reply({ code: 200 })
    await first
    // The success has emptied the field, so a new code is needed before the next report can show
    // that the guard is free again.
    s.onCodeChanged('P-2')
    const next = s._tijiao()
    expect((await nextRequest(p)).bodyText).toContain('"barCode":"P-2"')
    p.next().reply({ code: 200 })
    await next
  })

  it('a success keeps a code entered while the report was on its way', async () => {
    const s = cutting.make()
    await lookedUp(s, 'P-1')
    const done = s._tijiao()
    const r = await nextRequest(p)
    // The report went out with "P-1". When its success arrives the field holds "P-2", so _tijiao
    // returns before clearing anything, though the toast is still shown.
    s.onCodeChanged('P-2')
    const look = s.stockOutList('P-2')
    await flush()
    p.pending()[1]!.reply('{"code":200,"data":{"orderCode":"DD002"}}')
    await look
    r.reply({ code: 200 })
    await done
    expect([s.code, s.value('orderCode'), toasts()]).toEqual(['P-2', 'DD002', ['accent:报工成功']])
  })

  it('a look-up of the reported panel answering after the success does not bring it back', async () => {
    const s = cutting.make()
    s.onCodeChanged('P-1')
    const look = s.stockOutList('P-1')
    const report = s._tijiao()
    await flush()
    const [l, r] = p.pending()
    // The success calls lookups.start(), which makes the running look-up an outdated one. Without
    // that, PANEL would write "P-1" and its rows back into the emptied card.
    r!.reply({ code: 200 })
    await report
    l!.reply(PANEL)
    await look
    expect(card(s).every(([, v]) => v === '')).toBe(true)
  })
})

describe('code scan', () => {
  it.each(SCREENS)('$name: a scanned code goes into the field untrimmed and is looked up once', async ({ make }) => {
    const s = make()
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push(' P-1 ')
    await s.openQRScanPage()
    expect(s.code).toBe(' P-1 ')
    const r = await nextRequest(p)
    expect(path(r)).toBe('/produce/processInfo/barCode/%20P-1%20')
    r.reply(PANEL)
    await flush()
    // One request also on the screens that look up on change: the scan assigns the code directly
    // and does not pass through onCodeChanged, which would send a second look-up.
    expect([p.requests.length, s.value('orderCode')]).toEqual([1, 'DD001'])
    expect(p.scanCalls).toEqual([
      {
        cancelText: '退出',
        flashOnText: '开闪光灯',
        flashOffText: '关闪光灯',
        formats: [],
        useCamera: -1,
        autoEnableFlash: false,
        android: { useAutoFocus: true, aspectTolerance: 0.5 },
      },
    ])
  })

  it.each([
    ['leaving the scanner ("退出")', ''],
    ['a failing scanner', new Error('NotAllowedError: Permission denied')],
  ])('%s changes nothing and sends nothing', async (_n, result) => {
    const s = drilling.make()
    p.permissionStatus.set('camera', 'granted')
    s.onCodeChanged('typed')
    await flush()
    // Typing on drilling has already sent a look-up, so the count is compared with this one and
    // not with zero.
    const sent = p.requests.length
    p.scanResults.push(result)
    await s.openQRScanPage()
    await flush()
    expect([s.code, p.requests.length]).toEqual(['typed', sent])
  })

  it('a scan that ends after the screen closed sends nothing', async () => {
    const s = cutting.make()
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push('P-1')
    const scan = s.openQRScanPage()
    // The scan is under way but not awaited yet, so its result arrives at a state that is already
    // disposed.
    s.dispose()
    await scan
    await flush()
    expect(p.requests).toHaveLength(0)
  })
})
