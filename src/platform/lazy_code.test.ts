/*
 * Checks on fake time how LazyCode counts its tries, spaces them and stops them. Each test scripts
 * a loader through `chunk`, starts it by `get`, `load` or `prefetch`, then moves the clock and
 * compares the number of tries with the outcome. Promise callbacks do not run while the clock
 * moves, so advancing has to alternate with `flush`. A try beyond the script succeeds, so one try
 * too many turns an expected failure into 'code'.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush } from '../../test/fake_platform'
import { CODE_OVERLAY_AFTER_MS, CODE_RETRY_FIRST_MS, CODE_RETRY_LONGEST_MS, CODE_TRIES, failureOf, lazyChunk } from './lazy_code'

let p: FakePlatform

beforeEach(() => {
  p = fakePlatform()
})

type Answer = 'ok' | 'fail' | 'hang'

/** A chunk whose fetches answer as listed, one per try (then 'ok'); a hung one can be let through later. */
function chunk(answers: Answer[]) {
  /** The fake time of each try. */
  const tries: number[] = []
  // Holds the resolvers of hung tries only, so its index is not the try number: after 'fail',
  // 'hang' the hung one is `hung[0]`.
  const hung: (() => void)[] = []
  const code = lazyChunk(
    'src/x.ts',
    () => {
      // Read before the push below, while the length is still this try's index.
      const answer = answers[tries.length] ?? 'ok'
      tries.push(p.now())
      if (answer === 'fail') return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      if (answer === 'hang') return new Promise<{ x: string }>((resolve) => hung.push(() => resolve({ x: 'late' })))
      return Promise.resolve({ x: 'code' })
    },
    (m) => m.x,
  )
  // `at` is the live array and `tries()` counts anew at each call, so both include tries made
  // after this return.
  return { code, tries: () => tries.length, at: tries, hung }
}

/** Runs fake time until the promise has settled. */
async function settle<T>(promise: Promise<T>, limitMs = 120_000): Promise<T> {
  let done = false
  // Handling both outcomes keeps a rejection from being reported as unhandled while time runs; the
  // caller still gets it from the returned promise.
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  // At the limit the loop ends and the promise is returned still pending.
  for (let t = 0; !done && t < limitMs; t += 250) {
    p.advance(250)
    await flush(3)
  }
  return promise
}

/** Lets fake time run in steps, so promises settle between timers. */
async function run(ms: number, step = 250): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    p.advance(step)
    await flush(2)
  }
}

describe('one try', () => {
  it('a failed try rejects; the next ask tries again and keeps what came; nothing runs on a timer after', async () => {
    const c = chunk(['fail'])
    await expect(c.code.get()).rejects.toThrow('failed')
    expect(c.code.current).toBeNull()
    expect(await c.code.get()).toBe('code')
    expect(await c.code.get()).toBe('code')
    expect([c.code.current, c.tries()]).toEqual(['code', 2])
    // `get` alone leaves `keepTrying` false, so its failure arms no timer and these 20 s bring no
    // third try.
    await run(CODE_RETRY_LONGEST_MS * 2, 1000)
    expect(c.tries()).toBe(2)
  })

  it('asks while a try is under way wait for that one', async () => {
    const c = chunk([])
    const [a, b] = await Promise.all([c.code.get(), c.code.get()])
    expect([a, b, c.tries()]).toEqual(['code', 'code', 1])
  })

  it('a hung try ends after the time-out, the next ask tries anew, and code that comes late still counts', async () => {
    const c = chunk(['hang', 'hang'])
    // The catch is attached before time moves, since the rejection comes during `run`.
    const first = c.code.get().catch(failureOf)
    await run(p.chunks.timeoutMs)
    expect(await first).toBe('hung')
    const second = c.code.get().catch(failureOf)
    expect(c.tries()).toBe(2)
    // Releases the first try's import: `came` tells the listeners, and the second try, whose own
    // import still hangs, resolves through its subscription.
    c.hung[0]!()
    await flush()
    expect([c.code.current, await second]).toEqual(['late', 'late'])
  })

  it('a chunk the server no longer has is missing (a newer build)', async () => {
    p.chunkCheck = 'missing'
    const c = chunk(['fail'])
    expect(await c.code.get().catch(failureOf)).toBe('missing')
  })
})

