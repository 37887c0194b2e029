/// <reference lib="webworker" />
import { decodeBody } from '../../base/reply_decoding'
import { parseMarked } from '../../base/json'
import { joinBytes } from './bytes'
import { splitLists, type WireMessage } from './reply_wire'

// Decodes big reply bodies off the page's thread.
const post = (m: WireMessage) => (self as unknown as Worker).postMessage(m)

/** The first part the page read, then the rest of the body as it arrives. */
async function whole(head: ArrayBuffer, rest: ReadableStream<Uint8Array> | undefined): Promise<Uint8Array> {
  if (!rest) return new Uint8Array(head)
  const chunks: Uint8Array[] = [new Uint8Array(head)]
  const reader = rest.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return joinBytes(chunks)
    chunks.push(value)
  }
}

self.onmessage = async (e: MessageEvent<{ id: number; contentType: string | null; body: ArrayBuffer; rest?: ReadableStream<Uint8Array> }>) => {
  const { id, contentType, body, rest } = e.data
  let value: unknown
  try {
    let bytes: Uint8Array
    try {
      bytes = await whole(body, rest)
    } catch {
      throw new Error('the reply could not be read to its end')
    }
    const text = decodeBody(contentType, bytes)
    try {
      value = parseMarked(text)
    } catch {
      throw new Error('the reply is not JSON')
    }
  } catch (err) {
    post({ id, kind: 'error', message: err instanceof Error ? err.message : String(err) })
    return
  }
  const slices: { path: string[]; items: unknown[] }[] = []
  const skeleton = splitLists(value as never, [], slices as never)
  post({ id, kind: 'skeleton', value: JSON.stringify(skeleton) })
  for (const s of slices) post({ id, kind: 'slice', path: s.path, items: JSON.stringify(s.items) })
  post({ id, kind: 'done' })
}
