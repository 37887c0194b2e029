import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

// Pictures of codes for Chromium's fake camera (a YUV4MPEG2 file it loops) and for the photo chooser.
// Shared by the browser tests and the benchmarks, so nothing here may import vitest.

/** A grey picture, one byte a pixel (0 black, 255 white). */
export interface Gray {
  width: number
  height: number
  data: Uint8Array
}

function fromModules(size: { w: number; h: number }, dark: (x: number, y: number) => boolean, scale: number, quiet: number, scaleY = scale): Gray {
  const width = (size.w + 2 * quiet) * scale
  const height = size.h * scaleY + 2 * quiet * scale
  const data = new Uint8Array(width * height).fill(255)
  for (let y = 0; y < height; y++) {
    const my = Math.floor((y - quiet * scale) / scaleY)
    if (my < 0 || my >= size.h) continue
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / scale) - quiet
      if (mx >= 0 && mx < size.w && dark(mx, my)) data[y * width + x] = 0
    }
  }
  return { width, height, data }
}

/** A QR code of the text (UTF-8), `scale` pixels a module. */
export function qrCode(text: string, scale = 8): Gray {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return fromModules({ w: m.size, h: m.size }, (x, y) => Boolean(m.get(y, x)), scale, 4)
}

let writerReady = false

/** A Code 128 of the text, `scale` pixels a module, 120 pixels high. */
export async function code128(text: string, scale = 3): Promise<Gray> {
  if (!writerReady) {
    const require = createRequire(import.meta.url)
    const bytes = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))
    prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } })
    writerReady = true
  }
  const r = await writeBarcode(text, { format: 'Code128', addQuietZones: false })
  if (r.error) throw new Error(`Code 128 of ${text}: ${r.error}`)
  const s = r.symbol
  return fromModules({ w: s.width, h: 1 }, (x) => (s.data[x] ?? 255) < 128, scale, 10, 120)
}

/** A blank white picture. */
export function blank(width = 16, height = 16): Gray {
  return { width, height, data: new Uint8Array(width * height).fill(255) }
}

export const FRAME = { width: 640, height: 480 }

/** The luma plane of one camera frame: the picture in the middle of a white frame. */
export function frameOf(picture: Gray, width = FRAME.width, height = FRAME.height): Uint8Array {
  if (picture.width > width || picture.height > height) throw new Error('the picture is larger than the frame')
  const y = new Uint8Array(width * height).fill(235)
  const left = Math.floor((width - picture.width) / 2)
  const top = Math.floor((height - picture.height) / 2)
  for (let r = 0; r < picture.height; r++)
    for (let c = 0; c < picture.width; c++) y[(top + r) * width + left + c] = 16 + Math.round(((picture.data[r * picture.width + c] ?? 255) * 219) / 255)
  return y
}

/** Writes a 4:2:0 YUV4MPEG2 file of grey frames (Chromium loops it). */
export function writeY4m(file: string, lumaFrames: Uint8Array[], width = FRAME.width, height = FRAME.height): void {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)]
  for (const y of lumaFrames) parts.push(Buffer.from('FRAME\n'), y, chroma)
  writeFileSync(file, Buffer.concat(parts))
}

/** A camera file showing the picture, ten identical frames. */
export function cameraFile(file: string, picture: Gray): string {
  const frame = frameOf(picture)
  writeY4m(
    file,
    Array.from({ length: 10 }, () => frame),
  )
  return file
}

/** The picture as a PNG, framed in white as a photo of a printed label would be. */
export function pngOf(picture: Gray, margin = 40): Buffer {
  const png = new PNG({ width: picture.width + 2 * margin, height: picture.height + 2 * margin })
  png.data.fill(255)
  for (let r = 0; r < picture.height; r++)
    for (let c = 0; c < picture.width; c++) {
      const v = picture.data[r * picture.width + c] ?? 255
      const i = ((r + margin) * png.width + c + margin) * 4
      png.data[i] = v
      png.data[i + 1] = v
      png.data[i + 2] = v
    }
  return PNG.sync.write(png)
}
