import type { Context, Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { type Json, type JsonObject, isObject, parseJson, toJson } from './json'
import type { Db } from './seed/db'
import type { UserRecord } from './seed/users'

export type Env = { Bindings: HttpBindings; Variables: { user: UserRecord | null; body: Json | undefined } }
export type App = Hono<Env>
export type Ctx = Context<Env>

export interface ServerContext {
  db: () => Db
  /** Tokens handed out by "/login", to the user they belong to. */
  tokens: Map<string, string>
}

export function reply(c: Ctx, body: JsonObject, status = 200): Response {
  return c.body(toJson(body), status as 200, { 'Content-Type': 'application/json; charset=utf-8' })
}

export function ok(c: Ctx, extra: JsonObject = {}): Response {
  return reply(c, { code: 200, msg: '操作成功', ...extra })
}

export function fail(c: Ctx, msg: string, code = 500): Response {
  return reply(c, { code, msg })
}

/** The request body as JSON (undefined when there is none or it is not JSON). */
export async function body(c: Ctx): Promise<Json | undefined> {
  const cached = c.get('body')
  if (cached !== undefined) return cached
  const t = await c.req.text()
  if (t === '') return undefined
  try {
    const v = parseJson(t)
    c.set('body', v)
    return v
  } catch {
    return undefined
  }
}

export async function bodyObject(c: Ctx): Promise<JsonObject | null> {
  const b = await body(c)
  return isObject(b) ? b : null
}

/** The signed-in user of this request (routes behind the auth check always have one). */
export function user(c: Ctx): UserRecord {
  const u = c.get('user')
  if (!u) throw new Error('no user')
  return u
}

/** The one path segment after the prefix, decoded; null when there is none or more than one. */
export function segmentAfter(c: Ctx, prefix: string): string | null {
  const path = new URL(c.req.url).pathname
  if (!path.startsWith(prefix)) return null
  const raw = path.slice(prefix.length)
  if (raw === '' || raw.includes('/')) return null
  return decoded(raw)
}

/** The text with its percent escapes decoded; null when they do not decode. */
export function decoded(raw: string): string | null {
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}

/** The request's path, decoded; null when it does not decode. */
export function decodedPath(c: Ctx): string | null {
  return decoded(new URL(c.req.url).pathname)
}

/** The server's local time (UTC+8) as "YYYY-MM-DD HH:mm:ss". */
export function now(): string {
  const d = new Date(Date.now() + 8 * 3600_000)
  return d.toISOString().replace('T', ' ').slice(0, 19)
}
