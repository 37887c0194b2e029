import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  type AppSession,
  agreePrivacy,
  BASE,
  expectFailures,
  fillLogin,
  HOST_BASE,
  newSession,
  openAndSignIn,
  port,
  recordToasts,
  SERVER,
  server,
  setServerAddress,
  toastsShown,
  toastTexts,
  USERS,
  useBrowser,
} from './harness'
import { freePort } from './standin'

const { browser } = useBrowser()

// Several tests expect an exact number of logged requests, such as two for /login, which holds
// only when the shared server starts from a known state.
beforeEach(async () => {
  await server.reset()
})

/**
 * Browsers offer crypto.subtle only in a secure context. Plain http on the loopback address counts
 * as one and a plain-http host name does not, so the same road has to work both with and without
 * it.
 */
const ORIGINS = [
  ['127.0.0.1 (a secure context)', BASE],
  ['a plain-http host name', HOST_BASE],
] as const

/** A port on which nothing listens: a server that is switched off. */
const closedPort = freePort

/** Records, with wall-clock times, when the loading overlay and the local splash come and go. */
async function watch(s: AppSession): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be set
  // up before the navigation to be watched. A reload starts again with an empty list.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __seen: { what: string; shown: boolean; at: number }[] }
    w.__seen = []
    const state: Record<string, boolean> = {}
    // Records changes, not states: twenty mutations while the overlay stays in the document add
    // one entry. A name not seen yet counts as hidden, so an element that never appears leaves no
    // entry at all.
    const check = () => {
      for (const what of ['loading-overlay', 'local-splash']) {
        const shown = document.querySelector(`[data-testid="${what}"]`) !== null
        if (shown !== (state[what] ?? false)) {
          state[what] = shown
          w.__seen.push({ what, shown, at: Date.now() })
        }
      }
    }
    // Observes the document itself, because the body does not exist yet when the init script runs.
    // Only insertions and removals are watched, so "shown" means present in the document, whatever
    // its style.
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
  })
}

const seen = (page: Page, what: string) =>
  page.evaluate((w) => (window as unknown as { __seen: { what: string; shown: boolean; at: number }[] }).__seen.filter((x) => x.what === w), what)

/**
 * Stops the page's clock (installed by `page.clock.install`) just ahead of where it is: a jump further on
 * would fire the overlay timers of requests on their way.
 */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    // Reading and pausing are two round trips while the clock runs on. With 5000 read, the target
    // is 5020; if the page has reached 5030 when the pause arrives, it is refused and the loop
    // reads afresh.
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 20)
      return
    } catch (e) {
      // The clock ran past that point meanwhile: once more.
      if (!String(e).includes('to the past')) throw e
    }
  }
}

const overlayCount = (page: Page) => page.getByTestId('loading-overlay').count()
const shellCount = (page: Page) => page.getByTestId('shell').count()
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })

/** Every value the origin keeps in IndexedDB and localStorage, read raw, as text. */
async function rawStorage(page: Page): Promise<string> {
  // Runs inside the page because both stores belong to its origin, so the page must be on the
  // app's address when this is called.
  return page.evaluate(async () => {
    const out: string[] = []
    const asText = (v: unknown): string => {
      // Bytes are given twice: decoded as UTF-8, and with one character per byte. Decoding
      // replaces invalid sequences, while the second form keeps every byte, so readable text amid
      // binary data can still be found.
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
        const b = v instanceof ArrayBuffer ? new Uint8Array(v) : v
        return `${new TextDecoder().decode(b)} ${String.fromCharCode(...b)}`
      }
      // The typeof test keeps this from throwing where the browser does not define CryptoKey. A
      // key would otherwise be written as "{}", since it has no own properties to serialise.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]'
      try {
        return JSON.stringify(v)
      } catch {
        // Reached for values JSON cannot express, such as a BigInt or a cyclic object, so one odd
        // entry does not end the whole dump.
        return String(v)
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the existing one, so the dump triggers no upgrade
        // of the app's database.
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          // Both reads share one transaction and return their results in key order, so entry i of
          // the keys belongs to entry i of the values.
          const tx = db.transaction(store, 'readonly')
          const keys = tx.objectStore(store).getAllKeys()
          const values = tx.objectStore(store).getAll()
          tx.oncomplete = () => resolve([keys.result, values.result])
          tx.onerror = () => reject(tx.error)
        })
        all[0].forEach((k, i) => {
          out.push(`${info.name}/${store}/${String(k)}: ${asText(all[1][i])}`)
        })
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close()
    }
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      out.push(`localStorage/${k}: ${localStorage.getItem(k)}`)
    }
    return out.join('\n')
  })
}

