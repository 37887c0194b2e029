import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core'

// Starting Debian's Chromium, the phone-sized context and the sign-in steps, shared by the browser tests and the benchmarks
// (which run outside vitest, so nothing here may import it).

export const USERS = {
  admin: { username: 'admin', password: 'admin123' },
  worker: { username: 'worker', password: 'worker123' },
  clerk: { username: 'clerk', password: 'clerk123' },
  sales: { username: 'sales', password: 'sales123' },
} as const

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: install it or set CHROMIUM_PATH')
  }
}

export const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--host-resolver-rules=MAP erp.test 127.0.0.1`,
]

export function launch(extraArgs: string[] = []): Promise<Browser> {
  const args = [...BASE_ARGS, ...extraArgs]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** The phone the client is laid out for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 428, height: 926 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

// ---- the sign-in steps ----

export async function agreePrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByText('我们尊重并保护您的个人隐私').first().waitFor({ state: 'hidden' })
}

export async function setServerAddress(page: Page, address: string): Promise<void> {
  await page.getByText('地址设置').click()
  const field = page.getByPlaceholder('请输入服务器地址')
  await field.fill(address)
  await page.getByRole('button', { name: '保存' }).click()
  await field.waitFor({ state: 'hidden' })
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
}

/**
 * Opens the client at `base` on a fresh context and signs in through the sign-in page: privacy consent,
 * the server address, the credentials; resolves when the shell shows.
 */
export async function signIn(page: Page, base: string, address: string, user: { username: string; password: string }): Promise<void> {
  await page.goto(`${base}/`)
  await agreePrivacy(page)
  await setServerAddress(page, address)
  await fillLogin(page, user.username, user.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByTestId('shell').waitFor()
}

/** Opens a module from the main menu by its tile label. */
export async function openModule(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu-tile').filter({ hasText: label }).first().click()
}

/** Reloads the client, as a restart would, and signs in again if it asks. */
export async function restartClient(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.reload()
  await page.getByTestId('shell').or(page.getByPlaceholder('请输入用户名')).first().waitFor()
  if (await page.getByTestId('shell').isVisible()) return
  await fillLogin(page, user.username, user.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByTestId('shell').waitFor()
}
