import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch, PHONE, signIn as signInAt, USERS } from '../e2e/browser'
import { freePort, startStandIn } from '../e2e/standin'
import { BASE, DIST, PORT, QUICK, ROOT, SERVER, TRACKING_PORT } from './env'
import { type Figure, gzipSize, printTable, unmeasured } from './figures'

// What every bench file shares: the stand-in server and Chromium for one file, the phone-sized session,
// CPU and network slow-down, long-task collection and the pages of the benches' own. The figures, the
// stand-in's controls and the source-map reading live beside it; everything is exported from here.
// `npm run bench` (scripts/bench.mjs) builds the client and sets the environment read in env.ts.

export { openModule, USERS } from '../e2e/browser'
export { freePort }
export { stand_in } from './controls'
export * from './env'
export * from './figures'
export * from './source_map'

// ---- browser sessions ----

export interface Session {
  context: BrowserContext
  page: Page
  /** A DevTools session on the page, for throttling and other protocol calls. */
  cdp: CDPSession
}

export interface Bench {
  browser: Browser
  /** A fresh phone-sized context (empty storage and cache) with long-task collection installed. */
  newSession(): Promise<Session>
}

export interface BenchOptions {
  /** Start the stand-in with its big seed (`--bench`). */
  bigSeed?: boolean
  /** Extra Chromium switches, such as the fake camera's. */
  browserArgs?: string[]
}

/**
 * Runs one bench file: starts the stand-in and Chromium, runs `body`, prints its figures as a table and
 * stops both. A figure over budget is printed as OVER and fails nothing; a bench that throws is reported
 * and makes the run's exit code 1 (it could not measure).
 */