async function expectNoSecrets(page: Page, secrets: string[]): Promise<void> {
  const raw = await rawStorage(page)
  // Shows first that a login record was stored and that the dump can see it. Without this, an
  // empty storage would pass the checks below.
  expect(raw).toContain('/brenik_user_login_info_storage.json')
  for (const secret of secrets) expect(raw).not.toContain(secret)
}

describe.each(ORIGINS)('the user road, from %s', (_name, base) => {
  it('signs in, shows the profile, signs out to a filled form and signs in by itself at the next start', async () => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.admin, { base })
    const page = s.page
    await page.getByTestId('menu-tile').first().waitFor()

    await page.getByTestId('tab-1').click()
    await expect.poll(() => page.getByTestId('member-nick').textContent()).toBe('管理员')
    expect(await page.getByTestId('member-dept').textContent()).toBe(' 总经办')
    expect(await page.getByTestId('member-process').textContent()).toBe('全部工序')
    // naturalWidth stays 0 until the picture has been loaded and decoded, so 96 proves that a real
    // image arrived, not merely that the element exists.
    await expect.poll(() => page.getByTestId('avatar').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(96)

    await page.goBack()
    await expect.poll(() => page.getByTestId('shell').getAttribute('data-tab')).toBe('0')

    await page.getByTestId('tab-1').click()
    await page.getByTestId('sign-out').click()
    await loginButton(page).waitFor()
    // The form fills itself from the stored record once it has been read.
    await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe('admin')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('admin123')
    expect(await shellCount(page)).toBe(0)
    // Going back in the history after signing out must not bring the shell up again.
    await page.goBack()
    expect(await shellCount(page)).toBe(0)

    // Counted before the fresh start, so that exactly one more token afterwards means one
    // automatic sign-in. That request must also carry no authorization left over from the earlier
    // session.
    const tokens = await server.tokens()
    await page.goto(`${base}/`)
    await page.getByTestId('shell').waitFor()
    const after = await server.tokens()
    expect(after.length).toBe(tokens.length + 1)
    const logins = await server.requests('/login')
    expect(logins.at(-1)?.authorization).toBeNull()

    // The list holds the earlier tokens as well as the newest, so none of them may be readable in
    // storage, nor may the password.
    await expectNoSecrets(page, [USERS.admin.password, ...after])
  })

  it('a picture that cannot be loaded shows the default avatar', async () => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.sales, { base })
    await s.page.getByTestId('tab-1').click()
    await s.page.getByTestId('avatar-default').waitFor()
    expect(await s.page.getByTestId('member-nick').textContent()).toBe('王销售')
  })
})

describe('a server that is switched off', () => {
  it('manual sign-in shows nothing, leaves no overlay and the form usable', async () => {
    const s = await newSession(browser())
    expectFailures(s, /ERR_CONNECTION_REFUSED/)
    await recordToasts(s)
    // Installed before the first navigation, so that the timers the app sets from its very start
    // obey the test.
    await s.page.clock.install()
    await s.page.goto(`${BASE}/`)
    await agreePrivacy(s.page)
    const closed = `127.0.0.1:${await closedPort()}`
    await setServerAddress(s.page, closed)
    await fillLogin(s.page, 'admin', 'admin123')
    // Each tap is a new try once the one before has failed on the connection; the page's clock stands
    // still meanwhile, then runs past the overlay's 500 ms.
    await pauseClock(s.page)
    for (let i = 0; i < 2; i++) {
      // The wait is registered before the tap, since a refused connection can fail at once.
      // Awaiting it in each round keeps the second tap from overlapping the first try.
      const failed = s.page.waitForEvent('requestfailed', (r) => r.url() === `http://${closed}/login`)
      await loginButton(s.page).click()
      await failed
    }
    // Runs well past 500 ms, so an overlay timer that outlived its failed request would fire here
    // and be counted below.
    await s.page.clock.runFor(1000)
    expect([await toastsShown(s.page), await overlayCount(s.page), await shellCount(s.page)]).toEqual([[], 0, 0])
    await s.page.clock.resume()
    expect(await s.page.getByPlaceholder('请输入密码').inputValue()).toBe('admin123')
    await setServerAddress(s.page, SERVER)
    await loginButton(s.page).click()
    await s.page.getByTestId('shell').waitFor()
    // Nothing showed for the failed tries, up to the sign-in that worked, and no overlay was left.
    expect([await toastsShown(s.page), await overlayCount(s.page)]).toEqual([[], 0])
  })

  it('automatic sign-in shows the splash, then the sign-in page', async () => {
    const s = await newSession(browser())
    expectFailures(s, /ERR_CONNECTION_REFUSED/)
    await watch(s)
    await openAndSignIn(s, USERS.worker)
    await s.page.getByTestId('tab-1').click()
    await s.page.getByTestId('sign-out').click()
    await setServerAddress(s.page, `127.0.0.1:${await closedPort()}`)
    await s.page.reload()
    await loginButton(s.page).waitFor()
    const splash = await seen(s.page, 'local-splash')
    // The reload began a new record, so these two entries belong to this start alone and not to
    // the sign-in before it.
    expect(splash.map((x) => x.shown)).toEqual([true, false])
    expect([await overlayCount(s.page), await shellCount(s.page), await toastTexts(s.page)]).toEqual([0, 0, []])
    await expect.poll(() => s.page.getByPlaceholder('请输入用户名').inputValue()).toBe('worker')
  })
})

