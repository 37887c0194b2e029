/*
 * Checks how workerDecoder makes its worker, matches replies to requests and recovers from a
 * worker that cannot load. FakeWorker records its instances and the requests sent to them; the
 * tests read the ids from sent and call answer or crash to play the worker's part. Nothing is
 * decoded, so the texts are whatever the test answers.
 */
import { describe, expect, it } from 'vitest'
import { type DecodeReply, type DecodeRequest, workerDecoder } from './scan_decoder'

// The main thread's side of the decoder worker, with the worker played by hand.

class FakeWorker {
  /**
   * Shared by all instances, so decoder() empties it; otherwise the indexes would count workers of
   * earlier tests.
   */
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
    this.onerror?.({ message: 'failed to fetch', preventDefault() {} } as ErrorEvent)
  }
}

function decoder() {
  FakeWorker.made = []
  return workerDecoder(() => new FakeWorker() as unknown as Worker)
}

const bitmap = () => ({ close() {} }) as ImageBitmap

describe('decoder worker', () => {
  it('is made on first use only, then serves every decode; each reply goes to its own request', async () => {
    const d = decoder()
    expect(FakeWorker.made).toHaveLength(0)
    const a = d.decodeFrame(bitmap(), [])
    const b = d.decodePhoto(new Blob([]), ['QRCode'])
    const w = FakeWorker.made[0]!
    expect(FakeWorker.made).toHaveLength(1)
    expect(w.sent.map((r) => r.kind)).toEqual(['frame', 'photo'])
    // Answered in reverse order, to show that the id and not the order of arrival picks the
    // waiting decode.
    w.answer({ id: w.sent[1]!.id, text: 'B' })
    w.answer({ id: w.sent[0]!.id, text: null })
    expect([await a, await b]).toEqual([null, 'B'])
  })

  it('a decode that fails in the worker rejects that decode only', async () => {
    const d = decoder()
    const a = d.decodeFrame(bitmap(), [])
    const b = d.decodeFrame(bitmap(), [])
    const w = FakeWorker.made[0]!
    w.answer({ id: w.sent[0]!.id, error: 'out of memory' })
    w.answer({ id: w.sent[1]!.id, text: 'P-1' })
    await expect(a).rejects.toThrow('out of memory')
    expect(await b).toBe('P-1')
  })

  it('a worker that cannot load ends every decode under way, and the next decode makes a new one', async () => {
    const d = decoder()
    // The warm request is also under way when the worker crashes; warm swallows its own rejection,
    // so only the frame's promise is seen to fail.
    d.warm()
    const a = d.decodeFrame(bitmap(), [])
    FakeWorker.made[0]!.crash()
    await expect(a).rejects.toThrow('decoder failed to load')
    expect(FakeWorker.made[0]!.terminated).toBe(true)
    const b = d.decodeFrame(bitmap(), [])
    const w = FakeWorker.made[1]!
    // Ids are not reset with the worker: warm took 1 and the first frame 2, so this request is 3
    // although it is the new worker's first.
    w.answer({ id: w.sent[0]!.id, text: 'P-2' })
    expect(await b).toBe('P-2')
  })
})
