import type { Page } from 'playwright-core'
import { restartClient } from '../e2e/browser'
import { type BarePage, openBarePage } from './devtools'
import {
  BASE,
  type Bench,
  buildPage,
  type Figure,
  figure,
  longTasksDuring,
  openModule,
  pageNow,
  QUICK,
  runBench,
  SERVER,
  SLOW_400K,
  signIn,
  stand_in,
  throttleCpu,
  throttleNetwork,
  USERS,
  unthrottle,
  within,
} from './lib'
import type { CustomersPage } from './pages/customers/main'

// The customer list with 10,000 and 50,000 customers in one reply, and the region cascade's first open,
// on a phone four times slower than this machine.

const LIST = '/custom/list?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch=true'

/**
 * Signs in at full speed and slows the CPU afterwards, so only the list is measured slow. The same
 * reply is then decoded and drawn in a second page, which splits the tap-to-cards time into parts.
 */
async function customerList(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await signIn(s.page, USERS.sales)
  await throttleCpu(s, 4)
  const page = s.page
  let shownMs = 0
  const open = await longTasksDuring(page, async () => {
    const t0 = await pageNow(page)
    await openModule(page, '客户管理')
    await page.getByTestId('customer-card').first().waitFor({ timeout: 60_000 })
    // Both readings come from the page's clock, so the difference needs no matching of the page's
    // clock to this process's.
    shownMs = (await pageNow(page)) - t0
  })
  const count = await page.getByTestId('customer-count').textContent()
  // A list of another size would give figures that look valid but measure something else, so the
  // run stops here.
  if (count !== '10000') throw new Error(`the list shows ${count} customers, not 10000`)

  // Scroll to the end in 60 jumps, two frames apart, counting the cards in the page after each.
  let mostCards = 0
  const scroll = await longTasksDuring(page, async () => {
    for (let i = 0; i < 200; i++) {
      const r = await page.getByTestId('customer-list').evaluate(async (el) => {
        // A jump is a sixtieth of the height but at least one screenful: 1,200,000 px of list
        // moves 20,000 px at a time, while 12,000 px in a 600 px window moves 600 px, not 200. The
        // browser clamps scrollTop at the end, and the limit of 200 rounds stops a list that keeps
        // growing.
        el.scrollTop += Math.max(el.clientHeight, el.scrollHeight / 60)
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        // The 2 px of slack absorbs fractional scroll positions, which could otherwise keep the
        // sum just short of scrollHeight.
        return { cards: el.querySelectorAll('[data-testid="customer-card"]').length, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 }
      })
      mostCards = Math.max(mostCards, r.cards)
      if (r.end) break
    }
  })
  const lastShown = await page.getByTestId('customer-card').last().getAttribute('data-id')
  const rows = (await (await fetch(`${BASE}${LIST}`, { headers: { Authorization: (await tokenOf())! } })).text()).match(/"id":(\d+)/g) ?? []
  // Each match looks like "id":123 and its first five characters are the quoted key and the colon,
  // so slice(5) leaves 123. An empty reply gives an empty string.
  const lastId = rows.length ? rows[rows.length - 1]!.slice(5) : ''
  // A mismatch is printed and reported as 0 in the last figure; it does not end the bench.
  if (lastShown !== lastId) console.log(`\nthe last card shows ${lastShown}, the last customer is ${lastId}`)

  // The request unit's reading of that reply, measured on its own in the same slowed page.
  const probe = await b.newSession()
  await probe.page.goto(buildPage('customers'))
  await throttleCpu(probe, 4)
  // The newest token is still the one from the sign-in above, because the probe page is opened
  // without signing in.
  const token = (await tokenOf())!
  const decode = await probe.page.evaluate(
    ([url, t]) => (window as unknown as { benchCustomers: CustomersPage }).benchCustomers.decode(url!, t!),
    [`${BASE}${LIST}`, token],
  )
  const draw = await probe.page.evaluate(
    ([url, t]) => (window as unknown as { benchCustomers: CustomersPage }).benchCustomers.draw(url!, t!),
    [`${BASE}${LIST}`, token],
  )
  return [
    figure('list: tap to first cards, 10,000 customers, 4× CPU', shownMs, 'ms', null),
    figure('list: longest main-thread task, tap to first cards', open.longest, 'ms', 200),
    figure('  of which the reply decoding alone (request unit)', decode.ms, 'ms', null),
    figure('  the same reply by the native parser, numbers kept as text', decode.nativeMs, 'ms', null),
    figure('  the reply, in KB', decode.bytes / 1024, 'KB', null),
    figure(`  drawing the list from the decoded rows (${draw.rows} cards), first time`, draw.first, 'ms', 200),
    figure('  drawing it again (median of 5)', draw.again, 'ms', null),
    figure('list: longest main-thread task, scrolling to the end', scroll.longest, 'ms', 200),
    figure('list: most cards in the page while scrolling', mostCards, '', 40),
    figure('list: last card is the last customer (1 = yes)', lastShown === lastId ? 1 : 0, '', null),
  ]
}

