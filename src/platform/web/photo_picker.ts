import type { PhotoPicker, PickedPhoto } from '../ports'
import { drawOnWhite, fittedSize, type ScaleReply, type ScaleRequest } from './photo_scale'

// A file input stands for the platform picker: with `capture` the phone opens its camera, without it
// the gallery. The picture is scaled down to fit the bounds and re-encoded as JPEG, in a worker where
// one can draw.

function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.testid = `photo-input-${source}`
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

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

async function toJpeg(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const w = scaleWorker()
  if (w) {
    const id = nextId++
    const reply = await new Promise<ScaleReply>((resolve) => {
      waiting.set(id, resolve)
      w.postMessage({ id, file, maxWidth, maxHeight } satisfies ScaleRequest)
    })
    if ('jpeg' in reply) return reply.jpeg
  }
  return toJpegHere(file, maxWidth, maxHeight)
}

export const photoPicker = {
  async pick(source: 'camera' | 'gallery', maxWidth: number, maxHeight: number): Promise<PickedPhoto | null> {
    const file = await chooseFile(source)
    if (!file) return null
    const jpeg = await toJpeg(file, maxWidth, maxHeight)
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), previewUrl: URL.createObjectURL(jpeg) }
  },
  release(photo: PickedPhoto): void {
    if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl)
  },
} satisfies PhotoPicker
