import { PNG } from 'pngjs'
import type { Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { PANEL_CODES } from '../server/seed/production'
import { CODE_NOT_LOADED_TEXT, NEWER_BUILD_TEXT } from '../src/widgets/lazy_open'
import { pngOf, qrCode } from './fake_camera'
import {
  type AppSession,
  agreePrivacy,
  BASE,
  expectFailures,
  HOST_BASE,
  newSession,
  openAndSignIn,
  openModule,
  port,
  recordToasts,
  server,
  toastsShown,
  USERS,
  useBrowser,
} from './harness'

// The client's own code that the first load does not carry, driven from the list the build writes into
// the page: every file on it is fetched by one of the ways below, and each way must reach its screen
// when its files' first fetch fails, hangs, or answers 404 as from a server that holds a newer build.

interface LaterFiles {
  chunks: Record<string, { file: string; deps: string[]; css: string[] }>
  workers: string[]
}

async function laterFiles(): Promise<LaterFiles> {
  const html = await (await fetch(`${BASE}/`)).text()
  const block = html.match(/<script type="application\/json" id="lazy-chunks">([\s\S]*?)<\/script>/)
  if (!block) throw new Error('the built page lists no later chunks')
  return JSON.parse(block[1]!) as LaterFiles
}

type Fault = 'fail' | 'hang' | '404'

/** Files of the chunks (by source path) and the other files (by the name before the hash) one way fetches. */
interface Way {
  name: string
  chunks: string[]
  files: string[]
  /** Only the chunks' own files: what they import comes with the screen before them, by another way. */
  ownOnly?: boolean
  /** A hang that no new try gets past and no reload may cure: the user is told. */
  tellsOnHang?: boolean
  /** Goes that way as a user does and waits for what the user came for. */
  walk(s: AppSession, fault: Fault): Promise<void>
}

const MODULE_TILES: [string, string][] = [
  ['src/screens/CaiGouRuKuPageScreen.tsx', '采购入库'],
  ['src/screens/LingLiaoChuKuPageScreen.tsx', '领料出库'],
  ['src/screens/ShengChanJinDuGengXinPageScreen.tsx', '生产进度更新'],
  ['src/screens/L05KaiLiaoGuanLiPageScreen.tsx', '开料报工'],
  ['src/screens/L06FengBianGuanLiPageScreen.tsx', '封边报工'],
  ['src/screens/L07DaKongGuanLiPageScreen.tsx', '打孔报工'],
  ['src/screens/L08QingJieGuanLiPageScreen.tsx', '清洁报工'],
  ['src/screens/L09TeShuGongYiGuanLiPageScreen.tsx', '特殊工艺报工'],
  ['src/screens/L10ZhiJianBaoGongPageScreen.tsx', '质检报工'],
  ['src/screens/L04SheBeiBangDingPageScreen.tsx', '设备绑定'],
  ['src/screens/L11_0_KeHuGuanLiPageScreen.tsx', '客户管理'],
  ['src/screens/L13_0_XiaoShouJiHuiPageScreen.tsx', '销售机会管理'],
  ['src/screens/L14DingDanGenZongPageScreen.tsx', '订单跟踪'],
]

/** On the list but fetched by nothing a user can reach. */
const NEVER_FETCHED: Record<string, string> = {
  'src/generated/intl/messages_en.ts': 'the locale is fixed to Chinese',
  'src/generated/intl/messages_ja.ts': 'the locale is fixed to Chinese',
  'src/screens/L12_XiaoShouHuDongPageScreen.tsx': 'no tile opens it',
}

function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 })
  for (let i = 0; i < 64 * 48; i++) png.data.set([200, (i * 7) & 0xff, 40, 255], i * 4)
  return PNG.sync.write(png)
}

