import { ReplyError } from '../../base/reply_decoding'
import { ConnectionError, type Http, type HttpRequest, type HttpResponse } from '../ports'
import { joinBytes } from './bytes'

// A fetch per call: no cookies, no cache, nothing kept between calls. The page reads at most the first
// BIG_REPLY bytes of a body; the rest of a bigger one is handed on unread, to be read where it is decoded.
export const BIG_REPLY = 64 * 1024

export const http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let res: Response
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ? (request.body.slice() as Uint8Array<ArrayBuffer>) : undefined,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: request.signal,
      })
    } catch (e) {
      if (request.signal?.aborted) throw e
      // fetch rejects only when no reply header arrived: the connection itself failed.
      throw new ConnectionError(e instanceof Error ? e.message : String(e))
    }
    const head = { status: res.status, contentType: res.headers.get('content-type') }
    const stream = res.body
    if (!stream) return { ...head, body: new Uint8Array() }
    const reader = stream.getReader()
    const chunks: Uint8Array[] = []
    let length = 0
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>
      try {
        part = await reader.read()
      } catch {
        // The header came, the body broke off: a reply, unusable.
        throw new ReplyError('the reply could not be read to its end')
      }
      const { done, value } = part
      if (done) return { ...head, body: joinBytes(chunks) }
      chunks.push(value)
      length += value.length
      if (length > BIG_REPLY) {
        reader.releaseLock()
        return { ...head, body: joinBytes(chunks), rest: stream }
      }
    }
  },
} satisfies Http
