/*
 * Drives the app from createApp and checks its replies: which paths are served and with what
 * headers, which origins get a CORS grant, and how bench mode keeps and drops list bytes. The
 * temporary client folder is written while the module loads, since createApp is handed its path
 * right after. One server then starts before the tests, and send reads its port from a shared
 * variable. Checks that need no raw path or special header call the app in memory instead, and the
 * bench test builds an app of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { clientOrigins } from './bridge'

// A built client in "dist" and an older build beside it whose folder name starts the same way.
const parent = mkdtempSync(join(tmpdir(), 'stand-in-'))
const dist = join(parent, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(parent, 'dist-old'))
/**
 * The policy carries a hash of the exact text between the style tags, so a change there, even of
 * one space, needs a new sha256 value in the policy test below.
 */
const INDEX = '<!doctype html><html><head><style>#splash{inset:0}</style></head><body></body></html>'
writeFileSync(join(dist, 'index.html'), INDEX)
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
// A check that merely asks whether a resolved path starts with the dist folder's name would accept
// this file too; its text in a reply shows that the folder boundary did not hold.
writeFileSync(join(parent, 'dist-old', 'secret.txt'), 'not for you')

const CLIENT = 'http://erp.test:9003'
/**
 * Port 9003 serves here just to form the allowed origins: both loopback names on 9003, then
 * CLIENT. The socket itself listens on another port, chosen at start.
 */
const { app } = createApp({ distDir: dist, testControls: false, bench: false, clientOrigins: clientOrigins('127.0.0.1', 9003, [CLIENT]) })

