/*
 * Breaks down the long main-thread tasks that loading the 200-card note causes, by the kind of
 * work inside them. run does the same step twice, each time in a new session, and trace records it
 * with Chromium's timeline tracing and prints the result. No figures are returned.
 */
import type { Page } from 'playwright-core'
import { type Bench, type Figure, openModule, runBench, signIn, throttleCpu, USERS } from './lib'

const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))))
interface Ev { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number }
async function trace(b: Bench, page: Page, name: string, step: () => Promise<unknown>) {
  await b.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await step()
  await settle(page)
  const evs = (JSON.parse((await b.browser.stopTracing()).toString()) as { traceEvents: Ev[] }).traceEvents
  // Trace durations are in microseconds, so 30000 is 30 ms: a task of 45,000 is kept and printed
  // as 45 ms.
  const tasks = evs.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30000)
  console.log(`\n== ${name}: ${tasks.length} tasks > 30ms, longest ${Math.max(...tasks.map((t) => t.dur! / 1000)).toFixed(0)}`)
  for (const t of tasks.slice(0, 6)) {
    // Children are the complete events ('X') of the same thread and process that lie wholly within
    // the task's span. Nested events count for themselves and again within their parents, so the
    // sums per name overlap and can add up to more than the task.
    const kids = evs.filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur! && e !== t && e.ph === 'X')
    const sum = new Map<string, number>()
    for (const k of kids) sum.set(k.name, (sum.get(k.name) ?? 0) + (k.dur ?? 0) / 1000)
    console.log(`task ${(t.dur! / 1000).toFixed(0)} ms:`, [...sum].sort((a, b) => b[1] - a[1]).slice(0, 7).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(' '))
  }
}
async function run(b: Bench): Promise<Figure[]> {
  for (let k = 0; k < 2; k++) {
  const s = await b.newSession()
  await signIn(s.page, USERS.clerk)
  await openModule(s.page, '采购入库')
  // A fixed pause lets the opening work finish at full speed before the slow-down and the trace
  // begin.
  await s.page.waitForTimeout(1500)
  await throttleCpu(s, 4)
  await trace(b, s.page, 'note', async () => {
    await s.page.getByPlaceholder('请输入到货单号').fill('DH-200')
    await s.page.getByTestId('receipt-card').nth(199).waitFor({ state: 'attached', timeout: 30000 })
  })
  // Closing the context ends this round's page, so it doesn't run beside the next round.
  await s.context.close()
  }
  return []
}
await runBench('trace', { bigSeed: true }, run)
