import { LoginInfoStorage, ServerAddress } from '../database/storage'
import { platform } from '../platform'
import { ConnectionError, type HttpMethod, type HttpRequest } from '../platform/ports'
import { isObject, type Json, type JsonObject, parseJson, stringifyJson } from './json'

export type ServerReply = JsonObject
export const CONNECTION_ERROR_REPLY = { internetConnectionError: 'no internet connection' } as const
export type ConnectionErrorReply = typeof CONNECTION_ERROR_REPLY
export type Reply = ServerReply | ConnectionErrorReply

const OPEN_PATHS = new Set(['/login', '/storeSearch/getPrefectureList'])
const OVERLAY_DELAY_MS = 500

export class ReplyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyError'
  }
}

/** "http://" + stored address + path, read as an address: unsafe characters encoded, stray "%" escaped. */
export function formAddress(serverAddress: string, path: string): string {
  const text = `http://${serverAddress}${path}`.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
  const authority = text.slice(7).split(/[/?#]/, 1)[0] ?? ''
  const host = authority.replace(/^[^@]*@/, '').replace(/:[^:\]]*$/, '')
  if (host === '') throw new TypeError('the server address names no host')
  return new URL(text).href
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii', 'cp819', 'ibm819', 'csisolatin1', 'iso-ir-100'])

const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252'])
// What windows-1252 puts at 0x80 to 0x9F; its other bytes are Latin-1's.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'

function windows1252(bytes: Uint8Array): string {
  return latin1(bytes).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!)
}

function latin1(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return s
}

function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)
  return m?.[1]?.toLowerCase() ?? null
}

/** Decodes by the reply's charset. JSON without a charset is UTF-8; anything else without one is Latin-1, byte for byte. */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase()
  let charset = contentType ? charsetOf(contentType) : null
  if (charset === null && (type === 'application/json' || type.endsWith('+json'))) charset = 'utf-8'
  if (charset === null || LATIN1.has(charset)) return latin1(body)
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(charset, { fatal: true })
  } catch {
    return latin1(body)
  }
  // The browser reads every Latin-1 label as windows-1252; only a reply that names windows-1252 gets it.
  if (decoder.encoding === 'windows-1252') return WINDOWS_1252.has(charset) ? windows1252(body) : latin1(body)
  return decoder.decode(body)
}

async function tokenText(): Promise<string> {
  const record = await new LoginInfoStorage().getPersistentLoginData()
  const t = record.token
  return t === undefined || t === null ? 'null' : typeof t === 'string' ? t : stringifyJson(t)
}

async function call(method: HttpMethod, path: string, body?: unknown): Promise<Reply> {
  let pending = true
  platform.timers.setTimeout(() => {
    if (pending) platform.loading.show()
  }, OVERLAY_DELAY_MS)
  const end = () => {
    pending = false
    platform.loading.dismiss()
  }
  let text: string
  try {
    const address = await new ServerAddress().getServerAddressData()
    const url = formAddress(address, path)
    const headers: [string, string][] = []
    let bytes: Uint8Array | undefined
    let authorization: string | null
    if (method === 'GET' || method === 'DELETE') {
      headers.push(['Content-Type', 'application/json'])
      authorization = await tokenText()
    } else {
      headers.push(['Content-Type', 'application/json; charset=utf-8'])
      bytes = new TextEncoder().encode(stringifyJson(body))
      const open = OPEN_PATHS.has(path.split('?', 1)[0]!)
      authorization = open ? null : `Bearer ${await tokenText()}`
    }
    if (authorization !== null) headers.push(['Authorization', authorization])
    const request: HttpRequest = { method, url, headers, body: bytes }
    const response = await platform.http.send(request)
    end()
    text = decodeBody(response.contentType, response.body)
  } catch (e) {
    end()
    if (e instanceof ConnectionError) return { ...CONNECTION_ERROR_REPLY }
    throw e
  }
  let value: Json
  try {
    value = parseJson(text)
  } catch {
    throw new ReplyError('the reply is not JSON')
  }
  if (!isObject(value)) throw new ReplyError('the reply is not a JSON object')
  return value
}

/** The request unit: every JSON call to the ERP server. */
export const make_api_request = {
  getData(path: string, _options?: { authKey?: string }): Promise<Reply> {
    return call('GET', path)
  },
  deleteData(path: string): Promise<Reply> {
    return call('DELETE', path)
  },
  sendData(body: unknown, path: string): Promise<Reply> {
    return call('POST', path, body)
  },
  putData(body: unknown, path: string): Promise<Reply> {
    return call('PUT', path, body)
  },
  sendData2(body: unknown, _path?: string): Promise<Reply> {
    return call('POST', '/sales/leadsCommunicate/addCommunicate', body)
  },
}
