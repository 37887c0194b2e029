import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import type { FaultRequest, LoggedRequest } from '../server/controls'
import { launch, PHONE, signIn, USERS } from './browser'

export { agreePrivacy, BASE_ARGS, chromiumPath, fillLogin, launch, openModule, PHONE, setServerAddress, USERS } from './browser'

export const port = inject('port')
export const trackingPort = inject('trackingPort')
export const SERVER = `127.0.0.1:${port}`
export const BASE = `http://127.0.0.1:${port}`
/** A plain-http origin that is not a secure context, mapped to loopback. */
export const HOST_BASE = `http://erp.test:${port}`

// ---- the stand-in's test controls ----

async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${BASE}/__test/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return r.json()
}

// Paths this test made fail on purpose: a request to them that fails is what the test asked for.
const provoked: string[] = []

export const server = {
  reset: () => control('reset', {}),
  fault: (f: FaultRequest) => {
    provoked.push(f.path ?? '')
    return control('fault', f)
  },
  clearFaults: () => control('clear-faults', {}),
  log: async (): Promise<LoggedRequest[]> => (await control('log')) as LoggedRequest[],
  clearLog: () => control('clear-log', {}),
  /** Requests whose path (with query) starts with the prefix. */
  requests: async (prefix: string): Promise<LoggedRequest[]> => (await server.log()).filter((r) => r.url.startsWith(prefix)),
  db: async <T = Record<string, unknown>>(): Promise<T> => (await control('db')) as T,
  tokens: async (): Promise<string[]> => (await control('tokens')) as string[],
  set: (key: string, value: unknown) => control('set', { key, value }),
  /** Seeds this many customers in place of the seeded ones (the fixed ones first). */
  customers: (count: number) => control('customers', { count }),
}

// ---- pages ----

export interface AppSession {
  context: BrowserContext
  page: Page
  errors: string[]
  consoleLines: string[]
  /** Failed requests and refusals that the test provokes itself (see `expectFailures`). */
  expected: RegExp[]
}

const sessions: AppSession[] = []

/** Lets requests or console lines matching the patterns fail in this session: the test provokes them. */
export function expectFailures(s: AppSession, ...patterns: RegExp[]): void {
  s.expected.push(...patterns)
}

const isExpected = (s: AppSession, line: string) => s.expected.some((re) => re.test(line))

/** A call to the stand-in on a path this test set a fault on. */
function isProvoked(address: string): boolean {
  const url = new URL(address)
  return url.port === String(port) && provoked.some((p) => url.pathname.startsWith(p))
}

function failedRequest(s: AppSession, r: Request): string | null {
  const why = r.failure()?.errorText ?? 'failed'
  // Cancelled by the page itself: a timeout of the request unit, a frame closed, a page left.
  if (why === 'net::ERR_ABORTED') return null
  if (isProvoked(r.url())) return null
  const line = `request failed: ${r.method()} ${r.url()} ${why}`
  return isExpected(s, line) ? null : line
}

function watch(s: AppSession, page: Page): void {
  page.on('pageerror', (e) => s.errors.push(`pageerror: ${e.message}`))
  const onConsole = (text: string, type: string) => {
    s.consoleLines.push(text)
    if (type === 'error' && /Uncaught|Unhandled/i.test(text)) s.errors.push(`console: ${text}`)
    // The browser's own words for something the page's policy blocked, and the page's own report of it.
    else if (/Refused to|Content Security Policy|securitypolicyviolation/i.test(text) && !isExpected(s, text)) s.errors.push(`blocked: ${text}`)
  }
  page.on('console', (m) => onConsole(m.text(), m.type()))
  page.on('worker', (w) => w.on('console', (m) => onConsole(m.text(), m.type())))
  page.on('requestfailed', (r) => {
    const line = failedRequest(s, r)
    if (line) s.errors.push(line)
  })
  // The client's own files are all there: a missing chunk, style sheet or picture is a broken build.
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (r.status() >= 400 && url.pathname.startsWith('/assets/') && !isProvoked(r.url()) && !isExpected(s, r.url()))
      s.errors.push(`missing: ${r.status()} ${r.url()}`)
  })
}

export async function newSession(browser: Browser, opts: { permissions?: string[]; viewport?: { width: number; height: number } } = {}): Promise<AppSession> {
  const context = await browser.newContext({
    ...PHONE,
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    permissions: opts.permissions ?? [],
  })
  const s: AppSession = { context, page: null as unknown as Page, errors: [], consoleLines: [], expected: [] }
  context.on('page', (p) => watch(s, p))
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`Unhandled rejection: ${String((e as PromiseRejectionEvent).reason)}`)
    })
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`securitypolicyviolation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`)
    })
  })
  s.page = await context.newPage()
  sessions.push(s)
  return s
}

/**
 * Every browser test fails on an uncaught page error or an unhandled rejection, on anything the page's
 * policy blocks, on a failed request it did not provoke, and on any console line that holds a signed-in
 * user's password or token.
 */
export async function checkSessions(): Promise<void> {
  const tokens = await server.tokens().catch(() => [] as string[])
  const secrets = [...Object.values(USERS).map((u) => u.password), ...tokens]
  const open = sessions.splice(0)
  provoked.length = 0
  const errors = open.flatMap((s) => s.errors)
  const leaks = open.flatMap((s) => s.consoleLines.filter((l) => secrets.some((x) => l.includes(x))))
  for (const s of open) await s.context.close().catch(() => {})
  expect(errors, 'page errors, blocked resources and failed requests').toEqual([])
  expect(leaks, 'console lines with a password or token').toEqual([])
}

/** Starts a browser for the file and checks every session after each test. */
export function useBrowser(extraArgs: string[] = []): { browser: () => Browser } {
  let browser: Browser | null = null
  beforeAll(async () => {
    browser = await launch(extraArgs)
  })
  afterEach(async () => {
    await checkSessions()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    browser: () => {
      if (!browser) throw new Error('browser not started')
      return browser
    },
  }
}

// ---- common steps through the UI ----

/**
 * Opens the client on a fresh context and signs in through the sign-in page:
 * privacy consent, the server address, the credentials.
 */
export async function openAndSignIn(
  s: AppSession,
  user: { username: string; password: string } = USERS.admin,
  opts: { base?: string; address?: string } = {},
): Promise<void> {
  await signIn(s.page, opts.base ?? BASE, opts.address ?? SERVER, user)
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page.getByTestId('toast').allInnerTexts()
}

/**
 * Keeps the text of every toast the pages of the session show, from their next load on: a toast that
 * came and went before a test looks still counts.
 */
export async function recordToasts(s: AppSession): Promise<void> {
  await s.context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof Element)) continue
          const toast = n.matches('[data-testid="toast"]') ? n : n.querySelector('[data-testid="toast"]')
          if (toast) w.__toasts.push(toast.textContent ?? '')
        }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** Every toast the page has shown since it loaded (see `recordToasts`). */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/**
 * Resolves once the page holds the whole reply to the first request that `matches` picks, or knows that
 * none will come (the connection dropped); set it up before the request goes out.
 */
export function replyReceived(page: Page, matches: (r: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const ended = (r: Request) => {
      if (!matches(r)) return
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
      resolve()
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
  })
}

/** Waits until a toast with the text shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 5000 })
}
