/*
 * Tests two screens on one fake platform: the order-tracking page, which shows a web page inside
 * the app, and the sales-interaction screen, which looks up arrival notes by number. Before each
 * test the platform is fetched again and a server address is stored, from which the web address
 * and the requests follow. The tracking tests play the web view's part by finishing loads and
 * navigating, then read the commands it received. The interaction tests hold replies back and
 * answer them in a chosen order, and the last one draws the screen to check its fields and cards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, type FakeWebView, flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { LoginInfoStorage, ServerAddress } from '../../database/storage'
import { ReplyError } from '../../base/reply_decoding'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { L12_XiaoShouHuDongPageScreen, L12_XiaoShouHuDongPageScreenState } from '../L12_XiaoShouHuDongPageScreen'
import { L14DingDanGenZongPageScreenState, trackingUrl } from '../L14DingDanGenZongPageScreen'

let p: FakePlatform
beforeEach(async () => {
  p = fakePlatform()
  await new ServerAddress().setServerAddressData('erp.local:9003')
})

const toasts = () => p.toastsShown.map((t) => t.text)

describe('order-tracking page', () => {
  // The port of the stored address is replaced by 9007, or added when there is none. An empty
  // address is not rejected; it leaves the host blank.
  it.each([
    ['erp.local:9003', 'http://erp.local:9007/#/order'],
    ['10.1.2.3', 'http://10.1.2.3:9007/#/order'],
    ['', 'http://:9007/#/order'],
  ])('server address %j opens %s', (address, url) => {
    expect(trackingUrl(address)).toBe(url)
  })

  async function opened(token: string | null): Promise<{ s: L14DingDanGenZongPageScreenState; wv: FakeWebView }> {
    // With null nothing is stored, so the page runs without a login.
    if (token !== null) await new LoginInfoStorage().setPersistentLoginData('sales', 'sales123', token)
    const s = new L14DingDanGenZongPageScreenState()
    s.attach(p.webViews.create(document.createElement('div')))
    await flush()
    const wv = p.webViewsMade[0]!
    expect(wv.url).toBe('http://erp.local:9007/#/order')
    return { s, wv }
  }

  // Without a login the cookie still gets written, with the text "null" as its value.
  it.each([
    ['tok-1', 'tok-1'],
    [null, 'null'],
  ])('after each load hides the footer and the header, then writes the token %j', async (token, value) => {
    const { wv } = await opened(token)
    expect(wv.commands).toEqual([])
    wv.finishLoad('http://erp.local:9007/#/order')
    // A second load must repeat the whole sequence, because what was hidden in the previous
    // document does not carry over to a new one. The order of the commands is checked too.
    wv.finishLoad('http://erp.local:9007/#/order/detail?id=1')
    const once = [
      { type: 'hideFirstByClass', className: 'footer_body' },
      { type: 'hideFirstByClass', className: 'header_body' },
      { type: 'setCookie', name: 'token', value },
    ]
    expect(wv.commands).toEqual([...once, ...once])
  })

  it('back walks the web history while the address has a query, then closes the page', async () => {
    const { s, wv } = await opened('tok-1')
    expect(await s.mayClose()).toBe(true)
    // The "?" comes after the "#", so by URL rules it belongs to the fragment and a parsed address
    // has an empty search part. Detecting this query means looking at the full address text.
    wv.navigate('http://erp.local:9007/#/order/detail?id=1')
    await flush()
    expect(s.back.remembered).toBe('http://erp.local:9007/#/order/detail?id=1')
    // False keeps the page open while the web view steps back. Once the start address is reached,
    // the remembered one is empty and the next back may close the page.
    expect(await s.mayClose()).toBe(false)
    await flush()
    expect(wv.url).toBe('http://erp.local:9007/#/order')
    expect(s.back.remembered).toBe('')
    expect(await s.mayClose()).toBe(true)
  })
})

describe('sales-interaction screen', () => {
  // Builds a found note with n materials whose quantities count up from 5, so n = 3 gives 5, 6 and
  // 7. The codes carry the note's number, which lets the drawn test tell the cards of two notes
  // apart.
  const NOTE = (no: string, n: number) => ({
    code: 200,
    data: {
      numberResult: { purchaseTypes: n },
      materialResultList: Array.from({ length: n }, (_, i) => ({
        materialCode: `${no}-${i}`,
        materialName: `物料${i}`,
        arrivalQty: 5 + i,
        mainUnit: '张',
        deputyUnit: '平方',
      })),
    },
  })

  async function lookUp(s: L12_XiaoShouHuDongPageScreenState, text: string): Promise<PendingRequest> {
    s.onSearchChanged(text)
    // With an earlier lookup still unanswered, this may pick up that older request. The flush
    // gives the new one time to be sent, and the last pending request is then the one returned.
    const r = p.pending().at(-1) ?? (await nextRequest(p))
    await flush()
    return p.pending().at(-1) ?? r
  }

  it('asks for the location tree at start and shows its refusal', async () => {
    const s = new L12_XiaoShouHuDongPageScreenState()
    s.initState()
    const r = await nextRequest(p)
    expect([r.request.method, new URL(r.request.url).pathname, r.bodyText]).toEqual(['POST', '/warehouse/location/treeList', '{}'])
    r.reply({ code: 500, msg: '库位加载失败' })
    await flush()
    expect(toasts()).toEqual(['库位加载失败'])
  })

  it('every edit looks the whole text up; only the newest reply fills the page', async () => {
    // initState is not called, so no location-tree request mixes with the lookups.
    const s = new L12_XiaoShouHuDongPageScreenState()
    const first = await lookUp(s, 'C')
    const second = await lookUp(s, 'CG')
    expect([first.bodyText, second.bodyText]).toEqual(['{"purchaseArrivalNo":"C"}', '{"purchaseArrivalNo":"CG"}'])
    // The reply for "CG" comes first and the one for "C" last. The late reply with its single
    // material must not replace the three already shown.
    second.reply(NOTE('CG', 3))
    await flush()
    first.reply(NOTE('C', 1))
    await flush()
    expect(s.countText).toBe('3')
    expect(s.materials).toHaveLength(3)
    expect(s.quantities).toEqual(['5', '6', '7'])
    expect(s.unitFlags).toEqual(['true', 'true', 'true'])
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '到货单不存在' }), ['到货单不存在']],
    ['a lost connection', (r: PendingRequest) => r.failConnection(), []],
    ['a reply that is not JSON', (r: PendingRequest) => r.replyRaw('{"code":200,"data":', 'application/json'), []],
    ['a reply cut off after its header', (r: PendingRequest) => r.fail(new ReplyError('the reply could not be read to its end')), []],
  ])('%s after a found note clears the materials and the count', async (_n, answer, shown) => {
    const s = new L12_XiaoShouHuDongPageScreenState()
    ;(await lookUp(s, 'CG1')).reply(NOTE('CG1', 2))
    await flush()
    answer(await lookUp(s, 'CG12'))
    await flush()
    // The note found before must vanish entirely: materials go back to null, not to an empty list,
    // and both per-material lists are emptied with them.
    expect([s.materials, s.quantities, s.unitFlags, s.countText]).toEqual([null, [], [], ''])
    expect(toasts()).toEqual(shown)
  })

  it('"查询" scans behind the camera gate and looks the code up', async () => {
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push('CG-7')
    const s = new L12_XiaoShouHuDongPageScreenState()
    const scanning = s.openQRScanPage()
    const r = await nextRequest(p)
    expect(s.searchText).toBe('CG-7')
    expect(r.bodyText).toBe('{"purchaseArrivalNo":"CG-7"}')
    r.reply(NOTE('CG-7', 1))
    await scanning
    // An empty scan result must neither start a lookup nor overwrite the text of the previous
    // scan.
    p.scanResults.push('')
    await s.openQRScanPage()
    expect(p.pending()).toEqual([])
    expect(s.searchText).toBe('CG-7')
  })

  it('the two fields show one text, and a new note makes its cards afresh', async () => {
    render(<NavigatorHost />)
    act(() => {
      void Navigator.push(() => <L12_XiaoShouHuDongPageScreen />)
    })
    // The drawn screen runs its start-up, so the location-tree request has to be answered before
    // the first lookup. The replies sit inside act so that React applies the resulting updates
    // before the checks.
    await act(async () => {
      ;(await nextRequest(p)).reply({ code: 200, rows: [] })
    })
    const name = screen.getByTestId('interaction-name') as HTMLInputElement
    const person = screen.getByTestId('interaction-person') as HTMLInputElement
    // Typing in either field must update the other; the second lookup below goes the opposite way,
    // from name to person.
    fireEvent.change(person, { target: { value: 'CG2' } })
    expect(name.value).toBe('CG2')
    await act(async () => {
      ;(await nextRequest(p)).reply(NOTE('A', 2))
      await flush()
    })
    expect(screen.getByTestId('interaction-count').textContent).toBe('2')
    expect(screen.getAllByText(/物料编码:A-/).map((e) => e.textContent)).toHaveLength(2)
    fireEvent.change(name, { target: { value: 'CG3' } })
    expect(person.value).toBe('CG3')
    await act(async () => {
      ;(await nextRequest(p)).reply(NOTE('B', 1))
      await flush()
    })
    // Cards of note A must be gone, including the one at position 0, where note B now has its own.
    expect(screen.queryAllByText(/物料编码:A-/)).toHaveLength(0)
    expect(screen.getAllByText(/物料编码:B-/)).toHaveLength(1)
  })
})
