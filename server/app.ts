import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { bridgeScript } from './bridge'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import type { App, Env, ServerContext } from './context'
import { reply } from './context'
import { applyFault, Controls, type FaultRequest } from './controls'
import { registerAuth } from './routes/auth'
import { registerCommon } from './routes/common'
import { registerCustomers } from './routes/customers'
import { registerPages } from './routes/pages'
import { registerProduction } from './routes/production'
import { registerSales } from './routes/sales'
import { registerWarehouse } from './routes/warehouse'
import { seedCustomers } from './seed/customers'
import { type Db, makeDb } from './seed/db'

const gzipAsync = promisify(gzip)

interface ServerOptions {
  distDir: string | null
  testControls: boolean
  bench: boolean
  /** Where clients served from elsewhere run: only they get CORS grants, and the bridge script obeys only them. */
  clientOrigins: readonly string[]
  /** The build "/appCheck/checkUpdates" announces as the newest (1 when not given). */
  announcedBuild?: number
}

// Paths answered without a signed-in user.
const OPEN = new Set(['/login', '/appCheck/checkUpdates'])
const isPage = (p: string) =>
  p === '/' ||
  p.startsWith('/assets/') ||
  p.startsWith('/apk/') ||
  p.startsWith('/profile/') ||
  p === '/webview-bridge.js' ||
  p === '/index.html' ||
  // The browser asks for it on its own, with no token: a 401 there is noise in every log.
  p === '/favicon.ico' ||
  p.startsWith('/__test/')

