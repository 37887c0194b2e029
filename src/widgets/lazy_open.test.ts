/*
 * Checks that codeForUser resolves to null for a chunk that never arrives, after either one reload
 * request or one toast. Each case sets what the fake server answers about the chunk, then runs the
 * call through settle, which moves the fake time forward until the call ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush } from '../../test/fake_platform'
import { lazyChunk } from '../platform/lazy_code'
import { CODE_NOT_LOADED_TEXT, codeForUser, NEWER_BUILD_TEXT } from './lazy_open'

let p: FakePlatform

beforeEach(() => {
  p = fakePlatform()
})

/** A chunk whose every fetch fails or hangs. */
const stuck = (how: 'fail' | 'hang') =>
  lazyChunk(
    'src/screens/X.tsx',
    () => (how === 'fail' ? Promise.reject(new TypeError('Failed to fetch')) : new Promise<never>(() => {})),
    (m) => m,
  )

/**
 * Steps fake time by 500 ms, up to 200 seconds, and flushes promise work after each step so that
 * whatever the step released can run before the next. A promise still pending after that is
 * returned as it is, so the test then waits on it.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false
  promise.finally(() => (done = true))
  for (let t = 0; !done && t < 200_000; t += 500) {
    p.advance(500)
    await flush(3)
  }
  return promise
}

describe('code a user waits on that does not come', () => {
  it.each([
    // what the fetch does, what the server says, may the client load anew, [loads anew, told]
    ['fail', 'missing', true, [true, []]],
    ['fail', 'missing', false, [false, [NEWER_BUILD_TEXT]]],
    ['hang', 'present', true, [true, []]],
    ['hang', 'unreachable', true, [false, [CODE_NOT_LOADED_TEXT]]],
    ['fail', 'present', true, [false, [CODE_NOT_LOADED_TEXT]]],
    ['hang', 'present', false, [false, [CODE_NOT_LOADED_TEXT]]],
  ] as const)('a fetch that %s, a server that says %s, reload allowed %s', async (how, check, reload, expected) => {
    p.chunkCheck = check
    p.chunks.refetchable = () => false
    const got = await settle(codeForUser(stuck(how), reload ? { reload: { resume: 'module:11' } } : {}))
    expect(got).toBeNull()
    expect([p.reloads.length > 0, p.toastsShown.map((t) => t.text)]).toEqual(expected)
    // The reload carries the chunk's own key and the resume value unchanged.
    if (reload && expected[0]) expect(p.reloads).toEqual([{ key: 'src/screens/X.tsx', resume: 'module:11' }])
  })

  it('loads anew only once for a chunk: a newer build that still lacks it is told, not loaded again and again', async () => {
    p.chunkCheck = 'missing'
    const code = stuck('fail')
    await settle(codeForUser(code, { reload: { resume: null } }))
    await settle(codeForUser(code, { reload: { resume: null } }))
    // The second call finds its reload refused, so it falls through to the toast.
    expect([p.reloads.length, p.toastsShown.map((t) => t.text)]).toEqual([1, [NEWER_BUILD_TEXT]])
  })
})
