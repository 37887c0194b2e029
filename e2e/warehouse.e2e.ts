/*
 * Drives the purchase-receipt and material-issue screens as the warehouse clerk and compares what
 * they show with what reached the server. open brings a new session to one screen with its toasts
 * recorded; the tests then act on cards, the location tree and dialogs. Two views of the server
 * back the assertions: its request log tells what was sent, and booked tells what was stored.
 * Injected delays and refusals create the late replies, double taps and dropped connections. The
 * server is shared, so it is reset before each test.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  type AppSession,
  expectToast,
  newSession,
  openAndSignIn,
  openModule,
  recordToasts,
  replyReceived,
  server,
  toastsShown,
  USERS,
  useBrowser,
} from './harness'

// Purchase receipt and material issue against the stand-in: look-ups, the location tree, validation,
// the partial-issue confirmation, double taps and failures.

const { browser } = useBrowser()
/**
 * The same paths select the requests to disturb and the log entries to count, so a fault and its
 * check cannot drift apart.
 */
const LOOKUP = '/warehouse/in/listByArrival'
const RECEIPT = '/warehouse/in/add'
const ISSUE = '/warehouse/out/add'

/**
 * Just the part of the server's data that these tests read. Lines are left loosely typed, and
 * quantities are compared as text, since "12.0" and "12" must stay distinct.
 */
interface Booked {
  warehouse: {
    receipts: { inApplyNo: string; supplierId: string; details: Record<string, unknown>[] }[]
    issues: { outApplyNo: string; items: Record<string, unknown>[] }[]
  }
}
/**
 * Reads the data anew on each call, so call it after the success toast; earlier, the booking may
 * not be stored yet.
 */
const booked = async () => (await server.db<Booked>()).warehouse

beforeEach(async () => {
  // Tests compare whole lists of bookings and requests, so leftovers of an earlier test would
  // break them.
  await server.reset()
})

/**
 * Toast recording starts before the sign-in, so the recorded list covers the whole visit. The
 * session is returned rather than the page alone because the pull-to-refresh test also needs its
 * context.
 */
async function open(tile: '采购入库' | '领料出库'): Promise<AppSession> {
  const s = await newSession(browser())
  await recordToasts(s)
  await openAndSignIn(s, USERS.clerk)
  await openModule(s.page, tile)
  await s.page.getByTestId(tile === '采购入库' ? 'caigouruku-screen' : 'lingliaochuku-screen').waitFor()
  return s
}

const cards = (page: Page, kind: 'receipt' | 'issue') => page.getByTestId(`${kind}-card`)
const qty = (card: Locator) => card.getByTestId('qty')
const mainMenuShown = (page: Page) => page.getByTestId('menu-tile').first().waitFor()

/** Opens "库位选择" and chooses the first node with this caption among the rows in view. */
async function chooseLocation(page: Page, caption: string): Promise<void> {
  await page.getByTestId('location-button').click()
  // hasText matches part of a caption, so several nodes can fit; the first in document order is
  // taken.
  await page.getByTestId('tree-caption').filter({ hasText: caption }).first().click()
  // The dialog must be gone before the caller goes on, or it could still cover what is tapped
  // next.
  await page.getByTestId('location-dialog').waitFor({ state: 'detached' })
}