describe("the shell's code, lost on the way", () => {
  it('a sign-in while its chunk cannot be fetched keeps the splash; a tap on it tries again and the shell shows', async () => {
    const s = await newSession(browser())
    expectFailures(s, /\/assets\/shell-.*ERR_CONNECTION_RESET/)
    await recordToasts(s)
    let through = false
    let dropped = 0
    // The flag is read anew for each request, so setting it later lets the next fetch through
    // without replacing the handler.
    await s.context.route(/\/assets\/shell-[^/]*\.js$/, (route) => {
      if (through) return route.continue()
      dropped += 1
      return route.abort('connectionreset')
    })
    await s.page.goto(`${BASE}/`)
    await agreePrivacy(s.page)
    await setServerAddress(s.page, SERVER)
    await fillLogin(s.page, 'admin', 'admin123')
    // The prefetch on the sign-in page was dropped already.
    await expect.poll(() => dropped).toBeGreaterThan(0)
    await loginButton(s.page).click()
    await s.page.getByTestId('local-splash').waitFor()
    // The server has answered a sign-in by now, so what holds the splash up is the missing chunk
    // and not a failed login.
    await expect.poll(() => server.requests('/login').then((r) => r.length)).toBe(1)
    expect([await shellCount(s.page), await loginButton(s.page).count()]).toEqual([0, 0])
    through = true
    await s.page.getByTestId('local-splash').click()
    await s.page.getByTestId('menu-tile').first().waitFor()
    expect([await s.page.getByTestId('local-splash').count(), await toastsShown(s.page)]).toEqual([0, []])
  })
})

