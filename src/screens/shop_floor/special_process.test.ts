/*
 * Tests the special-process screen through its state object: a code is looked up, one of the
 * panel's crafts is tapped, and the report sends that craft's id with the code. The choice is held
 * as a name, not as an id or a tile. This explains why tiles of one name are selected together,
 * why a choice outlives a look-up, and why it has to be matched against the current options when
 * reporting. Replies are given by hand on a fake platform that is renewed, together with `closed`,
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { L09TeShuGongYiGuanLiPageScreenState } from '../L09TeShuGongYiGuanLiPageScreen'
import { signedIn, toastLines } from '../../../test/session'

let p: FakePlatform
let closed: number

/**
 * The argument is pasted in behind the last member, so it must bring its own leading comma or be
 * empty. This makes it possible to tell an absent list (`NO_LIST`) from a null one (`NULL_LIST`).
 */
const panel = (craftMarkList: string) =>
  `{"code":200,"msg":"操作成功","data":{"orderCode":"DD007","orderName":"江北整装","customName":"刘女士","deliveryAddressDetail":"浦口区","unitCabinetName":"电视柜","partType":2,"name":"柜门","material":"多层板","color":"白","specifications":"720*450*20","processSequence":"开料→雕花","processName":"雕花"${craftMarkList}}}`
// Two options share a name; the third is reported already.
const CRAFTS = panel(
  `,"craftMarkList":[{"processId":"21","processName":"雕花","reportWorkFlag":false},{"processId":"22","processName":"烤漆","reportWorkFlag":false},{"processId":"23","processName":"雕花","reportWorkFlag":false},{"processId":"24","processName":"拉槽","reportWorkFlag":true}]`,
)
const NO_LIST = panel('')
const NULL_LIST = panel(',"craftMarkList":null')
const OTHER_CRAFTS = panel(
  `,"craftMarkList":[{"processId":"31","processName":"烤漆","reportWorkFlag":false},{"processId":"32","processName":"拉槽","reportWorkFlag":false}]`,
)
const REPORTED_ONLY = panel(`,"craftMarkList":[{"processId":"41","processName":"雕花","reportWorkFlag":true}]`)

beforeEach(async () => {
  p = fakePlatform()
  closed = 0
  await signedIn('worker')
})

const make = () =>
  new L09TeShuGongYiGuanLiPageScreenState(() => {
    closed += 1
  })
const toasts = () => toastLines(p)
/**
 * Writes the grid as short texts: '(已报)' marks an option already reported and '*' a selected one,
 * so '雕花*' is selected and can still be reported.
 */
const names = (s: L09TeShuGongYiGuanLiPageScreenState) =>
  s.options.map((o) => `${o.processName}${o.reportWorkFlag ? '(已报)' : ''}${s.isSelected(o) ? '*' : ''}`)

async function lookedUp(s: L09TeShuGongYiGuanLiPageScreenState, code: string, reply: string | object): Promise<PendingRequest> {
  s.onCodeChanged(code)
  const r = await nextRequest(p)
  r.reply(reply)
  await flush()
  return r
}

function tap(s: L09TeShuGongYiGuanLiPageScreenState, name: string, nth = 0): void {
  // `nth` counts among the options of that name, not across the grid: with `CRAFTS`, 雕花 with 1 is
  // the third tile.
  s.tapOption(s.options.filter((o) => o.processName === name)[nth]!)
}

