/*
 * Checks code that is fetched on first use: plain asks, asks that share a try, and a prefetch that
 * retries on a timer. A counting fetch shows how many tries were really made, and the fake
 * platform's clock moves the pauses forward without real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush } from '../../test/fake_platform'
import { CODE_RETRY_FIRST_MS, CODE_RETRY_LONGEST_MS, LazyCode } from './lazy_code'

let p: FakePlatform

beforeEach(() => {
  p = fakePlatform()
})

/** A fetch that fails the first `failures` times (as a dropped connection does), then gives the code. */
function flakyFetch(failures: number) {
  let calls = 0
  const fetchCode = async () => {
    calls += 1
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return 'code'
  }
  // `calls` is a function so that a test reads the count as it stands, not as it was at creation.
  return { fetchCode, calls: () => calls }
}

describe('code fetched on first use', () => {
  it('a failed try rejects; the next ask tries again and keeps what came', async () => {
    const f = flakyFetch(1)
    const code = new LazyCode(f.fetchCode)
    await expect(code.get()).rejects.toThrow('Failed to fetch')
    expect(code.current).toBeNull()
    expect(await code.get()).toBe('code')
    expect(await code.get()).toBe('code')
    // Three asks make two fetches: one failed, one brought the code, and the third ask was
    // answered from what was kept.
    expect([code.current, f.calls()]).toEqual(['code', 2])
    // Without a prefetch, a failure leaves nothing running on a timer.
    p.advance(CODE_RETRY_LONGEST_MS * 2)
    expect(f.calls()).toBe(2)
  })

  it('asks while a try is under way wait for that one', async () => {
    const f = flakyFetch(0)
    const code = new LazyCode(f.fetchCode)
    code.prefetch()
    // The prefetch has already started the fetch, and both asks join it, so the count stays at 1.
    const [a, b] = await Promise.all([code.get(), code.get()])
    expect([a, b, f.calls()]).toEqual(['code', 'code', 1])
  })

  it('a prefetch keeps trying with growing pauses, tells its listeners once the code has come, then stops', async () => {
    const f = flakyFetch(4)
    const code = new LazyCode(f.fetchCode)
    let told = 0
    code.subscribe(() => told++)
    code.prefetch()
    await flush()
    // Four failures need four pauses: the first is doubled twice, then the longest applies.
    const pauses = [CODE_RETRY_FIRST_MS, CODE_RETRY_FIRST_MS * 2, CODE_RETRY_FIRST_MS * 4, CODE_RETRY_LONGEST_MS]
    for (const [i, pause] of pauses.entries()) {
      expect(f.calls()).toBe(i + 1)
      // Stopping one millisecond short proves that the try does not come early; the last
      // millisecond must start it.
      p.advance(pause - 1)
      await flush()
      expect(f.calls()).toBe(i + 1)
      p.advance(1)
      await flush()
    }
    expect([f.calls(), code.current, told]).toEqual([5, 'code', 1])
    // Neither more time nor a second prefetch may fetch or tell again once the code is there.
    p.advance(CODE_RETRY_LONGEST_MS * 3)
    code.prefetch()
    await flush()
    expect([f.calls(), told]).toEqual([5, 1])
  })

  it('an ask during the pause after a failure tries at once, and the timer does not try a second time', async () => {
    const f = flakyFetch(1)
    const code = new LazyCode(f.fetchCode)
    code.prefetch()
    await flush()
    expect(f.calls()).toBe(1)
    expect(await code.get()).toBe('code')
    // Gives the failed prefetch's timer time to run out; a try from it would raise the count to 3.
    p.advance(CODE_RETRY_LONGEST_MS)
    await flush()
    expect(f.calls()).toBe(2)
  })
})
