import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch, PHONE, USERS } from '../e2e/browser'

// What every bench file shares: the stand-in server and Chromium for one file, the phone-sized session,
// CPU and network slow-down, long-task collection, the sign-in steps and the figure table.
// `npm run bench` (scripts/bench.mjs) builds the client and sets the environment read here.

export { USERS }

function env(name: string): string {
  const v = process.env[name]
  if (!v) throw new Error(`${name} is not set: run the benches through "npm run bench"`)
  return v
}

export const ROOT = env('BENCH_ROOT')
/** The bench run's own folder; a bench may put files there. */
export const TMP = env('BENCH_TMP')
/** The client as built for this run (with .vite/manifest.json and hidden source maps). */
export const DIST = env('BENCH_DIST')
export const PORT = Number(env('BENCH_PORT'))
export const TRACKING_PORT = Number(env('BENCH_TRACKING_PORT'))
/** The stand-in's address as typed into the sign-in page's address sheet. */
export const SERVER = `127.0.0.1:${PORT}`
export const BASE = `http://${SERVER}`

// ---- figures ----

export interface Figure {
  name: string
  value: number
  unit: string
  /** The most the value may be; null for a figure shown for information. */
  budget: number | null
}

export function figure(name: string, value: number, unit: string, budget: number | null = null): Figure {
  return { name, value, unit, budget }
}

const DIGITS: Record<string, number> = { KB: 1, ms: 0, '×': 2, '': 0 }

function shown(v: number, unit: string): string {
  const d = DIGITS[unit] ?? 1
  return `${v.toFixed(d)}${unit === '' ? '' : unit === '×' ? '×' : ` ${unit}`}`
}

/** Terminal cells of a text: Chinese characters take two. */
const cells = (text: string): number => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)

/** Prints figures as a table: name, measured value, budget, "ok" or "OVER". */
export function printTable(title: string, figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    Number.isFinite(f.value) ? shown(f.value, f.unit) : 'n/a',
    f.budget === null ? '' : `≤ ${shown(f.budget, f.unit)}`,
    f.budget === null ? '' : Number.isFinite(f.value) && f.value <= f.budget ? 'ok' : 'OVER',
  ])
  const head = ['figure', 'value', 'budget', 'result']
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => cells(r[i]!))))
  const pad = (c: string, w: number, left: boolean) => (left ? ' '.repeat(w - cells(c)) + c : c + ' '.repeat(w - cells(c)))
  const line = (r: string[]) => r.map((c, i) => pad(c, width[i]!, i === 1 || i === 2)).join('  ')
  console.log(`\n${title}`)
  console.log(line(head))
  console.log(width.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r).trimEnd())
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The promise's value, or a failure naming what did not happen within ms. */
export function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

export const gzipSize = (data: Uint8Array | string): number => gzipSync(data).length

export const KB = (bytes: number): number => bytes / 1024

// ---- the stand-in and its test controls ----

async function waitUp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in server ended (${child.exitCode})`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`the stand-in server did not start: ${url}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function startServer(bigSeed: boolean): Promise<() => Promise<void>> {
  const args = ['server/main.ts', '--port', String(PORT), '--tracking-port', String(TRACKING_PORT), '--dist', DIST, '--test-controls', '--client-origin', `http://erp.test:${PORT}`]
  if (bigSeed) args.push('--bench')
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  const kill = () => child.kill()
  const end = () => {
    kill()
    process.exit(1)
  }
  process.on('exit', kill)
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  await waitUp(`${BASE}/`, child, 30_000)
  return async () => {
    process.off('exit', kill)
    process.off('SIGINT', end)
    process.off('SIGTERM', end)
    if (child.exitCode !== null) return
    const ended = new Promise((r) => child.once('exit', r))
    child.kill()
    await ended
  }
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${BASE}/__test/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return r.json()
}