describe('special-process report', () => {
  it('looks the panel up on every change and shows its rows and craft options', async () => {
    const s = make()
    const r = await lookedUp(s, 'T 1/2', CRAFTS)
    // The space and the slash are escaped, so the code stays a single path segment.
    expect(r.request.url).toBe('http://erp.local:9003/produce/processInfo/barCode/T%201%2F2')
    expect(['orderCode', 'partType', 'specifications', 'processSequence', 'processName'].map((k) => s.value(k))).toEqual([
      'DD007',
      '门板',
      '720*450*20',
      '开料→雕花',
      '雕花',
    ])
    expect(names(s)).toEqual(['雕花', '烤漆', '雕花', '拉槽(已报)'])
  })

  it.each([
    ['no "craftMarkList"', NO_LIST],
    ['a null "craftMarkList"', NULL_LIST],
  ])('a panel with %s shows an empty grid, and reporting asks for a choice', async (_n, reply) => {
    const s = make()
    await lookedUp(s, 'T1', reply)
    expect(s.options).toEqual([])
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请选择特殊工艺'])
  })

  it('a tap chooses, a second tap clears; a reported option cannot be chosen; same-named tiles select together', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    tap(s, '拉槽')
    expect(s.choice).toBe('')
    // Only the second 雕花 is tapped, but both get the star because the selection is compared by
    // name. For the same reason a tap on the first one then clears it.
    tap(s, '雕花', 1)
    expect(names(s)).toEqual(['雕花*', '烤漆', '雕花*', '拉槽(已报)'])
    tap(s, '雕花', 0)
    expect(s.choice).toBe('')
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请选择特殊工艺'])
    // The single request is the look-up; no report went out.
    expect(p.requests).toHaveLength(1)
  })

  it('reports the later of two same-named options and closes', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    tap(s, '雕花')
    const done = s._tijiao()
    const r = await nextRequest(p)
    // The first 雕花 tile, id 21, was tapped, but the name also matches 23 and the last match is
    // sent. The quality report resolves equal names the other way, to the first.
    expect([new URL(r.request.url).pathname, r.bodyText]).toEqual(['/produce/processInfo/add', '{"processId":"23","barCode":"T1"}'])
    r.reply({ code: 200, msg: '操作成功' })
    await done
    expect(toasts()).toEqual(['accent:报工成功'])
    expect(closed).toBe(1)
  })

  it('checks the code first: with neither code nor choice only "请扫描板件码" shows', async () => {
    const s = make()
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请扫描板件码'])
    expect(p.requests).toEqual([])
  })

  it('the choice survives look-ups and counts again when the next panel offers it', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    tap(s, '烤漆')
    // 烤漆 has id 22 on the first panel and 31 on this one. The body below must carry 31, the id of
    // the panel now shown.
    await lookedUp(s, 'T2', OTHER_CRAFTS)
    expect(names(s)).toEqual(['烤漆*', '拉槽'])
    const done = s._tijiao()
    const r = await nextRequest(p)
    expect(r.bodyText).toBe('{"processId":"31","barCode":"T2"}')
    r.reply({ code: 500, msg: '该板件此工序已报工，请勿重复报工' })
    await done
    expect(toasts()).toEqual(['blue:该板件此工序已报工，请勿重复报工'])
    // After a refusal the screen stays open with its code, choice and options, so the report can
    // be sent again without another look-up.
    expect([closed, s.choice, s.code, s.options.length]).toEqual([0, '烤漆', 'T2', 2])
  })

  it.each([
    ['not offered by the new panel', NO_LIST],
    ['offered only as already reported', REPORTED_ONLY],
  ])('a kept choice %s is no choice: nothing is sent', async (_n, next) => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    tap(s, '雕花')
    await lookedUp(s, 'T2', next)
    // The name is still stored, but it finds no option that can be reported: the first case offers
    // none, the second only one that is already reported.
    expect(s.choice).toBe('雕花')
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请选择特殊工艺'])
    // Both requests are look-ups, one for each panel.
    expect(p.requests).toHaveLength(2)
  })

  it('a refused look-up empties the rows and the grid and keeps the code and the choice', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    tap(s, '烤漆')
    await lookedUp(s, 'T9', { code: 500, msg: '板件码不存在：T9' })
    // After a refusal the values are empty strings. The choice is not part of the panel's data and
    // is left alone.
    expect([s.value('orderCode'), s.value('processName'), s.options.length, s.code, s.choice]).toEqual(['', '', 0, 'T9', '烤漆'])
    expect(toasts()).toEqual(['blue:板件码不存在：T9'])
  })

  it('a success without a record empties the screen silently; "." is never looked up', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    await lookedUp(s, 'T1', { code: 200, msg: '操作成功' })
    expect([s.value('orderCode'), s.options.length]).toEqual(['', 0])
    s.onCodeChanged('.')
    await flush()
    // The two requests are the look-ups of T1; the dot added none.
    expect(p.requests).toHaveLength(2)
    expect(p.toastsShown).toEqual([])
  })

  it('applies only the latest look-up; a tap during one keeps the choice; a second report tap sends nothing', async () => {
    const s = make()
    await lookedUp(s, 'T1', CRAFTS)
    s.onCodeChanged('T')
    s.onCodeChanged('T2')
    await nextRequest(p)
    await flush()
    // Both look-ups are still open, so the tap acts on the options of T1. The name it stores then
    // also matches an option of the panel that arrives afterwards.
    tap(s, '烤漆')
    const [older, latest] = p.pending()
    latest!.reply(OTHER_CRAFTS)
    await flush()
    // Applied, this late reply would bring back the four options of `CRAFTS`.
    older!.reply(CRAFTS)
    await flush()
    expect([s.code, ...names(s)]).toEqual(['T2', '烤漆*', '拉槽'])
    const first = s._tijiao()
    // Can only finish here because the second call returns at once; the first has had no reply
    // yet.
    await s._tijiao()
    await nextRequest(p)
    await flush()
    expect(p.pending()).toHaveLength(1)
    // The success code alone is enough to close the screen; this reply has no `msg`.
    p.next().reply({ code: 200 })
    await first
    expect(closed).toBe(1)
  })
})
