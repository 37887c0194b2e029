import { lazyChunk } from '../lazy_code'
import type { PhotoPicker, PickedPhoto } from '../ports'

// A file input stands for the platform picker: with `capture` the phone opens its camera, without it
// the gallery. The picture shows at once as picked; it is scaled down to fit the bounds and re-encoded
// as JPEG when it is sent, in a worker where one can draw; that part loads with the first picture
// picked. The file input opens within the user's tap, before anything is fetched, as browsers require.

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

const encoderCode = lazyChunk(
  'src/platform/web/photo_encode.ts',
  () => import('./photo_encode'),
  (m) => m.toJpeg,
)

export const photoPicker = {
  async pick(source: 'camera' | 'gallery', maxWidth: number, maxHeight: number): Promise<PickedPhoto | null> {
    // Fetched while the user takes the picture; the picture waits for it if it has not come by then.
    encoderCode.get().catch(() => {})
    const file = await chooseFile(source)
    if (!file) return null
    let encoded: Promise<Uint8Array> | null = null
    return {
      previewUrl: URL.createObjectURL(file),
      jpeg() {
        encoded ??= encoderCode
          .load()
          .then((toJpeg) => toJpeg(file, maxWidth, maxHeight))
          .then(async (jpeg) => new Uint8Array(await jpeg.arrayBuffer()))
          .catch((e: unknown) => {
            encoded = null
            throw e
          })
        return encoded
      },
    }
  },
  release(photo: PickedPhoto): void {
    if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl)
  },
} satisfies PhotoPicker
