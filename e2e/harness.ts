import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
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

export interface LoggedRequest {
  method: string
  url: string
  authorization: string | null
  contentType: string | null
  body: string
  at: number
}

export type FaultKind = 'delay' | 'hang' | 'refuse' | 'reset' | 'html' | 'notJson' | 'list' | 'noCharset' | 'latin1Type' | 'status401'

export const server = {
  reset: () => control('reset', {}),
  fault: (f: { kind: FaultKind; path?: string; count?: number; delayMs?: number }) => control('fault', f),
  clearFaults: () => control('clear-faults', {}),
  log: async (): Promise<LoggedRequest[]> => (await control('log')) as LoggedRequest[],
  clearLog: () => control('clear-log', {}),
  /** Requests whose path (with query) starts with the prefix. */
  requests: async (prefix: string): Promise<LoggedRequest[]> => (await server.log()).filter((r) => r.url.startsWith(prefix)),
  db: async <T = Record<string, unknown>>(): Promise<T> => (await control('db')) as T,
  tokens: async (): Promise<string[]> => (await control('tokens')) as string[],
  set: (key: string, value: unknown) => control('set', { key, value }),
}

// ---- pages ----

export interface AppSession {
  context: BrowserContext
  page: Page
  errors: string[]
  consoleLines: string[]
}

const sessions: AppSession[] = []

export async function newSession(browser: Browser, opts: { permissions?: string[] } = {}): Promise<AppSession> {
  const context = await browser.newContext({
    ...PHONE,
    permissions: opts.permissions ?? [],
  })
  const page = await context.newPage()
  const s: AppSession = { context, page, errors: [], consoleLines: [] }
  page.on('pageerror', (e) => s.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    s.consoleLines.push(m.text())
    if (m.type() === 'error' && /Uncaught|Unhandled/i.test(m.text())) s.errors.push(`console: ${m.text()}`)
  })
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`Unhandled rejection: ${String((e as PromiseRejectionEvent).reason)}`)
    })
  })
  sessions.push(s)
  return s
}

/**
 * Every browser test fails on an uncaught page error or an unhandled rejection, and on any console line
 * that holds a signed-in user's password or token.
 */
export async function checkSessions(): Promise<void> {
  const tokens = await server.tokens().catch(() => [] as string[])
  const secrets = [...Object.values(USERS).map((u) => u.password), ...tokens]
  const open = sessions.splice(0)
  for (const s of open) {
    const leaks = s.consoleLines.filter((l) => secrets.some((x) => l.includes(x)))
    await s.context.close().catch(() => {})
    expect(s.errors, 'page errors').toEqual([])
    expect(leaks, 'console lines with a password or token').toEqual([])
  }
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

/** Waits until a toast with the text shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 5000 })
}
