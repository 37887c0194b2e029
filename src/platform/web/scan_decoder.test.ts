/*
 * Drives `workerDecoder` against a fake Worker that records requests and answers only when a test
 * tells it to. Each test starts a decode, answers the warming request or makes it fail, then
 * checks what is sent next and how the caller's promise settles. The fakes gather in a static
 * list, so a test reaches the first worker and its replacements by index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_TRIES, failureOf } from '../lazy_code'
import { type DecodeReply, type DecodeRequest, workerDecoder } from './scan_decoder'

// The main thread's side of the decoder worker, with the worker played by hand.

class FakeWorker {
  static made: FakeWorker[] = []
  sent: DecodeRequest[] = []
  terminated = false
  onmessage: ((e: MessageEvent<DecodeReply>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(req: DecodeRequest) {
    this.sent.push(req)
  }
  terminate() {
    this.terminated = true
  }
  answer(reply: DecodeReply) {
    this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>)
  }
  crash() {
    // `preventDefault` has to be there because the decoder's error handler calls it before it ends
    // the worker.
    this.onerror?.({ message: 'failed to fetch', preventDefault() {} } as ErrorEvent)
  }
}

function decoder() {
  // Emptied for each decoder, so index 0 is the first worker of the test at hand.
  FakeWorker.made = []
  return workerDecoder(() => new FakeWorker() as unknown as Worker, TIMEOUT_MS)
}

const TIMEOUT_MS = 5000
const bitmap = () => ({ close() {} }) as ImageBitmap

/** The worker has loaded its .wasm: it answers the first (warming) decode. */
function loaded(w: FakeWorker): void {
  // The warming request is posted in the same call that makes the worker, so `sent[0]` is there
  // without waiting.
  w.answer({ id: w.sent[0]!.id, text: null })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('decoder worker', () => {
  it('is made on first use only and loaded once; then each reply goes to its own request', async () => {
    const d = decoder()
    expect(FakeWorker.made).toHaveLength(0)
    const a = d.decodeFrame(bitmap(), [])
    const b = d.decodePhoto(new Blob([]), ['QRCode'])
    const w = FakeWorker.made[0]!
    loaded(w)
    // Frame and photo are posted only after the promise for a ready worker settles, hence the
    // wait.
    await vi.waitFor(() => expect(w.sent.map((r) => r.kind)).toEqual(['warm', 'frame', 'photo']))
    // Answered in reverse order, to show that replies are matched by id.
    w.answer({ id: w.sent[2]!.id, text: 'B' })
    w.answer({ id: w.sent[1]!.id, text: null })
    expect([await a, await b, FakeWorker.made.length]).toEqual([null, 'B', 1])
  })

  it('a decode that fails in the worker rejects that decode only', async () => {
    const d = decoder()
    const a = d.decodeFrame(bitmap(), [])
    const b = d.decodeFrame(bitmap(), [])
    const w = FakeWorker.made[0]!
    loaded(w)
    await vi.waitFor(() => expect(w.sent).toHaveLength(3))
    w.answer({ id: w.sent[1]!.id, error: 'out of memory' })
    w.answer({ id: w.sent[2]!.id, text: 'P-1' })
    await expect(a).rejects.toThrow('out of memory')
    expect(await b).toBe('P-1')
  })

  it.each([
    ['its script fails to load', (w: FakeWorker) => w.crash()],
    ['its .wasm fails to load', (w: FakeWorker) => w.answer({ id: w.sent[0]!.id, error: 'both async and sync fetching of the wasm failed' })],
    ['it hangs', (_w: FakeWorker) => vi.advanceTimersByTime(TIMEOUT_MS)],
  ])('a worker that does not load (%s) is ended, and after a pause a new one decodes what waits', async (_, fault) => {
    vi.useFakeTimers()
    const d = decoder()
    const a = d.decodeFrame(bitmap(), [])
    fault(FakeWorker.made[0]!)
    // The first pause lasts 1000 ms: after 999 the failed worker is ended but not replaced, and
    // one more millisecond makes the second.
    await vi.advanceTimersByTimeAsync(999)
    expect([FakeWorker.made.length, FakeWorker.made[0]!.terminated]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(1)
    const w = FakeWorker.made[1]!
    loaded(w)
    await vi.waitFor(() => expect(w.sent).toHaveLength(2))
    w.answer({ id: w.sent[1]!.id, text: 'P-2' })
    expect(await a).toBe('P-2')
  })

  it('after the last try the decode fails as code not loaded, and the next scan starts over', async () => {
    vi.useFakeTimers()
    const d = decoder()
    // Caught at once, so the rejection is handled even though it comes inside the loop, before the
    // `await` below.
    const a = d.decodeFrame(bitmap(), []).catch(failureOf)
    for (let i = 0; i < CODE_TRIES; i++) {
      await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(i + 1))
      FakeWorker.made[i]!.crash()
      await vi.advanceTimersByTimeAsync(1000 * 2 ** i)
    }
    expect(await a).toBe('failed')
    const b = d.decodePhoto(new Blob([]), [])
    // The failed tries took indexes 0 to `CODE_TRIES - 1`, so the new scan's worker is the next
    // one.
    const w = FakeWorker.made[CODE_TRIES]!
    loaded(w)
    await vi.waitFor(() => expect(w.sent).toHaveLength(2))
    w.answer({ id: w.sent[1]!.id, text: 'P-3' })
    expect(await b).toBe('P-3')
  })
})