export async function runBench(title: string, opts: BenchOptions, body: (b: Bench) => Promise<Figure[]>): Promise<void> {
  const standIn = await startStandIn({ root: ROOT, port: PORT, trackingPort: TRACKING_PORT, dist: DIST, bigSeed: opts.bigSeed ?? false })
  const kill = () => standIn.child.kill()
  const end = () => {
    kill()
    process.exit(1)
  }
  process.on('exit', kill)
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  let browser: Browser | null = null
  const contexts: BrowserContext[] = []
  try {
    const br = await launch(opts.browserArgs ?? [])
    browser = br
    const bench: Bench = {
      browser: br,
      async newSession() {
        const context = await br.newContext(PHONE)
        contexts.push(context)
        // tsx keeps function names with a helper that does not exist in the page; functions handed to
        // addInitScript or page.evaluate call it.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
        await context.addInitScript(collectLongTasks)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        return { context, page, cdp }
      },
    }
    const figures = await body(bench)
    printTable(title, figures)
    const missing = unmeasured(figures)
    if (missing.length > 0) throw new Error(`no value for: ${missing.map((f) => f.name).join('; ')}`)
  } catch (e) {
    console.error(`\n${title}: could not measure\n${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
    process.exitCode = 1
  } finally {
    for (const c of contexts) await c.close().catch(() => {})
    await browser?.close().catch(() => {})
    process.off('exit', kill)
    process.off('SIGINT', end)
    process.off('SIGTERM', end)
    await standIn.stop()
  }
}

// ---- slow-down ----
// The quick mode of `npm test` slows nothing down: it only checks that every figure can be measured.

/** Chromium's CPU slow-down on the session's page (4 = four times slower); it holds across navigations. */
export async function throttleCpu(s: Session, rate = 4): Promise<void> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: QUICK ? 1 : rate })
}

export interface NetworkProfile {
  /** Shown in figure names. */
  name: string
  /** Round trip in ms, as Chromium adds it to each request. */
  latency: number
  /** Bytes per second. */
  downloadThroughput: number
  uploadThroughput: number
}

/** The usual "slow 4G" mobile profile: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, with DevTools' factors. */
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G',
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
}

/** A poor factory Wi-Fi: 400 ms round trip, 400 kbit/s each way. */
export const SLOW_400K: NetworkProfile = {
  name: '400 ms RTT + 400 kbit/s',
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
}

export async function throttleNetwork(s: Session, profile: NetworkProfile): Promise<void> {
  if (QUICK) return
  const { latency, downloadThroughput, uploadThroughput } = profile
  await s.cdp.send('Network.enable')
  await s.cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput, connectionType: 'cellular4g' })
}

export const slow4g = (s: Session): Promise<void> => throttleNetwork(s, SLOW_4G)

/** Back to full speed, CPU and network. */
export async function unthrottle(s: Session): Promise<void> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await s.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** Every request goes to the server (no HTTP cache, no compiled-code cache): a cold load. */
export async function disableCache(s: Session): Promise<void> {
  await s.cdp.send('Network.enable')
  await s.cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
}

// ---- long tasks ----

interface LongTaskWindow {
  __benchLongTasks: { start: number; duration: number }[]
  __benchLongTaskObserver?: PerformanceObserver
}

// Runs in the page before its own scripts, in every document of the session.
function collectLongTasks(): void {
  const w = window as unknown as LongTaskWindow
  w.__benchLongTasks = []
  const keep = (list: PerformanceEntryList) => {
    for (const e of list) w.__benchLongTasks.push({ start: e.startTime, duration: e.duration })
  }
  try {
    const o = new PerformanceObserver((l) => keep(l.getEntries()))
    o.observe({ type: 'longtask', buffered: true })
    w.__benchLongTaskObserver = o
  } catch {
    // no long-task timing in this browser: the figures read 0 tasks
  }
}

export interface LongTasks {
  /** The longest main-thread task in ms (0 when none passed 50 ms). */
  longest: number
  count: number
}

/** The page's clock now: a mark for `longTasksSince`. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** Long tasks (over 50 ms, Chromium's long-task entries) that started at or after the mark. */
export async function longTasksSince(page: Page, mark: number): Promise<LongTasks> {
  return page.evaluate((since) => {
    const w = window as unknown as LongTaskWindow
    const o = w.__benchLongTaskObserver
    if (o) for (const e of o.takeRecords()) w.__benchLongTasks.push({ start: e.startTime, duration: e.duration })
    const ds = w.__benchLongTasks.filter((t) => t.start >= since).map((t) => t.duration)
    return { longest: ds.length ? Math.max(...ds) : 0, count: ds.length }
  }, mark)
}

/**
 * Runs the step and reports the long tasks from its start until the page has settled after it (two
 * frames and `settleMs`), so a task that the step set off is counted too.
 */
export async function longTasksDuring(page: Page, step: () => Promise<unknown>, settleMs = 300): Promise<LongTasks> {
  const mark = await pageNow(page)
  await step()
  await page.evaluate((ms) => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms)))), settleMs)
  return longTasksSince(page, mark)
}

// ---- steps through the UI ----

/**
 * Opens the client in a fresh session and signs in through the sign-in page: privacy consent, the
 * stand-in's address, the credentials; resolves when the shell shows.
 */
export function signIn(page: Page, user: { username: string; password: string } = USERS.admin): Promise<void> {
  return signInAt(page, BASE, SERVER, user)
}

// ---- pages of the benches' own, and what the client's chunks hold ----

/**
 * Builds `bench/pages/<name>` (an index.html and its script) with the client's own Vite config into the
 * served build, and gives its address. Such a page may import from src/ what it measures, so src/ needs
 * no hooks for the benches.
 */
export function buildPage(name: string): string {
  const out = join(DIST, 'assets', `bench-${name}`)
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    // The page folder is Vite's root and goes first: after a flag it would be read as the flag's value.
    [
      'build',
      join(ROOT, 'bench/pages', name),
      '--bypass-lock',
      '--config',
      join(ROOT, 'vite.config.ts'),
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  )
  // Each page's index.html is titled with its name; anything else (the client itself) is a wrong build.
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1]
  if (title !== name) throw new Error(`bench page ${name}: the build holds the page "${title}", not bench/pages/${name}`)
  // Under /assets/, which the stand-in serves without sign-in.
  return `${BASE}/assets/bench-${name}/index.html`
}

export interface LoadedScript {
  /** The file within the build, such as "assets/index-abc123.js". */
  file: string
  bytes: number
  gzip: number
}

/**
 * Opens the client on a fresh session and collects every JavaScript response whose request started before
 * both sign-in fields were first drawn: the first load. What the page fetches after that (a chunk it
 * prefetches once the form is there) is returned apart, as `later`.
 */
export async function firstLoadScripts(s: Session): Promise<LoadedScript[] & { later: LoadedScript[] }> {
  const seen: Promise<(LoadedScript & { url: string }) | null>[] = []
  let open = true
  s.page.on('response', (r) => {
    const type = r.headers()['content-type'] ?? ''
    if (!open || !(/javascript/.test(type) || /\.m?js(\?|$)/.test(r.url()))) return
    const file = new URL(r.url()).pathname.replace(/^\//, '')
    seen.push(
      r.body().then(
        (b) => ({ url: r.url(), file, bytes: b.length, gzip: gzipSize(b) }),
        () => null,
      ),
    )
  })
  // The page time of the first frame that lays out both fields.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __benchFields: Promise<number> }
    w.__benchFields = new Promise<number>((resolve) => {
      const tick = () => {
        const shown = ['请输入用户名', '请输入密码'].every((p) => {
          const r = document.querySelector(`input[placeholder="${p}"]`)?.getBoundingClientRect()
          return r !== undefined && r.width > 0 && r.height > 0
        })
        if (shown) resolve(performance.now())
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  })
  await s.page.goto(`${BASE}/`)
  await s.page.getByPlaceholder('请输入用户名').waitFor({ state: 'visible' })
  await s.page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
  const before = await s.page.evaluate(async () => {
    const at = await (window as unknown as { __benchFields: Promise<number> }).__benchFields
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => e.name)
  })
  open = false
  const all = (await Promise.all(seen)).filter((x): x is LoadedScript & { url: string } => x !== null)
  const early = new Set(before)
  const strip = ({ url: _, ...rest }: LoadedScript & { url: string }): LoadedScript => rest
  const first = all.filter((x) => early.has(x.url)).map(strip)
  return Object.assign(first, { later: all.filter((x) => !early.has(x.url)).map(strip) })
}
