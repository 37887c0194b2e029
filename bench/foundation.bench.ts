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
  type NetworkProfile,
  ownersOf,
  printTable,
  ROOT,
  runBench,
  runs,
  SERVER,
  SLOW_4G,
  SLOW_400K,
  type Session,
  throttleCpu,
  throttleNetwork,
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
  if (scripts.later.length > 0) {
    printTable(
      'fetched once the form is there (prefetch, not counted)',
      scripts.later.map((s) => figure(`${s.file} (${KB(s.bytes).toFixed(1)} KB raw)`, KB(s.gzip), 'KB')),
    )
  }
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
    figure('gzipped JS before the sign-in form is usable', KB(total), 'KB', 100),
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

interface TapWindow {
  __benchShell: Promise<number>
}

// Runs in the page before its scripts: the milliseconds from the tap on "登录" to the first frame that
// shows the shell.
function tapToShellProbe(): void {
  const w = window as unknown as TapWindow
  w.__benchShell = new Promise<number>((resolve) => {
    document.addEventListener(
      'click',
      (e) => {
        if (!(e.target instanceof Element) || e.target.closest('.login-button') === null) return
        const tapped = performance.now()
        const tick = () => {
          if (document.querySelector('[data-testid="shell"]')) resolve(performance.now() - tapped)
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      },
      { capture: true, once: true },
    )
  })
}

/**
 * Milliseconds from navigation to a usable sign-in form on a cold load (no cache) with 4× CPU slow-down
 * and the network profile. The page is opened once at full speed before, so the client's privacy
 * consent is given and its dialog does not cover the form, as on every start after the first. With
 * `signIn`, the credentials are then typed and "登录" tapped at once, and `toShell` is the time from that
 * tap to the shell drawn (the worst case: a user who taps the moment the form is usable).
 */
async function usableAfter(b: Bench, url: string, consent: boolean, net: NetworkProfile, signIn = false): Promise<{ usable: number; toShell: number }> {
  const s = await b.newSession()
  await s.context.addInitScript(usableProbe)
  if (signIn) await s.context.addInitScript(tapToShellProbe)
  await s.page.goto(url)
  if (consent) {
    await s.page.getByRole('button', { name: '同意' }).click()
    await s.page.getByRole('button', { name: '同意' }).waitFor({ state: 'hidden' })
  }
  await disableCache(s)
  await throttleCpu(s, 4)
  await throttleNetwork(s, net)
  await s.page.goto(url)
  const usable = await within(
    120_000,
    `usable form at ${url}`,
    s.page.evaluate(() => (window as unknown as ProbeWindow).__benchUsable),
  )
  let toShell = Number.NaN
  if (signIn) {
    await s.page.getByPlaceholder('请输入用户名').fill(USERS.admin.username)
    await s.page.getByPlaceholder('请输入密码').fill(USERS.admin.password)
    await s.page.locator('.login-button').click()
    toShell = await within(
      120_000,
      `shell after the sign-in at ${url}`,
      s.page.evaluate(() => (window as unknown as TapWindow).__benchShell),
    )
  }
  await s.context.close()
  return { usable, toShell }
}

async function startUp(b: Bench): Promise<Figure[]> {
  const baseline = buildPage('baseline')
  const out: Figure[] = []
  for (const [net, n] of [
    [SLOW_4G, 5],
    [SLOW_400K, 3],
  ] as const) {
    const app: number[] = []
    const bare: number[] = []
    const toShell: number[] = []
    const slowest = net === SLOW_400K
    // Alternating, so a slow spell of the machine falls on both.
    for (let i = 0; i < runs(n); i++) {
      const run = await usableAfter(b, `${BASE}/`, true, net, slowest)
      app.push(run.usable)
      if (slowest) toShell.push(run.toShell)
      bare.push((await usableAfter(b, baseline, false, net)).usable)
    }
    console.log(`\nstart-up runs, ${net.name} (ms): client ${app.map((t) => t.toFixed(0)).join(', ')}; bare React ${bare.map((t) => t.toFixed(0)).join(', ')}`)
    out.push(
      figure(`sign-in form usable, 4× CPU + ${net.name} (median)`, median(app), 'ms'),
      figure('  bare React 19 form, same conditions (median)', median(bare), 'ms'),
      figure(`start-up against bare React, ${net.name}`, median(app) / median(bare), '×', 1.3),
    )
    if (slowest) {
      console.log(`tap on "登录" to the shell drawn, ${net.name} (ms): ${toShell.map((t) => t.toFixed(0)).join(', ')}`)
      out.push(figure(`tap on "登录" the moment the form is usable to the shell drawn, ${net.name} (median)`, median(toShell), 'ms'))
    }
  }
  return out
}

// Only types may be named inside page.evaluate: the function runs in the page.
type RequestsWindow = { benchRequests: RequestsPage }

const CALLS = 500
const BLOCK = 50

/** The request unit's getData against plain fetch calls in the same page, at a CPU slow-down rate. */
async function requestsAt(s: Session, rate: number, unit: (n: number) => Promise<number>, plain: (n: number) => Promise<number>): Promise<Figure[]> {
  await throttleCpu(s, rate)
  await unit(20)
  await plain(20)
  const rounds = runs(3)
  const calls = runs(CALLS / BLOCK) * BLOCK
  const ratios: number[] = []
  const unitMs: number[] = []
  const plainMs: number[] = []
  for (let round = 0; round < rounds; round++) {
    // The calls of each side go in blocks that take turns (ABBA), so a busy spell of the machine
    // falls on both sides alike.
    let u = 0
    let f = 0
    for (let i = 0; i < calls / BLOCK; i++) {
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
  const at = `${rate}× CPU`
  return [
    figure(`${calls} getData calls, ${at} (median of ${rounds})`, median(unitMs), 'ms'),
    figure(`  ${calls} plain fetch calls, same page (median of ${rounds})`, median(plainMs), 'ms'),
    figure(`getData against plain fetch, ${at}`, median(ratios), '×', rate === 4 ? 1.1 : null),
  ]
}

async function requests(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await s.page.goto(buildPage('requests'))
  const token = await s.page.evaluate(([address, u, pw]) => (window as unknown as RequestsWindow).benchRequests.signIn(address, u, pw), [
    SERVER,
    USERS.admin.username,
    USERS.admin.password,
  ] as const)
  const unit = (n: number) => s.page.evaluate((k) => (window as unknown as RequestsWindow).benchRequests.getData('/getInfo', k), n)
  const plain = (n: number) =>
    s.page.evaluate(([address, t, k]) => (window as unknown as RequestsWindow).benchRequests.fetch(address, '/getInfo', t, k), [SERVER, token, n] as const)
  // The phone's figure first, then the same at full speed for information.
  return [...(await requestsAt(s, 4, unit, plain)), ...(await requestsAt(s, 1, unit, plain))]
}

await runBench('foundation: first load, start-up, request unit', {}, async (b) => [...(await firstLoad(b)), ...(await startUp(b)), ...(await requests(b))])
