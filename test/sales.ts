import { beforeEach } from 'vitest'
import { type FakePlatform, fakePlatform, type PendingRequest } from './fake_platform'
import { signedIn } from './session'

// Shared by the sales screens' unit tests: a stored server address and a signed-in salesman.

/** The fake platform of the running test, with the address and login stored before each test. */
export function salesPlatform(): () => FakePlatform {
  let p: FakePlatform | null = null
  beforeEach(async () => {
    p = fakePlatform()
    await signedIn('sales')
  })
  return () => p!
}

/** "METHOD /path?query" of a request. */
export function target(r: PendingRequest): string {
  const u = new URL(r.request.url)
  return `${r.request.method} ${u.pathname}${u.search}`
}
