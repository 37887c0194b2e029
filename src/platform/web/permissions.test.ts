/*
 * Checks how each answer of the browser's permission query maps to a status, with
 * navigator.permissions replaced for the case and put back after it. A failed query and a missing
 * API both end in the catch branch of query, hence the same status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { permissions } from './permissions'

// The browser's camera permission, as the camera gate reads it.
const original = Object.getOwnPropertyDescriptor(navigator, 'permissions')

function browserSays(answer: (() => Promise<{ state: string }>) | undefined): void {
  // Has to be configurable, or the next case could not redefine it and afterEach could not remove
  // it.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: answer === undefined ? undefined : { query: answer } })
}

afterEach(() => {
  // An own property is restored as it was; otherwise deleting the stub uncovers whatever navigator
  // inherits.
  if (original) Object.defineProperty(navigator, 'permissions', original)
  else delete (navigator as { permissions?: unknown }).permissions
})

describe('camera permission status', () => {
  it.each([
    ['"granted" goes ahead', async () => ({ state: 'granted' }), 'granted'],
    ['"prompt" is still open to a request: the gate asks', async () => ({ state: 'prompt' }), 'denied'],
    ['"denied" is a permanent refusal: the scan is tried and fails quietly', async () => ({ state: 'denied' }), 'permanentlyDenied'],
    ['a browser that cannot query the camera is taken as "prompt"', () => Promise.reject(new TypeError('camera is not a valid permission name')), 'denied'],
    ['no Permissions API is taken as "prompt"', undefined, 'denied'],
  ])('%s', async (_n, answer, status) => {
    browserSays(answer)
    expect(await permissions.status('camera')).toBe(status)
  })
})
