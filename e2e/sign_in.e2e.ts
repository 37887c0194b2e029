import { createServer, type Socket } from 'node:net'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  agreePrivacy,
  BASE,
  expectFailures,
  expectToast,
  fillLogin,
  HOST_BASE,
  newSession,
  recordToasts,
  SERVER,
  server,
  setServerAddress,
  toastsShown,
  useBrowser,
} from './harness'

// The manual sign-in goes all the way or not at all: a try that hangs is given up for a new address, and a
// record that cannot be stored keeps the form.

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })
const overlayCount = (page: Page) => page.getByTestId('loading-overlay').count()
const tilesShown = (page: Page) => page.getByTestId('menu-tile').first().waitFor()

/** A loopback address that takes connections and reads them, and never answers: a dead host behind a live switch. */
async function silentHost(): Promise<{ address: string; received: Promise<void>; stop: () => Promise<void> }> {
  const sockets: Socket[] = []
  let onReceived = () => {}
  const received = new Promise<void>((r) => (onReceived = r))
  const host = createServer((socket) => {
    sockets.push(socket)
    socket.on('data', () => onReceived())
  })
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r))
  const port = (host.address() as { port: number }).port
  return {
    address: `127.0.0.1:${port}`,
    received,
    stop: () => {
      for (const s of sockets) s.destroy()
      return new Promise((r) => host.close(() => r()))
    },
  }
}

describe('a sign-in to an address that never answers', () => {
  it('is given up when another address is saved: its overlay goes, the next "登录" signs in there at once, and nothing shows for it', async () => {
    const silent = await silentHost()
    try {
      const s = await newSession(browser())
      await recordToasts(s)
      await s.page.goto(`${BASE}/`)
      await agreePrivacy(s.page)
      await setServerAddress(s.page, silent.address)
      await fillLogin(s.page, 'admin', 'admin123')
      await loginButton(s.page).click()
      await silent.received
      await s.page.getByTestId('loading-overlay').waitFor()
      const givenUp = s.page.waitForEvent('requestfailed', (r) => r.url() === `http://${silent.address}/login`)
      await setServerAddress(s.page, SERVER)
      // The page cancelled the first try itself, so no reply of it can come any more.
      expect([(await givenUp).failure()?.errorText, await overlayCount(s.page)]).toEqual(['net::ERR_ABORTED', 0])
      await loginButton(s.page).click()
      await tilesShown(s.page)
      expect(await server.requests('/login')).toHaveLength(1)
      expect([await toastsShown(s.page), await overlayCount(s.page)]).toEqual([[], 0])
    } finally {
      await silent.stop()
    }
  })
})

describe('a login record that cannot be stored', () => {
  it('on a plain-http host whose cipher the server no longer has: the form stays with its texts and says so; once it is back, "登录" signs in for good', async () => {
    const s = await newSession(browser())
    await recordToasts(s)
    expectFailures(s, /\/assets\/aes-[^/]*\.js/)
    // A dropped fetch of the cipher is tried again by the loader; a server without it ends the try at once.
    let gone = true
    let fetched = 0
    await s.context.route(/\/assets\/aes-[^/]*\.js(\?.*)?$/, (route) => {
      fetched++
      return gone ? route.fulfill({ status: 404, body: '' }) : route.continue()
    })
    await s.page.goto(`${HOST_BASE}/`)
    await agreePrivacy(s.page)
    await setServerAddress(s.page, SERVER)
    await fillLogin(s.page, 'admin', 'admin123')
    await loginButton(s.page).click()
    await expectToast(s.page, '登录信息保存失败，请重试')
    expect([
      fetched > 0,
      await s.page.getByTestId('shell').count(),
      await s.page.getByPlaceholder('请输入用户名').inputValue(),
      await s.page.getByPlaceholder('请输入密码').inputValue(),
    ]).toEqual([true, 0, 'admin', 'admin123'])
    gone = false
    await loginButton(s.page).click()
    await tilesShown(s.page)
    expect(await toastsShown(s.page)).toEqual(['登录信息保存失败，请重试'])
    // The record is there, sealed: the next start signs in by itself.
    await s.page.reload()
    await tilesShown(s.page)
    expect(await toastsShown(s.page)).toEqual([])
  })
})
