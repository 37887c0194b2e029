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

/** Ends a task that was given up (see `BusyGuard.abandon`); `fire` lets it end without a word. */
export class TaskAbandoned extends Error {
  constructor() {
    super('given up')
    this.name = 'TaskAbandoned'
  }
}

/** Runs one task at a time; a call while a task is under way does nothing. */
export class BusyGuard {
  private current: AbortController | null = null
  /** `task` gets a signal that aborts when the task is given up. */
  async run(task: (signal: AbortSignal) => Promise<void>): Promise<void> {
    if (this.current) return
    const mine = new AbortController()
    this.current = mine
    try {
      await task(mine.signal)
    } finally {
      if (this.current === mine) this.current = null
    }
  }

  /** Gives up the task under way, if any: its signal aborts and the next `run` starts at once. */
  abandon(): void {
    this.current?.abort()
    this.current = null
  }
}

/**
 * Starts a handler without waiting for it. A failure that no screen handles (a reply that is not JSON,
 * an address that cannot be parsed) ends the handler there and goes to the debug log only; a task given
 * up ends silently.
 */
export function fire(task: Promise<unknown> | (() => Promise<unknown>)): void {
  const p = typeof task === 'function' ? Promise.resolve().then(task) : task
  p.catch((e: unknown) => {
    if (e instanceof TaskAbandoned) return
    platform.log.debug('handler ended:', e instanceof Error ? `${e.name}: ${e.message}` : String(e))
  })
}
