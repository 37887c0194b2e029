import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { type AppSession, BASE, expectFailures, expectToast, newSession, openAndSignIn, openModule, server, trackingPort, USERS, useBrowser } from './harness'

// Sales opportunities, their communication records and the order-tracking page against the stand-in.

const { browser } = useBrowser()

beforeEach(async () => {
  // Later numbers rest on this fresh seed: 23 opportunities, and two records under opportunity
  // 101.
  await server.reset()
})

type Row = Record<string, unknown>

/** Reads the stand-in's data through its own API, as a signed-in user. */
async function api(path: string): Promise<Row> {
  const [token] = await server.tokens()
  const r = await fetch(`${BASE}${path}`, { headers: { Authorization: token! } })
  return (await r.json()) as Row
}
function picture(size = 64): Buffer {
  const png = new PNG({ width: size, height: size })
  // Sets every byte, alpha included, to one value; what matters is that the result is a real PNG
  // which can be decoded.
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * Asks with showSearch=true and no filter, the same address the page uses for its unfiltered
 * reload.
 */
const leads = async () => (await api('/sales/leads/list?showSearch=true')).rows as Row[]
const records = async (id: string) => (await api(`/sales/leadsCommunicate/getCommunicateListBySaleId?id=${id}`)).data as Row[]

async function openLeads(s: AppSession): Promise<Page> {
  await openAndSignIn(s, USERS.sales)
  await openModule(s.page, '销售机会管理')
  await s.page.getByTestId('lead-card').first().waitFor()
  return s.page
}

/**
 * Matches the name in the customer row only, so the same words elsewhere in a card don't select
 * it. The match is by substring: a name contained in another customer's name would find both
 * cards.
 */
const card = (page: Page, name: string) => page.getByTestId('lead-card').filter({ has: page.locator('[data-label="客户名称:"]', { hasText: name }) })
const row = (page: Page, name: string, label: string) => card(page, name).locator(`[data-label="${label}"] .lead-value`)

describe('sales opportunities', () => {
  it('lists every opportunity with its day warnings and conversion, and searches by name', async () => {
    const s = await newSession(browser())
    const page = await openLeads(s)
    await expect.poll(() => page.getByTestId('lead-count').textContent()).toBe('23')
    // 10 days against 9 is over; 100 against 30 compares as numbers; a missing interval shows 0.
    const colour = (name: string, label: string) =>
      row(page, name, label)
        .locator('span')
        .first()
        .evaluate((e) => getComputedStyle(e).color)
    // Both are red only if compared as numbers. As text "10" sorts before "9" and "100" before
    // "30", so neither would count as over.
    expect([await colour('佛山顺德美家木门有限公司', '销售回访间隔天数:'), await colour('南京 木门 旗舰店', '销售回访间隔天数:')]).toEqual([
      'rgb(244, 67, 54)',
      'rgb(244, 67, 54)',
    ])
    expect(await row(page, '陈先生', '销售回访间隔天数:').textContent()).toBe('0')
    expect(await row(page, '佛山顺德美家木门有限公司', '是否转为意向订单:').textContent()).toBe('未转换')
    expect(await row(page, '陈先生', '是否转为意向订单:').textContent()).toBe('已转换')
    expect(await row(page, '陈先生', '客户需求:').textContent()).toBe('--')
    // The list places its cards by one height: every card has it, and what a card shows fits within it.
    const boxes = await page
      .getByTestId('lead-card')
      .evaluateAll((cards) => cards.map((c) => ({ h: c.getBoundingClientRect().height, over: c.scrollHeight > c.clientHeight + 1 })))
    // One distinct height among all drawn cards. The overflow test above allows one pixel, since
    // scrollHeight and clientHeight are rounded.
    expect(new Set(boxes.map((b) => b.h)).size).toBe(1)
    expect(boxes.some((b) => b.over)).toBe(false)

    // Drops the request that opened the list, so the first list request found below is the search.
    await server.clearLog()
    await page.getByTestId('lead-custom-name').fill('南京 木门')
    await page.getByTestId('lead-query').click()
    await expect.poll(() => page.getByTestId('lead-count').textContent()).toBe('1')
    expect(await page.getByTestId('lead-card').count()).toBe(1)
    const [q] = await server.requests('/sales/leads/list')
    // The whole address is compared: showSearch turns to false, just the filled field is sent, and
    // the space goes out as %20.
    expect(q!.url).toBe(`/sales/leads/list?showSearch=false&customName=${encodeURIComponent('南京 木门')}`)

    // A refused query removes the cards and the count and says why.
    await server.fault({ kind: 'status401', path: '/sales/leads/list' })
    await page.getByTestId('lead-query').click()
    await expectToast(page, '登录状态已过期')
    await expect.poll(() => page.getByTestId('lead-card').count()).toBe(0)
    expect(await page.getByTestId('lead-count').textContent()).toBe('')
  })

  it('adds an opportunity for a new customer, edits one and deletes one', async () => {
    const s = await newSession(browser())
    const page = await openLeads(s)

    await page.getByTestId('lead-add').click()
    const form = page.getByTestId('lead-form')
    await expect.poll(() => form.getByTestId('lead-customer').locator('option').count()).toBeGreaterThan(1)
    // The signed-in user is preselected as salesman and submitter.
    expect(await form.getByTestId('lead-salesman').locator('option:checked').textContent()).toBe('王销售')
    // The phone field starts locked. Tapping lead-type-0 must unlock it, because fill() waits for
    // an enabled field and would time out below.
    expect(await form.getByTestId('lead-phone').isDisabled()).toBe(true)
    await form.getByTestId('lead-type-0').click()
    await form.getByTestId('lead-custom-name').fill('杭州新客户')
    await form.getByTestId('lead-group').selectOption({ label: '散客' })
    await form.getByTestId('lead-phone').fill('13912345678')
    await form.getByTestId('lead-service').selectOption({ label: '管理员' })
    await form.getByTestId('lead-demand').fill('整屋木门')
    await form.getByTestId('lead-save').click()
    await expectToast(page, '保存成功')
    await form.waitFor({ state: 'detached' })
    const added = (await leads()).find((l) => l.customName === '杭州新客户')
    // The customer was typed, not chosen, so customId stays empty. The lists send ids instead of
    // labels: 4 is 王销售 as salesman and submitter, and the 管理员 chosen under lead-service is stored
    // as customer 1.
    expect(added).toMatchObject({ customId: '', customGroupId: '4', salesman: '4', customer: '1', submitter: '4', customerDemand: '整屋木门' })

    // Edit: the form holds the record; saving sends it back by PUT, and the list reloads unfiltered.
    await card(page, '佛山顺德美家木门有限公司').getByTestId('lead-edit').click()
    // Waits until the record is in the form before typing, so that filling in the record can't
    // overwrite the new remark.
    await expect.poll(() => form.getByTestId('lead-phone').inputValue()).toBe('13800138001')
    expect(await form.getByTestId('lead-customer').locator('option:checked').textContent()).toBe('佛山顺德美家木门有限公司')
    await form.getByTestId('lead-remark').fill('改为下周出方案')
    // Forgets the list loads made so far, so the single reload expected below can only be the one
    // after this save.
    await server.clearLog()
    await form.getByTestId('lead-save').click()
    await expectToast(page, '保存成功')
    await expect.poll(async () => (await server.requests('/sales/leads/list')).map((r) => r.url)).toEqual(['/sales/leads/list?showSearch=true'])
    const [put] = await server.requests('/sales/leads/edit')
    // The untouched customerDemand has to come back along with the changed remark: the edit sends
    // more than the field that was altered.
    expect(JSON.parse(put!.body)).toMatchObject({ id: '101', remark: '改为下周出方案', customerDemand: '全屋定制：主卧衣柜与厨房橱柜' })
    // The 23 seeded opportunities plus the one added above.
    await expect.poll(() => page.getByTestId('lead-count').textContent()).toBe('24')

    await card(page, '陈先生').getByTestId('lead-delete').click()
    // The delete button only asks; the deletion goes out after this confirmation.
    await page.getByTestId('confirm-ok').click()
    await expectToast(page, '删除成功')
    await expect.poll(() => card(page, '陈先生').count()).toBe(0)
    // Asks the server as well, since a card gone from the screen doesn't prove that the record was
    // deleted.
    expect((await leads()).some((l) => l.id === '103')).toBe(false)
  })
})

describe('communication records', () => {
  it('shows the records with their pictures and adds one; a failed save can be repeated', async () => {
    const s = await newSession(browser())
    const page = await openLeads(s)
    await card(page, '佛山顺德美家木门有限公司').getByTestId('lead-records').click()
    const list = page.getByTestId('communication-records')
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(2)
    // The second record has no content, and the card shows that as the word "null"; the stored
    // value is checked again after the save.
    expect(await list.getByTestId('comm-content').allTextContents()).toEqual(['上门量尺，客户要求卧室衣柜到顶', 'null'])
    // Two pictures load from the server's address without a token; the third is missing and stays empty.
    await expect
      .poll(() => list.locator('.comm-cell img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])
    expect(await list.getByTestId('comm-cell').count()).toBe(3)
    await list.getByTestId('comm-cell').first().click()
    await page.getByTestId('image-dialog').locator('img').waitFor()
    await page.getByTestId('image-dialog-close').click()
    await page.getByTestId('image-dialog').waitFor({ state: 'detached' })

    await list.getByTestId('comm-add').click()
    const form = page.getByTestId('communication-form')
    await expect.poll(() => form.getByTestId('comm-type').locator('option').count()).toBe(5)
    await form.getByTestId('comm-save').click()
    // One message for each of the three missing fields. This tap sends nothing, which the count of
    // two requests further down confirms.
    expect(await form.getByTestId('comm-error').allTextContents()).toEqual(['请选择沟通方式', '请选择沟通人', '请输入沟通内容'])
    await form.getByTestId('comm-type').selectOption({ label: '微信沟通' })
    await expect.poll(() => form.getByTestId('comm-person').locator('option').count()).toBe(5)
    await form.getByTestId('comm-person').selectOption({ label: '王销售' })
    await form.getByTestId('comm-content-input').fill('发送了报价单')
    // A date, then a time: the seconds become 00.
    await form.getByTestId('comm-calendar').click()
    // The date step and then the time step are confirmed with the same button text. last() keeps
    // the locator unambiguous when more than one such button is in the document.
    await page.locator('.adm-picker-header-button', { hasText: '确定' }).last().click()
    await page.locator('.adm-picker-header-button', { hasText: '确定' }).last().click()
    await expect.poll(() => page.locator('.adm-picker').count()).toBe(0)

    await form.getByTestId('comm-upload').click()
    // The wait starts before the tap that opens the chooser, otherwise the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('相册').click()
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: picture() })
    // The record is to carry the uploaded file's server path, so the save has to wait for the
    // upload to finish.
    await expect.poll(() => form.getByTestId('photo-cell').getAttribute('data-upload')).toBe('done')

    // The first save gets an HTML page where JSON is expected. The form must stay open with its
    // contents, as the second tap saves without filling anything in again.
    await server.fault({ kind: 'html', path: '/sales/leadsCommunicate/addCommunicate' })
    await form.getByTestId('comm-save').click()
    // Taps again only after the first request is logged, so the two taps make two separate saves.
    await expect.poll(async () => (await server.requests('/sales/leadsCommunicate/addCommunicate')).length).toBe(1)
    await form.getByTestId('comm-save').click()
    await expectToast(page, '保存成功')
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(3)
    const sent = await server.requests('/sales/leadsCommunicate/addCommunicate')
    // A save sends the whole list: two existing records and the new one. The repeat also has 3 and
    // not 4, so the failed try left no extra record behind.
    expect(sent.map((r) => (JSON.parse(r.body) as unknown[]).length)).toEqual([3, 3])
    const stored = await records('101')
    // The empty content went through the client and back and is still null, not the text "null"
    // that the card shows.
    expect(stored.map((r) => r.communicateContent)).toEqual(['上门量尺，客户要求卧室衣柜到顶', null, '发送了报价单'])
    // Ids again stand for the chosen labels: type 3 for 微信沟通 and person 4 for 王销售.
    expect(stored[2]).toMatchObject({ communicateType: '3', interactors: '4' })
    // The picture went in as IMG_0001.png, but the record holds one path on the server, ending in
    // .jpg.
    expect(stored[2]!.attachment).toEqual([expect.stringMatching(/^\/profile\/upload\/.+\.jpg$/)])
    // The new record's picture shows from the server like the others.
    await expect
      .poll(() =>
        list
          .getByTestId('comm-card')
          .nth(2)
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // Only the shape and the 00 seconds are checked, because the date and time were confirmed as
    // the picker offered them.
    expect(stored[2]!.communicateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  })
})

describe('communication records after a failed reload', () => {
  async function fillForm(page: Page, content: string) {
    const form = page.getByTestId('communication-form')
    // Both lists must have arrived before a label can be chosen from them.
    await expect.poll(() => form.getByTestId('comm-type').locator('option').count()).toBe(5)
    await expect.poll(() => form.getByTestId('comm-person').locator('option').count()).toBe(5)
    await form.getByTestId('comm-type').selectOption({ label: '电话沟通' })
    await form.getByTestId('comm-person').selectOption({ label: '王销售' })
    await form.getByTestId('comm-content-input').fill(content)
    return form
  }

  it('a save whose reload fails leaves the list unloaded: the next save sends nothing until a reload succeeds, and no record is stored twice', async () => {
    const s = await newSession(browser())
    const page = await openLeads(s)
    await card(page, '佛山顺德美家木门有限公司').getByTestId('lead-records').click()
    const list = page.getByTestId('communication-records')
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(2)
    const reloads = async () => (await server.requests('/sales/leadsCommunicate/getCommunicateListBySaleId')).length
    // Opening the list has already logged loads, so the later check counts from here instead of
    // from zero.
    const loadsBefore = await reloads()

    await list.getByTestId('comm-add').click()
    let form = await fillForm(page, '第一次回访')
    // With count 1 only the reload right after the save fails; the one on leaving the form gets
    // through.
    await server.fault({ kind: 'html', path: '/sales/leadsCommunicate/getCommunicateListBySaleId', count: 1 })
    await form.getByTestId('comm-save').click()
    await expectToast(page, '保存成功')
    await form.waitFor({ state: 'detached' })
    await expect.poll(reloads).toBe(loadsBefore + 1)
    // The server now has three records while the screen still shows the two it had before.
    expect(await list.getByTestId('comm-card').count()).toBe(2)

    await list.getByTestId('comm-add').click()
    form = await fillForm(page, '第二次回访')
    await form.getByTestId('comm-save').click()
    await expectToast(page, '互动记录未加载，无法保存')
    // Still just the first save. A save sends the whole list, so one built on the outdated two
    // records would not match what the server holds.
    expect(await server.requests('/sales/leadsCommunicate/addCommunicate')).toHaveLength(1)

    // Leaving the form reloads the list; then a save goes out again.
    await form.getByTestId('title-back').click()
    // Two seeded records and the first follow-up, which shows now that a reload has succeeded.
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(3)
    await list.getByTestId('comm-add').click()
    form = await fillForm(page, '第二次回访')
    await form.getByTestId('comm-save').click()
    await expectToast(page, '保存成功')
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(4)
    // Comparing the full list in order catches a lost record as well as a doubled one.
    expect((await records('101')).map((r) => r.communicateContent)).toEqual(['上门量尺，客户要求卧室衣柜到顶', null, '第一次回访', '第二次回访'])
  })
})

/** The client asks for port 9007; the stand-in listens on a free port. */
async function routeTracking(s: AppSession): Promise<void> {
  // Only the port is swapped; path and query stay. The page itself still sees port 9007 as its
  // address, since the rerouting happens beneath it.
  await s.context.route(/^http:\/\/127\.0\.0\.1:9007\//, (route) => route.continue({ url: route.request().url().replace(':9007/', `:${trackingPort}/`) }))
}

/**
 * A site of its own (answered in the browser, nothing leaves it): pages "/a" and "/b" that link on to "/b",
 * offer a link that would take the client's own page away, and report any message they receive.
 */
async function otherSite(s: AppSession): Promise<{ url: string; cookie: string | undefined }[]> {
  // The caller gets this same array and the route handler keeps adding to it, so it can be read at
  // the end of the test.
  const seen: { url: string; cookie: string | undefined }[] = []
  await s.context.route(/^http:\/\/elsewhere\.test\//, (route) => {
    const req = route.request()
    seen.push({ url: req.url(), cookie: req.headers().cookie })
    const path = new URL(req.url()).pathname
    // Answered with a real page, so that a navigation to it could complete and be noticed.
    if (path === '/taken') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>taken</p>' })
    // Other addresses, such as the "/got" reports, get an empty 204 reply but are already noted in
    // the list above.
    if (path !== '/a' && path !== '/b') return route.fulfill({ status: 204 })
    // The path is written into the page so a test can tell "/a" from "/b". A message received
    // there becomes an image request to "/got" with the data in its query, which makes it visible
    // in the noted requests.
    const body = `<!doctype html><meta charset="utf-8"><p id="page">${path}</p><a id="next" href="/b">next</a>
<a id="take-over" target="_top" href="http://elsewhere.test/taken">take over</a>
<script>addEventListener('message', (e) => { new Image().src = '/got?' + encodeURIComponent(JSON.stringify(e.data)) })</script>`
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body })
  })
  return seen
}

async function openTracking(s: AppSession) {
  // The route has to be in place before the module opens, because the frame asks for port 9007 at
  // once.
  await routeTracking(s)
  await openAndSignIn(s, USERS.sales)
  await openModule(s.page, '订单跟踪')
  const frame = s.page.frameLocator('[data-testid="webview"]')
  await frame.locator('#signed-in').waitFor()
  return frame
}

/** In the tracking page, a link to the other site, followed. */
async function followLinkAway(s: AppSession): Promise<void> {
  const frame = s.page.frameLocator('[data-testid="webview"]')
  // Adds the link to the tracking page itself, so the test doesn't depend on that page offering
  // one.
  await frame.locator('body').evaluate((body) => {
    const a = document.createElement('a')
    a.id = 'away'
    a.href = 'http://elsewhere.test/a'
    a.textContent = 'away'
    body.append(a)
  })
  // A real click makes this an ordinary navigation in the frame's history, which the back arrow
  // can later undo.
  await frame.locator('#away').click()
  await frame.locator('#page', { hasText: '/a' }).waitFor()
}

const tokenCookies = async (s: AppSession) => (await s.context.cookies()).filter((c) => c.name === 'token')

describe('order tracking', () => {
  it('opens the tracking page signed in by its cookie, hides its bars and follows the back rule; closing removes the cookie', async () => {
    const s = await newSession(browser())
    const frame = await openTracking(s)
    expect(await frame.locator('#signed-in').textContent()).toBe('当前用户：王销售')
    expect(await frame.locator('#app-header').isHidden()).toBe(true)
    expect(await frame.locator('#app-footer').isHidden()).toBe(true)
    const [token] = await server.tokens()
    // The cookie holds the session's own token. Strict keeps the browser from sending it with
    // requests that other sites start.
    expect((await tokenCookies(s)).map((c) => [c.value, c.sameSite, c.path])).toEqual([[token, 'Strict', '/']])

    await frame.locator('#order-1').click()
    await frame.locator('#detail').waitFor()
    // Inside the application on an address with a query: back returns to the order list.
    await s.page.getByTestId('title-back').click()
    await frame.locator('#orders').waitFor()
    // The first back moved only the frame; the page around it must still be open. The second back,
    // from the order list, closes it.
    expect(await s.page.getByTestId('order-tracking').isVisible()).toBe(true)
    await s.page.getByTestId('title-back').click()
    await s.page.getByTestId('order-tracking').waitFor({ state: 'detached' })
    await s.page.getByTestId('shell').waitFor()
    // Polled, because the cookie may go a moment after the page has closed.
    await expect.poll(() => tokenCookies(s)).toEqual([])
  })

  it('after a link to another site the arrow steps the frame back into the application, then closes; that site gets no message and no token', async () => {
    const s = await newSession(browser())
    // The tracking page stepped back to from the other site asks its own port, which the driver's
    // rerouting to the stand-in's free port no longer reaches; the page itself is what is tested.
    expectFailures(s, /127\.0\.0\.1:9007\/api\/me net::ERR_CONNECTION_REFUSED/)
    const seen = await otherSite(s)
    const frame = await openTracking(s)
    await frame.locator('#order-1').click()
    await frame.locator('#detail').waitFor()
    await followLinkAway(s)
    await frame.locator('#next').click()
    await frame.locator('#page', { hasText: '/b' }).waitFor()

    // The frame has gone from orders to detail to "/a" to "/b". Four taps undo that: to "/a", to
    // the detail, to the orders, and the last one closes the page.
    const back = () => s.page.getByTestId('title-back').click()
    await back()
    await frame.locator('#page', { hasText: '/a' }).waitFor()
    await back()
    await frame.locator('#detail').waitFor()
    await back()
    await frame.locator('#orders').waitFor()
    await back()
    await s.page.getByTestId('order-tracking').waitFor({ state: 'detached' })
    await s.page.getByTestId('shell').waitFor()

    // Anything beyond the two visited pages would show here, above all a "/got" request, which
    // means the site received a message.
    expect(seen.map((r) => new URL(r.url).pathname).filter((p) => p !== '/a' && p !== '/b')).toEqual([])
    expect(seen.filter((r) => r.cookie !== undefined)).toEqual([])
  })

  it('a page in the frame cannot take the client page away', async () => {
    const s = await newSession(browser())
    const seen = await otherSite(s)
    // Listens before the link is tapped, since the browser reports the refused navigation on the
    // console right then.
    const blocked = new Promise<string>((resolve) =>
      s.page.on('console', (m) => {
        if (/sandboxed|allow-top-navigation/.test(m.text())) resolve('blocked')
      }),
    )
    await openTracking(s)
    await followLinkAway(s)
    const clientUrl = s.page.url()
    // Also set up before the tap, and limited to the main frame: the frame's own navigations don't
    // count.
    const navigated = s.page.waitForEvent('framenavigated', { predicate: (f) => f === s.page.mainFrame() }).then(() => 'navigated')
    await s.page.frameLocator('[data-testid="webview"]').locator('#take-over').click()
    // Whichever comes first decides, so a successful take-over fails here at once instead of
    // waiting for a console message that won't come.
    expect(await Promise.race([blocked, navigated])).toBe('blocked')
    expect(s.page.url()).toBe(clientUrl)
    expect(await s.page.getByTestId('order-tracking').isVisible()).toBe(true)
    // The other site's page was not even requested, so the navigation was stopped before it left
    // the browser.
    expect(seen.map((r) => new URL(r.url).pathname)).not.toContain('/taken')
  })

  it('signing out removes a token cookie left behind', async () => {
    const s = await newSession(browser())
    await openTracking(s)
    // The application was ended while the tracking page was open: the cookie stays until sign-out.
    await s.page.reload()
    await s.page.getByTestId('shell').waitFor()
    // The reload skipped the normal closing of the tracking page. Without this check the empty
    // result at the end could come from a cookie that was already gone.
    expect(await tokenCookies(s)).toHaveLength(1)
    await s.page.getByTestId('tab-1').click()
    await s.page.getByTestId('sign-out').click()
    await s.page.getByRole('button', { name: '登录' }).waitFor()
    // Read once, without polling: by the time the sign-in button shows, the cookie must have been
    // removed.
    expect(await tokenCookies(s)).toEqual([])
  })
})
