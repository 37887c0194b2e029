/*
 * Runs the scanner in a DOM with a fake camera, a scripted list of decode results and a timer in
 * place of video frames. `fakeCamera` supplies the stream and records what is asked of its track,
 * while `fakeEnv` builds the environment handed to `createScanner` and counts the decoder's work.
 * Passing null for `getUserMedia` switches the scanner to the photo path. Live tests await `flush`
 * before they act on the camera, since the stream arrives through promises.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../../test/fake_platform'
import { SCAN_OPTIONS } from '../../widgets/scan'
import { backButton } from './back_button'
import type { Decoder } from './scan_decoder'
import { createScanner, type ScannerEnv } from './scanner_page'

// The scanner page and its camera handling, with the camera, the frames and the decoder played by hand.

interface FakeTrack {
  stopped: boolean
  constraints: unknown[]
  ended?: () => void
  addEventListener(type: string, fn: () => void): void
  stop(): void
  getCapabilities(): Record<string, unknown>
  applyConstraints(c: unknown): Promise<void>
}

function fakeCamera(opts: { torch?: boolean; refuse?: Error } = {}) {
  const track: FakeTrack = {
    stopped: false,
    constraints: [],
    addEventListener(type, fn) {
      // Kept so that a test can play the camera being taken away.
      if (type === 'ended') track.ended = fn
    },
    stop() {
      track.stopped = true
    },
    getCapabilities: () => (opts.torch ? { torch: true } : {}),
    async applyConstraints(c) {
      track.constraints.push(c)
    },
  }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  const asked: MediaStreamConstraints[] = []
  let release: (() => void) | null = null
  let held = false
  // Refusal is checked first, then holding. While held, the promise stays open until `release`
  // hands over the stream, which lets a test leave the scanner in between.
  const getUserMedia = (c: MediaStreamConstraints) => {
    asked.push(c)
    if (opts.refuse) return Promise.reject(opts.refuse)
    if (!held) return Promise.resolve(stream)
    return new Promise<MediaStream>((r) => {
      release = () => r(stream)
    })
  }
  return {
    track,
    asked,
    getUserMedia,
    /** The camera answers only when released. */
    hold() {
      held = true
    },
    release: () => release?.(),
  }
}

function fakeEnv(getUserMedia: ScannerEnv['getUserMedia'], frames: (string | null | Error)[] = [], photo: Blob | null = null, photoText: string | null = null) {
  const seen = { warmed: 0, decoded: 0, closed: 0, photos: 0 }
  const decoder: Decoder = {
    warm: () => {
      seen.warmed += 1
    },
    async decodeFrame(bitmap) {
      seen.decoded += 1
      // A decoder owns the bitmap it is given, so the fake closes it as well. The page closes only
      // frames it does not hand over, so `closed` can be compared with `decoded`.
      bitmap.close()
      // Once the list runs out each frame holds no code, so the scan goes on until the test ends
      // it.
      const next = frames.shift() ?? null
      if (next instanceof Error) throw next
      return next
    },
    async decodePhoto() {
      seen.photos += 1
      return photoText
    },
  }
  const env: ScannerEnv = {
    getUserMedia,
    // With no device listed, the constraints fall back to the rear camera, whatever camera index
    // the options hold.
    enumerateDevices: async () => [],
    decoder,
    play: async () => {},
    grabFrame: async () =>
      ({
        width: 640,
        height: 480,
        close: () => {
          seen.closed += 1
        },
      }) as ImageBitmap,
    onNextFrame(_video, callback) {
      // Must call back later, not at once: the page's `tick` asks for the next frame before
      // anything else, so a direct call would recurse without end.
      const id = setTimeout(callback, 1)
      return () => clearTimeout(id)
    },
    pickPhoto: async () => photo,
  }
  return { env, seen }
}

const page = () => document.querySelector<HTMLElement>('[data-testid="scanner"]')
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!

afterEach(() => {
  // A test that fails midway can leave its page up, and the next test's queries would find it.
  page()?.remove()
})

