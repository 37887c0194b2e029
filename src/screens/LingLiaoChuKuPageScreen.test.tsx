/*
 * Exercises the material-issue state through its methods, without drawing the screen. A fake
 * platform holds each request until the test answers it, which lets a test act while a reply is
 * outstanding. Most cases first load an order through a shared look-up helper, then change
 * quantities or the number field and submit. They check the request bodies, the toasts, the dialog
 * on the navigator's stack and whether the screen was closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../test/fake_platform'
import { Navigator } from '../widgets/navigator'
import { LingLiaoChuKuPageScreenState } from './LingLiaoChuKuPageScreen'
import { signedIn, toastLines } from '../../test/session'

/**
 * Set again before each test; the helpers below read it when called, so they work on the current
 * platform.
 */
let p: FakePlatform

beforeEach(async () => {
  p = fakePlatform()
  await signedIn('clerk')
})

const path = (r: PendingRequest) => new URL(r.request.url).pathname
/**
 * A request without a body gives null, because the text 'null' is parsed in its place.
 */
const body = (r: PendingRequest) => JSON.parse(r.bodyText ?? 'null')
const toasts = () => toastLines(p)
const sup = (id: string) => `{"supplierName":"供${id}","id":"${id}"}`
/**
 * The amount is passed as text and the reply is written as raw JSON, because an object turned into
 * JSON would lose the decimal form: 100.0 would become 100.
 */
const row = (s: string, w: string, amount: string) =>
  `{"supplierId":"${s}","supplierName":"供${s}","warehouseId":"${w}","warehouseLocationName":"${w}号位","stockInAmount":${amount}}`

// Covered (stock 20 for 5), short (stock 3 for 10), covered real 12.0; then no supplier at all.
const ORDER = `{"code":200,"data":{"materialResultList":[
  {"materialId":"M1","materialName":"暖白颗粒板","supplierList":[${sup('S1')}],"stockQtyList":[${row('S1', 'W1', '20')}],"locationList":[],"waitOutAmount":5},
  {"materialId":"M2","materialName":"饰面板","materialLength":2440,"materialWidth":1220,"materialHeight":18,"supplierList":[${sup('S1')}],"stockQtyList":[${row('S1', 'W2', '3')}],"locationList":[],"waitOutAmount":10},
  {"materialId":"M3","supplierList":[${sup('S9')}],"stockQtyList":[${row('S9', 'W3', '100.0')}],"locationList":[],"waitOutAmount":12.0}]}}`
/**
 * A material with neither suppliers nor stock, for the defaults when there is nothing to choose
 * from.
 */
const BARE = `{"code":200,"data":{"materialResultList":[{"materialId":"P3","waitOutAmount":4}]}}`

function screen() {
  const s = new LingLiaoChuKuPageScreenState()
  // Stands in for the route's pop, so a test can tell whether the screen would have closed.
  s.closeScreen = vi.fn()
  return s
}

/**
 * Types the number, taps the query and answers it. The flush lets the reply reach the state before
 * the test goes on.
 */
async function lookedUp(s: LingLiaoChuKuPageScreenState, text: string, reply: string | object) {
  s.onProduceNoChanged(text)
  s._chaxun()
  const r = await nextRequest(p)
  expect([path(r), body(r)]).toEqual(['/warehouse/out/stockOutList', { produceNo: text }])
  r.reply(reply)
  await flush()
}

/**
 * Undefined when the stack is empty, which is how the tests see that no dialog is open.
 */
const top = () => Navigator.stack.at(-1)?.options.name

describe('material issue: look-ups', () => {
  it('fills the four lists with the default choice and quantity of each material', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    // M1 needs 5 of 20 in stock and gets 5; M2 needs 10 but only 3 are there, so it gets 3.0; M3
    // keeps 12.0 as received.
    expect([s.quantities, s.unitFlags, s.supplierIds, s.warehouseIds]).toEqual([
      ['5', '3.0', '12.0'],
      ['true', 'true', 'true'],
      ['S1', 'S1', 'S9'],
      ['W1', 'W2', 'W3'],
    ])
    // The second order has one material, so lists of one entry show that the first order's three
    // were replaced and not added to.
    await lookedUp(s, 'P', BARE)
    expect([s.quantities, s.supplierIds, s.warehouseIds]).toEqual([['0.0'], [''], ['']])
  })

  it('does not look up while typing; "查询" with an empty field asks the server', async () => {
    const s = screen()
    s.onProduceNoChanged('SC')
    await flush()
    expect(p.pending()).toEqual([])
    await lookedUp(s, '', { code: 500, msg: '请输入生产单号' })
    expect([s.materials, toasts()]).toEqual([null, ['blue:请输入生产单号']])
  })

  it('empties the area when a scan starts and keeps it empty when the scanner is left, even if an earlier reply comes', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    // This second look-up is left unanswered, to give a reply that arrives after the scan.
    s._chaxun()
    const late = await nextRequest(p)
    p.permissionStatus.set('camera', 'granted')
    const scan = s.openQRScanPage()
    // Checked before the scan is awaited: the area has to be empty at once, not when the scanner
    // closes.
    expect(s.materials).toBeNull()
    await scan
    // The reply is a valid order, so only its being outdated can keep the lists empty.
    late.reply(ORDER)
    await flush()
    expect([s.materials, s.quantities]).toEqual([null, []])
  })

  it('writes a scanned number into the field and looks it up', async () => {
    const s = screen()
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push('SC-001')
    await s.openQRScanPage()
    const r = await nextRequest(p)
    expect([s.produceNo, body(r)]).toEqual(['SC-001', { produceNo: 'SC-001' }])
  })
})

