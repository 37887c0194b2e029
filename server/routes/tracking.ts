import type { Hono } from 'hono'
import type { ServerContext } from '../context'

/** The order-tracking page on its own port, at "/#/order". */
export function registerTracking(app: Hono, _ctx: ServerContext): void {
  app.get('/', (c) =>
    c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><script src="/webview-bridge.js"></script><title>订单跟踪</title></head>
<body><h2>订单跟踪</h2><div id="route"></div><script>document.getElementById('route').textContent = location.hash</script></body></html>`),
  )
}
