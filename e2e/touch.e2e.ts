/*
 * Asks the browser which element lies at chosen points of the laid-out page, and so checks what a
 * finger would really hit. missedTaps probes around one control, coveredAtEnd scrolls a list down
 * and probes its lowest card, and tabAt turns a point of the bar into a tab. The first two return
 * readable problems, so a passing check is an empty array and a failing one names the spots. The
 * suite runs once per phone size, and each test begins with a reset server and a newly signed-in
 * session.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { PANEL_CODES } from '../server/seed/production'
import { type AppSession, newSession, openAndSignIn, openModule, server, USERS, useBrowser } from './harness'

// What a gloved finger meets on a large and a small phone: every small control takes taps over at least
// 44 × 44 px around its centre, and the last card of each list scrolls clear of whatever floats over it.

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

/**
 * The width also serves as the drawing scale: a pill of 30 design units is 30 px high at width 428
 * and about 25.2 px at 360, so the small phone is the harder case for tap areas.
 */
const PHONES = [
  { width: 428, height: 926 },
  { width: 360, height: 640 },
]

/** The points of the 44 × 44 square around the control's centre (1 px inside it) where a tap misses it. */
async function missedTaps(control: Locator): Promise<string[]> {
  // elementFromPoint answers null outside the viewport, so a control near the edge of the screen
  // would report misses that are no fault of its own. Centring it first leaves room for the
  // probes.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }))
  return control.evaluate(async (el) => {
    // A frame callback runs before that frame is painted; waiting for a second one lets the page
    // react to the scroll before anything is measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const b = el.getBoundingClientRect()
    const cx = b.left + b.width / 2
    const cy = b.top + b.height / 2
    const misses: string[] = []
    // Nine probes: a centre at 100,200 is tested at x 79, 100 and 121 with y 179, 200 and 221.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // contains is also true for the element itself, and an icon or label inside the control
        // counts as a hit. The drawn box does not matter, so a 25 px pill passes if its hit area
        // reaches further.
        if (!hit || !el.contains(hit))
          misses.push(`${el.textContent || el.getAttribute('aria-label')} ${dx},${dy}: ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`)
      }
    }
    return misses
  })
}

/**
 * The controls are probed one after another because each probe scrolls the page. The assertion
 * waits until the end so that one failure lists the misses of the whole group.
 */
async function expectTapAreas(controls: Locator[]): Promise<void> {
  const misses: string[] = []
  for (const c of controls) misses.push(...(await missedTaps(c)))
  expect(misses).toEqual([])
}

/**
 * Scrolls the list holding the cards to its end and reports what of its lowest card cannot be tapped: its
 * corners, its centre and each of its buttons, wherever something else lies over them or the list cuts them off.
 */
async function coveredAtEnd(cards: Locator): Promise<string[]> {
  // The first card is just the way in: its ancestors lead to the list, and its test id finds its
  // siblings.
  return cards.first().evaluate(async (first) => {
    let scroller: HTMLElement | null = first.parentElement
    // The nearest ancestor must both allow scrolling and overflow; a scrollable box whose content
    // fits is passed over. If none qualifies, nothing is scrolled and the lowest card is checked
    // where it stands.
    while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight))
      scroller = scroller.parentElement
    // The browser clamps this: a list 2000 px long in an 800 px box stops at 1200.
    if (scroller) scroller.scrollTop = scroller.scrollHeight
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const problems: string[] = []
    // scrollTop can be fractional while the other two are rounded, hence the 1 px of tolerance. A
    // list that grew after the scroll fails here.
    if (scroller && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) problems.push('the list is not at its end')
    const testId = first.getAttribute('data-testid')
    const all = [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)]
    // Lowest is judged by the bottom edge, not by document order, which also suits tiles side by
    // side. On a tie the earlier one stays.
    const last = all.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a))
    const c = last.getBoundingClientRect()
    const points: [string, number, number][] = [
      ['top left', c.left + 3, c.top + 3],
      ['top right', c.right - 3, c.top + 3],
      ['bottom left', c.left + 3, c.bottom - 3],
      ['bottom right', c.right - 3, c.bottom - 3],
      ['centre', (c.left + c.right) / 2, (c.top + c.bottom) / 2],
      ...[...last.querySelectorAll('button')].map((b): [string, number, number] => {
        const r = b.getBoundingClientRect()
        return [`button ${b.textContent || b.getAttribute('aria-label')}`, (r.left + r.right) / 2, (r.top + r.bottom) / 2]
      }),
    ]
    for (const [name, x, y] of points) {
      const hit = document.elementFromPoint(x, y)
      if (!hit || !last.contains(hit)) problems.push(`${name}: ${hit?.outerHTML.slice(0, 80) ?? 'off screen'}`)
    }
    return problems
  })
}

