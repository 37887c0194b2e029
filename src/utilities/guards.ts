import { platform } from '../platform'

/** Applies a reply only when no later call has been started since. */
export class LatestOnly {
  private last = 0
  start(): number {
    this.last += 1
    return this.last
  }
  isLatest(ticket: number): boolean {
    return ticket === this.last
  }
  /** Starts a call: its reply, or null when the screen left or a later call started meanwhile. */
  async reply<T>(screen: { readonly mounted: boolean }, send: () => Promise<T>): Promise<T | null> {
    const ticket = this.start()
    const reply = await send()
    return screen.mounted && this.isLatest(ticket) ? reply : null
  }
}

/** Runs one task at a time; a call while a task is under way does nothing. */
export class BusyGuard {
  private busy = false
  async run(task: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await task()
    } finally {
      this.busy = false
    }
  }
}

/**
 * Starts a handler without waiting for it. A failure that no screen handles (a reply that is not JSON,
 * an address that cannot be parsed) ends the handler there and goes to the debug log only.
 */
export function fire(task: Promise<unknown> | (() => Promise<unknown>)): void {
  const p = typeof task === 'function' ? Promise.resolve().then(task) : task
  p.catch((e: unknown) => platform.log.debug('handler ended:', e instanceof Error ? `${e.name}: ${e.message}` : String(e)))
}
