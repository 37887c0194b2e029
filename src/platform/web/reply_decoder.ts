import type { Json } from '../../base/json'
import { decodeReply } from '../../base/reply_decoding'
import type { ReplyDecoder } from '../ports'
import { BIG_REPLY } from './http'

// Small replies are decoded at once; big ones (a list of thousands of customers) in a worker, which
// also reads the part of the body the page left unread, so the page never stalls on one long step.
// The worker's page side loads with the first big reply.
const INLINE_LIMIT = BIG_REPLY

export const replyDecoder = {
  async decode(contentType: string | null, body: Uint8Array, rest?: ReadableStream<Uint8Array>): Promise<Json> {
    if (!rest && body.length <= INLINE_LIMIT) return decodeReply(contentType, body)
    return (await import('./reply_worker_client')).decodeInWorker(contentType, body, rest)
  },
} satisfies ReplyDecoder
