/*
 * Plays a worker's reports from the filled-in form to the request the server received. Each test
 * signs in through open, waits for values from a look-up to appear, submits, and then compares the
 * toast, the closing of the screen and the logged request bodies. Server faults are queued just
 * before the action they should hit, so their order relative to the page's requests matters. The
 * picture helpers make a PNG for the file chooser and measure the JPEG that the server hands back.
 */
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { CRAFT_PANEL_CODES, EQUIPMENT_CODES, PANEL_CODES, PRODUCE_NOS } from '../server/seed/production'
import {
  type AppSession,
  BASE,
  expectToast,
  HOST_BASE,
  newSession,
  openAndSignIn,
  openModule,
  port,
  recordToasts,
  replyReceived,
  server,
  toastsShown,
  USERS,
  useBrowser,
} from './harness'

// Device binding, special-process and quality reports, photo upload and progress update against the stand-in.

const { browser } = useBrowser()

// Bindings, reports and updates change the server's data, and the request log grows; each test
// needs both from a fresh start.
beforeEach(async () => {
  await server.reset()
})

/** The bodies of the requests received for the path. */
const bodies = async (path: string): Promise<unknown[]> => (await server.requests(path)).map((r) => JSON.parse(r.body))

/**
 * Signs in as the worker account and returns once the screen's element is there. The request log
 * is not cleared, so tests either compare a path that only their own actions use or clear it
 * themselves.
 */
async function open(s: AppSession, tile: string, testId: string, opts: { base?: string; address?: string } = {}): Promise<Page> {
  await openAndSignIn(s, USERS.worker, opts)
  await openModule(s.page, tile)
  await s.page.getByTestId(testId).waitFor()
  return s.page
}

/** Waits for the screen to close back to the main menu. */
async function closedToMenu(page: Page, testId: string): Promise<void> {
  // Both conditions are needed: the report screen has gone, and the menu is what shows in its
  // place.
  await expect.poll(() => page.getByTestId(testId).count()).toBe(0)
  await expect.poll(() => page.getByTestId('menu-tile').first().isVisible()).toBe(true)
}

const field = (page: Page) => page.getByTestId('code-field')
const submit = (page: Page) => page.getByTestId('submit-button')

/** Label → shown value of rows marked with data-label. */
function rowsOf(page: Page, selector: string, valueSelector: string): Promise<Record<string, string>> {
  // Reads the page once without waiting, so callers poll it when values are still loading. The
  // function runs inside the page and cannot see variables here, and evaluate hands over a single
  // argument, hence the array.
  return page.evaluate(
    ([sel, val]) => {
      const out: Record<string, string> = {}
      // A row without a label goes under an empty key, a missing value becomes an empty text, and
      // of two rows with the same label the later one wins. Keys keep the order of the rows on the
      // page.
      for (const row of document.querySelectorAll<HTMLElement>(sel!)) out[row.dataset.label ?? ''] = row.querySelector<HTMLElement>(val!)?.textContent ?? ''
      return out
    },
    [selector, valueSelector],
  )
}

