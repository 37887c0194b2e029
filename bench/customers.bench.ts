/*
 * Runs two measurements in turn against the one server and browser that runBench provides, and
 * returns their figures as a single table. Each signs in on its own session and slows the CPU only
 * afterwards, so start-up stays out of the times. The list part then fetches the same reply
 * outside the client, to check the last card and to time decoding and drawing alone on a
 * separately built page. A wrong customer count throws and ends the run without a table, while a
 * figure over budget is only printed.
 */
import {
  BASE,
  type Bench,
  buildPage,
  type Figure,
  figure,
  longTasksDuring,
  openModule,
  pageNow,
  runBench,
  signIn,
  stand_in,
  throttleCpu,
  USERS,
} from './lib'
import type { CustomersPage } from './pages/customers/main'

// The customer list with 10,000 customers in one reply, and the region cascade's first open, on a phone
// four times slower than this machine.

const LIST = '/custom/list?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch=true'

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
    // Read inside the step, because longTasksDuring waits two more frames and 300 ms after it.
    // Both readings use the page's clock, so the tap must not load a new document.
    shownMs = (await pageNow(page)) - t0
  })
  const count = await page.getByTestId('customer-count').textContent()
  if (count !== '10000') throw new Error(`the list shows ${count} customers, not 10000`)

  // Scroll to the end in 60 jumps, two frames apart, counting the cards in the page after each.
  let mostCards = 0
  const scroll = await longTasksDuring(page, async () => {
    // 200 is only a ceiling that stops the loop if the end is never reached.
    for (let i = 0; i < 200; i++) {
      const r = await page.getByTestId('customer-list').evaluate(async (el) => {
        // Moves at least one screen: with a height of 30,000 and 700 visible, a sixtieth is 500,
        // so the step is 700 and about 42 jumps suffice.
        el.scrollTop += Math.max(el.clientHeight, el.scrollHeight / 60)
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        // The 2 px slack is needed because scrollTop can be fractional while the two heights are
        // rounded.
        return { cards: el.querySelectorAll('[data-testid="customer-card"]').length, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 }
      })
      mostCards = Math.max(mostCards, r.cards)
      if (r.end) break
    }
  })
  const lastShown = await page.getByTestId('customer-card').last().getAttribute('data-id')
  // Ids are cut from the raw text, so long ones lose no digits to number parsing: "id":42 without
  // its first five characters gives 42.
  const rows = (await (await fetch(`${BASE}${LIST}`, { headers: { Authorization: (await tokenOf())! } })).text()).match(/"id":(\d+)/g) ?? []
  const lastId = rows.length ? rows[rows.length - 1]!.slice(5) : ''
  if (lastShown !== lastId) console.log(`\nthe last card shows ${lastShown}, the last customer is ${lastId}`)

  // The request unit's reading of that reply, measured on its own in the same slowed page.
  const probe = await b.newSession()
  await probe.page.goto(buildPage('customers'))
  await throttleCpu(probe, 4)
  const token = (await tokenOf())!
  // The function runs in the page and cannot see this scope, so address and token travel as
  // evaluate's one argument.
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
async function tokenOf(): Promise<string | undefined> {
  const r = await fetch(`${BASE}/__test/tokens`)
  const tokens = (await r.json()) as string[]
  // Takes the last entry, so a signIn must come first; an empty list gives undefined.
  return tokens[tokens.length - 1]
}

async function regionCascade(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  const page = s.page
  await signIn(page, USERS.sales)
  await openModule(page, '客户管理')
  await page.getByTestId('customer-card').first().waitFor({ timeout: 60_000 })
  // Nothing has needed the region file yet: neither start-up nor the list may have fetched it.
  const before = (await stand_in.requests('/assets/pcas-code')).length
  await throttleCpu(s, 4)
  let readyMs = 0
  const first = await longTasksDuring(page, async () => {
    const t0 = await pageNow(page)
    await page.getByTestId('customer-edit').first().click()
    await page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor({ timeout: 60_000 })
    readyMs = (await pageNow(page)) - t0
  })
  // A second form in the same page load uses the tree already read.
  await page.getByTestId('form-cancel').click()
  // Without this wait, the next check could match the old form's loaded cascade and pass at once.
  await page.getByTestId('customer-form').waitFor({ state: 'detached', timeout: 60_000 })
  await page.getByTestId('customer-edit').first().click()
  await page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor({ timeout: 60_000 })
  const fetched = (await stand_in.requests('/assets/pcas-code')).length - before
  return [
    figure('region cascade: first open to four levels chosen, 4× CPU', readyMs, 'ms', null),
    figure('region cascade: longest main-thread task, first open', first.longest, 'ms', 200),
    figure('region cascade: region file fetches before the first form', before, '', 0),
    figure('region cascade: region file fetches for two forms', fetched, '', 1),
  ]
}

// The big seed supplies the customers that the count check demands. The second part starts only
// when the first has finished, so they don't compete for the processor.
await runBench('customers: 10,000-customer list and region cascade', { bigSeed: true }, async (b) => [...(await customerList(b)), ...(await regionCascade(b))])
