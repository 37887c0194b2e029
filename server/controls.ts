import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Ctx } from './context'

type FaultKind =
  | 'delay' // answer normally after delayMs
  | 'hang' // never answer
  | 'refuse' // drop the connection before any reply header
  | 'reset' // send the header and part of the body, then drop the connection
  | 'cut' // the route's own reply, its connection dropped after `bytes` bytes of the body
  | 'pace' // the route's own reply, its body sent in even pieces over delayMs
  | 'html' // an HTML error page (HTTP 500)
  | 'notJson' // a body that is not JSON
  | 'list' // a JSON list
  | 'noCharset' // the normal reply, with "application/json" and no charset
  | 'latin1Type' // the normal reply bytes, as "text/plain" without a charset
  | 'status401' // {"code": 401, "msg": ...} with HTTP 401

interface Fault {
  kind: FaultKind
  /** Applies to requests whose path (before "?") starts with this; all when empty. */
  path: string
  /** How many requests it applies to; -1 for all until cleared. */
  count: number
  delayMs: number
  /** "cut": how many bytes of the body go out. */
  bytes: number
}

/** What "/__test/fault" takes: the kind, and the rest where the default does not suit. */
export type FaultRequest = Pick<Fault, 'kind'> & Partial<Omit<Fault, 'kind'>>

export interface LoggedRequest {
  method: string
  /** The raw path and query, as received. */
  url: string
  authorization: string | null
  contentType: string | null
  body: string
  at: number
}

/** Test controls: faults for the next calls and the log of requests received. */
export class Controls {
  faults: Fault[] = []
  log: LoggedRequest[] = []

  take(path: string): Fault | null {
    const i = this.faults.findIndex((f) => path.startsWith(f.path))
    if (i < 0) return null
    const f = this.faults[i]!
    if (f.count > 0) {
      f.count -= 1
      if (f.count === 0) this.faults.splice(i, 1)
    }
    return f
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Applies a fault before the route answers; returns a response when the fault replaces the route's. */
export async function applyFault(c: Ctx, f: Fault, next: () => Promise<Response>): Promise<Response | null> {
  const out = c.env.outgoing
  // Any other kind waits delayMs first, so a slow failure can be staged.
  if (f.kind !== 'delay' && f.kind !== 'hang' && f.kind !== 'pace' && f.delayMs > 0) await sleep(f.delayMs)
  switch (f.kind) {
    case 'delay':
      await sleep(f.delayMs)
      return null
    case 'hang':
      await new Promise<void>((resolve) => c.env.incoming.socket.once('close', () => resolve()))
      return RESPONSE_ALREADY_SENT
    case 'refuse':
      c.env.incoming.socket.destroy()
      return RESPONSE_ALREADY_SENT
    case 'reset':
      out.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4000' })
      out.write('{"code": 200, "msg": "部分')
      await sleep(50)
      c.env.incoming.socket.destroy()
      return RESPONSE_ALREADY_SENT
    case 'cut':
    case 'pace': {
      const res = await next()
      const body = new Uint8Array(await res.arrayBuffer())
      const PIECES = 40
      const size = f.kind === 'cut' ? f.bytes : Math.ceil(body.length / PIECES)
      let at = 0
      const pieces = new ReadableStream<Uint8Array>({
        async pull(ctl) {
          if (f.kind === 'cut' && at >= f.bytes) {
            await sleep(50)
            c.env.incoming.socket.destroy()
            ctl.close()
          } else if (at >= body.length) ctl.close()
          else {
            if (at > 0) await sleep(f.delayMs / PIECES)
            ctl.enqueue(body.subarray(at, at + size))
            at += size
          }
        },
      })
      // Sent as it is (no compression gathers it first), with the whole body's length: the client sees the cut.
      const headers = {
        'Content-Type': res.headers.get('Content-Type') ?? 'application/json',
        'Content-Length': String(body.length),
        'Content-Encoding': 'identity',
      }
      c.res = undefined
      c.res = new Response(pieces, { status: res.status, headers })
      return c.res
    }
    case 'html':
      return c.body('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 500, { 'Content-Type': 'text/html' })
    case 'notJson':
      return c.body('{"code": 200, "msg": ', 200, { 'Content-Type': 'application/json; charset=utf-8' })
    case 'list':
      return c.body('[{"code": 200}]', 200, { 'Content-Type': 'application/json; charset=utf-8' })
    case 'status401':
      return c.body('{"code":401,"msg":"登录状态已过期"}', 401, { 'Content-Type': 'application/json; charset=utf-8' })
    case 'noCharset':
    case 'latin1Type': {
      const res = await next()
      const bytes = new Uint8Array(await res.clone().arrayBuffer())
      c.res = undefined
      c.res = new Response(bytes, { status: res.status, headers: { 'Content-Type': f.kind === 'noCharset' ? 'application/json' : 'text/plain' } })
      return c.res
    }
  }
}