describe('device binding', () => {
  it('unbinds the bound machine, then binds another found by a code that needs encoding', async () => {
    const s = await newSession(browser())
    let page = await open(s, '设备绑定', 'device-binding')
    // Evaluated anew at each call, so it follows the page as the bound machine changes.
    const devices = () => rowsOf(page, '.device-row', '.device-value')
    await expect.poll(async () => (await devices())['设备编码：']).toBe(EQUIPMENT_CODES.saw)
    expect(await submit(page).innerText()).toBe('解绑设备')

    // A refused look-up keeps the bound machine and the unbind state.
    await field(page).fill('NO-SUCH')
    await expectToast(page, '设备不存在：NO-SUCH')
    expect((await devices())['设备编码：']).toBe(EQUIPMENT_CODES.saw)
    expect(await submit(page).innerText()).toBe('解绑设备')

    await submit(page).click()
    await expectToast(page, '解绑成功')
    await closedToMenu(page, 'device-binding')
    // Unbinding uses the same address as binding and is told apart by a null code.
    expect(await bodies('/produce/equipment/recordChanges')).toEqual([{ equipmentCode: null }])

    await openModule(s.page, '设备绑定')
    page = s.page
    await page.getByTestId('device-binding').waitFor()
    await expect.poll(() => submit(page).innerText()).toBe('绑定设备')
    // Nothing has been scanned since the unbinding, so the button has no machine to bind and only
    // asks for one.
    await submit(page).click()
    await expectToast(page, '请扫描设备')

    // Drops the unbind request and earlier look-ups from the log, so the exact lists below hold
    // just this second round.
    await server.clearLog()
    // Filling the field is enough to start the look-up on this screen; there is no query button to
    // press.
    await field(page).fill(EQUIPMENT_CODES.awkward)
    await expect.poll(async () => (await devices())['设备名称：']).toBe('手持扫码枪')
    // The code holds characters with a meaning in a URL, so it has to arrive encoded as one query
    // value. The one-element list also shows that it was asked for once.
    expect((await server.requests('/produce/equipment/getInfoByCode')).map((r) => r.url)).toEqual([
      `/produce/equipment/getInfoByCode?equipmentCode=${encodeURIComponent(EQUIPMENT_CODES.awkward)}`,
    ])
    await submit(page).click()
    await expectToast(page, '设备绑定成功')
    await closedToMenu(page, 'device-binding')
    expect(await bodies('/produce/equipment/recordChanges')).toEqual([{ equipmentCode: EQUIPMENT_CODES.awkward }])

    // The next opening shows the machine now bound.
    await openModule(s.page, '设备绑定')
    await expect.poll(async () => (await devices())['设备编码：']).toBe(EQUIPMENT_CODES.awkward)
    expect(await submit(page).innerText()).toBe('解绑设备')
  })
})

describe('special-process report', () => {
  it('reports the chosen craft of a looked-up panel and closes', async () => {
    const s = await newSession(browser())
    const page = await open(s, '特殊工艺报工', 'special-process')
    await field(page).fill(CRAFT_PANEL_CODES.crafts)
    const options = page.getByTestId('craft-option')
    // The options come with the look-up's reply; once they are shown, the rows can be read without
    // polling.
    await expect.poll(() => options.allInnerTexts()).toEqual(['雕花', '烤漆', '拉槽'])
    const rows = await rowsOf(page, '.info-row', '.info-value')
    expect(rows).toMatchObject({ 板件码: CRAFT_PANEL_CODES.crafts, 柜名: '客厅电视柜', 分类: '门板', 当前工序: '雕花', 工序顺序: '开料→封边→雕花→烤漆→质检' })

    // Submitting with no craft chosen must stop at the toast. The exact list of bodies at the end
    // of the test would show a request from this tap as a second entry.
    await submit(page).click()
    await expectToast(page, '请选择特殊工艺')
    // The reported option cannot be chosen.
    await options.nth(2).click({ force: true })
    expect(await options.nth(2).getAttribute('aria-checked')).toBe('false')
    await options.nth(1).click()
    await expect.poll(() => options.nth(1).getAttribute('aria-checked')).toBe('true')
    await submit(page).click()
    await expectToast(page, '报工成功')
    await closedToMenu(page, 'special-process')
    // The option at index 1, "烤漆", goes out as its process id, together with the panel code that
    // was looked up.
    expect(await bodies('/produce/processInfo/add')).toEqual([{ processId: '22', barCode: CRAFT_PANEL_CODES.crafts }])
  })
})

