import { chunks } from './chunks'
import { drawOnWhite, fittedSize, type ScaleReply, type ScaleRequest } from './photo_scale'

// Scaling a picked picture down and encoding it as JPEG, in a worker where one can draw. It loads with
// the first picture picked, so the first load carries none of it.

/** The page's own way, where no worker can scale: the same steps on the main thread. */
async function toJpegHere(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, maxWidth, maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas')
    drawOnWhite(g, bitmap, width, height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg'),
    )
  } finally {
    bitmap.close()
  }
}

/** One worker for every pick, made at the first; null where workers cannot draw (no OffscreenCanvas). */
let scaler: Worker | null | undefined
const waiting = new Map<number, (r: ScaleReply) => void>()
let nextId = 1

function scaleWorker(): Worker | null {
  if (scaler !== undefined) return scaler
  scaler = null
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  try {
    const w = new Worker(new URL('./photo_scale_worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<ScaleReply>) => {
      waiting.get(e.data.id)?.(e.data)
      waiting.delete(e.data.id)
    }
    // A worker that cannot load: every pick under way and later is scaled on the page.
    w.onerror = (e) => {
      e.preventDefault()
      w.terminate()
      scaler = null
      for (const [id, done] of waiting) done({ id, error: 'the worker did not load' })
      waiting.clear()
    }
    scaler = w
  } catch {
    scaler = null
  }
  return scaler
}

export async function toJpeg(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const w = scaleWorker()
  if (w) {
    const id = nextId++
    const reply = await new Promise<ScaleReply>((resolve) => {
      // A worker whose script hangs never answers: after the time-out it is ended and the page scales.
      const hung = window.setTimeout(() => {
        if (scaler === w) {
          w.terminate()
          scaler = null
        }
        waiting.delete(id)
        resolve({ id, error: 'the worker did not answer' })
      }, chunks.timeoutMs)
      waiting.set(id, (r) => {
        window.clearTimeout(hung)
        resolve(r)
      })
      w.postMessage({ id, file, maxWidth, maxHeight } satisfies ScaleRequest)
    })
    if ('jpeg' in reply) return reply.jpeg
  }
  return toJpegHere(file, maxWidth, maxHeight)
}
