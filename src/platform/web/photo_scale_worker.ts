// A module Worker that scales picked photos down and encodes them as JPEG (self is the worker's scope).
import { drawOnWhite, fittedSize, type ScaleReply, type ScaleRequest } from './photo_scale'

async function scale(req: ScaleRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(req.file)
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, req.maxWidth, req.maxHeight)
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas in the worker')
    drawOnWhite(g, bitmap, width, height)
    return await canvas.convertToBlob({ type: 'image/jpeg' })
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding fails.
    bitmap.close()
  }
}

// Requests are not queued: several can be under way and finish in another order, so each reply
// carries its request's id. A failure goes back as text, and toJpeg then scales that picture on
// the page.
self.onmessage = (e: MessageEvent<ScaleRequest>) => {
  const req = e.data
  scale(req).then(
    (jpeg) => self.postMessage({ id: req.id, jpeg } satisfies ScaleReply),
    (err: unknown) => self.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies ScaleReply),
  )
}
