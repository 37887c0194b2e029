import type { ScanOptions, Scanner } from '../ports'
import { type Decoder, workerDecoder } from './scan_decoder'
import { backButton } from './back_button'

// The code scanner, loaded with the first scan. In a secure context: a full-screen page over the app with
// the live camera (rear camera preferred), the button "退出" and, where the camera has a torch, the flash
// button. Elsewhere (a plain-http origin has no camera access) the phone's camera takes a photo and the
// still is decoded. Decoding runs in a Worker; the page only hands it frames.

export interface ScannerEnv {
  /** Null where the page has no live camera. */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null
  enumerateDevices: () => Promise<MediaDeviceInfo[]>
  decoder: Decoder
  /** Shows the stream in the video element and starts it. */
  play: (video: HTMLVideoElement, stream: MediaStream) => Promise<void>
  /** A copy of the frame now shown; null while the video has none yet. */
  grabFrame: (video: HTMLVideoElement) => Promise<ImageBitmap | null>
  /** Calls back once the video has a new frame (or the next paint); returns a cancel. */
  onNextFrame: (video: HTMLVideoElement, callback: () => void) => () => void
  /** Takes a photo with the camera (or picks one); null when the user leaves. */
  pickPhoto: () => Promise<Blob | null>
}

/** Marked when a code has been read; the look-up that follows is timed from here. */
export const DECODED_MARK = 'scan-decoded'

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e))
}

function button(text: string, testId: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.testid = testId
  Object.assign(b.style, {
    minWidth: '120px',
    height: '52px',
    padding: '0 20px',
    border: '1px solid rgba(255,255,255,0.8)',
    borderRadius: '26px',
    background: 'rgba(0,0,0,0.35)',
    color: '#fff',
    fontSize: '17px',
    fontFamily: 'inherit',
  })
  return b
}

interface ScannerPage {
  root: HTMLDivElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
  torch: HTMLButtonElement
}

function buildPage(options: ScanOptions): ScannerPage {
  const root = document.createElement('div')
  root.dataset.testid = 'scanner'
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', overflow: 'hidden' })

  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })

  // A viewfinder to aim with; the whole frame is read.
  const finder = document.createElement('div')
  Object.assign(finder.style, {
    position: 'absolute',
    left: '50%',
    top: '42%',
    width: '70vw',
    height: '70vw',
    maxWidth: '320px',
    maxHeight: '320px',
    transform: 'translate(-50%, -50%)',
    border: '2px solid rgba(255,255,255,0.85)',
    borderRadius: '8px',
    boxShadow: '0 0 0 200vmax rgba(0,0,0,0.35)',
    pointerEvents: 'none',
  })

  const bar = document.createElement('div')
  Object.assign(bar.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'space-around',
    alignItems: 'center',
    padding: '24px 16px calc(24px + env(safe-area-inset-bottom))',
  })
  const torch = button(options.flashOnText, 'scanner-torch')
  torch.hidden = true
  const cancel = button(options.cancelText, 'scanner-cancel')
  bar.append(torch, cancel)
  root.append(video, finder, bar)
  return { root, video, cancel, torch }
}