describe('the loading overlay', () => {
  it('shows at 500 ms for a reply after 2 s, lets touches through and goes with the reply', async () => {
    const s = await newSession(browser())
    await watch(s)
    await openAndSignIn(s, USERS.admin)
    await s.page.getByTestId('menu-tile').first().waitFor()
    // The shell's update check, one second after it opens, would end first and hide the overlay.
    await expect.poll(async () => (await server.requests('/appCheck/checkUpdates')).length).toBeGreaterThan(1)
    // Clears out the /getInfo requests of the sign-in, so that the first one found below comes
    // from the tap on the profile tab.
    await server.clearLog()
    await server.fault({ kind: 'delay', path: '/getInfo', delayMs: 2000 })
    await s.page.getByTestId('tab-1').click()
    const overlay = s.page.getByTestId('loading-overlay')
    await overlay.waitFor()
    expect(await overlay.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none')
    // A tap lands on the page beneath while the overlay shows.
    const box = (await s.page.getByTestId('tab-0').boundingBox())!
    // elementFromPoint passes over elements whose pointer-events is none, so it names what a touch
    // at the tab's centre would reach. That may be a child of the tab, hence the closest call.
    const hit = await s.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="tab-0"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    await expect.poll(() => overlayCount(s.page), { timeout: 5000 }).toBe(0)
    const [request] = await server.requests('/getInfo')
    // Leaves out overlays from the sign-in. For a request at 10000, an overlay shown at 10500 and
    // gone at 12000 gives differences of 500 and 2000, both within the bounds below, which leave
    // room for a slow machine.
    const events = (await seen(s.page, 'loading-overlay')).filter((e) => e.at >= request!.at - 50)
    expect(events.map((e) => e.shown)).toEqual([true, false])
    expect(events[0]!.at - request!.at).toBeGreaterThan(350)
    expect(events[0]!.at - request!.at).toBeLessThan(1200)
    expect(events[1]!.at - request!.at).toBeGreaterThan(1900)
  })

  it('never shows for a reply within 500 ms', async () => {
    const s = await newSession(browser())
    await watch(s)
    await s.page.clock.install()
    await openAndSignIn(s, USERS.admin)
    await s.page.getByTestId('menu-tile').first().waitFor()
    // Compared with a count taken beforehand rather than with zero, because the sign-in itself may
    // have shown the overlay.
    const before = (await seen(s.page, 'loading-overlay')).length
    await server.fault({ kind: 'delay', path: '/getInfo', delayMs: 250 })
    // The page's clock stands still until the reply is in, then runs past the overlay's 500 ms.
    await pauseClock(s.page)
    await s.page.getByTestId('tab-1').click()
    await expect.poll(() => s.page.getByTestId('member-nick').textContent()).toBe('管理员')
    // If the reply had not cancelled the overlay's timer, it would fire during this second and add
    // an entry.
    await s.page.clock.runFor(1000)
    expect((await seen(s.page, 'loading-overlay')).length).toBe(before)
  })
})

describe('replies that are no JSON object', () => {
  it.each([
    ['an HTML error page', 'html'],
    ['a JSON list', 'list'],
    ['a body that is not JSON', 'notJson'],
    ['a connection reset mid-reply', 'reset'],
  ] as const)('%s: the sign-in fails after the overlay went, the form keeps its texts', async (_name, kind) => {
    const s = await newSession(browser())
    await watch(s)
    await recordToasts(s)
    await s.page.goto(`${BASE}/`)
    await agreePrivacy(s.page)
    await setServerAddress(s.page, SERVER)
    await fillLogin(s.page, 'clerk', 'clerk123')
    // The 800 ms delay outlasts the overlay's 500 ms, so the overlay is up before the bad reply
    // arrives and its removal can be checked.
    await server.fault({ kind, path: '/login', delayMs: 800 })
    await loginButton(s.page).click()
    await s.page.getByTestId('loading-overlay').waitFor()
    await expect.poll(() => overlayCount(s.page)).toBe(0)
    expect(await shellCount(s.page)).toBe(0)
    expect(await s.page.getByPlaceholder('请输入用户名').inputValue()).toBe('clerk')
    // Nothing clears the fault in between, so this tap relies on it having applied to a single
    // request. The two logins counted at the end also show that the app did not try again by
    // itself.
    await loginButton(s.page).click()
    await s.page.getByTestId('shell').waitFor()
    // The failed sign-in showed nothing, up to the one that worked.
    expect(await toastsShown(s.page)).toEqual([])
    expect(await server.requests('/login')).toHaveLength(2)
  })

  it('{"code": 401} with HTTP 401 shows its "msg"', async () => {
    const s = await newSession(browser())
    await s.page.goto(`${BASE}/`)
    await agreePrivacy(s.page)
    await setServerAddress(s.page, SERVER)
    await fillLogin(s.page, 'admin', 'admin123')
    // Aimed at /getInfo and not at the login, so the sign-in succeeds and the shell opens before
    // the 401 arrives. The menu then stays without tiles.
    await server.fault({ kind: 'status401', path: '/getInfo' })
    await loginButton(s.page).click()
    await s.page.getByTestId('shell').waitFor()
    await expect.poll(() => toastTexts(s.page)).toContain('登录状态已过期')
    expect(await s.page.getByTestId('menu-tile').count()).toBe(0)
  })
})

describe('a login record that cannot be used', () => {
  // Signs in so that the app writes a genuine record, overwrites that record in the database, then
  // reloads. The log is cleared just before the reload, so callers count only what the new start
  // sends. They get the session while the app is still starting and must wait for the page
  // themselves.
  async function signedInThenReplaced(base: string, make: string): Promise<AppSession> {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.worker, { base })
    await s.page.evaluate(async (how) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('dezudorud')
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const q = db.transaction(store).objectStore(store).get(key)
          q.onsuccess = () => resolve(q.result)
        })
      const name = '/brenik_user_login_info_storage.json'
      let bytes: Uint8Array
      if (how === 'garbage') {
        // A fixed pattern rather than random bytes, so every run stores the same record: 0, 37, 74
        // and so on, wrapping at 256, so that index 7 gives 259 - 256 = 3.
        bytes = new Uint8Array(64).map((_, i) => (i * 37) & 0xff)
      } else {
        // Sealed with this device's own key, so it decrypts, but it holds a list.
        const key = (await get('keys', 'login-key-subtle')) as CryptoKey
        const nonce = crypto.getRandomValues(new Uint8Array(12))
        const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode('["worker","worker123"]')))
        // The record is a leading byte 1, the 12-byte nonce, then the ciphertext with its 16-byte
        // tag. The 22 characters of this list make 1 + 12 + 22 + 16 = 51 bytes.
        bytes = new Uint8Array([1, ...nonce, ...sealed])
      }
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        tx.objectStore('files').put(bytes, name)
        // Waits for the transaction and not just the put, so the record is committed before the
        // page reloads and reads it.
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      db.close()
    }, make)
    await server.clearLog()
    await s.page.reload()
    return s
  }

  it.each([
    ['that cannot be decrypted, on 127.0.0.1', BASE, 'garbage'],
    ['that cannot be decrypted, on a plain-http host', HOST_BASE, 'garbage'],
    ['that holds no JSON object', BASE, 'sealedList'],
  ])('a record %s: the sign-in page shows, not filled in', async (_name, base, make) => {
    const s = await signedInThenReplaced(base, make)
    await loginButton(s.page).waitFor()
    // The sign-in page checks for updates only once it has found no usable record: no sign-in went out.
    await expect.poll(async () => (await server.requests('/appCheck/checkUpdates')).length).toBe(1)
    expect(await server.requests('/login')).toEqual([])
    expect(await shellCount(s.page)).toBe(0)
    expect(await s.page.getByPlaceholder('请输入用户名').inputValue()).toBe('')
  })
})

