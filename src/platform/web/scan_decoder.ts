// The main thread's side of the decoder worker: one worker, made on the first scan and kept for the next.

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

export function workerDecoder(makeWorker: () => Worker): Decoder {
  let worker: Worker | null = null
  let nextId = 1
  const waiting = new Map<number, Waiter>()

  const failAll = (message: string) => {
    for (const w of waiting.values()) w.reject(new Error(message))
    waiting.clear()
  }

  const get = (): Worker => {
    if (worker) return worker
    const w = makeWorker()
    w.onmessage = (e: MessageEvent<DecodeReply>) => {
      const r = e.data
      const waiter = waiting.get(r.id)
      if (!waiter) return
      waiting.delete(r.id)
      if ('error' in r) waiter.reject(new Error(`decoder: ${r.error}`))
      else waiter.resolve(r.text)
    }
    // A worker that cannot load ends every decode under way; the next scan makes a new one.
    w.onerror = (e) => {
      e.preventDefault()
      worker = null
      w.terminate()
      failAll(`decoder failed to load: ${e.message || 'error'}`)
    }
    worker = w
    return w
  }

  const send = (req: DecodeRequest, transfer: Transferable[] = []): Promise<string | null> =>
    new Promise((resolve, reject) => {
      waiting.set(req.id, { resolve, reject })
      get().postMessage(req, transfer)
    })

  return {
    warm() {
      send({ id: nextId++, kind: 'warm' }).catch(() => {})
    },
    decodeFrame(bitmap, formats) {
      return send({ id: nextId++, kind: 'frame', bitmap, formats }, [bitmap])
    },
    decodePhoto(photo, formats) {
      return send({ id: nextId++, kind: 'photo', blob: photo, formats })
    },
  }
}
