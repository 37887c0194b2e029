/*
 * Runs the panel screens' scan button in Chromium and checks what reaches the code field and the
 * server. The generated pictures are written once while the module loads, and each describe block
 * passes the browser flags that decide what camera it sees. The tests share one server with a
 * request log. A screen is opened and the log cleared before the scan starts, so the request lists
 * compared later hold only what the test caused. The tests wait on the page first and count
 * requests afterwards, so a list is not read before the look-up has been answered.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { PANEL_CODES } from '../server/seed/production'
import { blank, cameraFile, code128, pngOf, qrCode } from './fake_camera'
import { type AppSession, HOST_BASE, newSession, openAndSignIn, openModule, server, USERS, useBrowser } from './harness'

// Scanning through the camera icon: Chromium's fake camera shows a generated code; on the plain-http
// origin the photo chooser gets a generated picture.

const dir = join(new URL('..', import.meta.url).pathname, '.e2e-tmp', `scan-${process.pid}`)
// Made at module load because the describe bodies below need the finished file paths as soon as
// they run, before any hook. The process id in the name keeps two runs on one machine from sharing
// the folder.
mkdirSync(dir, { recursive: true })
const QR_FILE = cameraFile(join(dir, 'qr.y4m'), qrCode(PANEL_CODES.awkward))
const CODE128_FILE = cameraFile(join(dir, 'code128.y4m'), await code128(PANEL_CODES.door))
const BLANK_FILE = cameraFile(join(dir, 'blank.y4m'), blank())

/**
 * The first flag answers Chromium's own camera prompt, the second swaps real devices for a fake
 * one, and the third names the file whose frames it plays. The file is fixed at browser start, so
 * each picture needs its own describe block.
 */
const camera = (file: string) => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
/**
 * Prefix of the panel look-up address; the expected URLs are this plus the code, passed through
 * encodeURIComponent where the code needs it.
 */
const LOOKUP = '/produce/processInfo/barCode/'

beforeEach(async () => {
  await server.reset()
})

afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Clearing the log comes last, after the report screen is visible, so that requests from signing
 * in and opening the module do not count as the scan's. Anything installed through an init script
 * has to be set up before this call, since it loads the page.
 */
async function openCutting(s: AppSession, base?: string): Promise<Page> {
  await openAndSignIn(s, USERS.worker, base ? { base } : {})
  await openModule(s.page, '开料报工')
  await s.page.getByTestId('panel-report').waitFor()
  await server.clearLog()
  return s.page
}

