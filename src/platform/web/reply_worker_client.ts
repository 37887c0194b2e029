import type { Json } from '../../base/json'
import { decodeReply, ReplyError } from '../../base/reply_decoding'
import { joinBytes } from './bytes'
import { reviveSkeleton, reviveSlice, type WireMessage } from './reply_wire'

// The decoding worker's page side, loaded with the first big reply.

interface Job {
  resolve: (v: Json) => void
  reject: (e: Error) => void
  value: Json | undefined
}

let worker: Worker | null = null
let nextId = 1
const jobs = new Map<number, Job>()

function listAt(root: Json | undefined, path: string[]): Json[] | null {
  let v: unknown = root
  for (const k of path) v = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[k] : undefined
  return Array.isArray(v) ? (v as Json[]) : null
}

function onMessage(e: MessageEvent<WireMessage>): void {
  const m = e.data
  const job = jobs.get(m.id)
  if (!job) return
  if (m.kind === 'skeleton') job.value = reviveSkeleton(m.value)
  else if (m.kind === 'slice') {
    const list = listAt(job.value, m.path)
    const items = reviveSlice(m.items)
    if (list) for (const item of items) list.push(item)
  } else {
    jobs.delete(m.id)
    if (m.kind === 'done') job.resolve(job.value ?? null)
    else job.reject(new ReplyError(m.message))
  }
}

function startWorker(): Worker | null {
  if (worker) return worker
  try {
    worker = new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  worker.onmessage = onMessage
  worker.onerror = () => {
    // A worker that cannot run fails its jobs; the next big reply starts a new one.
    for (const [id, job] of jobs) {
      jobs.delete(id)
      job.reject(new ReplyError('the reply could not be decoded'))
    }
    worker?.terminate()
    worker = null
  }
  return worker
}

/** Where no worker runs: the body read whole on the page. */
async function withRest(head: Uint8Array, rest: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return joinBytes([head, new Uint8Array(await new Response(rest).arrayBuffer())])
}

/** Decodes in the worker (reading `rest` there); on the page where no worker can run. */
export async function decodeInWorker(contentType: string | null, body: Uint8Array, rest?: ReadableStream<Uint8Array>): Promise<Json> {
  const w = startWorker()
  if (!w) return decodeReply(contentType, rest ? await withRest(body, rest) : body)
  const id = nextId++
  const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice()
  return new Promise<Json>((resolve, reject) => {
    jobs.set(id, { resolve, reject, value: undefined })
    const moved: Transferable[] = [own.buffer as ArrayBuffer]
    if (rest) moved.push(rest as unknown as Transferable)
    w.postMessage({ id, contentType, body: own.buffer, rest }, moved)
  })
}
