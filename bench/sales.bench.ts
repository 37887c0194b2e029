import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { BASE, type Bench, type Figure, figure, longTasksDuring, openModule, pageNow, runBench, signIn, TMP, throttleCpu, unthrottle, USERS } from './lib'

// The sales screens at the bench seed's sizes on a phone four times slower than this machine: 2,000
// opportunities, 300 communication records of one opportunity with three pictures each, and a
// 12-megapixel photo picked on a new record.

const MODULE = '销售机会管理'
const LEADS = 2000
const RECORDS = 302 // the bench's 300 and the everyday seed's two

/**
 * Jumps through a scroller to its end, two frames apart, by `screens` of its height at a time (at least
 * a sixtieth of the whole when `atLeastSixtieth`); the most cards of that kind seen at once.
 */
async function scrollToEnd(page: Page, scroller: string, card: string, atLeastSixtieth: boolean): Promise<{ mostCards: number; lastId: string | null }> {
  let mostCards = 0
  for (let i = 0; i < 400; i++) {
    const r = await page.locator(scroller).evaluate(
      async (el, [sel, sixtieth]) => {
        el.scrollTop += Math.max(el.clientHeight * 0.9, sixtieth ? el.scrollHeight / 60 : 0)
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        const cards = el.querySelectorAll(sel)
        return {
          cards: cards.length,
          end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
          last: cards[cards.length - 1]?.getAttribute('data-id') ?? null,
        }
      },
      [card, atLeastSixtieth] as const,
    )
    mostCards = Math.max(mostCards, r.cards)
    if (r.end) return { mostCards, lastId: r.last }
  }
  throw new Error(`${scroller}: no end after 400 jumps`)
}

async function opportunities(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  const { page } = s
  await signIn(page, USERS.sales)
  await throttleCpu(s, 4)
  let shownMs = 0
  const open = await longTasksDuring(
    page,
    async () => {
      const t0 = await pageNow(page)
      await openModule(page, MODULE)
      await page.getByTestId('lead-card').first().waitFor({ timeout: 60_000 })
      shownMs = (await pageNow(page)) - t0
    },
    1500,
  )
  const count = await page.getByTestId('lead-count').textContent()
  if (count !== String(LEADS)) throw new Error(`the list counts ${count} opportunities, not ${LEADS}`)
  let end = { mostCards: 0, lastId: null as string | null }
  const scroll = await longTasksDuring(page, async () => {
    end = await scrollToEnd(page, '[data-testid="lead-list"]', '[data-testid="lead-card"]', true)
  })
  await unthrottle(s)
  const lastId = await lastLeadId()
  return [
    figure(`opportunities: tap to first cards, ${LEADS.toLocaleString('en')} opportunities`, shownMs, 'ms', 500),
    figure('opportunities: longest task, tap until the list has settled', open.longest, 'ms', 100),
    figure('opportunities: longest task, scrolling to the end', scroll.longest, 'ms', 100),
    figure('opportunities: most cards in the page while scrolling', end.mostCards, '', null),
    figure('opportunities: last card reached is the last opportunity (1 = yes)', end.lastId === lastId ? 1 : 0, '', null),
  ]
}

/** The id of the last opportunity of the unfiltered list, as the stand-in sends it. */
async function lastLeadId(): Promise<string> {
  const tokens = (await (await fetch(`${BASE}/__test/tokens`)).json()) as string[]
  const r = await fetch(`${BASE}/sales/leads/list?showSearch=true`, { headers: { Authorization: tokens[tokens.length - 1]! } })
  const rows = ((await r.json()) as { rows: { id: string }[] }).rows
  return rows[rows.length - 1]!.id
}

/** Signed in at full speed, the opportunity list shown, the first opportunity's records opened. */
async function recordsOpened(
  b: Bench,
  cpu: number,
): Promise<{ page: Page; s: Awaited<ReturnType<Bench['newSession']>>; shownMs: number; allMs: number; tasks: number }> {
  const s = await b.newSession()
  const { page } = s
  await signIn(page, USERS.sales)
  await openModule(page, MODULE)
  await page.getByTestId('lead-card').first().waitFor({ timeout: 60_000 })
  await throttleCpu(s, cpu)
  let shownMs = 0
  let allMs = 0
  const cards = page.getByTestId('communication-records').getByTestId('comm-card')
  const loading = await longTasksDuring(
    page,
    async () => {
      const t0 = await pageNow(page)
      await page.getByTestId('lead-card').first().getByTestId('lead-records').click()
      await cards.first().waitFor({ timeout: 60_000 })
      shownMs = (await pageNow(page)) - t0
      await cards.nth(RECORDS - 1).waitFor({ state: 'attached', timeout: 60_000 })
      allMs = (await pageNow(page)) - t0
    },
    1000,
  )
  return { page, s, shownMs, allMs, tasks: loading.longest }
}

