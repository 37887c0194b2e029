// The main thread's side of the decoder worker: one worker, made on the first scan and kept for the next.
import { CODE_TRIES, CodeNotLoaded, pauseAfter } from '../lazy_code'
import { chunks } from './chunks'

export type DecodeRequest =
  | { id: number; kind: 'warm' }
  | { id: number; kind: 'frame'; bitmap: ImageBitmap; formats: string[] }
  | { id: number; kind: 'photo'; blob: Blob; formats: string[] }

export type DecodeReply = { id: number; text: string | null } | { id: number; error: string }

export interface Decoder {
  /** Starts loading the decoder, so the first frame does not wait for it. */
  warm(): void
  /** The text of the first code in the frame, or null. The bitmap is handed over and closed. */
  decodeFrame(bitmap: ImageBitmap, formats: string[]): Promise<string | null>
  decodePhoto(photo: Blob, formats: string[]): Promise<string | null>
}

type Waiter = { resolve: (text: string | null) => void; reject: (e: Error) => void }

/** The key the decoder's failures are told by. */
const DECODER_KEY = 'scan decoder'

/**
 * A worker is ready once it has answered a first decode, which loads its .wasm. A worker whose script or
 * .wasm fails or hangs to load is ended (that ends its fetches) and a new one tried on a back-off while a
 * scan waits; after the last try the scan fails, and the next scan starts over with a new worker.
 */
export function workerDecoder(makeWorker: () => Worker, timeoutMs = chunks.timeoutMs): Decoder {
  let ready: Promise<Worker> | null = null
  let loadedWorker: Worker | null = null
  let nextId = 1
  const waiting = new Map<number, Waiter>()

  const failAll = (message: string) => {
    for (const w of waiting.values()) w.reject(new Error(message))
    waiting.clear()
  }

  const start = (): Worker => {
    const w = makeWorker()
    w.onmessage = (e: MessageEvent<DecodeReply>) => {
      const r = e.data
      const waiter = waiting.get(r.id)
      if (!waiter) return
      waiting.delete(r.id)
      if ('error' in r) waiter.reject(new Error(`decoder: ${r.error}`))
      else waiter.resolve(r.text)
    }
    // A worker that cannot load ends every decode under way; the next decode makes a new one.
    w.onerror = (e) => {
      e.preventDefault()
      w.terminate()
      if (w === loadedWorker) {
        loadedWorker = null
        ready = null
      }
      failAll(`decoder failed to load: ${e.message || 'error'}`)
    }
    return w
  }

  const send = (w: Worker, req: DecodeRequest, transfer: Transferable[] = []): Promise<string | null> =>
    new Promise((resolve, reject) => {
      waiting.set(req.id, { resolve, reject })
      w.postMessage(req, transfer)
    })

  const answeredInTime = (w: Worker): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const hung = window.setTimeout(() => reject(new CodeNotLoaded('hung', DECODER_KEY)), timeoutMs)
      send(w, { id: nextId++, kind: 'warm' })
        .then(resolve, reject)
        .finally(() => window.clearTimeout(hung))
    })

  const tryWorkers = async (): Promise<Worker> => {
    for (let tried = 1; ; tried++) {
      const w = start()
      try {
        await answeredInTime(w)
        loadedWorker = w
        return w
      } catch (e) {
        w.terminate()
        failAll('decoder not loaded')
        if (tried >= CODE_TRIES) throw e instanceof CodeNotLoaded ? e : new CodeNotLoaded('failed', DECODER_KEY)
        await new Promise((r) => window.setTimeout(r, pauseAfter(tried)))
      }
    }
  }

  const worker = (): Promise<Worker> => {
    if (ready) return ready
    const made = tryWorkers()
    ready = made
    made.catch(() => {
      if (ready === made) ready = null
    })
    return made
  }

  return {
    warm() {
      worker().catch(() => {})
    },
    decodeFrame(bitmap, formats) {
      return worker().then(
        (w) => send(w, { id: nextId++, kind: 'frame', bitmap, formats }, [bitmap]),
        (e: unknown) => {
          bitmap.close()
          throw e
        },
      )
    },
    decodePhoto(photo, formats) {
      return worker().then((w) => send(w, { id: nextId++, kind: 'photo', blob: photo, formats }))
    },
  }
}