/** The signed-in user's token, as the stand-in handed it out. */
const tokenOf = stand_in.lastToken

// ---- 50,000 customers over a DevTools connection without the Network domain ----

// The sign-in steps done by the page's own controls (no driver here to click for us).
async function signInByDom(address: string, username: string, password: string): Promise<void> {
  // Polls until find returns something truthy, for 1200 tries 50 ms apart, so it gives up after a
  // minute or slightly more. It is declared inside the function because the whole function is sent
  // to the page as source text.
  const until = async <T>(what: string, find: () => T | null | undefined): Promise<T> => {
    for (let i = 0; i < 1200; i++) {
      const v = find()
      if (v) return v
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`not shown: ${what}`)
  }
  // Whitespace is removed before comparing, so a label drawn with a space between its characters
  // still matches.
  const button = (label: string) => [...document.querySelectorAll('button')].find((b) => (b.textContent ?? '').replace(/\s/g, '') === label)
  const type = (el: HTMLInputElement, value: string) => {
    // React keeps track of an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round that, so the input event that follows is seen as a real
    // change; a plain assignment to el.value would be ignored by a controlled field.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value)
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  ;(await until('同意', () => button('同意'))).click()
  ;(await until('地址设置', () => button('地址设置'))).click()
  type(await until('address field', () => field('请输入服务器地址')), address)
  ;(await until('保存', () => button('保存'))).click()
  // The test is inverted because until waits for a truthy value: null while the address field is
  // still there, true once it is gone.
  await until('the sheet closed', () => (field('请输入服务器地址') ? null : true))
  type(await until('user name field', () => field('请输入用户名')), username)
  type(await until('password field', () => field('请输入密码')), password)
  ;(await until('登录', () => button('登录'))).click()
  await until('the shell', () => document.querySelector('[data-testid="shell"]'))
}

/**
 * What listInPage sends back from the page. The loading and scrolling fields are the longest task
 * of each phase in ms, and shownMs stays -1 if no card ever appeared.
 */
interface BareList {
  shownMs: number
  /** Tap to the reply's first byte (the stand-in building it) and to its last byte, from the page's resource timing. */
  firstByteMs: number
  lastByteMs: number
  loading: number
  scrolling: number
  count: string
  mostCards: number
}

// Taps the customer tile, waits for the first cards and the count, then scrolls to the end; long
// tasks of each phase, from the page's own long-task entries.
async function listInPage(expected: string): Promise<BareList> {
  const tasks: { start: number; duration: number }[] = []
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration })
  })
  observer.observe({ type: 'longtask' })
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  // Long-task entries arrive some time after the task has ended. Two frames and 300 ms let the
  // page finish drawing and the observer receive them before a phase is summed up.
  const settle = async () => {
    await frame()
    await frame()
    await new Promise((r) => setTimeout(r, 300))
  }
  // Takes in entries still queued in the observer, then picks the longest task that started at or
  // after t. The leading 0 is the answer when there is none; without it Math.max would give
  // -Infinity.
  const longestSince = (t: number) => {
    for (const e of observer.takeRecords()) tasks.push({ start: e.startTime, duration: e.duration })
    return Math.max(0, ...tasks.filter((x) => x.start >= t).map((x) => x.duration))
  }
  const tile = [...document.querySelectorAll('[data-testid="menu-tile"]')].find((e) => (e.textContent ?? '').includes('客户管理')) as HTMLElement | undefined
  if (!tile) throw new Error('no customer tile')
  const t0 = performance.now()
  tile.click()
  let shownMs = -1
  // Checks once per frame, for at most 6000 frames, and the loop ends as soon as shownMs is no
  // longer -1.
  for (let i = 0; i < 6000 && shownMs < 0; i++) {
    await frame()
    if (document.querySelector('[data-testid="customer-card"]')) shownMs = performance.now() - t0
  }
  const countOf = () => document.querySelector('[data-testid="customer-count"]')?.textContent ?? ''
  // The first cards may be drawn before the whole reply is read, so the loading phase lasts until
  // the count matches. If it never does, the loop runs out and the caller rejects the result by
  // its count.
  for (let i = 0; i < 6000 && countOf() !== expected; i++) await frame()
  await settle()
  // Must be read before the scrolling starts, since longestSince has no upper time limit and would
  // take in scrolling tasks too.
  const loading = longestSince(t0)
  const list = document.querySelector('[data-testid="customer-list"]') as HTMLElement
  const t1 = performance.now()
  let mostCards = 0
  for (let i = 0; i < 200; i++) {
    list.scrollTop += Math.max(list.clientHeight, list.scrollHeight / 60)
    await frame()
    await frame()
    mostCards = Math.max(mostCards, list.querySelectorAll('[data-testid="customer-card"]').length)
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break
  }
  await settle()
  // Disconnecting drops undelivered entries, so it has to follow settle. The later
  // longestSince(t1) works from what is already in tasks.
  observer.disconnect()
  // Resource timings and performance.now() share one time origin, so t0 can be subtracted
  // directly. The start-time filter leaves out list requests made before the tap, and a missing
  // entry becomes NaN, not a false zero.
  const reply = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e.name.includes('/custom/list') && e.startTime >= t0)
    .at(-1)
  const firstByteMs = reply ? reply.responseStart - t0 : Number.NaN
  const lastByteMs = reply ? reply.responseEnd - t0 : Number.NaN
  return { shownMs, firstByteMs, lastByteMs, loading, scrolling: longestSince(t1), count: countOf(), mostCards }
}

