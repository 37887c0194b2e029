/*
 * Opens the privacy page in the app's web viewer and checks how it goes back, closes and leaves
 * the app, once for each of two origins. openPrivacy brings a test to the loaded page; the helpers
 * then read the frame's address, whether the viewer is open and whether the app was left.
 * Playwright reads the frame even when its origin differs from the page's. Each step back is
 * awaited by polling before the next, since going back finishes some time after the call.
 */
import type { Frame, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { agreePrivacy, BASE, HOST_BASE, newSession, server, useBrowser } from './harness'

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

/** The page shown in the viewer's frame (the privacy page comes from the default server). */
function shownFrame(page: Page): Frame {
  const f = page.frames().find((x) => x !== page.mainFrame() && x.url().includes('/apk/'))
  if (!f) throw new Error('no page in the web view')
  return f
}

/**
 * Gives path and query without the origin, so the same expected text serves both origins. While
 * there is no frame it gives an empty string, so a poll goes on trying instead of failing.
 */
async function frameUrl(page: Page): Promise<string> {
  try {
    return new URL(shownFrame(page).url()).pathname + new URL(shownFrame(page).url()).search
  } catch {
    return ''
  }
}

async function openPrivacy(base: string) {
  const s = await newSession(browser())
  await s.page.goto(`${base}/`)
  await agreePrivacy(s.page)
  await s.page.getByText('隐私政策', { exact: true }).click()
  await s.page.getByTestId('webview-viewer').waitFor()
  await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyPolicy.html')
  // The address can change before the document is there, so the text is awaited last; tests tap
  // inside the frame straight away.
  await s.page.frameLocator('[data-testid=webview]').getByText('我们尊重并保护您的个人隐私').waitFor()
  return s
}

const viewerOpen = (page: Page) => page.getByTestId('webview-viewer').count()
/** The phone's back button: one step back in the browser's history, the frame's entries included. */
const pressBack = (page: Page) => page.evaluate(() => history.back())
const exited = (page: Page) => page.evaluate(() => document.body.dataset.exited === 'true')

// 127.0.0.1 shows the privacy page from its own origin (read directly); erp.test shows it from another
// origin, through the page's bridge.
describe.each([
  ['same-origin page', BASE],
  ['cross-origin page through the bridge', HOST_BASE],
])('the web-page viewer, %s', (_name, base) => {
  it('adds the charset element for each "MetaInjector" message', async () => {
    const s = await openPrivacy(base)
    const metas = () => shownFrame(s.page).evaluate(() => document.head.querySelectorAll('meta[charset="UTF-8"]').length)
    // The page may bring a charset element of its own, so only the growth counts: before + 1, then
    // before + 2, with no merging of the second.
    const before = await metas()
    const button = s.page.frameLocator('[data-testid=webview]').locator('#meta-button')
    await button.click()
    await expect.poll(metas).toBe(before + 1)
    await button.click()
    await expect.poll(metas).toBe(before + 2)
  })

  it('the title arrow: back inside while the address has a query, then closes; the back button then leaves the sign-in page', async () => {
    const s = await openPrivacy(base)
    await s.page.frameLocator('[data-testid=webview]').locator('#detail-link').click()
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyDetail.html?section=2')
    await s.page.getByTestId('title-back').click()
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyPolicy.html')
    expect(await viewerOpen(s.page)).toBe(1)
    await s.page.getByTestId('title-back').click()
    await expect.poll(() => viewerOpen(s.page)).toBe(0)
    await s.page.getByRole('button', { name: '登录' }).waitFor()
    // The frame's own history was stepped over: the next press reaches the sign-in page at once.
    await pressBack(s.page)
    await expect.poll(() => exited(s.page)).toBe(true)
  })

  it('links back to a page without a query: back closes the viewer, and the next back leaves at once', async () => {
    const s = await openPrivacy(base)
    const frame = s.page.frameLocator('[data-testid=webview]')
    await frame.locator('#detail-link').click()
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyDetail.html?section=2')
    await frame.locator('#back-link').click()
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyPolicy.html')
    await frame.getByText('我们尊重并保护您的个人隐私').waitFor()
    // Two earlier frame pages now lie behind this one, yet the address has no query, so the arrow
    // closes the viewer instead of going back to the detail page.
    await s.page.getByTestId('title-back').click()
    await expect.poll(() => viewerOpen(s.page)).toBe(0)
    // The two pages the frame added to the browser's history are behind us: no press is lost on them.
    await pressBack(s.page)
    await expect.poll(() => exited(s.page)).toBe(true)
  })

  it('the phone back button: back inside the page, then closes the viewer, then leaves', async () => {
    const s = await openPrivacy(base)
    await s.page.frameLocator('[data-testid=webview]').locator('#detail-link').click()
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyDetail.html?section=2')
    await pressBack(s.page)
    await expect.poll(() => frameUrl(s.page)).toBe('/apk/PrivacyPolicy.html')
    expect(await viewerOpen(s.page)).toBe(1)
    // The frame has no step left to undo, so this press closes the viewer; the app is left only by
    // the third.
    await pressBack(s.page)
    await expect.poll(() => viewerOpen(s.page)).toBe(0)
    await pressBack(s.page)
    await expect.poll(() => exited(s.page)).toBe(true)
  })

  it('the privacy page without a query closes at the first back', async () => {
    const s = await openPrivacy(base)
    await s.page.getByTestId('title-back').click()
    await expect.poll(() => viewerOpen(s.page)).toBe(0)
    // Closing the viewer uses up this one step and must not carry on out of the sign-in page.
    expect(await exited(s.page)).toBe(false)
  })
})
