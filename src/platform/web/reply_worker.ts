/// <reference lib="webworker" />
import { parse } from 'lossless-json'
import { decodeBody } from '../../base/reply_decoding'
import { NUMBER_KEY, splitLists, type WireMessage } from './reply_wire'

// Decodes big reply bodies off the page's thread.
const post = (m: WireMessage) => (self as unknown as Worker).postMessage(m)

self.onmessage = (e: MessageEvent<{ id: number; contentType: string | null; body: ArrayBuffer }>) => {
  const { id, contentType, body } = e.data
  let value: unknown
  try {
    const text = decodeBody(contentType, new Uint8Array(body))
    try {
      value = parse(text, null, (s: string) => ({ [NUMBER_KEY]: s }))
    } catch {
      throw new Error('the reply is not JSON')
    }
  } catch (err) {
    post({ id, kind: 'error', message: err instanceof Error ? err.message : String(err) })
    return
  }
  const slices: { path: string[]; items: unknown[] }[] = []
  const skeleton = splitLists(value as never, [], slices as never)
  post({ id, kind: 'skeleton', value: skeleton })
  for (const s of slices) post({ id, kind: 'slice', path: s.path, items: s.items })
  post({ id, kind: 'done' })
}
