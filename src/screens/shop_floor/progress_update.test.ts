/*
 * Tests the state object of the production-progress screen against a fake platform, with each
 * request answered by hand. `lookedUp` runs one complete look-up by number, while `_tijiao` sends
 * the update and closes the screen on success through the callback that counts in `closed`. The
 * two paths are independent: the update takes the typed number and does not need a found order.
 * The platform and the counter are shared variables, renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest } from '../../../test/fake_platform'
import { ShengChanJinDuGengXinPageScreenState } from '../ShengChanJinDuGengXinPageScreen'
import { signedIn, toastLines } from '../../../test/session'

let p: FakePlatform
let closed: number

/**
 * `userProcess` is left out, which is what makes its value come out as the text 'null'.
 */
const ORDER = `{"code":200,"msg":"操作成功","data":{"produceNo":"SC001","orderName":"城南花园整装","earlyDeliveryDate":"2024-03-25","lastDeliveryDate":"2024-03-30","processName":"开料"}}`

beforeEach(async () => {
  p = fakePlatform()
  closed = 0
  await signedIn('worker')
})

const make = () =>
  new ShengChanJinDuGengXinPageScreenState(() => {
    closed += 1
  })
const toasts = () => toastLines(p)

async function lookedUp(s: ShengChanJinDuGengXinPageScreenState, no: string, reply: string | object) {
  // The promise is kept and awaited only after the reply. Awaiting it here would hang, because the
  // look-up cannot finish before its request is answered.
  const done = s.stockOutList(no)
  const r = await nextRequest(p)
  r.reply(reply)
  await done
  return r
}

describe('production-progress update', () => {
  it('looks the order up by POST and shows its values; a missing member shows "null"', async () => {
    const s = make()
    const r = await lookedUp(s, 'SC001', ORDER)
    expect([r.request.method, new URL(r.request.url).pathname, r.bodyText]).toEqual(['POST', '/b0501UnscheduledProduction/getProduce', '{"produceNo":"SC001"}'])
    expect(s.values).toEqual({
      orderName: '城南花园整装',
      earlyDeliveryDate: '2024-03-25',
      lastDeliveryDate: '2024-03-30',
      processName: '开料',
      userProcess: 'null',
    })
  })

  it.each([
    ['a refusal', { code: 500, msg: '生产单不存在' }, ['blue:生产单不存在']],
    ['a success without an order', { code: 200, msg: '操作成功' }, []],
  ])('%s after a found order empties every value and keeps the number', async (_n, reply, shown) => {
    const s = make()
    s.onNumberChanged('SC001')
    await lookedUp(s, 'SC001', ORDER)
    await lookedUp(s, 'SC001', reply)
    // Empty strings mean that there is no order, while 'null' means that an order was found
    // without that member.
    expect(Object.values(s.values)).toEqual(['', '', '', '', ''])
    expect(s.produceNo).toBe('SC001')
    expect(toasts()).toEqual(shown)
  })

  it('typing sends nothing; "查询" on an empty field sends the empty number', async () => {
    const s = make()
    s.onNumberChanged('SC')
    await flush()
    // `requests` is the full history, so an empty list proves that nothing was sent at all, not
    // just that nothing is pending.
    expect(p.requests).toEqual([])
    const r = await lookedUp(s, '', { code: 500, msg: '请输入生产单号' })
    expect(r.bodyText).toBe('{"produceNo":""}')
  })

  it('the update needs no look-up, sends the typed number and closes on success', async () => {
    const s = make()
    // The spaces at both ends and in the middle must reach the body unchanged: the number is not
    // trimmed.
    s.onNumberChanged(' SC 9 ')
    const done = s._tijiao()
    const r = await nextRequest(p)
    expect([new URL(r.request.url).pathname, r.bodyText]).toEqual(['/b0501UnscheduledProduction/update', '{"produceNo":" SC 9 "}'])
    r.reply({ code: 200, msg: '操作成功' })
    await done
    expect(toasts()).toEqual(['accent:更新成功'])
    expect(closed).toBe(1)
  })

  it('an empty number asks for one and sends nothing; a refused update stays for another try; a second tap meanwhile sends nothing', async () => {
    const s = make()
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请扫描生产单号'])
    expect(p.requests).toEqual([])
    s.onNumberChanged('SC009')
    const first = s._tijiao()
    const second = s._tijiao()
    // No reply has been given yet, so this await can only finish if the second call returns
    // without waiting for the request of the first.
    await second
    await nextRequest(p)
    await flush()
    expect(p.pending()).toHaveLength(1)
    p.next().reply({ code: 500, msg: '该生产单已完成全部工序' })
    await first
    expect(toasts().at(-1)).toBe('blue:该生产单已完成全部工序')
    expect(closed).toBe(0)
    expect(s.produceNo).toBe('SC009')
  })

  it('applies only the latest look-up', async () => {
    const s = make()
    const older = s.stockOutList('SC001')
    const latest = s.stockOutList('SC002')
    await flush()
    const [a, b] = p.pending()
    // The newer look-up is answered first, with a refusal. If the older reply were then applied,
    // `orderName` would be filled from `ORDER`.
    b!.reply({ code: 500, msg: '生产单不存在' })
    await latest
    a!.reply(ORDER)
    // Awaiting the older call also shows that a dropped look-up still resolves.
    await older
    expect(s.values.orderName).toBe('')
    expect(toasts()).toEqual(['blue:生产单不存在'])
  })

  it('a scanned number goes into the field and is looked up', async () => {
    const s = make()
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push('SC001')
    // Returns although the look-up it starts has not been answered; that request is picked up
    // below.
    await s.openQRScanPage()
    expect(s.produceNo).toBe('SC001')
    expect((await nextRequest(p)).bodyText).toBe('{"produceNo":"SC001"}')
  })
})
