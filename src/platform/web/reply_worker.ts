/// <reference lib="webworker" />
import { decodeBody } from '../../base/reply_decoding'
import { parseMarked } from '../../base/json'
import { wholeBody } from './bytes'
import { splitLists, type WireMessage } from './reply_wire'

// Decodes big reply bodies off the page's thread.
const post = (m: WireMessage) => (self as unknown as Worker).postMessage(m)

self.onmessage = async (e: MessageEvent<{ id: number; contentType: string | null; body: ArrayBuffer; rest?: ReadableStream<Uint8Array> }>) => {
  const { id, contentType, body, rest } = e.data
  let value: unknown
  try {
    // When `rest` is given, the rest of the body is read here, so a read that fails midway reaches
    // the outer catch just like a body that cannot be decoded.
    const text = decodeBody(contentType, await wholeBody(new Uint8Array(body), rest))
    try {
      value = parseMarked(text)
    } catch {
      // Thrown inside the outer try, so it is posted as an 'error' message in place of the
      // parser's own text.
      throw new Error('the reply is not JSON')
    }
  } catch (err) {
    post({ id, kind: 'error', message: err instanceof Error ? err.message : String(err) })
    return
  }
  // `splitLists` fills this while it returns the skeleton. The skeleton must be posted first,
  // because the page finds each slice's list by its path in the value revived from it.
  const slices: { path: string[]; items: unknown[] }[] = []
  const skeleton = splitLists(value as never, [], slices as never)
  post({ id, kind: 'skeleton', value: JSON.stringify(skeleton) })
  for (const s of slices) post({ id, kind: 'slice', path: s.path, items: JSON.stringify(s.items) })
  post({ id, kind: 'done' })
}

// Tells the page it runs: until then the page hands it no body.
post({ id: 0, kind: 'ready' })