// Over a real socket: the path goes out as written and Origin and Host as the attacker sets them.
let server: ReturnType<typeof serve>
let port = 0
// Port 0 lets the system pick a free port, known once the server listens. Resolving inside the
// callback holds the tests back until send has a real port to use.
beforeAll(async () => {
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      port = info.port
      resolve()
    })
  })
})
afterAll(() => {
  server.close()
  rmSync(parent, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Resolves for an error status such as 404 as well, so tests can inspect it; a failed connection
 * rejects.
 */
function send(method: string, path: string, headers: Record<string, string> = {}, body = ''): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      // Decoding in the stream keeps a Chinese character whole when its bytes are split over two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (d: string) => {
        text += d
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}
const get = (path: string, headers: Record<string, string> = {}) => send('GET', path, headers)

describe('stand-in file serving', () => {
  // An encoded slash stays inside its segment while the URL is parsed, so the "../" appears on
  // decoding. In the first case two steps up from dist/assets reach the parent folder, then
  // dist-old/secret.txt. The malformed case ends in an escape with a single hex digit, which
  // decodeURIComponent refuses.
  it.each([
    ['an encoded "../" into a sibling folder', '/assets/..%2f..%2fdist-old%2fsecret.txt'],
    ['an encoded "../" out of the served folder', '/assets/..%2f..%2f..%2fetc%2fpasswd'],
    ['a malformed percent escape', '/assets/%E0%A4%A'],
    ['a folder', '/assets/'],
  ])('answers 404 to %s', async (_name, path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('not for you')
  })

  it.each([
    ['with a built client', app],
    ['without one', createApp({ distDir: null, testControls: false, bench: false, clientOrigins: [] }).app],
  ])('answers 404, not 401, to the icon the browser asks for by itself, %s; the API still asks for a token', async (_name, server) => {
    // The icon's path is on the list answered without a user, so it passes the auth check and ends
    // as not found; the customer list is not, so it stops at 401.
    expect((await server.request('http://stand-in/favicon.ico')).status).toBe(404)
    expect((await server.request('http://stand-in/custom/list')).status).toBe(401)
  })

  it('serves the client with a policy that allows its inline style by hash, nothing framing it, no sniffing and no referrer', async () => {
    const res = await get('/')
    expect(res.status).toBe(200)
    expect(res.body).toBe(INDEX)
    const csp = String(res.headers['content-security-policy'])
    // Turns "name a b; name c" into a map from each directive's name to its values, so the
    // expectations below do not depend on the order of directives.
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['default-src']).toEqual(["'none'"])
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // sha256 of "#splash{inset:0}"
    expect(directives['style-src']).toEqual(["'self'", "'sha256-eJB5EXXl4Pq5nDpYgymA7F7mNoUg1DfnQ/NOUFknJRk='"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // A worker takes its policy from its own script's reply.
    expect((await get('/assets/app.js')).headers['content-security-policy']).toContain("'wasm-unsafe-eval'")
  })
})

describe('stand-in CORS and bridge origins', () => {
  const preflight = (origin: string) =>
    send('OPTIONS', '/login', { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' })

  it.each([
    ['a client origin named at start', CLIENT, CLIENT],
    ['its own address as started', 'http://127.0.0.1:9003', 'http://127.0.0.1:9003'],
    ['the other loopback name', 'http://localhost:9003', 'http://localhost:9003'],
    ['a foreign web page', 'http://evil.test', null],
    ['another port of the same host', 'http://127.0.0.1:9007', null],
    ['the null origin of a sandboxed frame', 'null', null],
  ])('grants %s: %s', async (_name, origin, granted) => {
    // A null in the table means that the header must be absent, not empty.
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(granted ?? undefined)
    const signIn = await send('POST', '/login', { Origin: origin, 'Content-Type': 'application/json' }, '{"username":"admin","password":"admin123"}')
    // Sign-in succeeds for a foreign origin too: CORS does not refuse the request, it withholds
    // the header without which the browser keeps the reply from the page.
    expect(signIn.body).toContain('"code":200')
    expect(signIn.headers['access-control-allow-origin']).toBe(granted ?? undefined)
  })

  it.each([
    ['a loopback address: both loopback names', '127.0.0.1', ['http://127.0.0.1:9003', 'http://localhost:9003']],
    ['a LAN address: that one', '192.168.1.20', ['http://192.168.1.20:9003']],
    ['an IPv6 address: in brackets', '::1', ['http://[::1]:9003']],
  ])('takes as its own address, started on %s', (_name, host, own) => {
    expect(clientOrigins(host, 9003, [CLIENT])).toEqual([...own, CLIENT])
  })

  it('takes every local IPv4 address as its own when it listens on all of them', () => {
    // This reads the real interfaces of the machine, so it checks the form of each origin instead
    // of a fixed list. The pattern has no brackets, so an IPv6 origin would fail it.
    const own = clientOrigins('0.0.0.0', 9003, [])
    expect(own).toContain('http://127.0.0.1:9003')
    expect(own.every((o) => /^http:\/\/[\w.]+:9003$/.test(o))).toBe(true)
  })

  it('gives the bridge script the configured origins, whatever Host the request names', async () => {
    const script = (await get('/webview-bridge.js', { Host: 'evil.test:9003' })).body
    // bridgeScript writes the list with JSON.stringify, so the array cut out of the script parses
    // as JSON.
    const list = JSON.parse(/const CLIENT_ORIGINS = (\[.*\])/.exec(script)![1]!) as string[]
    expect(list).toEqual(['http://127.0.0.1:9003', 'http://localhost:9003', CLIENT])
  })
})

describe('the bench stand-in', () => {
  it('answers the customer list read again unchanged from its kept bytes, and forgets them on a write to the customers', async () => {
    const { app: bench, ctx } = createApp({ distDir: null, testControls: true, bench: true, clientOrigins: [] })
    const call = async (method: string, path: string, body?: unknown, token = '') => {
      // The auth check expects the bare token on GET and the "Bearer " form on POST, so the helper
      // has to follow the method.
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: method === 'GET' ? token : `Bearer ${token}` }
      const res = await bench.request(`http://stand-in${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      return { type: res.headers.get('Content-Type'), text: await res.text() }
    }
    const login = JSON.parse((await call('POST', '/login', { username: 'sales', password: 'sales123' })).text) as { data: { token: string } }
    const token = login.data.token
    // The page size exceeds the 10000 seeded customers, so one reply holds them all.
    const list = (q = '') => call('GET', `/custom/list?pageNum=1&pageSize=500000${q}`, undefined, token)
    const totalOf = (r: { text: string }) => /"total":(\d+)/.exec(r.text)?.[1]
    const first = await list()
    expect(first.type).toContain('application/json')
    expect(totalOf(first)).toBe('10000')
    // Changed behind the server's back: the kept bytes still go out, until a write to the customers.
    for (const x of ctx.db().customers.customers) x.customName = '改过的名称'
    // The loop edits records in place and leaves the array the same object, so the comparison with
    // keptFor sees no change and the old bytes go out.
    expect(await list()).toEqual(first)
    // A POST outside /custom must leave the kept bytes alone.
    await call('POST', '/login', { username: 'sales', password: 'sales123' })
    expect(await list()).toEqual(first)
    // Over a socket, as the browser's Accept-Encoding cannot be set otherwise here.
    const zipped = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const s = serve({ fetch: bench.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        // Bytes are kept by user plus path and query, without the origin, so this request finds
        // the entry that list() filled although its host and port differ.
        const path = '/custom/list?pageNum=1&pageSize=500000'
        const req = httpRequest({ host: '127.0.0.1', port: info.port, path, headers: { Authorization: token, 'Accept-Encoding': 'gzip' } }, (res) => {
          // The chunks stay raw buffers, as decoding gzip data to text would corrupt it.
          const parts: Buffer[] = []
          res.on('data', (d: Buffer) => parts.push(d))
          res.on('end', () => {
            s.close()
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) })
          })
        })
        req.on('error', reject)
        req.end()
      })
    })
    expect(zipped.encoding).toBe('gzip')
    // Equality with the first reply shows that the zipped copy was kept as well; one built now
    // would hold the changed names.
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(first.text)
    // Another query string is another key, so this reply is computed afresh, and no customer
    // matches the name.
    expect(totalOf(await list('&customName=%E6%97%A0%E6%AD%A4'))).toBe('0')
    // The auth check runs before the kept bytes are looked up, so a request without a token gets
    // 401 even while they are there.
    expect(await call('GET', '/custom/list?pageNum=1&pageSize=500000')).toMatchObject({ text: expect.stringContaining('"code":401') })
    expect((await call('POST', '/custom/add', { customName: '新客户', contactPhoneNum: '13900000000' }, token)).text).toContain('"code":200')
    const added = await list()
    // The POST under /custom dropped the bytes, so the next list shows both the added customer,
    // 10000 + 1, and the names changed earlier.
    expect([totalOf(added), added.text.includes('改过的名称')]).toEqual(['10001', true])
    // This route replaces the customers, so the array is no longer the one in keptFor and the next
    // read drops the old bytes without a write under /custom.
    await call('POST', '/__test/customers', { count: 3 })
    expect(totalOf(await list())).toBe('3')
  })
})