/** The stand-in's test controls (the browser tests' `server` has more). */
export const stand_in = {
  reset: () => control('reset', {}),
  fault: (f: { kind: string; path?: string; count?: number; delayMs?: number }) => control('fault', f),
  clearFaults: () => control('clear-faults', {}),
  clearLog: () => control('clear-log', {}),
  /** Requests received whose path (with query) starts with the prefix. */
  requests: async (prefix: string): Promise<{ method: string; url: string; at: number }[]> =>
    ((await control('log')) as { method: string; url: string; at: number }[]).filter((r) => r.url.startsWith(prefix)),
  set: (key: string, value: unknown) => control('set', { key, value }),
}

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
  const stop = await startServer(opts.bigSeed ?? false)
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
    printTable(title, await body(bench))
  } catch (e) {
    console.error(`\n${title}: could not measure\n${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
    process.exitCode = 1
  } finally {
    for (const c of contexts) await c.close().catch(() => {})
    await browser?.close().catch(() => {})
    await stop()
  }
}

// ---- slow-down ----

/** Chromium's CPU slow-down on the session's page (4 = four times slower); it holds across navigations. */
export async function throttleCpu(s: Session, rate = 4): Promise<void> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** The usual "slow 4G" mobile profile: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, with DevTools' factors. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
}

export async function slow4g(s: Session): Promise<void> {
  await s.cdp.send('Network.enable')
  await s.cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, connectionType: 'cellular4g' })
}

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
  await page.evaluate(
    (ms) =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms)))),
    settleMs,
  )
  return longTasksSince(page, mark)
}

// ---- steps through the UI ----

/**
 * Opens the client in a fresh session and signs in through the sign-in page: privacy consent, the
 * stand-in's address, the credentials; resolves when the shell shows.
 */
export async function signIn(page: Page, user: { username: string; password: string } = USERS.admin): Promise<void> {
  await page.goto(`${BASE}/`)
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByText('我们尊重并保护您的个人隐私').first().waitFor({ state: 'hidden' })
  await page.getByText('地址设置').click()
  const field = page.getByPlaceholder('请输入服务器地址')
  await field.fill(SERVER)
  await page.getByRole('button', { name: '保存' }).click()
  await field.waitFor({ state: 'hidden' })
  await page.getByPlaceholder('请输入用户名').fill(user.username)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByTestId('shell').waitFor()
}

/** Taps the main menu's tile with this label. */
export async function openModule(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu-tile').filter({ hasText: label }).first().click()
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
    ['build', '--bypass-lock', join(ROOT, 'bench/pages', name), '--config', join(ROOT, 'vite.config.ts'), '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  )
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
 * Opens the client on a fresh session and collects every JavaScript response until both sign-in fields
 * are visible: the first load.
 */
export async function firstLoadScripts(s: Session): Promise<LoadedScript[]> {
  const seen: Promise<LoadedScript | null>[] = []
  let open = true
  s.page.on('response', (r) => {
    const type = r.headers()['content-type'] ?? ''
    if (!open || !(/javascript/.test(type) || /\.m?js(\?|$)/.test(r.url()))) return
    const file = new URL(r.url()).pathname.replace(/^\//, '')
    seen.push(r.body().then((b) => ({ file, bytes: b.length, gzip: gzipSize(b) }), () => null))
  })
  await s.page.goto(`${BASE}/`)
  await s.page.getByPlaceholder('请输入用户名').waitFor({ state: 'visible' })
  await s.page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
  open = false
  return (await Promise.all(seen)).filter((x): x is LoadedScript => x !== null)
}

interface Manifest {
  [src: string]: { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] }
}

/** The build's manifest: which source file became which chunk. */
export function manifest(): Manifest {
  return JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Source-map segments per generated line: [column, source index] pairs (VLQ, as the format gives it). */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = []
  let source = 0
  for (const line of mappings.split(';')) {
    const segs: [number, number][] = []
    let col = 0
    for (const seg of line.split(',')) {
      if (seg === '') continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        const d = B64.indexOf(ch)
        value += (d & 31) << shift
        if (d & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0] ?? 0
      if (fields.length >= 4) {
        source += fields[1]!
        segs.push([col, source])
      } else segs.push([col, -1])
    }
    lines.push(segs)
  }
  return lines
}

/** Where a source lives: its npm package, or the client's own file under src/. */
function ownerOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/')
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!
  }
  const src = /(?:^|\/)(src\/.*)$/.exec(source)
  if (src) return src[1]!
  return source.startsWith('\0') || source === '' ? '(generated)' : source
}

export interface Owner {
  owner: string
  bytes: number
  /** The owner's code gzipped on its own: a guide to its share, not an exact part of the chunk's gzip. */
  gzip: number
}

/** Splits built chunks (with their hidden source maps) by the package or src/ file each byte came from. */
export function ownersOf(files: string[]): Owner[] {
  const pieces = new Map<string, string[]>()
  const add = (owner: string, text: string) => {
    if (text === '') return
    const list = pieces.get(owner)
    if (list) list.push(text)
    else pieces.set(owner, [text])
  }
  for (const file of files) {
    const code = readFileSync(join(DIST, file), 'utf8')
    const mapFile = join(DIST, `${file}.map`)
    if (!existsSync(mapFile)) {
      add('(no source map)', code)
      continue
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }
    const owners = map.sources.map(ownerOf)
    const lines = code.split('\n')
    const segs = decodeMappings(map.mappings)
    lines.forEach((text, i) => {
      const row = segs[i] ?? []
      add('(unmapped)', text.slice(0, row[0]?.[0] ?? text.length))
      row.forEach(([col, src], j) => {
        add(src < 0 ? '(unmapped)' : (owners[src] ?? '(unmapped)'), text.slice(col, row[j + 1]?.[0] ?? text.length))
      })
    })
  }
  return [...pieces]
    .map(([owner, list]) => {
      const text = list.join('')
      return { owner, bytes: Buffer.byteLength(text), gzip: gzipSize(text) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}