/**
 * Compared as text with the count on the screen, which therefore has to be shown without thousands
 * separators.
 */
const BIG = 50_000

async function bigList(b: Bench): Promise<Figure[]> {
  await stand_in.customers(BIG)
  // The browser driver's figure first, for information: its network logging costs the page time.
  const s = await b.newSession()
  await signIn(s.page, USERS.sales)
  await throttleCpu(s, 4)
  let driverShown = 0
  const driver = await longTasksDuring(s.page, async () => {
    const t0 = await pageNow(s.page)
    await openModule(s.page, '客户管理')
    await s.page.getByTestId('customer-card').first().waitFor({ timeout: 120_000 })
    driverShown = (await pageNow(s.page)) - t0
    // The first cards are not the end of the load. Waiting for the full count keeps the rest of
    // the reading inside the long-task window.
    await s.page
      .getByTestId('customer-count')
      .filter({ hasText: String(BIG) })
      .waitFor({ timeout: 120_000 })
  })
  // Closed before the second browser starts, so this page does not compete with it for the
  // machine.
  await s.context.close()

  // Stays null if openBarePage fails, which cleans up after itself; otherwise the finally block
  // closes the browser even when a step throws.
  let bare: BarePage | null = null
  try {
    bare = await openBarePage(`${BASE}/`)
    await bare.evaluate(signInByDom, SERVER, USERS.sales.username, USERS.sales.password)
    // Set after the sign-in, so that part runs at full speed. The quick mode passes 1, which means
    // no slow-down.
    await bare.throttleCpu(QUICK ? 1 : 4)
    const r = await bare.evaluate(listInPage, String(BIG))
    if (r.count !== String(BIG) || r.shownMs < 0) throw new Error(`the list shows ${r.count} customers, not ${BIG}`)
    return [
      figure('50,000 customers: tap to first cards, 4× CPU', r.shownMs, 'ms', 500),
      figure("  tap to the reply's first byte (the stand-in building 32 MB)", r.firstByteMs, 'ms'),
      figure('  tap to its last byte', r.lastByteMs, 'ms'),
      figure("  last byte to first cards (the client's own part)", r.shownMs - r.lastByteMs, 'ms'),
      figure('50,000 customers: longest task, tap to the whole list read', r.loading, 'ms', 100),
      figure('50,000 customers: longest task, scrolling to the end', r.scrolling, 'ms', 100),
      figure('50,000 customers: most cards in the page while scrolling', r.mostCards, '', 40),
      figure('  through the browser driver (network logging on): tap to first cards', driverShown, 'ms'),
      figure('  through the browser driver: longest task, tap to the whole list read', driver.longest, 'ms'),
    ]
  } finally {
    await bare?.close()
  }
}

/** Page time of the first frame in which the province list holds every province and can be opened. */
function provincesDrawn(page: Page): Promise<number> {
  // Looks once per frame inside the page and has no time limit of its own; the caller bounds it
  // with within. The first look is immediate, so a list that is already drawn resolves at once.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tick = () => {
          const el = document.querySelector('select[data-testid="region-province"]')
          if (el instanceof HTMLSelectElement && !el.disabled && el.options.length > 30) resolve(performance.now())
          else requestAnimationFrame(tick)
        }
        tick()
      }),
  )
}

