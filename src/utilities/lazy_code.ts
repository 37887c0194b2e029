import { platform } from '../platform'
import type { Timer } from '../platform/ports'

/** The pause before a failed fetch is tried again; it doubles with each failure up to the longest. */
export const CODE_RETRY_FIRST_MS = 2000
export const CODE_RETRY_LONGEST_MS = 10_000

/**
 * Code of a chunk of its own, fetched on first use and kept once it has come. One fetch runs at a time:
 * whoever asks while one is under way waits for that one. Factory Wi-Fi drops requests, so a failure is
 * never final: `get` tries again at each call, and `prefetch` keeps trying on a timer until the code has
 * come (a later call tries again at once).
 */
export class LazyCode<T> {
  private got: { value: T } | null = null
  private attempt: Promise<T> | null = null
  private retry: Timer | null = null
  private failures = 0
  private keepTrying = false
  private readonly listeners = new Set<() => void>()

  constructor(private readonly fetchCode: () => Promise<T>) {}

  /** The code once it has come; null before. */
  get current(): T | null {
    return this.got === null ? null : this.got.value
  }

  /** The code; rejects when this try fails (the next call tries again). */
  get(): Promise<T> {
    if (this.got !== null) return Promise.resolve(this.got.value)
    if (this.attempt !== null) return this.attempt
    this.retry?.cancel()
    this.retry = null
    const attempt = this.fetchCode().then(
      (value) => {
        this.got = { value }
        this.attempt = null
        this.keepTrying = false
        for (const l of [...this.listeners]) l()
        return value
      },
      (e: unknown) => {
        this.attempt = null
        this.failures += 1
        platform.log.debug('code not loaded:', e instanceof Error ? e.message : String(e))
        if (this.keepTrying) this.retryLater()
        throw e
      },
    )
    this.attempt = attempt
    return attempt
  }

  /** Starts fetching without waiting, and keeps trying until the code has come; a new try at once after a failure. */
  prefetch(): void {
    if (this.got !== null) return
    this.keepTrying = true
    this.get().catch(() => {})
  }

  /** Calls the listener once the code has come; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private retryLater(): void {
    const pause = Math.min(CODE_RETRY_LONGEST_MS, CODE_RETRY_FIRST_MS * 2 ** (this.failures - 1))
    this.retry = platform.timers.setTimeout(() => {
      this.retry = null
      if (this.got === null && this.attempt === null) this.get().catch(() => {})
    }, pause)
  }
}
