import { ConnectionError, type Http, type HttpRequest, type HttpResponse } from '../ports'

// A fetch per call: no cookies, no cache, nothing kept between calls.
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
      })
    } catch (e) {
      // fetch rejects only when no reply header arrived: the connection itself failed.
      throw new ConnectionError(e instanceof Error ? e.message : String(e))
    }
    const body = new Uint8Array(await res.arrayBuffer())
    return { status: res.status, contentType: res.headers.get('content-type'), body }
  },
} satisfies Http