describe('waiting for the code', () => {
  it('tries again on a back-off that outlasts a short drop, with the overlay after half a second, and gives up after the last try', async () => {
    const c = chunk(Array(CODE_TRIES).fill('fail'))
    const got = c.code.load({ overlay: true }).catch(failureOf)
    await run(CODE_OVERLAY_AFTER_MS)
    expect(p.overlayShown).toBe(true)
    expect(await settle(got)).toBe('failed')
    expect([c.tries(), p.overlayShown]).toEqual([CODE_TRIES, false])
    // At least 1, 2, 4, 8 s between the tries: not a burst within a few milliseconds.
    const gaps = c.at.slice(1).map((t, i) => t - c.at[i]!)
    // `slice(1)` shifts by one, so `c.at[i]` is the try before `t`. Gaps may exceed the pause
    // because time moves in 250 ms steps.
    expect(gaps.every((g, i) => g >= CODE_RETRY_FIRST_MS * 2 ** i)).toBe(true)
  })

  it('a drop shorter than the tries: the code comes and the overlay goes', async () => {
    // The third try is unscripted and succeeds; a single hang is survivable only while the chunk
    // is refetchable.
    const c = chunk(['fail', 'hang'])
    const got = c.code.load({ overlay: true })
    expect([await settle(got), c.tries(), p.overlayShown]).toEqual(['code', 3, false])
  })

  it.each([
    ['a second hang', true, ['hang', 'hang'], 2],
    ['a hang when no new address can be asked for', false, ['hang'], 1],
  ])('gives up on %s, which no further try gets past', async (_, refetchable, answers, tries) => {
    p.chunks.refetchable = () => refetchable
    const c = chunk(answers as Answer[])
    expect([await settle(c.code.load().catch(failureOf)), c.tries()]).toEqual(['hung', tries])
  })

  it('stops at once when the server no longer has the chunk', async () => {
    p.chunkCheck = 'missing'
    const c = chunk(['fail'])
    expect([await c.code.load().catch(failureOf), c.tries()]).toEqual(['missing', 1])
  })
})

describe('fetching ahead', () => {
  it('keeps trying with growing pauses, tells its listeners once the code has come, then stops', async () => {
    const c = chunk(['fail', 'fail', 'fail', 'fail'])
    let told = 0
    c.code.subscribe(() => told++)
    c.code.prefetch()
    // Lets the failure pass through the server check and arm the retry timer before the clock
    // moves.
    await flush()
    const pauses = [CODE_RETRY_FIRST_MS, CODE_RETRY_FIRST_MS * 2, CODE_RETRY_FIRST_MS * 4, CODE_RETRY_FIRST_MS * 8]
    for (const [i, pause] of pauses.entries()) {
      expect(c.tries()).toBe(i + 1)
      // Stops 1 ms short, at 999 of 1000 for the first pause, to show that the timer is not early.
      p.advance(pause - 1)
      await flush()
      expect(c.tries()).toBe(i + 1)
      p.advance(1)
      await flush()
    }
    expect([c.tries(), c.code.current, told]).toEqual([5, 'code', 1])
    await run(CODE_RETRY_LONGEST_MS * 3, 1000)
    c.code.prefetch()
    await flush()
    expect([c.tries(), told]).toEqual([5, 1])
  })

  it('an ask during the pause after a failure tries at once, and the timer does not try a second time', async () => {
    const c = chunk(['fail'])
    c.code.prefetch()
    await flush()
    expect(c.tries()).toBe(1)
    expect(await c.code.get()).toBe('code')
    // Runs well past the 1 s pause that the failure had armed and `get` cancelled.
    await run(CODE_RETRY_LONGEST_MS, 1000)
    expect(c.tries()).toBe(2)
  })
})