const WAYS: Way[] = [
  {
    name: 'the privacy page from the sign-in form',
    chunks: ['src/screens/webview/WebViewViewer.tsx'],
    files: [],
    tellsOnHang: true,
    async walk(s, fault) {
      const page = s.page
      await page.goto(`${BASE}/`)
      await agreePrivacy(page)
      await page.getByPlaceholder('请输入用户名').fill(USERS.admin.username)
      await page.getByText('隐私政策').click()
      // A hung fetch of a chunk that other chunks import holds it until the client loads anew, which the
      // form's typed text forbids: the user is told, and the form stays as it was.
      if (fault === 'hang') await expect.poll(() => toastsShown(page), { timeout: 30_000 }).toContain(CODE_NOT_LOADED_TEXT)
      else if (fault === '404') await expect.poll(() => toastsShown(page), { timeout: 30_000 }).toContain(NEWER_BUILD_TEXT)
      else await page.locator('.route-page[data-route="webview"]').waitFor({ timeout: 30_000 })
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe(USERS.admin.username)
    },
  },
  {
    name: 'the package of a newer build',
    chunks: ['src/platform/web/downloads.ts'],
    files: [],
    async walk(s, fault) {
      await server.set('latestVersion', 99)
      await openAndSignIn(s)
      await s.page.getByTestId('update-button').click()
      if (fault === '404') await expect.poll(() => toastsShown(s.page), { timeout: 30_000 }).toContain(NEWER_BUILD_TEXT)
      else await expect.poll(async () => (await server.requests('/apk/')).length, { timeout: 30_000 }).toBeGreaterThan(0)
    },
  },
  {
    name: 'the signed-in shell',
    chunks: ['src/shell.tsx'],
    files: [],
    async walk(s) {
      await openAndSignIn(s)
    },
  },
  {
    name: 'a module screen from its tile',
    // The order-tracking screen brings the web view's frame.
    chunks: [...MODULE_TILES.map(([key]) => key), 'src/platform/web/webviews.ts'],
    files: [],
    // One sign-in, then every tile in turn; a tile whose chunk comes only after a reload opens by itself then.
    async walk(s) {
      // The tracking page's own port is not served in these tests.
      expectFailures(s, /:9007\//)
      await openAndSignIn(s)
      const later = await laterFiles()
      for (const [key, label] of MODULE_TILES) {
        await openModule(s.page, label)
        const code = key === 'src/screens/L14DingDanGenZongPageScreen.tsx' ? '14' : null
        const route = s.page.locator(`.route-page[data-route^="module-"]${code ? `[data-route="module-${code}"]` : ''}`)
        await route.first().waitFor({ timeout: 30_000 })
        // The screen came with its style sheets, however they were fetched.
        const sheets = later.chunks[key]?.css ?? []
        const loaded = () =>
          s.page.evaluate(() =>
            [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.sheet).map((l) => new URL(l.href).pathname),
          )
        const missing = async () => {
          const have = await loaded()
          return sheets.filter((f) => !have.includes(`/${f}`))
        }
        await expect.poll(missing).toEqual([])
        await s.page.goBack()
        await s.page.getByTestId('main-menu').waitFor()
        await expect.poll(() => s.page.locator('.route-page[data-route^="module-"]').count()).toBe(0)
      }
    },
  },
  {
    name: 'a picture attached to a quality report',
    chunks: ['src/platform/web/photo_encode.ts', 'src/platform/web/uploads.ts'],
    files: ['photo_scale_worker'],
    async walk(s, fault) {
      await openAndSignIn(s, USERS.worker)
      await openModule(s.page, '质检报工')
      const page = s.page
      await page.getByTestId('code-field').fill(PANEL_CODES.door)
      await page.getByTestId('result-0').check()
      await page.getByTestId('upload-button').click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('相册').click()
      await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: picture() })
      // The picked picture shows at once, whatever its code does.
      await page.getByTestId('photo-cell').waitFor()
      if (fault === '404') {
        await expect.poll(() => page.getByTestId('photo-cell').getAttribute('data-upload'), { timeout: 30_000 }).toBe('failed')
        await expect.poll(() => toastsShown(page)).toContain(NEWER_BUILD_TEXT)
        return
      }
      await expect.poll(() => page.getByTestId('photo-cell').getAttribute('data-upload'), { timeout: 30_000 }).toBe('done')
      expect(await server.requests('/common/upload')).toHaveLength(1)
    },
  },
  {
    name: 'a photo of a code on a plain-http origin',
    chunks: ['src/platform/web/scanner_page.ts'],
    files: ['scan_worker', 'zxing_reader'],
    async walk(s, fault) {
      await openAndSignIn(s, USERS.worker, { base: HOST_BASE, address: `erp.test:${port}` })
      await openModule(s.page, '开料报工')
      const page = s.page
      await page.getByTestId('panel-report').waitFor()
      const chooser = page.waitForEvent('filechooser', { timeout: 8000 }).catch(() => null)
      await page.getByTestId('panel-scan').click()
      if (fault === '404') {
        await expect.poll(() => toastsShown(page), { timeout: 30_000 }).toContain(NEWER_BUILD_TEXT)
        return
      }
      // A browser opens a file chooser only soon after a tap: after a long wait for the scanner's code, a new tap.
      let fc = await chooser
      if (!fc) {
        const again = page.waitForEvent('filechooser', { timeout: 30_000 })
        await page.getByTestId('panel-scan').click()
        fc = await again
      }
      await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngOf(qrCode(PANEL_CODES.carcass, 6)) })
      await expect.poll(() => page.getByTestId('panel-code').inputValue(), { timeout: 30_000 }).toBe(PANEL_CODES.carcass)
    },
  },
  {
    name: 'the sealed login record on a plain-http origin',
    chunks: ['node_modules/@noble/ciphers/aes.js'],
    files: [],
    async walk(s, fault) {
      const page = s.page
      if (fault === '404') {
        await openAndSignIn(s, USERS.worker, { base: HOST_BASE, address: `erp.test:${port}` }).catch(() => {})
        // Never half signed in: the form keeps what was typed.
        await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue(), { timeout: 30_000 }).toBe(USERS.worker.username)
        expect(await page.getByTestId('shell').count()).toBe(0)
        return
      }
      await openAndSignIn(s, USERS.worker, { base: HOST_BASE, address: `erp.test:${port}` })
      // The record was stored sealed: the next start signs in by itself.
      await page.reload()
      await page.getByTestId('shell').waitFor()
    },
  },
  {
    name: "the region drop-downs of a customer's form",
    chunks: ['src/platform/web/asset_files.ts'],
    files: [],
    ownOnly: true,
    async walk(s, fault) {
      await openAndSignIn(s, USERS.sales)
      await openModule(s.page, '客户管理')
      await s.page.getByTestId('customer-card').first().click()
      if (fault === '404') {
        await expect.poll(() => toastsShown(s.page), { timeout: 30_000 }).toContain(NEWER_BUILD_TEXT)
        return
      }
      await s.page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor({ timeout: 30_000 })
    },
  },
  {
    name: 'a big customer list decoded off the page',
    chunks: ['src/platform/web/reply_worker_client.ts'],
    files: ['reply_worker'],
    async walk(s) {
      await openAndSignIn(s, USERS.sales)
      await openModule(s.page, '客户管理')
      await s.page.getByTestId('customer-card').first().waitFor({ timeout: 30_000 })
    },
  },
]

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