describe('live scanner', () => {
  it('prefers the rear camera, reads frames until one holds a code, then closes the camera and the page', async () => {
    const cam = fakeCamera()
    // An empty text counts as no code, like null: the first three frames are passed over and the
    // fourth ends the scan, which gives 4 decoded and 4 closed.
    const { env, seen } = fakeEnv(cam.getUserMedia, [null, '', null, 'P-2024-000123'])
    const scanned = createScanner(env).scan(SCAN_OPTIONS)
    // The page is put up in the `scan` call itself, before the camera has answered.
    expect(page()).not.toBeNull()
    expect(await scanned).toBe('P-2024-000123')
    expect(cam.asked[0]?.video).toMatchObject({ facingMode: { ideal: 'environment' } })
    expect(seen).toMatchObject({ warmed: 1, decoded: 4, closed: 4 })
    expect(cam.track.stopped).toBe(true)
    expect(page()).toBeNull()
  })

  it.each([
    ['"退出"', () => button('scanner-cancel').click()],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('%s gives the empty text and closes the camera; the page beneath never hears of it while the scanner is open', async (_n, leave) => {
    const cam = fakeCamera()
    const { env } = fakeEnv(cam.getUserMedia)
    // The page stack's handler, listening before the scan as it does from start-up.
    let beneath = 0
    const unlisten = backButton.listen(() => {
      beneath += 1
    })
    try {
      const scanned = createScanner(env).scan(SCAN_OPTIONS)
      // Lets the camera answer first, so there is a running track for leaving to stop.
      await flush()
      expect(button('scanner-cancel').textContent).toBe('退出')
      leave()
      expect(await scanned).toBe('')
      expect([cam.track.stopped, page(), beneath]).toEqual([true, null, 0])
      // Once the scanner has gone, a press reaches the page again.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      // The count goes from 0 to 1 because finishing the scan released the scanner's own
      // back-button listener.
      expect(beneath).toBe(1)
    } finally {
      // Runs even when an expectation fails, so this listener does not outlive the test.
      unlisten()
    }
  })

  it('leaving before the camera answered stops the camera when it comes', async () => {
    const cam = fakeCamera()
    cam.hold()
    const { env } = fakeEnv(cam.getUserMedia)
    const scanned = createScanner(env).scan(SCAN_OPTIONS)
    await flush()
    button('scanner-cancel').click()
    expect(await scanned).toBe('')
    // The stream comes after the scan has finished, when `finish` can no longer stop it; the
    // start-up code has to see that and stop the tracks itself.
    cam.release()
    await flush()
    expect(cam.track.stopped).toBe(true)
  })

  it('a camera with a torch gets the flash button, which switches between its two texts', async () => {
    const cam = fakeCamera({ torch: true })
    const { env } = fakeEnv(cam.getUserMedia)
    const scanned = createScanner(env).scan(SCAN_OPTIONS)
    await flush()
    const torch = button('scanner-torch')
    expect([torch.hidden, torch.textContent]).toEqual([false, '开闪光灯'])
    torch.click()
    // The text changes only after `applyConstraints` resolves, so it cannot be checked straight
    // after the click.
    await flush()
    expect(torch.textContent).toBe('关闪光灯')
    torch.click()
    await flush()
    expect(torch.textContent).toBe('开闪光灯')
    expect(cam.track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }])
    button('scanner-cancel').click()
    await scanned
  })

  it('a camera without a torch shows no flash button', async () => {
    const cam = fakeCamera()
    const { env } = fakeEnv(cam.getUserMedia)
    const scanned = createScanner(env).scan(SCAN_OPTIONS)
    await flush()
    expect(button('scanner-torch').hidden).toBe(true)
    button('scanner-cancel').click()
    await scanned
  })

  // The first row fails when the camera is asked for, the second once the first frame reaches the
  // decoder; both must go through the same clean-up.
  it.each([
    ['a refused camera', fakeCamera({ refuse: new Error('NotAllowedError') }), [], 'NotAllowedError'],
    ['a decoder that fails', fakeCamera(), [new Error('wasm failed')], 'wasm failed'],
  ])('%s ends the scan with an error and leaves no page', async (_n, cam, frames, message) => {
    const { env } = fakeEnv(cam.getUserMedia, frames)
    await expect(createScanner(env).scan(SCAN_OPTIONS)).rejects.toThrow(message)
    expect(page()).toBeNull()
  })

  it('a camera that stops (taken by another app) ends the scan with an error and leaves no page', async () => {
    const cam = fakeCamera()
    const { env } = fakeEnv(cam.getUserMedia)
    const scanned = createScanner(env).scan(SCAN_OPTIONS)
    await flush()
    // The 'ended' listener is added only after the video plays, so the flush above has to come
    // first.
    cam.track.ended?.()
    await expect(scanned).rejects.toThrow('the camera stopped')
    expect(page()).toBeNull()
  })

  it('a second scan while the page is up is refused; the first goes on', async () => {
    const cam = fakeCamera()
    const { env } = fakeEnv(cam.getUserMedia)
    const scanner = createScanner(env)
    const first = scanner.scan(SCAN_OPTIONS)
    // The refusal comes before the live scan's `try`, so it does not clear the flag that the first
    // scan holds.
    await expect(scanner.scan(SCAN_OPTIONS)).rejects.toThrow()
    await flush()
    expect(document.querySelectorAll('[data-testid="scanner"]')).toHaveLength(1)
    button('scanner-cancel').click()
    expect(await first).toBe('')
  })
})

describe('photo scan (no live camera)', () => {
  const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })

  it('decodes the photo taken, with no scanner page', async () => {
    const { env, seen } = fakeEnv(null, [], photo, '柜体/A?1% 二号')
    expect(await createScanner(env).scan(SCAN_OPTIONS)).toBe('柜体/A?1% 二号')
    expect([seen.warmed, seen.photos, page()]).toEqual([1, 1, null])
  })

  it('no photo gives the empty text; a photo without a code is a failed scan', async () => {
    // Leaving the chooser is a normal end and nothing is decoded, whereas a photo that was decoded
    // without a result rejects.
    expect(await createScanner(fakeEnv(null, [], null).env).scan(SCAN_OPTIONS)).toBe('')
    await expect(createScanner(fakeEnv(null, [], photo, null).env).scan(SCAN_OPTIONS)).rejects.toThrow()
  })

  it('a new scan ends one whose chooser never reported back', async () => {
    const { env } = fakeEnv(null, [], photo, 'P-1')
    let calls = 0
    // The first chooser never settles; later calls give the photo at once.
    env.pickPhoto = () => (++calls === 1 ? new Promise<Blob | null>(() => {}) : Promise.resolve(photo))
    const scanner = createScanner(env)
    const stuck = scanner.scan(SCAN_OPTIONS)
    await flush()
    // Starting the second scan resolves the first one's `left` promise with null. That wins its
    // race against the stuck chooser, so the first scan ends with the empty text.
    expect(await scanner.scan(SCAN_OPTIONS)).toBe('P-1')
    expect(await stuck).toBe('')
  })
})
