/*
 * Posts one file as a multipart form and hands back the status, content type and raw bytes; an
 * HTTP error status is returned, not thrown.
 */
import { ConnectionError, type HttpResponse, type MultipartFile, type Uploads } from '../ports'

export const uploads = {
  async upload(url: string, headers: [string, string][], file: MultipartFile): Promise<HttpResponse> {
    const form = new FormData()
    form.append(file.field, new Blob([file.bytes.slice()], { type: file.contentType }), file.fileName)
    let res: Response
    try {
      // The browser writes the multipart Content-Type with its boundary, so `headers` must not
      // carry one.
      res = await fetch(url, { method: 'POST', headers, body: form, credentials: 'omit', cache: 'no-store' })
    } catch (e) {
      throw new ConnectionError(e instanceof Error ? e.message : String(e))
    }
    return { status: res.status, contentType: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) }
  },
} satisfies Uploads
