import { ReplyError } from '../../base/reply_decoding'

/** The chunks one after another in one array (the chunk itself when there is only one). */
export function joinBytes(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** A big reply's whole body: the part read first, then the rest as it arrives. */
export async function wholeBody(head: Uint8Array, rest: ReadableStream<Uint8Array> | undefined): Promise<Uint8Array> {
  if (!rest) return head
  // Read by hand: a stream already read from cannot be handed to a Response.
  const chunks = [head]
  const reader = rest.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return joinBytes(chunks)
      chunks.push(value)
    }
  } catch {
    throw new ReplyError('the reply could not be read to its end')
  }
}
