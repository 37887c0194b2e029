import type { Json } from '../../base/json'
import { decodeReply, ReplyError } from '../../base/reply_decoding'
import { wholeBody } from './bytes'
import { reviveSkeleton, reviveSlice, type WireMessage } from './reply_wire'

// The decoding worker's page side, loaded with the first big reply.

/** How long a new worker may take to say it runs before it counts as not started. */
const START_MS = 3000

interface Job {
  resolve: (v: Json) => void
  reject: (e: Error) => void
  value: Json | undefined
}

/** The worker once it said it runs; null while none could start (the next big reply tries again). */
let started: Promise<Worker | null> | null = null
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
  } else if (m.kind === 'done' || m.kind === 'error') {
    jobs.delete(m.id)
    if (m.kind === 'done') job.resolve(job.value ?? null)
    else job.reject(new ReplyError(m.message))
  }
}

/**
 * A new worker, once it has said it runs. Null when it cannot: its script fails to load or to run, or it
 * says nothing within START_MS (a script that never comes). Until then it is given no body, so a reply
 * whose worker did not start is still there to be read on the page.
 */
function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let w: Worker
    try {
      w = new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(null)
      return
    }
    const give = (v: Worker | null) => {
      clearTimeout(timer)
      if (!v) w.terminate()
      resolve(v)
    }
    const timer = setTimeout(() => give(null), START_MS)
    w.onerror = () => give(null)
    w.onmessage = (e: MessageEvent<WireMessage>) => {
      if (e.data.kind !== 'ready') return
      w.onmessage = onMessage
      w.onerror = () => {
        // A worker that stops running fails its jobs; the next big reply starts a new one.
        for (const [id, job] of jobs) {
          jobs.delete(id)
          job.reject(new ReplyError('the reply could not be decoded'))
        }
        w.terminate()
        started = null
      }
      give(w)
    }
  })
}

function runningWorker(): Promise<Worker | null> {
  started ??= startWorker().then((w) => {
    if (!w) started = null
    return w
  })
  return started
}

/** Decodes in the worker (reading `rest` there); on the page where no worker can start. */
export async function decodeInWorker(contentType: string | null, body: Uint8Array, rest?: ReadableStream<Uint8Array>): Promise<Json> {
  const w = await runningWorker()
  if (!w) return decodeReply(contentType, await wholeBody(body, rest))
  const id = nextId++
  const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice()
  return new Promise<Json>((resolve, reject) => {
    jobs.set(id, { resolve, reject, value: undefined })
    const moved: Transferable[] = [own.buffer as ArrayBuffer]
    if (rest) moved.push(rest as unknown as Transferable)
    w.postMessage({ id, contentType, body: own.buffer, rest }, moved)
  })
}
