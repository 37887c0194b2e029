import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE, expectFailures, HOST_BASE, newSession, server, trackingPort, useBrowser } from './harness'

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

/** Another web page open in the same browser: the order-tracking port is an origin of its own. */
const FOREIGN = `http://127.0.0.1:${trackingPort}`

/** Signs in with a seeded account from the page's own script; the reply's "code", or how it failed. */
const signInFrom = (page: Page) =>
  page.evaluate(async (base) => {
    try {
      const r = await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"username":"admin","password":"admin123"}',
      })
      return String(((await r.json()) as { code: unknown }).code)
    } catch (e) {
      return (e as Error).name
    }
  }, BASE)

/** Frames the address in the page and waits until the frame has loaded, or shown the browser's refusal. */
const frameFrom = (page: Page, address: string) =>
  page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const f = document.createElement('iframe')
        f.src = src
        f.onload = () => resolve()
        document.body.append(f)
      }),
    address,
  )

describe('another web page in the same browser', () => {
  it('cannot call the stand-in: no CORS grant, while the configured plain-http client origin can', async () => {
    const s = await newSession(browser())
    expectFailures(s, /ERR_FAILED|CORS/)
    await s.page.goto(`${FOREIGN}/`)
    expect(await signInFrom(s.page)).toBe('TypeError')
    await s.page.goto(`${HOST_BASE}/`)
    expect(await signInFrom(s.page)).toBe('200')
  })

  it('cannot frame the client, which says frame-ancestors none; a page of the stand-in without it can be framed', async () => {
    const s = await newSession(browser())
    expectFailures(s, /frame-ancestors|ERR_BLOCKED_BY_RESPONSE/)
    await s.page.goto(`${FOREIGN}/`)
    await frameFrom(s.page, `${BASE}/apk/PrivacyPolicy.html`)
    await frameFrom(s.page, `${BASE}/`)
    const frames = s.page.frames().filter((f) => f !== s.page.mainFrame())
    const shows = await Promise.all(frames.map((f) => f.evaluate(() => document.body?.textContent ?? '').catch(() => '')))
    expect(shows[0]).toContain('我们尊重并保护您的个人隐私')
    expect(frames[1]!.url()).not.toBe(`${BASE}/`)
    expect(shows[1]).not.toContain('隐私政策')
    expect(await frames[1]!.locator('#root').count()).toBe(0)
  })
})

describe('the client under its own policy', () => {
  it('is served with its security headers and loads no script from elsewhere', async () => {
    const s = await newSession(browser())
    expectFailures(s, /script-src|Refused to load the script|webview-bridge.js csp$/)
    const res = await s.page.goto(`${BASE}/`)
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect([headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
    await s.page.getByRole('button', { name: '同意' }).waitFor()
    // What injected markup would try: a script from another origin is refused, and the page reports it.
    const loaded = await s.page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const el = document.createElement('script')
          el.src = src
          el.onload = () => resolve('loaded')
          el.onerror = () => resolve('refused')
          document.head.append(el)
        }),
      `${FOREIGN}/webview-bridge.js`,
    )
    expect(loaded).toBe('refused')
    await expect.poll(() => s.consoleLines.some((l) => l.startsWith('securitypolicyviolation: script-src-elem'))).toBe(true)
  })
})
