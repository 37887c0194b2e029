import type { Json } from '../../base/json'
import { decodeReply } from '../../base/reply_decoding'
import type { ReplyDecoder } from '../ports'
import { wholeBody } from './bytes'
import { BIG_REPLY } from './http'

// Small replies are decoded at once; big ones (a list of thousands of customers) in a worker, which
// also reads the part of the body the page left unread, so the page never stalls on one long step.
// The worker's page side loads with the first big reply. Where that side or the worker cannot start,
// the page reads and decodes the reply itself: it may stall a while, but the list shows.
const INLINE_LIMIT = BIG_REPLY

/** How long the worker's page side may take to load before it counts as not there. */
const LOAD_MS = 3000

type WorkerClient = typeof import('./reply_worker_client')

/** The worker's page side; null when its chunk cannot be loaded, or not within LOAD_MS. */
function workerClient(): Promise<WorkerClient | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), LOAD_MS)
    import('./reply_worker_client').then(resolve, () => resolve(null)).finally(() => clearTimeout(timer))
  })
}

export const replyDecoder = {
  async decode(contentType: string | null, body: Uint8Array, rest?: ReadableStream<Uint8Array>): Promise<Json> {
    if (!rest && body.length <= INLINE_LIMIT) return decodeReply(contentType, body)
    const client = await workerClient()
    if (client) return client.decodeInWorker(contentType, body, rest)
    return decodeReply(contentType, await wholeBody(body, rest))
  },
} satisfies ReplyDecoder
