import type { Json } from '../../base/json'
import { decodeReply } from '../../base/reply_decoding'
import { lazyChunk } from '../lazy_code'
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

const clientCode = lazyChunk(
  'src/platform/web/reply_worker_client.ts',
  () => import('./reply_worker_client'),
  (m): WorkerClient => m,
)
let waitedOnce = false

/**
 * The worker's page side; null when it has not come. Only the first big reply waits for it (LOAD_MS at
 * most); while it is still on its way, or tried again after a failure, later replies are decoded here.
 */
function workerClient(): Promise<WorkerClient | null> {
  const come = clientCode.current
  if (come) return Promise.resolve(come)
  clientCode.prefetch()
  if (waitedOnce) return Promise.resolve(null)
  waitedOnce = true
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), LOAD_MS)
    clientCode
      .get()
      .then(resolve, () => resolve(null))
      .finally(() => clearTimeout(timer))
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
