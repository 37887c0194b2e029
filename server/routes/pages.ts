import { readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import { clientHeaders } from '../client_headers'
import { type App, decodedPath } from '../context'
import { solidPng } from '../png'

const square = (rgb: [number, number, number]) => solidPng(rgb, 96)

const AVATARS: Record<string, Uint8Array> = {
  'admin.png': square([47, 115, 185]),
  'worker.png': square([240, 233, 0]),
  'clerk.png': square([33, 150, 243]),
}

/**
 * Title and body go into the markup unescaped, so they must be ready HTML. The bridge script is
 * loaded in the head, ahead of anything in the body.
 */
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
export function registerPages(app: App, distDir: string | null, bridgeScript: string, pacePackage = false): void {
  app.get('/webview-bridge.js', (c) => c.body(bridgeScript, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }))
  app.get('/apk/PrivacyPolicy.html', (c) => c.body(PRIVACY, 200, { 'Content-Type': 'text/html; charset=utf-8' }))
  app.get('/apk/PrivacyDetail.html', (c) => c.body(DETAIL, 200, { 'Content-Type': 'text/html; charset=utf-8' }))
  app.get('/apk/brenik-erp.apk', (c) => {
    const bytes = new Uint8Array(200_000)
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff
    const headers = { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(bytes.length) }
    if (!pacePackage) return c.body(bytes, 200, headers)
    // In a trial the package comes in over about three seconds, so the button's percentages can be seen.
    const step = bytes.length / 20
    let sent = 0
    const paced = new ReadableStream<Uint8Array>({
      async pull(ctl) {
        await new Promise((r) => setTimeout(r, 150))
        ctl.enqueue(bytes.slice(sent, sent + step))
        sent += step
        if (sent >= bytes.length) ctl.close()
      },
    })
    return c.body(paced, 200, headers)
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
      const path = decodedPath(c)
      if (path === null) return c.text('not found', 404)
      // Inside the folder, not merely a name that starts like it ("dist-old" beside "dist").
      const file = resolve(root, `.${path === '/' ? '/index.html' : path}`)
      if (!file.startsWith(root + sep)) return c.text('not found', 404)
      let data: Buffer
      try {
        data = readFileSync(file)
      } catch {
        return c.text('not found', 404)
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      const headers = { 'Content-Type': type, Vary: 'Accept-Encoding', ...clientHeaders(type.startsWith('text/html') ? data.toString('utf8') : undefined) }
      if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) || !/\bgzip\b/.test(c.req.header('accept-encoding') ?? ''))
        return c.body(new Uint8Array(data), 200, headers)
      const st = statSync(file)
      const key = `${file}\0${st.mtimeMs}\0${st.size}`
      let gz = gzipped.get(key)
      if (!gz) {
        gz = new Uint8Array(gzipSync(data, { level: 9 }))
        gzipped.set(key, gz)
      }
      return c.body(gz.slice(), 200, { ...headers, 'Content-Encoding': 'gzip' })
    })
  }
}