async function records(b: Bench): Promise<Figure[]> {
  const { page, s, shownMs, allMs, tasks } = await recordsOpened(b, 4)
  const list = page.getByTestId('communication-records')
  const started = await list
    .locator('.comm-cell img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)
  // A screen at a time: every card comes into view once, as under a long fling.
  const scroll = await longTasksDuring(page, () => scrollToEnd(page, '[data-testid="communication-records"] .sales-scroll', '[data-testid="comm-card"]', false))
  // Faster: a sixtieth of the list (some 1.5 screens) at a time, for information.
  await page.locator('[data-testid="communication-records"] .sales-scroll').evaluate((el) => {
    el.scrollTop = 0
  })
  const fling = await longTasksDuring(page, () => scrollToEnd(page, '[data-testid="communication-records"] .sales-scroll', '[data-testid="comm-card"]', true))
  const loaded = await list
    .locator('.comm-cell img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)
  await unthrottle(s)
  return [
    figure(`records: tap to first cards, ${RECORDS} records × 3 pictures`, shownMs, 'ms', 500),
    figure('records: tap to every card in the page', allMs, 'ms', null),
    figure('records: longest task, loading', tasks, 'ms', 100),
    figure('records: longest task, scrolling to the end a screen at a time', scroll.longest, 'ms', 100),
    figure('records: the same, a sixtieth of the list at a time, back from the top', fling.longest, 'ms', null),
    figure('records: pictures loaded before any scrolling', started, '', null),
    figure('records: pictures loaded after scrolling to the end', loaded, '', null),
  ]
}

/** A 12-megapixel camera-like JPEG (4000 × 3000), made by the browser at full speed. */
async function bigPhoto(b: Bench): Promise<Buffer> {
  const s = await b.newSession()
  await s.page.goto('about:blank')
  const base64 = await s.page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 4000, 3000)
    grad.addColorStop(0, '#8B5A2B')
    grad.addColorStop(1, '#F0E0C0')
    g.fillStyle = grad
    g.fillRect(0, 0, 4000, 3000)
    // Grain, so the JPEG is as large as a photo's.
    const tile = g.createImageData(500, 500)
    for (let i = 0; i < tile.data.length; i += 4) {
      const v = (Math.random() * 90) | 0
      tile.data[i] = v
      tile.data[i + 1] = v
      tile.data[i + 2] = v
      tile.data[i + 3] = 70
    }
    const t = new OffscreenCanvas(500, 500)
    t.getContext('2d')!.putImageData(tile, 0, 0)
    for (let x = 0; x < 4000; x += 500) for (let y = 0; y < 3000; y += 500) g.drawImage(t, x, y)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  await s.context.close()
  return Buffer.from(base64, 'base64')
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]!
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return null
}

async function photo(b: Bench): Promise<Figure[]> {
  const jpeg = await bigPhoto(b)
  // From a file, as a phone's gallery gives it: a file handed over as bytes is built on the page.
  const file = join(TMP, 'IMG_4000x3000.jpg')
  writeFileSync(file, jpeg)
  const { page, s } = await recordsOpened(b, 1)
  await page.getByTestId('comm-add').click()
  const form = page.getByTestId('communication-form')
  await form.getByTestId('comm-upload').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('相册').click()
  const fileChooser = await chooser
  await throttleCpu(s, 4)
  let pickMs = 0
  const tasks = await longTasksDuring(
    page,
    async () => {
      const upload = page.waitForRequest((r) => r.url().endsWith('/common/upload'), { timeout: 60_000 })
      const t0 = Date.now()
      await fileChooser.setFiles(file)
      await upload
      pickMs = Date.now() - t0
      await form.getByTestId('photo-cell').first().waitFor()
    },
    1000,
  )
  await page.locator('[data-testid="photo-cell"][data-upload="done"]').waitFor({ timeout: 60_000 })
  await unthrottle(s)
  // The stored file, as the stand-in received it.
  const db = (await (await fetch(`${BASE}/__test/db`)).json()) as { uploads: { fileName: string }[] }
  const stored = db.uploads[db.uploads.length - 1]
  const sent = stored ? Buffer.from(await (await fetch(`${BASE}${stored.fileName}`)).arrayBuffer()) : null
  const size = sent ? jpegSize(sent) : null
  return [
    figure('12 MP photo: the picked file, in KB', jpeg.length / 1024, 'KB', null),
    figure('12 MP photo: longest task, pick to preview shown', tasks.longest, 'ms', 100),
    figure('12 MP photo: pick to upload started', pickMs, 'ms', null),
    figure('12 MP photo: JPEG sent, in KB', (sent?.length ?? 0) / 1024, 'KB', null),
    figure('12 MP photo: longer side of the JPEG sent, px', size ? Math.max(size.width, size.height) : 0, '', null),
  ]
}

await runBench('sales: 2,000 opportunities, 300 records × 3 pictures, a 12 MP photo; 4× CPU slow-down', { bigSeed: true }, async (b) => [
  ...(await opportunities(b)),
  ...(await records(b)),
  ...(await photo(b)),
])
