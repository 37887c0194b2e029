import { execFileSync } from 'node:child_process'
import { freePort, startStandIn } from '/work/main/e2e/standin'
import { launch, PHONE, signIn, USERS } from '/work/main/e2e/browser'
import { pngOf, qrCode } from '/work/main/e2e/fake_camera'
const root = '/work/main'
/**
 * Chosen before the build, because the build gets the port through its environment.
 */
const port = await freePort(),
  trackingPort = await freePort()
const dist = '/tmp/dbg-dist'
execFileSync(`${root}/node_modules/.bin/vite`, ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  env: { ...process.env, DEFAULT_SERVER_ADDRESS: `127.0.0.1:${port}`, CODE_TIMEOUT_MS: '2500' },
  stdio: 'inherit',
})
const si = await startStandIn({ root, port, trackingPort, dist })
const browser = await launch()
const ctx = await browser.newContext(PHONE)
const page = await ctx.newPage()
const t0 = Date.now()
const log = (...a: unknown[]) => console.log(((Date.now() - t0) / 1000).toFixed(2), ...a)
page.on('console', (m) => log('page:', m.text()))
page.on('worker', (w) => {
  log('worker', w.url())
  w.on('console', (m) => log('worker:', m.text()))
})
const asked = new Set<string>()
await ctx.route(
  (u) => /scan_worker|zxing_reader/.test(u.pathname),
  (route) => {
    // Keyed by path alone, so a second request with another query string still goes through.
    const f = new URL(route.request().url()).pathname
    const first = !asked.has(f)
    asked.add(f)
    log('route', f, first ? 'ABORT' : 'continue')
    return first ? route.abort('connectionreset') : route.continue()
  },
)
await signIn(page, `http://erp.test:${port}`, `erp.test:${port}`, USERS.worker)
await page.getByTestId('menu-tile').filter({ hasText: '开料报工' }).first().click()
await page.getByTestId('panel-report').waitFor()
/**
 * Awaited only after the click, but registered before it, or the event could be missed.
 */
const chooser = page.waitForEvent('filechooser')
await page.getByTestId('panel-scan').click()
await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngOf(qrCode('P-2024-000123', 6)) })
await page.waitForTimeout(12000)
log('field', await page.getByTestId('code-field').inputValue())
await browser.close()
await si.stop()
