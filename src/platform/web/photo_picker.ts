/*
 * Gets one picture from the user and returns it as JPEG bytes plus an object URL for the preview.
 * pick waits for chooseFile, which settles on the input's change or cancel event, and hands the
 * file to toJpeg; no file means null and no decoding. The preview URL keeps its blob alive until
 * it is revoked, so the caller has to pass the photo to release when done.
 */
import type { PhotoPicker, PickedPhoto } from '../ports'

// A file input stands for the platform picker: with `capture` the phone opens its camera, without it
// the gallery. The picture is scaled down to fit the bounds and re-encoded as JPEG.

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

async function toJpeg(file: File, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    // The 1 keeps small pictures from being enlarged. A 3000x4000 photo in 600x600 gives min(1,
    // 0.2, 0.15) = 0.15, thus 450x600.
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    // A very flat picture would round to 0: 4000x2 in 600x600 gets a height of 0.3, which is
    // raised to 1.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas')
    // JPEG has no transparency: a transparent picture would turn black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg'))
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close()
  }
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