/** Records the test id of every element taken out of the page's body: the scanner's page and photo input. */
async function recordRemovals(s: AppSession): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so no removal is
  // missed, and the list starts empty again on a reload. It observes the document because the body
  // does not exist yet at that moment.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __removed: string[] }
    w.__removed = []
    new MutationObserver((changes) => {
      // Looks at the removed node itself, not at what it contains: an element that goes away
      // inside a removed wrapper is not listed.
      for (const c of changes) for (const n of c.removedNodes) if (n instanceof HTMLElement && n.dataset.testid) w.__removed.push(n.dataset.testid)
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Drops removals that have nothing to do with scanning and keeps the rest in order, duplicates
 * included, so a scanner opened and closed twice would show up as two entries.
 */
const removed = (page: Page) => page.evaluate(() => (window as unknown as { __removed: string[] }).__removed.filter((id) => id.startsWith('scanner')))

/** "查询" for a typed code: its look-up must then be the only request the stand-in has seen. */
async function onlyLookUpIsOf(page: Page, code: string): Promise<void> {
  // The exact list does the checking: had the scan sent a request before this click, the log would
  // hold two entries and the poll would run out. The code is appended unencoded, so pass one that
  // needs no encoding.
  await page.getByTestId('panel-query').click()
  await expect.poll(async () => (await server.requests('/produce/')).map((r) => r.url)).toEqual([LOOKUP + code])
}

const codeField = (page: Page) => page.getByTestId('panel-code')
const row = (page: Page, label: string) => page.locator(`[data-label="${label}"] .info-value`)
const scanner = (page: Page) => page.getByTestId('scanner')

describe('live camera, QR code', () => {
  const { browser } = useBrowser(camera(QR_FILE))

  it('a granted camera opens the scanner at once; the code lands in the field and is looked up once', async () => {
    const s = await newSession(browser(), { permissions: ['camera'] })
    const page = await openCutting(s)
    await page.getByTestId('panel-scan').click()
    // Frames have to be played and decoded before the code arrives, hence the longer limit.
    await expect.poll(() => codeField(page).inputValue(), { timeout: 15_000 }).toBe(PANEL_CODES.awkward)
    await expect.poll(() => row(page, '柜名').innerText()).toBe('玄关柜')
    expect(await page.getByText('扫描功能需授权摄像头').count()).toBe(0)
    expect(await scanner(page).count()).toBe(0)
    // Read after the cabinet name has appeared, when the look-up has been answered. The
    // one-element list then proves that the same code, still in view of the looping camera, was
    // not looked up twice.
    const sent = await server.requests(LOOKUP)
    expect(sent.map((r) => r.url)).toEqual([LOOKUP + encodeURIComponent(PANEL_CODES.awkward)])
  })

  it('the gate: "拒绝" and a tap outside send nothing; "允许" scans', async () => {
    const s = await newSession(browser())
    // Headless Chromium has no "ask" state to show: the camera answers as on a fresh installation.
    await s.context.addInitScript(() => {
      // Bound to its owner because a browser method called detached from its object throws. Only
      // the camera query is answered here, and other permission names go on to the real method.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (d) => (d.name === 'camera' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d))
    })
    const page = await openCutting(s)
    const dialog = page.getByText('扫描功能需授权摄像头')

    await page.getByTestId('panel-scan').click()
    await dialog.waitFor()
    await page.getByTestId('camera-deny').click()
    await expect.poll(() => dialog.count()).toBe(0)

    await page.getByTestId('panel-scan').click()
    await dialog.waitFor()
    // A click without a position lands in the middle of the mask; the corner offset keeps it clear
    // of the dialog.
    await page.getByTestId('route-mask').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => dialog.count()).toBe(0)

    expect(await scanner(page).count()).toBe(0)
    expect(await codeField(page).inputValue()).toBe('')
    // Checked before "允许" is tapped, and against the wider path, so that any production request
    // caused by the two dismissals would show.
    expect(await server.requests('/produce/')).toEqual([])

    await page.getByTestId('panel-scan').click()
    await page.getByTestId('camera-allow').click()
    await expect.poll(() => codeField(page).inputValue(), { timeout: 15_000 }).toBe(PANEL_CODES.awkward)
    await expect.poll(async () => (await server.requests(LOOKUP)).length).toBe(1)
  })
})

describe('live camera, Code 128', () => {
  const { browser } = useBrowser(camera(CODE128_FILE))

  it('a Code 128 is read too, in a screen that looks up on every change: one look-up', async () => {
    const s = await newSession(browser(), { permissions: ['camera'] })
    // Takes the same steps as openCutting for another module: wait for the screen, then clear the
    // log.
    await openAndSignIn(s, USERS.worker)
    await openModule(s.page, '清洁报工')
    const page = s.page
    await page.getByTestId('panel-report').waitFor()
    await server.clearLog()
    await page.getByTestId('panel-scan').click()
    await expect.poll(() => codeField(page).inputValue(), { timeout: 15_000 }).toBe(PANEL_CODES.door)
    // The length comes from the look-up's reply, so waiting for it makes the count on the next
    // line meaningful.
    await expect.poll(() => row(page, '长').innerText()).toBe('600.0')
    expect((await server.requests(LOOKUP)).map((r) => r.url)).toEqual([LOOKUP + PANEL_CODES.door])
  })
})

describe('live camera, nothing to read', () => {
  const { browser } = useBrowser(camera(BLANK_FILE))

  it('"退出" and the back button leave the scanner with the screen unchanged and nothing sent', async () => {
    const s = await newSession(browser(), { permissions: ['camera'] })
    const page = await openCutting(s)
    // A non-empty text tells "unchanged" apart from "cleared"; it is filled once and must survive
    // both ways of leaving.
    await codeField(page).fill('typed')
    // Both exits run in one session, so the second round also shows that the scanner opens again
    // after being cancelled.
    for (const leave of [() => page.getByTestId('scanner-cancel').click(), () => page.goBack()]) {
      await page.getByTestId('panel-scan').click()
      await scanner(page).waitFor()
      await expect.poll(() => page.getByTestId('scanner-cancel').innerText()).toBe('退出')
      // The fake camera has no torch: no flash button.
      expect(await page.getByTestId('scanner-torch').isVisible()).toBe(false)
      await leave()
      await expect.poll(() => scanner(page).count()).toBe(0)
    }
    // Still on the cutting screen, as left.
    expect(await page.getByTestId('panel-report').isVisible()).toBe(true)
    expect(await codeField(page).inputValue()).toBe('typed')
    expect(await server.requests('/produce/')).toEqual([])
    // The camera is released.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })
})

describe('no camera device', () => {
  // Permission is granted but no fake device is supplied, so the browser finds no camera unless
  // the machine has one of its own.
  const { browser } = useBrowser(['--use-fake-ui-for-media-stream'])

  it('a scanner that cannot open a camera ends the scan with the screen unchanged', async () => {
    const s = await newSession(browser(), { permissions: ['camera'] })
    await recordRemovals(s)
    const page = await openCutting(s)
    await codeField(page).fill('typed')
    await page.getByTestId('panel-scan').click()
    // Polls the removal record rather than the scanner's count: the count is also zero before the
    // scanner opens, and a scanner that closes at once could come and go between two polls.
    await expect.poll(() => removed(page)).toEqual(['scanner'])
    expect(await codeField(page).inputValue()).toBe('typed')
    // The scan sent nothing: the look-up of the typed code is the first request.
    await onlyLookUpIsOf(page, 'typed')
    expect(await scanner(page).count()).toBe(0)
    expect(await codeField(page).inputValue()).toBe('typed')
  })
})

describe('plain-http origin: a photo of the code', () => {
  const { browser } = useBrowser()

  it('a photo of a code fills the field and looks it up', async () => {
    const s = await newSession(browser())
    const page = await openCutting(s, HOST_BASE)
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    // The camera reads as refused for good on this origin: no dialog, the photo is taken at once.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is registered before this click; registered afterwards, it could
    // miss the event.
    await page.getByTestId('panel-scan').click()
    const fc = await chooser
    expect(await page.getByText('扫描功能需授权摄像头').count()).toBe(0)
    expect(await fc.element().getAttribute('accept')).toBe('image/*')
    // With this value a phone opens its rear camera instead of a file list.
    expect(await fc.element().getAttribute('capture')).toBe('environment')
    await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngOf(qrCode(PANEL_CODES.carcass, 6)) })
    await expect.poll(() => codeField(page).inputValue(), { timeout: 15_000 }).toBe(PANEL_CODES.carcass)
    await expect.poll(() => row(page, '柜名').innerText()).toBe('主卧衣柜')
    expect((await server.requests(LOOKUP)).map((r) => r.url)).toEqual([LOOKUP + PANEL_CODES.carcass])
  })

  it('leaving the chooser changes nothing', async () => {
    const s = await newSession(browser())
    await recordRemovals(s)
    const page = await openCutting(s, HOST_BASE)
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('panel-scan').click()
    const fc = await chooser
    // An empty list stands for closing the chooser without a picture.
    await fc.setFiles([])
    // Waits until the photo input has been taken out again, so the checks below run after the scan
    // has ended.
    await expect.poll(() => removed(page)).toEqual(['scanner-photo'])
    expect(await codeField(page).inputValue()).toBe('')
    // The scan sent nothing: the look-up of a code typed afterwards is the first request.
    await codeField(page).fill('typed')
    await onlyLookUpIsOf(page, 'typed')
    expect(await codeField(page).inputValue()).toBe('typed')
  })
})
