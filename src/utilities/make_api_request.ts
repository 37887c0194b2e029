import { fieldText, LoginInfoStorage, ServerAddress } from '../database/storage'
import { platform } from '../platform'
import { ConnectionError, type HttpMethod, type HttpRequest } from '../platform/ports'
import { ADD_COMMUNICATE_PATH, LOGIN_PATH, PREFECTURES_PATH } from './endpoints'
import { isObject, type Json, type JsonObject, stringifyJson } from '../base/json'
import { ReplyError } from '../base/reply_decoding'
import { TaskAbandoned } from './task_abandoned'

export type ServerReply = JsonObject
export const CONNECTION_ERROR_REPLY = { internetConnectionError: 'no internet connection' } as const
export type ConnectionErrorReply = typeof CONNECTION_ERROR_REPLY
export type Reply = ServerReply | ConnectionErrorReply

const OPEN_PATHS = new Set([LOGIN_PATH, PREFECTURES_PATH])
const OVERLAY_DELAY_MS = 500

export { decodeBody, ReplyError } from '../base/reply_decoding'

/** "http://" + stored address + path, read as an address: unsafe characters encoded, stray "%" escaped. */
export function formAddress(serverAddress: string, path: string): string {
  const text = `http://${serverAddress}${path}`.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
  const authority = text.slice(7).split(/[/?#]/, 1)[0] ?? ''
  const host = authority.replace(/^[^@]*@/, '').replace(/:[^:\]]*$/, '')
  if (host === '') throw new TypeError('the server address names no host')
  return new URL(text).href
}

async function tokenText(): Promise<string> {
  return fieldText(await new LoginInfoStorage().getPersistentLoginData(), 'token')
}

export interface CallOptions {
  /** Gives the call up: the request is cancelled, its overlay goes at once and the call rejects with TaskAbandoned. */
  signal?: AbortSignal
}

async function call(method: HttpMethod, path: string, body?: unknown, { signal }: CallOptions = {}): Promise<Reply> {
  let pending = true
  platform.timers.setTimeout(() => {
    if (pending) platform.loading.show()
  }, OVERLAY_DELAY_MS)
  const end = () => {
    if (!pending) return
    pending = false
    platform.loading.dismiss()
  }
  signal?.addEventListener('abort', end)
  let value: Json
  try {
    if (signal?.aborted) throw new TaskAbandoned()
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
    const request: HttpRequest = { method, url, headers, body: bytes, signal }
    const response = await platform.http.send(request)
    // Decoding may take long for a big list, so the platform does it (and reads the rest of a big body)
    // where it does not hold up the page. The reply is there only once it is read and decoded: the
    // overlay stays until then.
    value = await platform.replyDecoder.decode(response.contentType, response.body, response.rest)
  } catch (e) {
    if (signal?.aborted) throw new TaskAbandoned()
    if (e instanceof ConnectionError) return { ...CONNECTION_ERROR_REPLY }
    throw e
  } finally {
    end()
    signal?.removeEventListener('abort', end)
  }
  // A reply that came as the call was given up is not used either.
  if (signal?.aborted) throw new TaskAbandoned()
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
  sendData(body: unknown, path: string, options?: CallOptions): Promise<Reply> {
    return call('POST', path, body, options)
  },
  putData(body: unknown, path: string): Promise<Reply> {
    return call('PUT', path, body)
  },
  sendData2(body: unknown, _path?: string): Promise<Reply> {
    return call('POST', ADD_COMMUNICATE_PATH, body)
  },
}
