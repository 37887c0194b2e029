/*
 * Serves a small order-tracking page, the bridge script it loads and the one endpoint it calls.
 * The page checks its route and cookies every 300 ms and on a hash change, and draws only when
 * either differs from the last drawing. Each drawing asks /api/me for the user, which leads from
 * the cookie through the token map to a user record.
 */
import type { Hono } from 'hono'
import { decoded, type ServerContext } from '../context'

/** The signed-in user the cookie "token" names, if any. */
function userOf(ctx: ServerContext, cookieHeader: string | undefined) {
  // The name must start the header or follow a semicolon, so mytoken=x does not match. In "a=1;
  // token=x%3Dy" the group holds x%3Dy, still encoded.
  const m = /(?:^|;\s*)token=([^;]*)/.exec(cookieHeader ?? '')
  if (!m) return null
  const token = decoded(m[1]!)
  if (token === null) return null
  const id = ctx.tokens.get(token)
  // A token can outlive its user; an id that is no longer among the users counts as signed out.
  return id === undefined ? null : (ctx.db().users.find((u) => u.userId === id) ?? null)
}

// A small single-page application: "#/order" lists orders, "#/order/detail?id=..." shows one. It knows
// its user only by the cookie "token", which it asks the server about each time it draws.
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="/webview-bridge.js"></script><title>订单跟踪</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5}.header_body,.footer_body{background:#2F73B9;color:#fff;padding:12px}
#app{padding:12px;line-height:1.8}a{color:#2F73B9}</style></head>
<body><div class="header_body" id="app-header">订单跟踪系统</div><div id="app"></div><div class="footer_body" id="app-footer">© 订单跟踪</div>
<script>
const app = document.getElementById('app')
const esc = (t) => String(t).replace(/[&<>"']/g, (ch) => '&#' + ch.charCodeAt(0) + ';')
let drawn = ''
async function draw() {
  const route = location.hash || '#/order'
  const cookie = document.cookie
  const key = route + '|' + cookie
  if (key === drawn) return
  drawn = key
  let me = null
  try { me = await (await fetch('/api/me', { credentials: 'same-origin' })).json() } catch (e) { me = null }
  const who = me && me.nickName ? '<div id="signed-in">当前用户：' + esc(me.nickName) + '</div>' : '<div id="signed-out">未登录</div>'
  const m = /^#\\/order\\/detail\\?id=(\\w+)$/.exec(route)
  if (m) app.innerHTML = who + '<h3 id="detail">订单 ' + m[1] + ' 详情</h3><p>生产中：开料已完成，封边进行中。</p>'
  else app.innerHTML = who + '<h3 id="orders">订单列表</h3><ul><li><a id="order-1" href="#/order/detail?id=1">DD20250601 美家木门</a></li><li><a href="#/order/detail?id=2">DD20250602 陈先生</a></li></ul>'
}
window.addEventListener('hashchange', draw)
setInterval(draw, 300)
draw()
</script></body></html>`

/** The order-tracking page on its own port, at "/#/order". */
export function registerTracking(app: Hono, ctx: ServerContext, bridgeScript: string): void {
  app.get('/', (c) => c.html(PAGE))
  // The path must stay the one named in the head of PAGE.
  app.get('/webview-bridge.js', (c) => c.body(bridgeScript, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }))
  app.get('/api/me', (c) => {
    const u = userOf(ctx, c.req.header('cookie'))
    // Being signed out is a normal answer with an empty object, not an error status; the page
    // tests for nickName and then shows its signed-out line.
    return c.json(u ? { nickName: u.nickName } : {})
  })
}
