import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core'

// Starting Debian's Chromium and the phone-sized context, shared by the browser tests and the benchmarks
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