export function createApp(opts: ServerOptions): { app: App; ctx: ServerContext; controls: Controls; bridge: string } {
  const fresh = () => makeDb(opts.bench, opts.announcedBuild)
  let db: Db = fresh()
  const ctx: ServerContext = { db: () => db, tokens: new Map() }
  const controls = new Controls()
  const app = new Hono<Env>()

  const bridge = bridgeScript(opts.clientOrigins)
  // A client served here is same-origin; any other web page open in the browser gets no grant.
  app.use(
    '*',
    cors({
      origin: [...opts.clientOrigins],
      allowHeaders: ['Content-Type', 'Authorization'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  // Every JSON reply and page goes out gzipped when the caller accepts it, as a real server's would;
  // zlib's thread pool in one go, as a stream would cost each small reply milliseconds.
  app.use('*', async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('Content-Type') ?? ''
    if (!res.body || res.headers.has('Content-Encoding') || !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) return
    if (!/\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '')) return
    const plain = new Uint8Array(await res.arrayBuffer())
    if (plain.length < 1024) {
      c.res = new Response(plain, res)
      return
    }
    c.res = new Response(new Uint8Array(await gzipAsync(plain)), { status: res.status, headers: res.headers })
    c.res.headers.delete('Content-Length')
    c.res.headers.set('Content-Encoding', 'gzip')
    c.res.headers.append('Vary', 'Accept-Encoding')
  })

  if (opts.testControls) {
    app.post('/__test/reset', (c) => {
      db = fresh()
      ctx.tokens.clear()
      controls.faults = []
      controls.log = []
      return c.json({ ok: true })
    })
    app.post('/__test/fault', async (c) => {
      const f = (await c.req.json()) as Partial<FaultRequest>
      controls.faults.push({ kind: f.kind ?? 'delay', path: f.path ?? '', count: f.count ?? 1, delayMs: f.delayMs ?? 0, bytes: f.bytes ?? 0 })
      return c.json({ ok: true })
    })
    app.post('/__test/clear-faults', (c) => {
      controls.faults = []
      return c.json({ ok: true })
    })
    app.get('/__test/log', (c) => c.json(controls.log))
    app.get('/__test/tokens', (c) => c.json([...ctx.tokens.keys()]))
    app.post('/__test/clear-log', (c) => {
      controls.log = []
      return c.json({ ok: true })
    })
    app.get('/__test/db', (c) =>
      c.body(
        JSON.stringify(db, (_k, v) => (typeof v === 'bigint' ? v.toString() : v && typeof v === 'object' && 'isLosslessNumber' in v ? v.value : v)),
        200,
        { 'Content-Type': 'application/json; charset=utf-8' },
      ),
    )
    app.post('/__test/customers', async (c) => {
      // Seeds this many customers in place of the seeded ones, for the bench's big lists.
      const { count } = (await c.req.json()) as { count: number }
      db.customers = seedCustomers(opts.bench, count)
      return c.json({ ok: true })
    })
    app.post('/__test/set', async (c) => {
      // Sets a top-level setting of the seed, such as the announced version.
      const { key, value } = (await c.req.json()) as { key: keyof Db; value: unknown }
      ;(db as unknown as Record<string, unknown>)[key] = value
      return c.json({ ok: true })
    })
  }

  // Log, faults, then the auth check.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    const url = new URL(c.req.url)
    const path = url.pathname
    if (opts.testControls && !path.startsWith('/__test/')) {
      const bodyText = c.req.method === 'GET' || c.req.method === 'DELETE' ? '' : await c.req.raw.clone().text()
      controls.log.push({
        method: c.req.method,
        url: c.req.url.slice(url.origin.length),
        authorization: c.req.header('authorization') ?? null,
        contentType: c.req.header('content-type') ?? null,
        body: bodyText,
        at: Date.now(),
      })
      const f = controls.take(path)
      if (f) {
        const res = await applyFault(c, f, async () => {
          await next()
          return c.res
        })
        if (res) return res
      }
    }
    await next()
  })

  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname
    if (c.req.method !== 'OPTIONS' && !OPEN.has(path) && !isPage(path)) {
      const auth = c.req.header('authorization') ?? ''
      const bearer = c.req.method === 'POST' || c.req.method === 'PUT'
      const token = bearer ? (auth.startsWith('Bearer ') ? auth.slice(7) : null) : auth
      const userId = token === null ? undefined : ctx.tokens.get(token)
      const u = userId === undefined ? undefined : db.users.find((x) => x.userId === userId)
      if (!u) return reply(c, { code: 401, msg: '认证失败，无法访问系统资源' }, 401)
      c.set('user', u)
    }
    await next()
  })

  if (opts.bench) {
    // The bench's big customer list, read again unchanged, goes out as the bytes sent the last time,
    // as a real server answers such a page from its own cache; a write to the customers forgets them.
    const kept = new Map<string, { plain: Uint8Array<ArrayBuffer>; zipped: Uint8Array<ArrayBuffer> | null; type: string }>()
    let keptFor: unknown = null
    app.use('*', async (c, next) => {
      const path = new URL(c.req.url).pathname
      if (c.req.method !== 'GET') {
        if (path.startsWith('/custom')) kept.clear()
        return next()
      }
      if (path !== '/custom/list') return next()
      if (keptFor !== db.customers.customers) {
        kept.clear()
        keptFor = db.customers.customers
      }
      const key = `${c.get('user')?.userId ?? ''} ${c.req.url.slice(new URL(c.req.url).origin.length)}`
      let k = kept.get(key)
      if (!k) {
        await next()
        if (c.res.status !== 200) return
        const plain = new Uint8Array(await c.res.arrayBuffer())
        k = {
          plain,
          zipped: plain.length < 1024 ? null : new Uint8Array(await gzipAsync(plain)),
          type: c.res.headers.get('Content-Type') ?? 'application/json',
        }
        kept.set(key, k)
      }
      const zipped = k.zipped && /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '') ? k.zipped : null
      c.res = new Response(zipped ?? k.plain, {
        headers: zipped ? { 'Content-Type': k.type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : { 'Content-Type': k.type },
      })
      c.res.headers.delete('Content-Length')
    })
  }

  registerAuth(app, ctx)
  registerCommon(app, ctx)
  registerProduction(app, ctx)
  registerWarehouse(app, ctx)
  registerCustomers(app, ctx)
  registerSales(app, ctx)
  registerPages(app, opts.distDir, bridge, opts.announcedBuild !== undefined && !opts.testControls)
  app.notFound((c) => reply(c, { code: 404, msg: `接口不存在: ${new URL(c.req.url).pathname}` }, 404))
  return { app, ctx, controls, bridge }
}