/** A PNG of the given size, as the phone's gallery would hand it over. */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  // Four bytes per pixel: red, green, blue and full opacity. Green changes from pixel to pixel and
  // wraps at 256, so pixel 36 gets 252 and pixel 37 gets 259 & 255 = 3; the picture is therefore
  // not one flat colour.
  for (let i = 0; i < width * height; i++) png.data.set([200, (i * 7) & 0xff, 40, 255], i * 4)
  return PNG.sync.write(png)
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): [number, number] {
  // Starts after the two-byte start marker. The upper bound keeps the furthest read, i + 8, inside
  // the array.
  for (let i = 2; i < bytes.length - 8; ) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG')
    const marker = bytes[i + 1]!
    // Markers C0 to C2 open a frame header, with the height at offset 5 and the width at offset 7,
    // high byte first. The width is returned first: bytes 02 58 give 2 × 256 + 88 = 600.
    if (marker >= 0xc0 && marker <= 0xc2) return [(bytes[i + 7]! << 8) | bytes[i + 8]!, (bytes[i + 5]! << 8) | bytes[i + 6]!]
    // A segment's length counts its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 is thus followed by one at 2 + 2 + 16 = 20.
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!)
  }
  // Reached when the segments run out without a frame header, so a broken picture fails the test
  // instead of giving a made-up size.
  throw new Error('no frame header')
}

/**
 * Returns when the file has been handed to the page, not when it has been uploaded. Callers that
 * need the result poll the photo cell's data-upload attribute.
 */
async function attachFromGallery(page: Page, width: number, height: number): Promise<void> {
  await page.getByTestId('upload-button').click()
  // Registered after the source menu is open but before the gallery entry is tapped, since that
  // tap is what raises the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('相册').click()
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: picture(width, height) })
}

