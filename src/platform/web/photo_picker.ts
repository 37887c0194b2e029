import type { PhotoPicker, PickedPhoto } from '../ports'

// A file input stands for the platform picker: with `capture` the phone opens its camera, without it
// the gallery. The picture is scaled down to fit the bounds and re-encoded as JPEG, in a worker where
// one can draw; that part loads with the first picture picked. The file input opens within the user's
// tap, before anything is fetched, as browsers require.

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

export const photoPicker = {
  async pick(source: 'camera' | 'gallery', maxWidth: number, maxHeight: number): Promise<PickedPhoto | null> {
    const file = await chooseFile(source)
    if (!file) return null
    const { toJpeg } = await import('./photo_encode')
    const jpeg = await toJpeg(file, maxWidth, maxHeight)
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), previewUrl: URL.createObjectURL(jpeg) }
  },
  release(photo: PickedPhoto): void {
    if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl)
  },
} satisfies PhotoPicker
