import { beforeEach } from 'vitest'
import type { FakePlatform, PendingRequest } from '../../../test/fake_platform'
import { platform } from '../../platform'
import { signedIn } from '../../../test/session'

// Shared by the sales screens' unit tests: a stored server address and a signed-in salesman.

/** The fake platform of the running test, with the address and login stored before each test. */
export function salesPlatform(): () => FakePlatform {
  let p: FakePlatform | null = null
  beforeEach(async () => {
    p = platform as unknown as FakePlatform
    await signedIn('sales')
  })
  return () => p!
}

/** "METHOD /path?query" of a request. */
export function target(r: PendingRequest): string {
  const u = new URL(r.request.url)
  return `${r.request.method} ${u.pathname}${u.search}`
}