describe('quality-inspection report', () => {
  it('files a failed inspection with choices, a fine and an uploaded picture, on a plain-http origin', async () => {
    const s = await newSession(browser())
    const page = await open(s, '质检报工', 'quality-report', { base: HOST_BASE, address: `erp.test:${port}` })
    await field(page).fill(PANEL_CODES.door)
    const rows = () => rowsOf(page, '[data-label]', '.quality-value')
    // The form is filled only after the panel's record has arrived, because the report is built on
    // that record.
    await expect.poll(async () => (await rows())['柜名：']).toBe('厨房吊柜')
    expect(await rows()).toMatchObject({ '分类：': '门板', '颜色：': '白橡', '异形：': '是', '内铣：': '否', '特殊工艺：': '雕花' })

    await page.getByTestId('result-0').check()
    await page.getByTestId('dropdown-discoveryProcess').selectOption({ label: '封边' })
    await page.getByTestId('dropdown-responsibilityType').selectOption({ label: '工序责任' })
    await page.getByTestId('dropdown-responsibilityProcess').selectOption({ label: '开料' })
    await page.getByTestId('dropdown-responsibilityPerson').selectOption({ label: '张师傅' })
    // Typed key by key so that each character passes the field's filter: the letter is refused,
    // and so is the second point, which leaves 12.5.
    await page.getByTestId('fine-field').pressSequentially('12.5a.')
    expect(await page.getByTestId('fine-field').inputValue()).toBe('12.5')
    await page.getByTestId('reason-field').fill('封边脱胶')
    await page.getByTestId('remark-field').fill('返工处理')

    await attachFromGallery(page, 1200, 800)
    // The upload must have finished before its request is read from the log and before the report
    // is submitted with the picture's address.
    await expect.poll(() => page.getByTestId('photo-cell').getAttribute('data-upload')).toBe('done')
    const [upload] = await server.requests('/common/upload')
    expect(upload!.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(upload!.authorization).toMatch(/^Bearer /)
    // The chosen file was IMG_0001.png; the page sends its own file name instead.
    expect(upload!.body).toContain('name="file"; filename="upload_image.jpg"')
    expect(upload!.body).toContain('Content-Type: application/octet-stream')

    await submit(page).click()
    await expectToast(page, '报工成功')
    await closedToMenu(page, 'quality-report')
    const [report] = (await bodies('/produce/quality/add')) as { data: Record<string, unknown> & { imageList: { url: string; name: string }[] } }[]
    const data = report!.data
    // The labels picked above go out as ids, for example "封边" as '2' and "开料" as '1', and the fine
    // stays text. This is a partial match: further fields of the record may be present.
    expect(data).toMatchObject({
      barCode: PANEL_CODES.door,
      isPatching: '0',
      discoveryProcessId: '2',
      responsibilityType: '2',
      responsibilityProcessId: '1',
      responsibilityBy: '2',
      b0605ProduceFine: { id: 7, produceId: 1024, fine: '12.5', fineReason: '封边脱胶', createBy: 'admin' },
      remark: '返工处理',
    })
    // One picture was attached here, yet two go out: the new one follows an entry that was already
    // in the panel's record.
    expect(data.imageList).toHaveLength(2)
    const added = data.imageList[1]!
    // The name is the part after the last slash, so /a/b/c.jpg would be named c.jpg.
    expect(added.name).toBe(added.url.slice(added.url.lastIndexOf('/') + 1))

    // The picture is served back, scaled to fit 600 × 600.
    const served = await fetch(`${BASE}${added.url}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    // The longer side decides the scale: 1200 × 800 is halved to 600 × 400, which keeps the
    // proportions.
    expect(jpegSize(new Uint8Array(await served.arrayBuffer()))).toEqual([600, 400])
  })

  it('a failed upload is marked and left out; a report cut off by the connection leaves everything for another try', async () => {
    const s = await newSession(browser())
    await recordToasts(s)
    const page = await open(s, '质检报工', 'quality-report')
    await field(page).fill(PANEL_CODES.carcass)
    await expect.poll(async () => (await rowsOf(page, '[data-label]', '.quality-value'))['柜名：']).toBe('主卧衣柜')
    await page.getByTestId('result-0').check()
    // A count of one limits the fault to the next upload, so it is set right before the picture is
    // attached.
    await server.fault({ kind: 'html', path: '/common/upload', count: 1 })
    await attachFromGallery(page, 300, 300)
    await expect.poll(() => page.getByTestId('photo-cell').getAttribute('data-upload')).toBe('failed')
    await expect.poll(() => page.getByText('上传失败').count()).toBe(1)

    await server.fault({ kind: 'reset', path: '/produce/quality/add', count: 1 })
    // Remembers how many toasts came earlier, so that the slice below starts with the first one
    // after the cut-off report.
    const toastsBefore = (await toastsShown(page)).length
    // Begins waiting before the tap, so the end of the request cannot slip by unnoticed.
    const cut = replyReceived(page, (r) => r.url().endsWith('/produce/quality/add'))
    await submit(page).click()
    await cut
    expect(await page.getByTestId('quality-report').isVisible()).toBe(true)

    await submit(page).click()
    await expectToast(page, '报工成功')
    // The report that was cut off showed nothing: the first toast after it is the second report's.
    expect((await toastsShown(page)).slice(toastsBefore)).toEqual(['报工成功'])
    const reports = (await bodies('/produce/quality/add')) as { data: unknown }[]
    // The server logged the cut-off report as well, so index 1 is the second try. Its empty image
    // list shows that the picture whose upload failed was left out.
    expect(reports).toHaveLength(2)
    expect(reports[1]!.data).toMatchObject({ isPatching: '0', imageList: [] })
  })
})

describe('quality-inspection report: what goes out', () => {
  /** The panel's record as the look-up gives it, read through the stand-in's own API. */
  async function lookup(code: string): Promise<Record<string, unknown>> {
    // Uses a token the server has already issued, so this helper works only after the page has
    // signed in.
    const [token] = await server.tokens()
    const r = await fetch(`${BASE}/produce/quality/barCode/${encodeURIComponent(code)}`, { headers: { Authorization: token! } })
    return ((await r.json()) as { data: Record<string, unknown> }).data
  }

  it('a pass after filling the fail section sends none of it; choosing "不合格" again shows it all', async () => {
    const s = await newSession(browser())
    const page = await open(s, '质检报工', 'quality-report')
    await field(page).fill(PANEL_CODES.door)
    await expect.poll(async () => (await rowsOf(page, '[data-label]', '.quality-value'))['柜名：']).toBe('厨房吊柜')
    await page.getByTestId('result-0').check()
    await page.getByTestId('dropdown-discoveryProcess').selectOption({ label: '封边' })
    await page.getByTestId('dropdown-responsibilityType').selectOption({ label: '工序责任' })
    await page.getByTestId('dropdown-responsibilityProcess').selectOption({ label: '开料' })
    await page.getByTestId('dropdown-responsibilityPerson').selectOption({ label: '张师傅' })
    await page.getByTestId('fine-field').fill('8.5')
    await page.getByTestId('reason-field').fill('划伤')
    await page.getByTestId('remark-field').fill('返工')
    await attachFromGallery(page, 300, 300)
    await expect.poll(() => page.getByTestId('photo-cell').getAttribute('data-upload')).toBe('done')
    // Switches to a pass with the whole fail section filled in and the picture uploaded, so there
    // is something to leave out of every field.
    await page.getByTestId('result-1').check()

    // A successful report closes the screen, as the other tests show. The refused one is still
    // logged, but the form stays open, and the second half of the test needs it.
    await server.fault({ kind: 'status401', path: '/produce/quality/add', count: 1 })
    await submit(page).click()
    await expectToast(page, '登录状态已过期')
    const record = await lookup(PANEL_CODES.door)
    const [sent] = (await bodies('/produce/quality/add')) as { data: Record<string, unknown> }[]
    // Compares the whole body: everything equals the looked-up record except the result, the two
    // blanked fine fields and the remark. A chosen person, process or attached picture that
    // slipped through would make it differ.
    expect(sent!.data).toEqual({
      ...record,
      isPatching: '1',
      b0605ProduceFine: { ...(record.b0605ProduceFine as object), fine: '', fineReason: '' },
      remark: '',
    })

    // The entries were left out of the request but not erased from the form, so going back to a
    // failed result brings them up again.
    await page.getByTestId('result-0').check()
    expect(await page.getByTestId('fine-field').inputValue()).toBe('8.5')
    expect(await page.getByTestId('reason-field').inputValue()).toBe('划伤')
    expect(await page.getByTestId('remark-field').inputValue()).toBe('返工')
    expect(await page.getByTestId('dropdown-responsibilityPerson').locator('option:checked').textContent()).toBe('张师傅')
    expect(await page.getByTestId('photo-cell').count()).toBe(1)
  })

  it('a report withheld for want of the panel\'s record says "请扫描板件码": a refused code, a code still being looked up', async () => {
    const s = await newSession(browser())
    const page = await open(s, '质检报工', 'quality-report')
    await field(page).fill('P-NONE')
    await expectToast(page, '板件码不存在：P-NONE')
    // The refused code left no record behind, so the report stops at the toast.
    await submit(page).click()
    await expectToast(page, '请扫描板件码')

    await field(page).fill(PANEL_CODES.door)
    await expect.poll(async () => (await rowsOf(page, '[data-label]', '.quality-value'))['柜名：']).toBe('厨房吊柜')
    // Set only after the first panel has loaded, as the fault takes the next look-up and would
    // otherwise delay that one. While it holds for three seconds, the field names one panel and
    // the last record received belongs to another.
    await server.fault({ kind: 'delay', path: '/produce/quality/barCode/', count: 1, delayMs: 3000 })
    await field(page).fill(PANEL_CODES.carcass)
    // The toast shown before is marked, so only a new one counts.
    await page.getByTestId('toast').evaluateAll((els) => {
      for (const e of els) e.setAttribute('data-old', '')
    })
    await submit(page).click()
    // The limit of 2500 ms is shorter than the 3000 ms delay, so the toast has to appear while the
    // look-up is still running.
    await page.locator('[data-testid="toast"]:not([data-old])', { hasText: '请扫描板件码' }).waitFor({ timeout: 2500 })
    // Covers both taps of this test: neither the refused code nor the pending one led to a report,
    // not even one with the earlier panel's record.
    expect(await server.requests('/produce/quality/add')).toEqual([])
  })

  it('a report tapped while pictures upload waits for them under the overlay, books once, and carries each picture that uploaded', async () => {
    const s = await newSession(browser())
    const page = await open(s, '质检报工', 'quality-report')
    await field(page).fill(PANEL_CODES.carcass)
    await expect.poll(async () => (await rowsOf(page, '[data-label]', '.quality-value'))['柜名：']).toBe('主卧衣柜')
    await page.getByTestId('result-0').check()
    // The first upload is held and then succeeds; the second is held and then fails.
    await server.fault({ kind: 'delay', path: '/common/upload', count: 1, delayMs: 2000 })
    // Faults for the same path are used up in the order they were queued, so this one meets the
    // second picture. Its delay keeps that upload open long enough for the report to be tapped
    // meanwhile.
    await server.fault({ kind: 'html', path: '/common/upload', count: 1, delayMs: 2000 })
    await attachFromGallery(page, 300, 300)
    await attachFromGallery(page, 200, 200)
    await expect.poll(() => page.getByTestId('photo-cell').count()).toBe(2)
    // Confirms that both uploads are still open before the report is tapped; otherwise the test
    // would not exercise the waiting.
    expect(await page.getByTestId('photo-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-upload')))).toEqual(['uploading', 'uploading'])

    await submit(page).click()
    // The limit lies below the 2000 ms hold, so the overlay has to come up because of the waiting
    // report and not after the uploads.
    await page.getByTestId('loading-overlay').waitFor({ timeout: 1500 })
    // A second tap during the wait must not book again; the check for exactly one report further
    // down depends on it.
    await submit(page).click()
    expect(await server.requests('/produce/quality/add')).toEqual([])
    await expectToast(page, '报工成功')
    await closedToMenu(page, 'quality-report')
    const reports = (await bodies('/produce/quality/add')) as { data: { imageList: { url: string; name: string }[] } }[]
    expect(reports).toHaveLength(1)
    const uploads = await server.requests('/common/upload')
    expect(uploads).toHaveLength(2)
    const images = reports[0]!.data.imageList
    // Two uploads were sent and one failed, so a single picture remains, and the failed one does
    // not hold the report back.
    expect(images).toHaveLength(1)
    expect(images[0]!.url).toMatch(/^\/profile\/upload\/.+\.jpg$/)
  })
})

describe('production-progress update', () => {
  it('looks an order up, shows "--" after a refusal, and updates it', async () => {
    const s = await newSession(browser())
    const page = await open(s, '生产进度更新', 'progress-update')
    const values = () => rowsOf(page, '[data-label]', '.order-value')
    // Before any query all five rows show the placeholder. Comparing the values alone leaves the
    // labels to the next check.
    expect(Object.values(await values())).toEqual(['--', '--', '--', '--', '--'])

    await field(page).fill(PRODUCE_NOS.partial)
    await page.getByTestId('query-button').click()
    // An exact match of all five rows. The last expects the literal text "null", which is what the
    // screen shows for this order.
    await expect
      .poll(values)
      .toEqual({ 订单名称: '江北新城12栋整装', 最早发货日期: '2024-04-02', 最晚发货日期: '2024-04-08', 当前工序: '封边', 所属工序: 'null' })
    // Typing sent nothing: the query's is the only request.
    expect(await server.requests('/b0501UnscheduledProduction/')).toHaveLength(1)

    await field(page).fill('SC-NONE')
    await page.getByTestId('query-button').click()
    await expectToast(page, '生产单不存在：SC-NONE')
    // The refusal must also clear the values of the order found before, or they would stand beside
    // a number they do not belong to.
    await expect.poll(async () => Object.values(await values())).toEqual(['--', '--', '--', '--', '--'])

    // The update is sent straight from the typed number, without a query first.
    await field(page).fill(PRODUCE_NOS.fresh)
    await submit(page).click()
    await expectToast(page, '更新成功')
    await closedToMenu(page, 'progress-update')
    expect(await bodies('/b0501UnscheduledProduction/update')).toEqual([{ produceNo: PRODUCE_NOS.fresh }])
    await openModule(s.page, '生产进度更新')
    await field(page).fill(PRODUCE_NOS.fresh)
    await page.getByTestId('query-button').click()
    // Reopening the screen and querying again reads the order from the server, so this shows that
    // the update was stored there.
    await expect.poll(async () => (await values())['当前工序']).toBe('封边')
  })
})
