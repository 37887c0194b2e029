/*
 * Shows where the CPU time goes in two steps on the receipt screen: opening the location tree and
 * loading the 200-card note. run prepares one session, slows it once loading has settled, and
 * passes each step to profile, which records it over the DevTools protocol. The results are
 * console lines and .cpuprofile files under /tmp; the list of figures stays empty.
 */
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { type Bench, type Figure, openModule, runBench, type Session, signIn, throttleCpu, USERS } from './lib'

const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))))

async function profile(s: Session, name: string, step: () => Promise<unknown>) {
  await s.cdp.send('Profiler.enable')
  // The interval is in microseconds, so 200 asks for about five samples per millisecond. It has to
  // be set before the profiler starts.
  await s.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await s.cdp.send('Profiler.start')
  await step()
  // Recording goes on until the page has settled, so rendering that follows the step is counted
  // too.
  await settle(s.page)
  const { profile } = (await s.cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount: number }[]; samples: number[]; timeDeltas: number[] } }
  const self = new Map<string, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    // Time deltas are in microseconds, hence the division: 2,500 adds 2.5 ms. The key is function,
    // file and line, so one function reached through several call paths is summed into one entry.
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log(`\n== ${name}`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k)
  writeFileSync(`/tmp/${name}.cpuprofile`, JSON.stringify(profile))
}

async function run(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await signIn(s.page, USERS.clerk)
  const tree = s.page.waitForResponse((r) => r.url().endsWith('/warehouse/location/treeList'))
  await openModule(s.page, '采购入库')
  await (await tree).finished()
  await settle(s.page)
  await throttleCpu(s, 4)
  await profile(s, 'tree', async () => {
    await s.page.getByTestId('location-button').click()
    await s.page.getByTestId('tree-view').waitFor()
  })
  await s.page.keyboard.press('Escape')
  // Clicks near the mask's top-left corner instead of its centre, Playwright's default spot.
  await s.page.getByTestId('route-mask').last().click({ position: { x: 3, y: 3 } })
  await settle(s.page)
  await profile(s, 'note', async () => {
    await s.page.getByPlaceholder('请输入到货单号').fill('DH-200')
    await s.page.getByTestId('receipt-card').nth(199).waitFor({ state: 'attached', timeout: 30000 })
  })
  return []
}
await runBench('profile', { bigSeed: true }, run)
