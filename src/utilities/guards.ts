import { ReplyError } from '../base/reply_decoding'
import { platform } from '../platform'
import { TaskAbandoned } from './task_abandoned'
import { CONNECTION_ERROR_REPLY, type Reply } from './make_api_request'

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
  /**
   * Starts a query or look-up: its reply, or null when the screen left or a later call started meanwhile.
   * A reply that came but cannot be used (cut off, not JSON) is taken as a failed connection, so the
   * screen drops what it shows as it does then, and never keeps an earlier result as this one's answer.
   */
  async reply(screen: { readonly mounted: boolean }, send: () => Promise<Reply>): Promise<Reply | null> {
    const ticket = this.start()
    let reply: Reply
    try {
      reply = await send()
    } catch (e) {
      if (!(e instanceof ReplyError)) throw e
      platform.log.debug(`query failed: ${e.message}`)
      reply = { ...CONNECTION_ERROR_REPLY }
    }
    return screen.mounted && this.isLatest(ticket) ? reply : null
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
