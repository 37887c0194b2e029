// A module Worker that decodes bar codes and QR codes off the UI thread (self is the worker's scope). It
// starts with the first scan; the .wasm ships with the build and is fetched from the app's own origin.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { prepareZXingModule, type ReadInputBarcodeFormat, readBarcodes } from 'zxing-wasm/reader'
import type { DecodeReply, DecodeRequest } from './scan_decoder'

prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } })

// Phone photos are large; this keeps a decode within memory and time while printed codes stay readable.
const MAX_PHOTO_SIDE = 2400

function pixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) throw new Error('no 2d context in the decoder')
  g.drawImage(bitmap, 0, 0)
  return g.getImageData(0, 0, bitmap.width, bitmap.height)
}

async function photoBitmap(blob: Blob): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob)
  const side = Math.max(full.width, full.height)
  if (side <= MAX_PHOTO_SIDE) return full
  const k = MAX_PHOTO_SIDE / side
  const small = await createImageBitmap(full, { resizeWidth: Math.round(full.width * k), resizeHeight: Math.round(full.height * k), resizeQuality: 'high' })
  full.close()
  return small
}

async function decode(req: DecodeRequest): Promise<string | null> {
  if (req.kind === 'warm') {
    await readBarcodes(new ImageData(1, 1))
    return null
  }
  const bitmap = req.kind === 'frame' ? req.bitmap : await photoBitmap(req.blob)
  let data: ImageData
  try {
    data = pixels(bitmap)
  } finally {
    bitmap.close()
  }
  const found = await readBarcodes(data, {
    formats: req.formats as ReadInputBarcodeFormat[],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  })
  const hit = found.find((r) => r.isValid)
  return hit ? hit.text : null
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const req = e.data
  decode(req).then(
    (text) => self.postMessage({ id: req.id, text } satisfies DecodeReply),
    (err: unknown) => self.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies DecodeReply),
  )
}
