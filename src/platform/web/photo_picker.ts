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

let encoder: Promise<typeof import('./photo_encode')> | null = null

function loadEncoder(): Promise<typeof import('./photo_encode')> {
  encoder ??= import('./photo_encode').catch((e: unknown) => {
    encoder = null
    throw e
  })
  return encoder
}

/** The encoder, tried again for about ten seconds on a dropped fetch: the picked photo waits in memory meanwhile. */
async function encoderForPick(): Promise<typeof import('./photo_encode')> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await loadEncoder()
    } catch (e) {
      if (attempt >= 5) throw e
      await new Promise((r) => setTimeout(r, attempt * 1000))
    }
  }
}

export const photoPicker = {
  async pick(source: 'camera' | 'gallery', maxWidth: number, maxHeight: number): Promise<PickedPhoto | null> {
    // Fetched while the user takes the picture; a failure here is tried again once the file is there.
    loadEncoder().catch(() => {})
    const file = await chooseFile(source)
    if (!file) return null
    const { toJpeg } = await encoderForPick()
    const jpeg = await toJpeg(file, maxWidth, maxHeight)
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), previewUrl: URL.createObjectURL(jpeg) }
  },
  release(photo: PickedPhoto): void {
    if (photo.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl)
  },
} satisfies PhotoPicker