/** The files a way fetches: its chunks with what they import, and the other files it names. */
function filesOf(later: LaterFiles, way: Way): string[] {
  const all = [...Object.values(later.chunks).flatMap((c) => [c.file, ...c.deps, ...c.css]), ...later.workers]
  const named = all.filter((f) => way.files.some((n) => f.startsWith(`assets/${n}-`)))
  const chunks = way.chunks.flatMap((k) => {
    const c = later.chunks[k]
    if (!c) throw new Error(`no chunk ${k} in the build`)
    return way.ownOnly ? [c.file] : [c.file, ...c.deps, ...c.css]
  })
  return [...new Set([...chunks, ...named])]
}

const fileOf = (url: string) => new URL(url).pathname.replace(/^\//, '')

/**
 * The way's files: the first fetch of each fails, hangs (never answered), or answers 404 for as long as
 * the page the session started with stands. Returns the files that were asked for.
 */
async function fault(s: AppSession, files: string[], how: Fault): Promise<Set<string>> {
  const asked = new Set<string>()
  let reloaded = false
  // The client loaded anew: the server now holds the build it came with.
  s.page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === s.page.mainFrame() && asked.size > 0) reloaded = true
  })
  const hung: Route[] = []
  expectFailures(s, ...files.map((f) => new RegExp(f.replace(/[.]/g, '\\.'))))
  await s.context.route(
    (url) => files.includes(fileOf(url.href)),
    async (route) => {
      const file = fileOf(route.request().url())
      const first = !asked.has(file)
      asked.add(file)
      if (how === '404' && !reloaded) return route.fulfill({ status: 404, body: '' })
      if (!first) return route.continue()
      if (how === 'fail') return route.abort('connectionreset')
      if (how === 'hang') hung.push(route)
      else return route.continue()
    },
  )
  return asked
}

