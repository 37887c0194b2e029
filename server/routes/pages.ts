import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import { bridgeScript } from '../bridge'
import type { App } from '../context'
import { solidPng } from '../png'


const square = (rgb: [number, number, number]) => solidPng(rgb, 96)

const AVATARS: Record<string, Uint8Array> = {
  'admin.png': square([47, 115, 185]),
  'worker.png': square([240, 233, 0]),
  'clerk.png': square([33, 150, 243]),
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><script src="/webview-bridge.js"></script>
<style>body{font-family:sans-serif;padding:16px;line-height:1.8;background:#fff}</style></head>
<body>${body}</body></html>`

// It asks the client, over "MetaInjector", to add a charset element. It is still served as UTF-8: a frame
// from another origin does not take the client's encoding, and the text would come out garbled.
const PRIVACY = page(
  '隐私政策',
  `<h2>隐私政策</h2>
<p>我们尊重并保护您的个人隐私。</p>
<p><a id="detail-link" href="/apk/PrivacyDetail.html?section=2">查看详细条款</a></p>
<p><button id="meta-button" type="button" onclick="window.MetaInjector && MetaInjector.postMessage('charset')">发送</button></p>`,
)

const DETAIL = page(
  '详细条款',
  `<h2 id="detail-title">详细条款</h2><p>第二部分：我们如何使用您的信息。</p><p><a id="back-link" href="/apk/PrivacyPolicy.html">返回</a></p>`,
)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
}

/** Pages and files: the privacy pages, the package, avatars, the bridge script and the built client. */
export function registerPages(app: App, distDir: string | null): void {
  app.get('/webview-bridge.js', (c) => c.body(bridgeScript(c.req.header('host')), 200, { 'Content-Type': 'text/javascript; charset=utf-8' }))
  app.get('/apk/PrivacyPolicy.html', (c) => c.body(PRIVACY, 200, { 'Content-Type': 'text/html; charset=utf-8' }))
  app.get('/apk/PrivacyDetail.html', (c) => c.body(DETAIL, 200, { 'Content-Type': 'text/html; charset=utf-8' }))
  app.get('/apk/brenik-erp.apk', (c) => {
    const bytes = new Uint8Array(200_000)
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff
    return c.body(bytes, 200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(bytes.length) })
  })
  app.get('/profile/avatar/:name', (c) => {
    const png = AVATARS[c.req.param('name')]
    return png ? c.body(png.slice(), 200, { 'Content-Type': 'image/png' }) : c.text('not found', 404)
  })
  if (distDir) {
    const root = resolve(distDir)
    // The client's files are gzipped once, on their first request, as a build step would; a file
    // rebuilt in place (a bench page) is gzipped again.
    const gzipped = new Map<string, Uint8Array>()
    app.get('/*', (c) => {
      const path = decodeURIComponent(new URL(c.req.url).pathname)
      const file = normalize(join(root, path === '/' ? 'index.html' : path))
      if (!file.startsWith(root)) return c.text('not found', 404)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      try {
        const data = new Uint8Array(readFileSync(file))
        if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) || !/\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) return c.body(data, 200, { 'Content-Type': type, Vary: 'Accept-Encoding' })
        const st = statSync(file)
        const key = `${file}\0${st.mtimeMs}\0${st.size}`
        let gz = gzipped.get(key)
        if (!gz) {
          gz = new Uint8Array(gzipSync(data, { level: 9 }))
          gzipped.set(key, gz)
        }
        return c.body(gz.slice(), 200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
      } catch {
        return c.text('not found', 404)
      }
    })
  }
}