describe('a server address typed badly', () => {
  it.each([
    ['with blanks', ` 127.0.0.1:${port} `],
    ['with a port that is not a number', '127.0.0.1:port'],
    ['empty', ''],
    ['with a scheme', `http://127.0.0.1:${port}`],
  ])('%s: kept exactly as typed; signing in fails quietly until it is corrected', async (_name, typed) => {
    const s = await newSession(browser())
    // "http://" typed before the address makes a host name "http" that does not resolve.
    expectFailures(s, /ERR_NAME_NOT_RESOLVED/)
    await recordToasts(s)
    await s.page.clock.install()
    await s.page.goto(`${HOST_BASE}/`)
    await agreePrivacy(s.page)
    await setServerAddress(s.page, typed)
    // Opens the address sheet again to read back what the app kept, since a trimmed or corrected
    // address would show here.
    await s.page.getByText('地址设置').click()
    expect(await s.page.getByPlaceholder('请输入服务器地址').inputValue()).toBe(typed)
    await s.page.getByTestId('sheet-close').click()
    await fillLogin(s.page, 'admin', 'admin123')
    await server.clearLog()
    // The try ends on the address, before anything is sent (or on a host that is no host); then the page's
    // clock runs past the overlay's 500 ms.
    await pauseClock(s.page)
    // Listens before the tap for either way a try can end: the app's own console line when no
    // request goes out, or a failed login request when the host does not resolve. Whichever comes
    // first settles the promise, and later calls to resolve do nothing.
    const ended = new Promise<void>((resolve) => {
      s.page.on('console', (m) => m.text().startsWith('handler ended:') && resolve())
      s.page.on('requestfailed', (r) => r.url().endsWith('/login') && resolve())
    })
    await loginButton(s.page).click()
    await ended
    await s.page.clock.runFor(1000)
    expect([await toastsShown(s.page), await shellCount(s.page), await overlayCount(s.page)]).toEqual([[], 0, 0])
    // Until the clock runs again, timers set by the app would not fire during the sign-in with the
    // corrected address.
    await s.page.clock.resume()
    await setServerAddress(s.page, SERVER)
    await loginButton(s.page).click()
    await s.page.getByTestId('shell').waitFor()
    // The tap with the bad address sent nothing and showed nothing: the sign-in that worked is the only one.
    expect(await server.requests('/login')).toHaveLength(1)
    expect([await toastsShown(s.page), await overlayCount(s.page)]).toEqual([[], 0])
  })
})
