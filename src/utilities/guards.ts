import { ReplyError } from '../base/reply_decoding'
import { platform } from '../platform'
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
