// Scaling a picked photo down and encoding it as JPEG: the steps shared by the worker and by the page
// (where no worker can do it). A 12-megapixel photo is decoded, drawn and encoded in the worker, so no
// task of the page takes that time.

export type ScaleRequest = { id: number; file: Blob; maxWidth: number; maxHeight: number }
export type ScaleReply = { id: number; jpeg: Blob } | { id: number; error: string }

/** The size that fits within the bounds, keeping the sides' ratio; a smaller picture keeps its size. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/** Draws the picture at that size on white: JPEG has no transparency, a transparent picture would turn black. */
export function drawOnWhite(g: Canvas2D, bitmap: ImageBitmap, width: number, height: number): void {
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.imageSmoothingQuality = 'high'
  g.drawImage(bitmap, 0, 0, width, height)
}