/** Page time of the first frame in which the customer form is in the page. */
function formDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tick = () => (document.querySelector('[data-testid="customer-form"]') ? resolve(performance.now()) : requestAnimationFrame(tick))
        tick()
      }),
  )
}

/** Taps the first card's edit button; ms to the form and to the province list drawn, and the longest task meanwhile. */
async function tapToProvinces(page: Page): Promise<{ ms: number; formMs: number; longest: number }> {
  let ms = 0
  let formMs = 0
  const tasks = await longTasksDuring(page, async () => {
    const t0 = await pageNow(page)
    // Started before the tap so that the watcher is already looking when the form appears. Both
    // times count from the same t0, so ms includes formMs: a form at 80 ms and provinces at 140 ms
    // give 80 and 140, not 80 and 60.
    const form = formDrawn(page)
    await page.getByTestId('customer-edit').first().click()
    formMs = (await within(120_000, 'the form', form)) - t0
    ms = (await within(120_000, 'the province list', provincesDrawn(page))) - t0
    // Keeps the long-task window open until the cascade reports itself loaded, which may be later
    // than the provinces being drawn.
    await page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor({ timeout: 120_000 })
  })
  return { ms, formMs, longest: tasks.longest }
}

/**
 * Waits until the form has left the page; otherwise the next wait for a form or a loaded cascade
 * could be met by the old one.
 */
async function closeForm(page: Page): Promise<void> {
  await page.getByTestId('form-cancel').click()
  await page.getByTestId('customer-form').waitFor({ state: 'detached', timeout: 60_000 })
}

/** The region file's parts as the build names them. */
const REGION_PARTS = '/assets/regions-'

async function regionCascade(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  const page = s.page
  await signIn(page, USERS.sales)
  await openModule(page, '客户管理')
  await page.getByTestId('customer-card').first().waitFor({ timeout: 60_000 })
  // Nothing has needed the region file yet: neither start-up nor the list may have fetched it.
  const before = (await stand_in.requests(REGION_PARTS)).length
  // First use on a poor network.
  await throttleCpu(s, 4)
  await throttleNetwork(s, SLOW_400K)
  const first = await tapToProvinces(page)
  // The slow conditions belong to the first use alone; the second form is judged by its requests,
  // not its time.
  await unthrottle(s)
  // A second form in the same page load uses the parts already read.
  await closeForm(page)
  const firstForm = (await stand_in.requests(REGION_PARTS)).length - before
  await page.getByTestId('customer-edit').first().click()
  await page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor({ timeout: 60_000 })
  // The log keeps growing, so earlier requests are subtracted. With 0 before, 3 after the first
  // form and still 3 now, this is 3 - 0 - 3 = 0, meaning the second form fetched nothing.
  const fetched = (await stand_in.requests(REGION_PARTS)).length - before - firstForm
  await closeForm(page)
  // The next start of the client in this browser: the file was loaded once before.
  await restartClient(page, USERS.sales)
  await openModule(page, '客户管理')
  await page.getByTestId('customer-card').first().waitFor({ timeout: 60_000 })
  const fetchedBefore = (await stand_in.requests(REGION_PARTS)).length
  // Only the CPU is slowed this time, as the figure's name says; the network profile is not
  // applied again.
  await throttleCpu(s, 4)
  const again = await tapToProvinces(page)
  const fetchedAgain = (await stand_in.requests(REGION_PARTS)).length - fetchedBefore
  return [
    figure('region cascade: tap to provinces drawn, first use, 4× CPU + 400 ms RTT + 400 kbit/s', first.ms, 'ms', 3000),
    figure('  longest main-thread task, first use', first.longest, 'ms'),
    figure('region cascade: tap to provinces drawn, file loaded once before in this browser, 4× CPU', again.ms, 'ms', 150),
    figure('  longest main-thread task, file loaded once before', again.longest, 'ms', 100),
    figure('  of which tap to the form drawn (its fields, before any region)', again.formMs, 'ms'),
    figure('region cascade: region parts fetched before the first form', before, '', 0),
    figure("  fetched by the first form (the levels, its province's streets)", firstForm, ''),
    figure('region cascade: region parts fetched again by a second form', fetched, '', 0),
    figure('region cascade: region parts fetched after a restart', fetchedAgain, '', 0),
  ]
}

await runBench('customers: 10,000 and 50,000-customer lists and region cascade', { bigSeed: true }, async (b) => [
  ...(await customerList(b)),
  ...(await regionCascade(b)),
  ...(await bigList(b)),
])
