import { join } from 'node:path'
import { PANEL_CODES } from '../server/seed/production'
import { blank, FRAME, frameOf, qrCode, writeY4m } from '../e2e/fake_camera'
import {
  BASE,
  type Bench,
  type Figure,
  figure,
  firstLoadScripts,
  KB,
  longTasksDuring,
  manifest,
  median,
  openModule,
  runBench,
  runs,
  type Session,
  signIn,
  stand_in,
  throttleCpu,
  TMP,
  unthrottle,
  USERS,
} from './lib'

// Scanning with Chromium's fake camera on a slow phone (4× CPU slow-down): the decoder stays out of the
// first load and off the UI thread, and a read code leaves as a look-up within one frame.

const LOOKUP = '/produce/processInfo/barCode/'
const DECODED_MARK = 'scan-decoded'
const RUNS = runs(3)

// Three seconds of frames without a code, so the decoder works on nothing for a while, then the code.
const CAMERA = join(TMP, 'scan-bench.y4m')
const empty = frameOf(blank(), FRAME.width, FRAME.height)
const coded = frameOf(qrCode(PANEL_CODES.carcass))
writeY4m(CAMERA, [...Array.from({ length: 90 }, () => empty), ...Array.from({ length: 15 }, () => coded)])

/** What of the decoder the first load fetches; the decoder's own sizes, for information. */
async function firstLoad(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  const wasm: string[] = []
  s.page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url())
  })
  const scripts = await firstLoadScripts(s)
  const built = manifest()
  // The scanner page's chunk, and the worker's (a worker chunk shows in the manifest by its file name).
  const page = built['src/platform/web/scanner_page.ts']?.file
  if (!page) throw new Error('the scanner page is not a chunk of its own')
  const workers = Object.values(built)
    .map((c) => c.file)
    .filter((f) => /scan_worker/.test(f))
  if (workers.length === 0) throw new Error('no decoder worker in the build')
  const decoderFiles = new Set([page, ...workers])
  const inFirstLoad = scripts.filter((x) => decoderFiles.has(x.file) || /zxing/i.test(x.file))
  const total = scripts.reduce((n, x) => n + x.gzip, 0)
  return [
    figure('decoder scripts and .wasm fetched by the first load', inFirstLoad.length + wasm.length, '', 0),
    figure('gzipped JS before the sign-in form is usable', KB(total), 'KB', 100),
  ]
}

interface ScanRun {
  longest: number
  /** From the decoded text to the look-up request's start, in the page's clock. */
  toRequest: number
}

async function liveScans(b: Bench): Promise<Figure[]> {
  const s = await b.newSession()
  await s.context.grantPermissions(['camera'], { origin: BASE })
  const { page } = s
  const wasmBefore: string[] = []
  let scanned = false
  page.on('request', (r) => {
    if (!scanned && r.url().endsWith('.wasm')) wasmBefore.push(r.url())
  })
  await signIn(page, USERS.worker)
  await openModule(page, '开料报工')
  await page.getByTestId('panel-report').waitFor()
  scanned = true
  const fast = await scanRuns(s, 1)
  await throttleCpu(s, 4)
  const slow = await scanRuns(s, 4)
  await unthrottle(s)
  return [
    figure('decoder fetched before the first scan', wasmBefore.length, '', 0),
    figure(`longest main-thread task while scanning, 4× CPU (worst of ${RUNS})`, Math.max(...slow.map((r) => r.longest)), 'ms', 50),
    figure(`decoded text to look-up request (median of ${RUNS})`, median(fast.map((r) => r.toRequest)), 'ms', 1000 / 60),
    figure(`decoded text to look-up request (worst of ${RUNS})`, Math.max(...fast.map((r) => r.toRequest)), 'ms'),
    figure(`decoded text to look-up request, 4× CPU (median of ${RUNS})`, median(slow.map((r) => r.toRequest)), 'ms'),
  ]
}

async function scanRuns(s: Session, cpu: number): Promise<ScanRun[]> {
  const { page } = s
  const runs: ScanRun[] = []
  for (let i = 0; i < RUNS; i++) {
    await stand_in.clearLog()
    await page.evaluate(() => {
      performance.clearMarks()
      performance.clearResourceTimings()
    })
    await page.getByTestId('panel-code').fill('')
    const tasks = await longTasksDuring(page, async () => {
      await page.getByTestId('panel-scan').click()
      await page.getByTestId('scanner').waitFor()
      await page.getByTestId('scanner').waitFor({ state: 'detached', timeout: 30_000 })
      await page.locator('[data-label="柜名"] .info-value').filter({ hasText: '主卧衣柜' }).waitFor()
    })
    const toRequest = await page.evaluate(
      ({ mark, path }) => {
        const decoded = performance.getEntriesByName(mark).at(-1)
        const request = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith(path))
        return decoded && request ? request.startTime - decoded.startTime : Number.NaN
      },
      { mark: DECODED_MARK, path: LOOKUP },
    )
    const sent = await stand_in.requests(LOOKUP)
    if (sent.length !== 1) throw new Error(`${cpu}× CPU, run ${i + 1}: ${sent.length} look-ups sent`)
    runs.push({ longest: tasks.longest, toRequest })
  }
  return runs
}

await runBench(
  'scan: decoder loading, UI thread while scanning, code to look-up',
  { browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA}`] },
  async (b) => [...(await firstLoad(b)), ...(await liveScans(b))],
)