/**
 * The whole measurement is repeated, scroll included, so a list that is still loading or settling
 * gets further tries until no problem is left. Callers must await it.
 */
const expectClearAtEnd = (cards: Locator) => expect.poll(() => coveredAtEnd(cards)).toEqual([])

/** The tab whose button the point of the bar (fractions of its width and height) lands on. */
async function tabAt(page: Page, fx: number, fy: number): Promise<string | null> {
  return page.locator('.shell-bar').evaluate(
    (bar, [fx, fy]) => {
      // The vertical fraction is mapped to 1 px inside the edges: for a bar from 860 to 920, 0
      // gives 861 and 1 gives 919. The horizontal one has no such inset, so callers stay between
      // 0.02 and 0.98.
      const b = bar.getBoundingClientRect()
      const hit = document.elementFromPoint(b.left + b.width * fx!, b.top + 1 + (b.height - 2) * fy!)
      // The hit may be an icon or label, so the search climbs to the enclosing tab. Null means
      // that something other than a tab took the point.
      return hit?.closest('[data-testid^="tab-"]')?.getAttribute('data-testid') ?? null
    },
    [fx, fy],
  )
}

async function signedIn(viewport: { width: number; height: number }, user: { username: string; password: string }): Promise<AppSession> {
  const s = await newSession(browser(), { viewport })
  await openAndSignIn(s, user)
  await s.page.getByTestId('menu-tile').first().waitFor()
  return s
}