describe('later code from the build', () => {
  it('every later file of the build is fetched by one of the ways tried here', async () => {
    const later = await laterFiles()
    const claimed = new Set(WAYS.flatMap((w) => filesOf(later, w)))
    const never = new Set(Object.entries(later.chunks).flatMap(([k, c]) => (k in NEVER_FETCHED ? [c.file] : [])))
    const all = new Set([...Object.values(later.chunks).flatMap((c) => [c.file, ...c.deps, ...c.css]), ...later.workers])
    expect([...all].filter((f) => !claimed.has(f) && !never.has(f))).toEqual([])
  })

  describe.each(['fail', 'hang', '404'] as const)('the first fetch of each %s', (how) => {
    it.each(WAYS.map((w) => [w.name, w] as const))(
      '%s',
      async (_, way) => {
        const later = await laterFiles()
        const files = filesOf(later, way)
        const s = await newSession(browser())
        await recordToasts(s)
        const asked = await fault(s, [...new Set(files)], how)
        try {
          await way.walk(s, how)
        } catch (e) {
          // What the page said tells which fetch and which try it was stuck on.
          console.log(s.consoleLines.join('\n'))
          throw e
        }
        // Each of the way's own files was asked for (the fault met it), save those shared with an earlier step.
        expect(asked.size).toBeGreaterThan(0)
        if (how === 'fail' || (how === 'hang' && !way.tellsOnHang)) expect(await toastsShown(s.page)).not.toContain(CODE_NOT_LOADED_TEXT)
      },
      90_000,
    )
  })
})

describe('while later code is on its way', () => {
  /** Holds every fetch of the later file whose name begins so, `ms` long, or for good. */
  async function hold(s: AppSession, name: string, ms: number | null): Promise<void> {
    expectFailures(s, new RegExp(`/assets/${name}-`))
    await s.context.route(
      (url) => url.pathname.startsWith(`/assets/${name}-`),
      (route) => {
        if (ms !== null) setTimeout(() => route.continue().catch(() => {}), ms)
      },
    )
  }

  it('two taps on a tile whose screen is still coming open it once: one back leaves it, one list query went out', async () => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.sales)
    await hold(s, 'L11_0_KeHuGuanLiPageScreen', 2000)
    const tile = s.page.getByTestId('menu-tile').filter({ hasText: '客户管理' })
    await tile.click()
    await tile.click()
    await s.page.getByTestId('loading-overlay').waitFor()
    await s.page.getByTestId('customer-card').first().waitFor()
    expect(await s.page.locator('.route-page[data-route^="module-"]').count()).toBe(1)
    await s.page.goBack()
    await s.page.getByTestId('main-menu').waitFor()
    await expect.poll(() => s.page.locator('.route-page[data-route^="module-"]').count()).toBe(0)
    expect(await server.requests('/custom/list')).toHaveLength(1)
  })

  it.each([
    ["the phone's back", (s: AppSession) => s.page.goBack()],
    ["the title bar's arrow", (s: AppSession) => s.page.getByTestId('title-back').click()],
  ])("order tracking whose web view's code hangs: %s closes the page", async (_, back) => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS.sales)
    await hold(s, 'webviews', null)
    await openModule(s.page, '订单跟踪')
    await s.page.getByTestId('order-tracking').waitFor()
    await back(s)
    await expect.poll(() => s.page.getByTestId('order-tracking').count()).toBe(0)
    await s.page.getByTestId('main-menu').waitFor()
    // The overlay of the page that waited went with it.
    await expect.poll(() => s.page.getByTestId('loading-overlay').count()).toBe(0)
  })
})
