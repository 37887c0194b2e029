import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FaultRequest } from '../server/controls'
import { type AppSession, expectFailures, newSession, openAndSignIn, openModule, server, USERS, useBrowser } from './harness'

// Big replies: the loading overlay while one is read, a reply that breaks off or is no JSON, and the
// decoding worker's code lost on the way.

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

const LIST = '/custom/list'
const count = (page: Page) => page.getByTestId('customer-count').textContent()

/** Signs in as the salesman and opens the customer list; resolves once its first cards show. */
async function openCustomers(s: AppSession): Promise<Page> {
  await openAndSignIn(s, USERS.sales)
  await openModule(s.page, '客户管理')
  await s.page.getByTestId('customer-card').first().waitFor({ timeout: 30_000 })
  return s.page
}

/**
 * Notes each time the loading overlay comes or goes, and whether the page had the list's whole reply
 * by then (the browser lists a resource's timing once its last byte is in).
 */
async function watchOverlay(s: AppSession): Promise<void> {
  await s.context.addInitScript(() => {
    const w = window as unknown as { __overlay: { shown: boolean; replyIn: boolean }[] }
    w.__overlay = []
    let shown = false
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="loading-overlay"]') !== null
      if (now === shown) return
      shown = now
      const replyIn = performance.getEntriesByType('resource').some((e) => e.name.includes('/custom/list'))
      w.__overlay.push({ shown, replyIn })
    }).observe(document, { childList: true, subtree: true })
  })
}
const overlayChanges = (page: Page) => page.evaluate(() => (window as unknown as { __overlay: { shown: boolean; replyIn: boolean }[] }).__overlay)

describe('the loading overlay over a big reply', () => {
  it('stays from 500 ms until the last of 3,000 customers arriving over 3 s is read, then the cards show', async () => {
    await server.customers(3000)
    const s = await newSession(browser())
    await watchOverlay(s)
    // The shell's update check, a second after it opens, would end first and hide the overlay.
    let checks = 0
    const checked = new Promise<void>((resolve) =>
      s.page.on('requestfinished', (r) => {
        if (r.url().includes('/appCheck/checkUpdates') && ++checks === 2) resolve()
      }),
    )
    await openAndSignIn(s, USERS.sales)
    await checked
    await server.fault({ kind: 'pace', path: LIST, delayMs: 3000 })
    await openModule(s.page, '客户管理')
    await s.page.getByTestId('customer-card').first().waitFor({ timeout: 30_000 })
    expect(await count(s.page)).toBe('3000')
    expect(await overlayChanges(s.page)).toEqual([
      { shown: true, replyIn: false },
      { shown: false, replyIn: true },
    ])
  })
})

describe('a list query whose reply fails after its header', () => {
  // The filtered reply is about 1.3 MB: the page reads its first 64 KB, the decoding worker the rest.
  const failures: [string, Omit<FaultRequest, 'path'>][] = [
    ['cut off after 30 KB', { kind: 'cut', bytes: 30_000 }],
    ['cut off after 300 KB', { kind: 'cut', bytes: 300_000 }],
    ['cut off after 1 MB', { kind: 'cut', bytes: 1_000_000 }],
    ['not JSON', { kind: 'notJson' }],
  ]

  it.each(failures)('customers: a reply %s leaves neither the earlier rows nor their count', async (_name, fault) => {
    await server.customers(8000)
    const s = await newSession(browser())
    const page = await openCustomers(s)
    expect(await count(page)).toBe('8000')
    await page.getByTestId('search-customName').fill('有限公司')
    await server.fault({ ...fault, path: LIST })
    const failed = fault.kind === 'cut' ? page.waitForEvent('requestfailed', (r) => r.url().includes(LIST)) : null
    await page.getByTestId('customer-query').click()
    await page.getByTestId('customer-empty').waitFor()
    await failed
    expect([await count(page), await page.getByTestId('customer-card').count(), await page.getByTestId('loading-overlay').count()]).toEqual(['', 0, 0])
    // The same query answered whole shows its own rows.
    await page.getByTestId('customer-query').click()
    await page.getByTestId('customer-card').first().waitFor()
    expect(Number(await count(page))).toBeLessThan(8000)
  })

  it.each([
    ['cut off after 300 bytes', { kind: 'cut', bytes: 300 }],
    ['not JSON', { kind: 'notJson' }],
  ] as [string, Omit<FaultRequest, 'path'>][])('opportunities: a reply %s leaves neither the earlier cards nor their count', async (_name, fault) => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.sales)
    await openModule(s.page, '销售机会管理')
    const page = s.page
    await page.getByTestId('lead-card').first().waitFor()
    await page.getByTestId('lead-custom-name').fill('木门')
    await server.fault({ ...fault, path: '/sales/leads/list' })
    const failed = fault.kind === 'cut' ? page.waitForEvent('requestfailed', (r) => r.url().includes('/sales/leads/list')) : null
    await page.getByTestId('lead-query').click()
    await failed
    await expect.poll(() => page.getByTestId('lead-card').count()).toBe(0)
    expect(await page.getByTestId('lead-count').textContent()).toBe('')
  })
})

describe("the decoding worker's code, lost on the way", () => {
  // The page side of the worker is a chunk of its own; the worker is a script of its own.
  const parts = [
    ['its page side', /\/assets\/reply_worker_client-[^/]*\.js$/],
    ['the worker script', /\/assets\/reply_worker-[^/]*\.js$/],
  ] as const
  const ways = [
    ['fails to load once', (route: Route) => route.abort('connectionreset')],
    ['never comes', (_route: Route) => new Promise<void>(() => {})],
  ] as const
  const cases = parts.flatMap(([part, pattern]) => ways.map(([way, answer]) => [`${part} ${way}`, pattern, answer] as const))

  it.each(cases)('%s: the page decodes the first big list itself and shows it', async (_name, pattern, answer) => {
    await server.customers(3000)
    const s = await newSession(browser())
    expectFailures(s, /reply_worker/)
    let hit = 0
    await s.context.route(pattern, (route) => {
      hit += 1
      return hit === 1 ? answer(route) : route.continue()
    })
    const page = await openCustomers(s)
    // The list shows whatever the code does; a failed fetch of it is asked after again meanwhile.
    expect([await count(page), hit > 0]).toEqual(['3000', true])
  })
})
