import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { launch, PHONE, USERS } from './browser'

export { BASE_ARGS, chromiumPath, launch, PHONE, USERS } from './browser'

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

export async function agreePrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click()
  await expect.poll(() => page.getByText('我们尊重并保护您的个人隐私').count()).toBe(0)
}

export async function setServerAddress(page: Page, address: string): Promise<void> {
  await page.getByText('地址设置').click()
  const field = page.getByPlaceholder('请输入服务器地址')
  await field.fill(address)
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => field.count()).toBe(0)
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
}

/**
 * Opens the client on a fresh context and signs in through the sign-in page:
 * privacy consent, the server address, the credentials.
 */
export async function openAndSignIn(
  s: AppSession,
  user: { username: string; password: string } = USERS.admin,
  opts: { base?: string; address?: string } = {},
): Promise<void> {
  await s.page.goto(`${opts.base ?? BASE}/`)
  await agreePrivacy(s.page)
  await setServerAddress(s.page, opts.address ?? SERVER)
  await fillLogin(s.page, user.username, user.password)
  await s.page.getByRole('button', { name: '登录' }).click()
  await s.page.getByTestId('shell').waitFor()
}

/** Opens a module from the main menu by its tile label. */
export async function openModule(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu-tile').filter({ hasText: label }).first().click()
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