describe.each(PHONES)('on a $width × $height phone', (viewport) => {
  it('each shell tab reacts over its whole half of the bar; the last menu tile and "退出" clear the bar', async () => {
    const { page } = await signedIn(viewport, USERS.admin)
    // These points lie in the left half of the bar; adding 0.5 to x moves them to the same places
    // in the right half, such as 0.48 to 0.98.
    const corners: [number, number][] = [
      [0.02, 0],
      [0.48, 0],
      [0.02, 1],
      [0.48, 1],
      [0.25, 0.5],
    ]
    expect(await Promise.all(corners.map(([x, y]) => tabAt(page, x, y)))).toEqual(corners.map(() => 'tab-0'))
    expect(await Promise.all(corners.map(([x, y]) => tabAt(page, x + 0.5, y)))).toEqual(corners.map(() => 'tab-1'))
    // A real tap at the far corner of the personal-centre half, away from its icon and label.
    const bar = (await page.locator('.shell-bar').boundingBox())!
    await page.touchscreen.tap(bar.x + bar.width - 4, bar.y + 4)
    await page.getByTestId('member-screen').waitFor()
    expect(await page.getByTestId('shell').getAttribute('data-tab')).toBe('1')
    await expectClearAtEnd(page.getByTestId('sign-out'))
    await page.touchscreen.tap(bar.x + 4, bar.y + bar.height - 4)
    await page.getByTestId('menu-tile').first().waitFor()

    // The count comes first, because until the last tile is drawn a higher one would be taken for
    // the lowest.
    await expect.poll(() => page.getByTestId('menu-tile').count()).toBe(13)
    await expectClearAtEnd(page.getByTestId('menu-tile'))
  })

  it('customers: the card controls and the delete dialog have full tap areas; the last card clears the "+"', async () => {
    const { page } = await signedIn(viewport, USERS.sales)
    await openModule(page, '客户管理')
    const card = page.getByTestId('customer-card').first()
    await card.waitFor()
    const edit = card.getByTestId('customer-edit')
    // The drawn pill keeps its size: 30 design units high.
    expect((await edit.boundingBox())!.height).toBeCloseTo((30 * viewport.width) / 428, 0)
    await expectTapAreas([edit, card.getByTestId('customer-delete')])
    await card.getByTestId('customer-delete').click()
    const dialog = page.getByRole('alertdialog')
    await expectTapAreas([dialog.getByRole('button', { name: '取消' }), dialog.getByRole('button', { name: '确认' })])
    await dialog.getByRole('button', { name: '取消' }).click()
    // A dialog still on the page would be what the next probes hit instead of the cards.
    await dialog.waitFor({ state: 'detached' })

    await expectClearAtEnd(page.getByTestId('customer-card'))

    // The stores of a customer, in its form.
    await page.getByTestId('customer-list').evaluate((e) => {
      // The clearance check above left the list at its end.
      e.scrollTop = 0
    })
    await page.getByTestId('customer-edit').first().click()
    await page.getByTestId('store-card').first().waitFor()
    await expectTapAreas([page.getByTestId('store-edit').first(), page.getByTestId('store-delete').first()])
    await expectClearAtEnd(page.getByTestId('store-card'))
  })

  it('opportunities and their records: pills, dialog buttons, the calendar and "上传图片" have full tap areas; last cards clear', async () => {
    const { page } = await signedIn(viewport, USERS.sales)
    await openModule(page, '销售机会管理')
    const card = page.getByTestId('lead-card').first()
    await card.waitFor()
    await expectTapAreas([card.getByTestId('lead-records'), card.getByTestId('lead-edit'), card.getByTestId('lead-delete')])
    await card.getByTestId('lead-delete').click()
    await expectTapAreas([page.getByTestId('confirm-cancel'), page.getByTestId('confirm-ok')])
    await page.getByTestId('confirm-cancel').click()
    await page.getByRole('alertdialog').waitFor({ state: 'detached' })
    await expectClearAtEnd(page.getByTestId('lead-card'))

    await page.getByTestId('lead-records').last().click()
    const records = page.getByTestId('communication-records')
    await records.getByTestId('comm-add').waitFor()
    await records.getByTestId('comm-add').click()
    const form = page.getByTestId('communication-form')
    await expectTapAreas([form.getByTestId('comm-calendar'), form.getByTestId('comm-upload')])
  })

  it('communication records: the last record clears the bar under the list', async () => {
    const { page } = await signedIn(viewport, USERS.sales)
    await openModule(page, '销售机会管理')
    await page.getByTestId('lead-card').filter({ hasText: '佛山顺德美家木门有限公司' }).getByTestId('lead-records').click()
    const records = page.getByTestId('communication-records')
    // Both records must be there before the lowest is picked, or the first could pass in its
    // place.
    await expect.poll(() => records.getByTestId('comm-card').count()).toBe(2)
    await expectClearAtEnd(records.getByTestId('comm-card'))
  })

  it('warehouse lists: the last receipt and issue cards clear the submit button', async () => {
    const { page } = await signedIn(viewport, USERS.clerk)
    await openModule(page, '采购入库')
    await page.getByPlaceholder('请输入到货单号').fill('DH-2024-0001')
    await expect.poll(() => page.getByTestId('receipt-card').count()).toBe(2)
    await expectClearAtEnd(page.getByTestId('receipt-card'))
    await page.goBack()
    await page.getByTestId('menu-tile').first().waitFor()
    await openModule(page, '领料出库')
    await page.getByPlaceholder('请输入生产单号').fill('SC-001')
    // This list is asked for with a button, whereas the arrival number above is looked up as soon
    // as it is filled in.
    await page.getByTestId('query').click()
    await expect.poll(() => page.getByTestId('issue-card').count()).toBe(3)
    await expectClearAtEnd(page.getByTestId('issue-card'))
  })

  it('quality report: "上传图片" has a full tap area', async () => {
    const { page } = await signedIn(viewport, USERS.worker)
    await openModule(page, '质检报工')
    await page.getByTestId('code-field').fill(PANEL_CODES.door)
    await page.getByTestId('result-0').check()
    await expectTapAreas([page.getByTestId('upload-button')])
  })
})