async function constraints(env: ScannerEnv, options: ScanOptions): Promise<MediaStreamConstraints> {
  const size = { width: { ideal: 1280 }, height: { ideal: 720 } }
  if (options.useCamera >= 0) {
    const cams = (await env.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    const cam = cams[options.useCamera]
    if (cam?.deviceId) return { audio: false, video: { ...size, deviceId: { exact: cam.deviceId } } }
  }
  return { audio: false, video: { ...size, facingMode: { ideal: 'environment' } } }
}

function setUpTorch(page: ScannerPage, track: MediaStreamTrack | undefined, options: ScanOptions): void {
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
  if (!track || caps.torch !== true) return
  let on = false
  const set = (want: boolean) =>
    track
      .applyConstraints({ advanced: [{ torch: want } as MediaTrackConstraintSet] })
      .then(() => {
        on = want
        page.torch.textContent = on ? options.flashOffText : options.flashOnText
      })
      // A torch the camera refuses to switch keeps its button as it was.
      .catch(() => {})
  page.torch.hidden = false
  page.torch.onclick = () => {
    void set(!on)
  }
  if (options.autoEnableFlash) void set(true)
}

function liveScan(env: ScannerEnv, getUserMedia: NonNullable<ScannerEnv['getUserMedia']>, options: ScanOptions): Promise<string> {
  env.decoder.warm()
  const page = buildPage(options)
  document.body.append(page.root)
  return new Promise<string>((resolve, reject) => {
    let done = false
    let stream: MediaStream | null = null
    let cancelFrame = () => {}
    const finish = (outcome: { text: string } | { error: Error }) => {
      if (done) return
      done = true
      cancelFrame()
      for (const t of stream?.getTracks() ?? []) t.stop()
      page.video.srcObject = null
      page.root.remove()
      releaseBack()
      if ('text' in outcome) resolve(outcome.text)
      else reject(outcome.error)
    }
    // While the scanner covers the app, the back button leaves it, as "退出" does, instead of reaching the page beneath.
    const releaseBack = backButton.listen(() => finish({ text: '' }))
    page.cancel.onclick = () => finish({ text: '' })

    // One frame at a time goes to the decoder; frames that come meanwhile are skipped.
    let decoding = false
    const tick = () => {
      if (done) return
      cancelFrame = env.onNextFrame(page.video, tick)
      if (decoding) return
      decoding = true
      env.grabFrame(page.video).then(
        (bitmap) => {
          if (bitmap === null || done) {
            bitmap?.close()
            decoding = false
            return
          }
          env.decoder.decodeFrame(bitmap, options.formats).then(
            (text) => {
              decoding = false
              if (done || text === null || text === '') return
              performance.mark(DECODED_MARK)
              finish({ text })
            },
            (e: unknown) => finish({ error: asError(e) }),
          )
        },
        // A frame that cannot be copied (the camera is between frames) is skipped.
        () => {
          decoding = false
        },
      )
    }

    const start = async () => {
      const s = await getUserMedia(await constraints(env, options))
      if (done) {
        for (const t of s.getTracks()) t.stop()
        return
      }
      stream = s
      await env.play(page.video, s)
      if (done) return
      const track = s.getVideoTracks()[0]
      // A camera taken away (another app, the phone locked) ends the scan instead of leaving a frozen picture.
      track?.addEventListener('ended', () => finish({ error: new Error('the camera stopped') }))
      setUpTorch(page, track, options)
      tick()
    }
    start().catch((e: unknown) => finish({ error: asError(e) }))
  })
}

export function createScanner(env: ScannerEnv): Scanner {
  let live = false
  let endPhoto: (() => void) | null = null

  const photoScan = async (options: ScanOptions): Promise<string> => {
    env.decoder.warm()
    // A new scan replaces a photo scan whose chooser never reported back.
    endPhoto?.()
    const left = new Promise<null>((resolve) => {
      endPhoto = () => resolve(null)
    })
    const photo = await Promise.race([env.pickPhoto(), left])
    endPhoto = null
    if (photo === null) return ''
    const text = await env.decoder.decodePhoto(photo, options.formats)
    if (text === null || text === '') throw new Error('no code found in the photo')
    performance.mark(DECODED_MARK)
    return text
  }

  return {
    async scan(options: ScanOptions): Promise<string> {
      const getUserMedia = env.getUserMedia
      if (!getUserMedia) return photoScan(options)
      // The scanner page covers the app, so a second scan can only come from a double tap.
      if (live) throw new Error('a scan is already under way')
      live = true
      try {
        return await liveScan(env, getUserMedia, options)
      } finally {
        live = false
      }
    },
  }
}

function pickPhotoWithInput(): Promise<Blob | null> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.setAttribute('capture', 'environment')
  input.dataset.testid = 'scanner-photo'
  input.style.display = 'none'
  document.body.append(input)
  return new Promise<Blob | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  }).finally(() => input.remove())
}

function browserEnv(): ScannerEnv {
  const media = window.isSecureContext ? navigator.mediaDevices : undefined
  return {
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : null,
    enumerateDevices: () => media?.enumerateDevices() ?? Promise.resolve([]),
    decoder: workerDecoder(() => new Worker(new URL('./scan_worker.ts', import.meta.url), { type: 'module', name: 'scan-decoder' })),
    async play(video, stream) {
      video.srcObject = stream
      await video.play()
    },
    grabFrame: (video) => (video.readyState >= 2 && video.videoWidth > 0 ? createImageBitmap(video) : Promise.resolve(null)),
    onNextFrame(video, callback) {
      if (typeof video.requestVideoFrameCallback === 'function') {
        const id = video.requestVideoFrameCallback(() => callback())
        return () => video.cancelVideoFrameCallback(id)
      }
      const id = requestAnimationFrame(() => callback())
      return () => cancelAnimationFrame(id)
    },
    pickPhoto: pickPhotoWithInput,
  }
}

let installed: Scanner | null = null

/** The browser's scanner, made on the first scan. */
export function browserScanner(): Scanner {
  installed ??= createScanner(browserEnv())
  return installed
}
