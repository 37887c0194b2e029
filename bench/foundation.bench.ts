import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  BASE,
  type Bench,
  buildPage,
  disableCache,
  type Figure,
  figure,
  firstLoadScripts,
  KB,
  manifest,
  median,
  ownersOf,
  printTable,
  ROOT,
  runBench,
  SERVER,
  slow4g,
  throttleCpu,
  USERS,
  within,
} from './lib'
import type { RequestsPage } from './pages/requests/main'

// The client's first load, its start-up on a slow phone, and the cost of the request unit.

/** Gzipped JavaScript before the sign-in form shows, with the chunks and packages it is made of. */
async function firstLoad(b: Bench): Promise<Figure[]> {
  const scripts = await firstLoadScripts(await b.newSession())
  const total = scripts.reduce((n, s) => n + s.gzip, 0)
  printTable(
    'first load by chunk',
    scripts.map((s) => figure(`${s.file} (${KB(s.bytes).toFixed(1)} KB raw)`, KB(s.gzip), 'KB')),
  )
  printTable(
    'first load by package or src/ file (each gzipped on its own)',
    ownersOf(scripts.map((s) => s.file))
      .slice(0, 20)
      .map((o) => figure(`${o.owner} (${KB(o.bytes).toFixed(1)} KB raw)`, KB(o.gzip), 'KB')),
  )

  // Every module screen that exists must be a chunk of its own that the first load does not fetch.
  const built = manifest()
  const loaded = new Set(scripts.map((s) => s.file))
  const screens = [...readFileSync(join(ROOT, 'src/screens/modules.ts'), 'utf8').matchAll(/import\('\.\/(\w+)'\)/g)]
    .map((m) => m[1]!)
    .filter((name) => existsSync(join(ROOT, 'src/screens', `${name}.tsx`)))
  const notSeparate = screens.filter((name) => {
    const chunk = built[`src/screens/${name}.tsx`]
    return !chunk?.isDynamicEntry || loaded.has(chunk.file)
  })
  if (notSeparate.length > 0) console.log(`\nmodule screens inside the first load: ${notSeparate.join(', ')}`)
  // A test file matched by the screens' lazy glob ships test libraries as a chunk of the client.
  const tests = Object.keys(built).filter((src) => /\.test\.tsx?$/.test(src))
  if (tests.length > 0) console.log(`test files built into the client: ${tests.join(', ')}`)
  return [
    figure('gzipped JS before the sign-in form is usable', KB(total), 'KB', 120),
    figure(`module screens in the first load (of ${screens.length} built)`, notSeparate.length, '', 0),
    figure('test files built into the client', tests.length, '', 0),
  ]
}

interface ProbeWindow {
  __benchUsable: Promise<number>
}

// Runs in the page before its scripts: the page time of the first frame in which the user-name field is
// laid out, enabled and on top at its centre (no splash or dialog over it).
function usableProbe(): void {
  const w = window as unknown as ProbeWindow
  w.__benchUsable = new Promise<number>((resolve) => {
    const tick = () => {
      const el = document.querySelector('input[placeholder="请输入用户名"]')
      if (el instanceof HTMLInputElement && !el.disabled) {
        const r = el.getBoundingClientRect()
        const hit = r.width > 0 && r.height > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
        if (hit && (hit === el || el.contains(hit))) {
          resolve(performance.now())
          return
        }
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/**
 * Milliseconds from navigation to a usable sign-in form on a cold load (no cache) with 4× CPU slow-down
 * and slow 4G. The page is opened once at full speed before, so the client's privacy consent is given
 * and its dialog does not cover the form, as on every start after the first.
 */
async function usableAfter(b: Bench, url: string, consent: boolean): Promise<number> {
  const s = await b.newSession()
  await s.context.addInitScript(usableProbe)
  await s.page.goto(url)
  if (consent) {
    await s.page.getByRole('button', { name: '同意' }).click()
    await s.page.getByRole('button', { name: '同意' }).waitFor({ state: 'hidden' })
  }
  await disableCache(s)
  await throttleCpu(s, 4)
  await slow4g(s)
  await s.page.goto(url)
  const t = await within(60_000, `usable form at ${url}`, s.page.evaluate(() => (window as unknown as ProbeWindow).__benchUsable))
  await s.context.close()
  return t
}

const START_RUNS = 5

async function startUp(b: Bench): Promise<Figure[]> {
  const baseline = buildPage('baseline')
  const app: number[] = []
  const bare: number[] = []
  // Alternating, so a slow spell of the machine falls on both.
  for (let i = 0; i < START_RUNS; i++) {
    app.push(await usableAfter(b, `${BASE}/`, true))
    bare.push(await usableAfter(b, baseline, false))
  }
  console.log(`\nstart-up runs (ms): client ${app.map((t) => t.toFixed(0)).join(', ')}; bare React ${bare.map((t) => t.toFixed(0)).join(', ')}`)
  return [
    figure('sign-in form usable, 4× CPU + slow 4G (median)', median(app), 'ms'),
    figure('bare React 19 form, same conditions (median)', median(bare), 'ms'),
    figure('start-up against bare React', median(app) / median(bare), '×', 1.5),
  ]
}

// Only types may be named inside page.evaluate: the function runs in the page.
type RequestsWindow = { benchRequests: RequestsPage }

const CALLS = 500
const BLOCK = 50
const ROUNDS = 3

async function requests(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await s.page.goto(buildPage('requests'))
  const token = await s.page.evaluate(
    ([address, u, pw]) => (window as unknown as RequestsWindow).benchRequests.signIn(address, u, pw),
    [SERVER, USERS.admin.username, USERS.admin.password] as const,
  )
  const unit = (n: number) => s.page.evaluate((k) => (window as unknown as RequestsWindow).benchRequests.getData('/getInfo', k), n)
  const plain = (n: number) => s.page.evaluate(([address, t, k]) => (window as unknown as RequestsWindow).benchRequests.fetch(address, '/getInfo', t, k), [SERVER, token, n] as const)
  await unit(20)
  await plain(20)
  const ratios: number[] = []
  const unitMs: number[] = []
  const plainMs: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // The 500 calls of each side go in blocks that take turns (ABBA), so a busy spell of the machine
    // falls on both sides alike.
    let u = 0
    let f = 0
    for (let i = 0; i < CALLS / BLOCK; i++) {
      if (i % 4 === 0 || i % 4 === 3) {
        u += await unit(BLOCK)
        f += await plain(BLOCK)
      } else {
        f += await plain(BLOCK)
        u += await unit(BLOCK)
      }
    }
    unitMs.push(u)
    plainMs.push(f)
    ratios.push(u / f)
  }
  return [
    figure(`${CALLS} getData calls (median of ${ROUNDS})`, median(unitMs), 'ms'),
    figure(`${CALLS} plain fetch calls (median of ${ROUNDS})`, median(plainMs), 'ms'),
    figure('getData against plain fetch', median(ratios), '×', 1.15),
  ]
}

await runBench('foundation: first load, start-up, request unit', {}, async (b) => [
  ...(await firstLoad(b)),
  ...(await startUp(b)),
  ...(await requests(b)),
])