describe('material issue: submit', () => {
  it.each([
    ['an empty field', '', null, '请扫描生产单号'],
    ['materials of another number than the field holds', 'SC-002', ORDER, '请扫描生产单号'],
    ['no materials', 'SC-001', '{"code":200,"data":{}}', '请填写出库数量'],
    ['every quantity emptied', 'SC-001', ORDER, '请填写出库数量'],
  ])('with %s shows its message and sends nothing', async (name, field, reply, message) => {
    const s = screen()
    // Without a reply no look-up is made, and the materials stay null.
    if (reply) await lookedUp(s, 'SC-001', reply)
    if (name.startsWith('every')) s.quantities.fill('')
    // Set after the look-up, so in the second case the field holds SC-002 while the materials
    // belong to SC-001.
    s.onProduceNoChanged(field)
    await s._tijiao()
    expect(toasts()).toEqual([`blue:${message}`])
    expect(p.pending()).toEqual([])
  })

  it('issues at once when nothing falls short, and closes', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    // M2 is the only short material; emptying its quantity leaves it out of the issue and so
    // avoids the dialog.
    s.quantities[1] = ''
    // Equal to the needed 12.0 but written differently, to show that the typed text is sent
    // unchanged.
    s.quantities[2] = '12.00'
    const done = s._tijiao()
    const r = await nextRequest(p)
    expect(path(r)).toBe('/warehouse/out/add')
    // Compared as text, so the order of the keys and the quotes around the quantities count too.
    expect(r.bodyText).toBe(
      '{"outApplyNo":"SC-001","stockOutType":"1","stockOutList":[' +
        '{"materialId":"M1","outQty":"5","supplierId":"S1","warehouseId":"W1","clientType":0,"mainUnitFlag":"true"},' +
        '{"materialId":"M3","outQty":"12.00","supplierId":"S9","warehouseId":"W3","clientType":0,"mainUnitFlag":"true"}]}',
    )
    r.reply({ code: 200 })
    await done
    expect(toasts()).toEqual(['accent:出库成功'])
    expect(s.closeScreen).toHaveBeenCalledOnce()
  })

  it('asks first for a short quantity; "取消" sends nothing, "确定" sends every item once', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    // The call ends while the dialog is still open; the issue waits for the confirmation.
    await s._tijiao()
    expect(top()).toBe('partial-dialog')
    expect(p.pending()).toEqual([])
    Navigator.pop()
    await flush()
    // Cleared when the dialog closes; if it were left, the next submit would do nothing.
    expect(s.pendingIssue).toBeNull()

    await s._tijiao()
    const confirmed = s._queren()
    const r = await nextRequest(p)
    // Neither a second confirmation nor another submit may add a request while the first is
    // unanswered.
    await s._queren()
    await s._tijiao()
    await flush()
    expect(p.pending()).toEqual([r])
    expect(body(r).stockOutList.map((i: { materialId: string }) => i.materialId)).toEqual(['M1', 'M2', 'M3'])
    r.reply({ code: 200 })
    await confirmed
    expect(top()).toBeUndefined()
    expect(s.closeScreen).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['accent:出库成功'])
  })

  it('"确定" issues to the number whose materials the dialog lists, though the field changed while it was open', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    await s._tijiao()
    // The items were listed for SC-001, so that number has to be sent with them in spite of the
    // new text.
    s.onProduceNoChanged('SC-002')
    const confirmed = s._queren()
    const r = await nextRequest(p)
    expect([body(r).outApplyNo, body(r).stockOutList.length]).toEqual(['SC-001', 3])
    r.reply({ code: 200 })
    await confirmed
  })

  // Each row gives the answer to the request, the dialog expected afterwards and the toasts;
  // undefined means that the dialog has closed.
  it.each([
    ['a refusal closes the dialog and shows the msg', (r: PendingRequest) => r.reply({ code: 500, msg: '库存不足' }), undefined, ['blue:库存不足']],
    ['a failed connection keeps the dialog for another try', (r: PendingRequest) => r.failConnection(), 'partial-dialog', []],
  ])('after "确定", %s; the screen stays', async (_n, answer, dialog, shown) => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    await s._tijiao()
    const confirmed = s._queren()
    answer(await nextRequest(p))
    await confirmed
    expect(top()).toBe(dialog)
    expect(toasts()).toEqual(shown)
    expect(s.closeScreen).not.toHaveBeenCalled()
    // The quantities survive both failures, so the user can try again without entering them anew.
    expect(s.quantities).toEqual(['5', '3.0', '12.0'])
  })

  it('sends one issue for a second tap while the first is under way', async () => {
    const s = screen()
    await lookedUp(s, 'SC-001', ORDER)
    // With the full 10 needed, M2 no longer counts as partial although the stock is 3, so the
    // request goes out without a dialog.
    s.quantities[1] = '10'
    const first = s._tijiao()
    const r = await nextRequest(p)
    await s._tijiao()
    await flush()
    expect(p.pending()).toEqual([r])
    r.reply({ code: 500, msg: '库存不足' })
    await first
    expect(toasts()).toEqual(['blue:库存不足'])
  })
})