describe('purchase receipt', () => {
  it('looks up every keystroke, keeps the latest reply although an older one comes later, and books it', async () => {
    const { page } = await open('采购入库')
    // The reply to "A" arrives after the one to "A12".
    await server.fault({ kind: 'delay', path: LOOKUP, count: 1, delayMs: 1500 })
    // The wait is set up before typing, since a reply that came before it would be missed. The
    // body is matched as well as the path, because the three look-ups share one address.
    const late = replyReceived(page, (r) => r.url().endsWith(LOOKUP) && r.postDataJSON()?.purchaseArrivalNo === 'A')
    // With 80 ms between keys, "A12" is complete long before the 1500 ms delay on "A" runs out,
    // which makes the replies come in the wrong order.
    await page.getByPlaceholder('请输入到货单号').pressSequentially('A12', { delay: 80 })
    await expect.poll(async () => (await server.requests(LOOKUP)).map((r) => JSON.parse(r.body).purchaseArrivalNo)).toEqual(['A', 'A1', 'A12'])
    await expect.poll(() => cards(page, 'receipt').count()).toBe(3)
    await late
    // Repeats the check above on purpose: the first shows that the reply to "A12" was drawn, this
    // one that the older reply did not replace it.
    expect(await cards(page, 'receipt').count()).toBe(3)
    expect(await cards(page, 'receipt').first().textContent()).toContain('暖白颗粒板')
    // A real 12.0 keeps its point; an integer 12 has none.
    expect(await qty(cards(page, 'receipt').nth(0)).inputValue()).toBe('12.0')
    expect(await qty(cards(page, 'receipt').nth(1)).inputValue()).toBe('12')
    expect(await cards(page, 'receipt').nth(1).textContent()).toContain('物料编码:880012')

    await chooseLocation(page, '1号位')
    expect(await page.getByTestId('location-button').textContent()).toBe('1号位')
    await page.getByTestId('submit').click()
    await expectToast(page, '入库成功')
    await mainMenuShown(page)
    // The late reply's refusal never showed (that of "A1" may have, before "2" was typed), and the
    // booking, sent well after that reply, holds A12's materials.
    expect((await toastsShown(page)).filter((t) => t !== '未查询到到货单: A1')).toEqual(['入库成功'])
    const { receipts } = await booked()
    // The one chosen location goes to each material, and the quantities arrive as the text shown:
    // turned into numbers, "12.0" and "12" would be the same.
    expect(receipts.map((r) => [r.inApplyNo, r.details.map((d) => [d.materialId, d.warehouseId, d.inQty])])).toEqual([
      [
        'A12',
        [
          ['RA12-1', 'L1-1-1-1-1', '12.0'],
          ['RA12-2', 'L1-1-1-1-1', '12'],
          ['RA12-3', 'L1-1-1-1-1', '8.25'],
        ],
      ],
    ])
  })

  it('opens the tree of thousands of locations, collapses and expands it, and keeps nodes without an id from being chosen', async () => {
    const { page } = await open('采购入库')
    await page.getByTestId('location-button').click()
    const tree = page.getByTestId('tree-view')
    await expect.poll(() => tree.getAttribute('data-rows')).toBe('3146')
    // The tree counts 3146 rows but draws fewer than 80 nodes, so a node far from the scroll
    // position is not on the page at all.
    expect(await page.getByTestId('tree-node').count()).toBeLessThan(80)
    // Five levels shown; the sixth is not.
    expect(await page.locator('[data-testid="tree-node"][data-depth="5"]').count()).toBeGreaterThan(0)
    expect(await page.getByText('第六级库位').count()).toBe(0)

    const toggle = page.getByTestId('tree-toggle').first()
    // A tap redraws the tree in the next frame: wait for it rather than read the row count at once.
    await toggle.click()
    // Collapsing the first node hides the 787 rows beneath it and leaves 2359; opening it must
    // bring back the full count.
    await expect.poll(() => tree.getAttribute('data-rows')).toBe(String(3146 - 787))
    await toggle.click()
    await expect.poll(() => tree.getAttribute('data-rows')).toBe('3146')

    // The zone without an id, far down the first warehouse.
    await tree.evaluate((el) => {
      // The zone has to be scrolled near before it can be found; 780 × 44 is 34,320 px down.
      el.scrollTop = 780 * 44
    })
    const noId = page.getByTestId('tree-caption').filter({ hasText: '未编号区' })
    // isDisabled reads the state the moment the node exists, so the redraw after the scroll is
    // awaited first.
    await noId.waitFor()
    expect(await noId.isDisabled()).toBe(true)
    await page.getByTestId('tree-caption').filter({ hasText: '临时货架' }).click()
    expect(await page.getByTestId('location-button').textContent()).toBe('临时货架')

    // Closing the dialog without a choice keeps the earlier one.
    await page.getByTestId('location-button').click()
    // Masks can be stacked, and the last one belongs to the dialog opened latest. The click goes
    // to a corner because the dialog may cover the mask's centre.
    await page
      .getByTestId('route-mask')
      .last()
      .click({ position: { x: 5, y: 5 } })
    await page.getByTestId('location-dialog').waitFor({ state: 'detached' })
    expect(await page.getByTestId('location-button').textContent()).toBe('临时货架')
  })

  it('checks location, then quantities, in that order, and books nothing until both are there', async () => {
    const { page } = await open('采购入库')
    const submit = page.getByTestId('submit')
    // Location and quantities are both missing here, so the location message shows which is
    // checked first.
    await submit.click()
    await expectToast(page, '请选择库位')
    await chooseLocation(page, '2号位')
    // No card is listed yet: an empty list counts as missing quantities, not as nothing to check.
    await submit.click()
    await expectToast(page, '请填写入库数量')
    await page.getByPlaceholder('请输入到货单号').fill('DH-2024-0001')
    await expect.poll(() => cards(page, 'receipt').count()).toBe(2)
    // One blank quantity out of two is enough to stop the booking.
    await qty(cards(page, 'receipt').nth(1)).fill('')
    await submit.click()
    await expectToast(page, '请填写入库数量')
    // The filter keeps two decimals.
    await qty(cards(page, 'receipt').nth(1)).pressSequentially('1.507')
    // Typed key by key, the text reaches "1.50" and the "7" is then refused. The value is cut, not
    // rounded, which would give 1.51.
    expect(await qty(cards(page, 'receipt').nth(1)).inputValue()).toBe('1.50')
    // Covers the three refused submits above: they were stopped in the client and never reached
    // the server.
    expect(await server.requests(RECEIPT)).toEqual([])
  })

  it('shows "入库失败" with the server unreachable and keeps the inputs; a double tap then books once', async () => {
    const { page } = await open('采购入库')
    await page.getByPlaceholder('请输入到货单号').fill('DH-2024-0002')
    await expect.poll(() => cards(page, 'receipt').count()).toBe(1)
    await qty(cards(page, 'receipt').first()).fill('45')
    await cards(page, 'receipt').first().getByTestId('unit-main').check()
    await chooseLocation(page, '3号位')
    // Switched off: every connection is dropped (the browser retries a dropped one by itself).
    await server.fault({ kind: 'refuse', path: RECEIPT, count: -1 })
    await page.getByTestId('submit').click()
    await expectToast(page, '入库失败')
    await server.clearFaults()
    expect(await page.getByPlaceholder('请输入到货单号').inputValue()).toBe('DH-2024-0002')
    expect(await qty(cards(page, 'receipt').first()).inputValue()).toBe('45')
    expect(await page.getByTestId('location-button').textContent()).toBe('3号位')

    // Dropped tries may be logged more than once because the browser repeats them, so the count is
    // read here instead of assumed. If 2 were logged, the final check expects 3.
    const tries = (await server.requests(RECEIPT)).length
    // Keeps the first booking under way while the second tap of the double click lands; a quick
    // reply could leave the screen first and prove nothing.
    await server.fault({ kind: 'delay', path: RECEIPT, count: 1, delayMs: 800 })
    await page.getByTestId('submit').dblclick()
    await expectToast(page, '入库成功')
    await mainMenuShown(page)
    expect((await booked()).receipts.map((r) => [r.inApplyNo, r.details[0]!.inQty])).toEqual([['DH-2024-0002', '45']])
    expect(await server.requests(RECEIPT)).toHaveLength(tries + 1)
  })

  it('holds the pull-to-refresh spinner for a second and changes nothing', async () => {
    const s = await open('采购入库')
    const { page } = s
    await page.getByPlaceholder('请输入到货单号').fill('DH-2024-0001')
    await expect.poll(() => cards(page, 'receipt').count()).toBe(2)
    await qty(cards(page, 'receipt').first()).fill('7')
    const lookups = (await server.requests(LOOKUP)).length
    // Playwright's touchscreen offers taps but no drags, so the pull is sent as raw touch events
    // over the DevTools protocol, which needs a Chromium browser.
    const cdp = await s.context.newCDPSession(page)
    const box = (await cards(page, 'receipt').first().boundingBox())!
    const x = box.x + box.width / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
    // Moves down in 15 px steps, from 35 to about 305 px below the card's top, with roughly a
    // frame between steps so that the page sees a drag and not a jump.
    for (let y = box.y + 35; y < box.y + 320; y += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const list = page.getByTestId('receipt-list')
    await expect.poll(() => list.getAttribute('data-loading')).toBe('true')
    const started = Date.now()
    await expect.poll(() => list.getAttribute('data-loading'), { timeout: 3000 }).toBe('false')
    // The clock starts when the poll notices the spinner, a little after it appeared, so the bound
    // is 700 ms and not the full second.
    expect(Date.now() - started).toBeGreaterThan(700)
    expect(await qty(cards(page, 'receipt').first()).inputValue()).toBe('7')
    // Together with the kept "7", an unchanged look-up count shows that the pull fetched nothing
    // anew.
    expect(await server.requests(LOOKUP)).toHaveLength(lookups)
  })
})

describe('material issue', () => {
  // Waits for the expected number of cards, so that callers can address them by position straight
  // away.
  async function query(page: Page, no: string, count: number): Promise<void> {
    await page.getByPlaceholder('请输入生产单号').fill(no)
    await page.getByTestId('query').click()
    await expect.poll(() => cards(page, 'issue').count()).toBe(count)
  }

  it('asks before a partial issue; "取消" sends nothing; "确定" tapped twice issues every item once', async () => {
    const { page } = await open('领料出库')
    await query(page, 'SC-001', 3)
    expect(await Promise.all([0, 1, 2].map((i) => qty(cards(page, 'issue').nth(i)).inputValue()))).toEqual(['5', '3.0', '12.0'])
    expect(await cards(page, 'issue').nth(2).textContent()).toContain('待出库数量:12.0')
    await page.getByTestId('submit').click()
    const dialog = page.getByTestId('partial-dialog')
    await dialog.waitFor()
    // One of the three items is partial and it alone is listed, yet confirming issues all three.
    // The texts run together because textContent puts no space between elements.
    expect(await dialog.getByTestId('partial-row').allTextContents()).toEqual(['物料: 胡桃木饰面板No.2规格(长X宽X厚): 2440x1220x18出库数量: 3.0'])
    await dialog.getByTestId('partial-cancel').click()
    await dialog.waitFor({ state: 'detached' })
    expect(await server.requests(ISSUE)).toEqual([])

    await page.getByTestId('submit').click()
    // Set after the submit tap, which merely opens the dialog; the request to be delayed is sent
    // by the confirmation.
    await server.fault({ kind: 'delay', path: ISSUE, count: 1, delayMs: 800 })
    await dialog.getByTestId('partial-confirm').dblclick()
    await expectToast(page, '出库成功')
    await mainMenuShown(page)
    expect(await page.getByTestId('partial-dialog').count()).toBe(0)
    const { issues } = await booked()
    // One entry with three items proves that the double tap did not issue twice. Each item carries
    // its own supplier and location, unlike a receipt with its single location.
    expect(issues.map((i) => [i.outApplyNo, i.items.map((x) => [x.materialId, x.outQty, x.supplierId, x.warehouseId])])).toEqual([
      [
        'SC-001',
        [
          ['M1', '5', 'S01', 'L1-1-1-1-1'],
          ['M2', '3.0', 'S01', 'L1-1-1-1-2'],
          ['M3', '12.0', 'S09', 'L3-1-1-1-1'],
        ],
      ],
    ])
  })

  it('issues what each card shows after supplier and location choices, and nothing for an emptied quantity', async () => {
    const { page } = await open('领料出库')
    await query(page, 'SC-002', 3)
    const first = cards(page, 'issue').first()
    // No stock row for the first supplier: no location, stock 0.0.
    expect(await first.getByTestId('location').inputValue()).toBe('')
    expect(await first.getByTestId('stock').textContent()).toBe('在库数量:0.0')
    // The second of two suppliers with the same name.
    await first.getByTestId('supplier').selectOption('2')
    // The two suppliers share a name, so the option is picked by value; a caption would not tell
    // them apart. The stock shown follows the choice.
    expect(await first.getByTestId('stock').textContent()).toBe('在库数量:30.0')
    await first.getByTestId('location').selectOption('2')
    expect(await first.getByTestId('stock').textContent()).toBe('在库数量:4.5')
    await qty(first).fill('4.5')
    // No suppliers: no drop-downs.
    expect(await cards(page, 'issue').nth(1).getByTestId('supplier').count()).toBe(0)
    // An emptied quantity leaves the item out here, whereas on a receipt it blocks the submit. It
    // does not appear in the dialog either, and the booking goes from N1 straight to N3.
    await qty(cards(page, 'issue').nth(1)).fill('')
    await page.getByTestId('submit').click()
    const dialog = page.getByTestId('partial-dialog')
    await dialog.waitFor()
    expect(await dialog.getByTestId('partial-row').count()).toBe(1)
    expect(await dialog.getByTestId('partial-row').textContent()).toContain('No.1')
    await dialog.getByTestId('partial-confirm').click()
    await expectToast(page, '出库成功')
    const { issues } = await booked()
    expect(issues[0]!.items.map((x) => [x.materialId, x.outQty, x.supplierId, x.warehouseId])).toEqual([
      ['N1', '4.5', 'S03', 'L2-2-1-1-1'],
      ['N3', '6', 'S01', 'L1-2-1-1-1'],
    ])
  })

  it('shows no "NaN" for amounts that are not numbers and checks the number before anything', async () => {
    const { page } = await open('领料出库')
    await page.getByTestId('submit').click()
    await expectToast(page, '请扫描生产单号')
    await query(page, 'SC-003', 3)
    // textContent does not include what input fields hold, so the quantity field is read
    // separately on the next line.
    expect(await page.getByTestId('lingliaochuku-screen').textContent()).not.toContain('NaN')
    expect(await qty(cards(page, 'issue').nth(1)).inputValue()).toBe('')
    // A changed number must be looked up before it can be issued.
    await page.getByPlaceholder('请输入生产单号').fill('SC-001')
    await page.getByTestId('submit').click()
    await expectToast(page, '请扫描生产单号')
    await query(page, 'SC-EMPTY', 0)
    expect(await page.getByText('暂无出库数据').count()).toBe(1)
    // The request log covers the whole test, so neither the submit without a number nor the one
    // after the changed number sent anything.
    expect(await server.requests(ISSUE)).toEqual([])
  })
})

describe('material issue under its confirmation', () => {
  it('keys typed into the number field while "出库确认" is open change nothing: "确定" issues to the listed number', async () => {
    const { page } = await open('领料出库')
    const field = page.getByPlaceholder('请输入生产单号')
    await field.fill('SC-001')
    await page.getByTestId('query').click()
    await expect.poll(() => cards(page, 'issue').count()).toBe(3)
    await page.getByTestId('submit').click()
    const dialog = page.getByTestId('partial-dialog')
    await dialog.waitFor()
    // The mask keeps taps off the page; a hardware scanner types wherever the focus is.
    await field.focus()
    // Selects the field's text, so that the typed number would replace "SC-001" if the field still
    // took keys. ControlOrMeta is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+A')
    // Sent through the keyboard rather than with fill, because these keys go wherever the focus
    // is, as a scanner's do.
    await page.keyboard.type('SC-002')
    expect(await field.inputValue()).toBe('SC-001')
    await dialog.getByTestId('partial-confirm').click()
    await expectToast(page, '出库成功')
    const { issues } = await booked()
    // Number and materials are checked together: a changed field could otherwise book the listed
    // items under the wrong number.
    expect(issues.map((i) => [i.outApplyNo, i.items.map((x) => x.materialId)])).toEqual([['SC-001', ['M1', 'M2', 'M3']]])
  })
})
