/*
 * Measures three cases one after another, each in a fresh session signed in as the clerk: filling
 * a long arrival note, using the location tree, and opening the screen while the tree reply
 * arrives. The first two open the receipt screen at full speed and slow the CPU afterwards, so the
 * tree's decoding stays out of their figures. The third slows the CPU before the screen opens, to
 * catch that work. The figures of all three are joined into one list.
 */
import type { Page } from 'playwright-core'
import { type Bench, type Figure, figure, longTasksDuring, openModule, runBench, type Session, signIn, throttleCpu, unthrottle, USERS } from './lib'

// The warehouse screens on a slow phone (4× CPU slow-down): an arrival note of 200 materials, and the
// location tree of the big seed (over 20,000 nodes).

const TREE = '/warehouse/location/treeList'
const LOOKUP = '/warehouse/in/listByArrival'

/** The receipt screen, signed in, with its tree reply received and applied, at full speed. */
async function receiptScreen(b: Bench): Promise<Session> {
  const s = await b.newSession()
  await signIn(s.page, USERS.clerk)
  // The wait is set up before the module opens, because it sees just the responses that come after
  // it; a quick reply would otherwise be missed. It resolves before the body is complete, hence
  // finished() below.
  const tree = s.page.waitForResponse((r) => r.url().endsWith(TREE))
  await openModule(s.page, '采购入库')
  await s.page.getByTestId('caigouruku-screen').waitFor()
  await (await tree).finished()
  await settle(s.page)
  return s
}

/**
 * The second animation frame runs after the first has been drawn, and the 200 ms timer leaves room
 * for work that follows the drawing.
 */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))))

async function bigNote(b: Bench): Promise<Figure[]> {
  const s = await receiptScreen(b)
  const { page } = s
  await throttleCpu(s, 4)
  const cards = page.getByTestId('receipt-card')
  let shownMs = 0
  const shown = await longTasksDuring(page, async () => {
    const reply = page.waitForResponse((r) => r.url().endsWith(LOOKUP))
    await page.getByPlaceholder('请输入到货单号').fill('DH-200')
    await (await reply).finished()
    // The clock starts once the whole reply is in, so server and transfer time are left out.
    const t0 = Date.now()
    await cards.nth(199).waitFor({ state: 'attached', timeout: 30_000 })
    shownMs = Date.now() - t0
  })
  const last = cards.nth(199).getByTestId('qty')
  await last.scrollIntoViewIfNeeded()
  // Emptying the field first makes the typed text its whole value; settling keeps the work of
  // clearing out of the typing figure.
  await last.fill('')
  await settle(page)
  const typed = await longTasksDuring(page, () => last.pressSequentially('123.45', { delay: 30 }))
  const value = await last.inputValue()
  await unthrottle(s)
  if (value !== '123.45') throw new Error(`the last card holds ${JSON.stringify(value)}`)
  return [
    figure('200 materials: longest task, reply to rendered list', shown.longest, 'ms', 100),
    figure('200 materials: reply received to the 200th card in the page', shownMs, 'ms'),
    figure('200 materials: longest task, typing into the last card', typed.longest, 'ms', 100),
  ]
}

async function tree(b: Bench): Promise<Figure[]> {
  const s = await receiptScreen(b)
  const { page } = s
  await throttleCpu(s, 4)
  const dialog = page.getByTestId('tree-view')
  let rows = 0
  const opened = await longTasksDuring(page, async () => {
    await page.getByTestId('location-button').click()
    await dialog.waitFor()
    rows = Number(await dialog.getAttribute('data-rows'))
  })
  // The dialog again: the nodes of the same tree reply are not built again.
  await page
    .getByTestId('route-mask')
    .last()
    .click({ position: { x: 5, y: 5 } })
  // Without this wait the next one could be met by the old dialog still closing.
  await dialog.waitFor({ state: 'detached' })
  const again = await longTasksDuring(page, async () => {
    await page.getByTestId('location-button').click()
    await dialog.waitFor()
  })
  const toggled = await longTasksDuring(page, async () => {
    // Two taps on the same toggle bring the tree back to its first state, so the scroll below runs
    // over the full tree.
    await page.getByTestId('tree-toggle').first().click()
    await page.getByTestId('tree-toggle').first().click()
  })
  const scrolled = await longTasksDuring(page, () =>
    dialog.evaluate(async (el) => {
      // Twenty steps, one per frame: with a height of 1,000,000 px each moves 50,000 px. The last
      // asks for the full height, which the browser clamps to the bottom.
      for (let i = 1; i <= 20; i++) {
        el.scrollTop = (el.scrollHeight * i) / 20
        await new Promise((r) => requestAnimationFrame(r))
      }
    }),
  )
  await unthrottle(s)
  // A missing data-rows attribute reads as null, which becomes 0 and fails here too.
  if (rows < 20_000) throw new Error(`the tree shows ${rows} rows, not the big seed's`)
  return [
    figure(`tree of ${rows} nodes: longest task, opening the dialog`, opened.longest, 'ms', 100),
    figure('tree: longest task, opening the dialog again', again.longest, 'ms', 100),
    figure('tree: longest task, collapsing and expanding the first node', toggled.longest, 'ms', 100),
    figure('tree: longest task, scrolling it from top to bottom', scrolled.longest, 'ms', 100),
  ]
}

/** The tree reply arrives while the screen opens; its decoding is measured too. */
async function treeReply(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await signIn(s.page, USERS.clerk)
  await throttleCpu(s, 4)
  const opened = await longTasksDuring(s.page, async () => {
    const tree = s.page.waitForResponse((r) => r.url().endsWith(TREE))
    await openModule(s.page, '采购入库')
    await (await tree).finished()
  })
  await unthrottle(s)
  return [figure('receipt screen opening with the 20,000-node tree reply: longest task', opened.longest, 'ms')]
}

await runBench('warehouse: 200-material note and 20,000-node location tree, 4× CPU slow-down', { bigSeed: true }, async (b) => [
  ...(await bigNote(b)),
  ...(await tree(b)),
  ...(await treeReply(b)),
])
