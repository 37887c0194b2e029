import { platform } from './index'
import type { Timer } from './ports'

/** The pause before a failed fetch is tried again; it doubles with each failure up to the longest. */
export const CODE_RETRY_FIRST_MS = 1000
export const CODE_RETRY_LONGEST_MS = 10_000
/** Tries while somebody waits: with the pauses between them they outlast a short drop of the Wi-Fi. */
export const CODE_TRIES = 5
/** A wait longer than this shows the loading overlay. */
export const CODE_OVERLAY_AFTER_MS = 500

/** Why the code did not come: the fetch failed, hung past the time-out, or the server no longer has it (a newer build). */
export type CodeFailure = 'failed' | 'hung' | 'missing'

export class CodeNotLoaded extends Error {
  constructor(
    readonly why: CodeFailure,
    readonly key: string,
  ) {
    super(`code not loaded (${why}): ${key}`)
    this.name = 'CodeNotLoaded'
  }
}

export const failureOf = (e: unknown): CodeFailure => (e instanceof CodeNotLoaded ? e.why : 'failed')

/** The code of the module that `importModule` imports, by the source path `key`, as `pick` takes it from the module. */
export function lazyChunk<M, T>(key: string, importModule: () => Promise<M>, pick: (m: M) => T): LazyCode<T> {
  return new LazyCode(key, importModule, (m) => pick(m as M))
}

/** The pause after the `failures`th failure in a row. */
export const pauseAfter = (failures: number) => Math.min(CODE_RETRY_LONGEST_MS, CODE_RETRY_FIRST_MS * 2 ** (failures - 1))

/**
 * Code of a chunk of its own (`key`: its source path), fetched on first use and kept once it has come.
 * One try runs at a time: whoever asks meanwhile waits for that one. Factory Wi-Fi drops and hangs
 * requests, so a failure is never kept: a try that hangs ends after the time-out, `get` tries again at
 * each call, `load` tries again on a back-off while somebody waits, and `prefetch` keeps trying on a
 * timer. A try that ended by its time-out still counts if its code comes later.
 */
export class LazyCode<T> {
  private got: { value: T } | null = null
  private attempt: Promise<T> | null = null
  private retry: Timer | null = null
  private tries = 0
  private failures = 0
  private keepTrying = false
  private readonly listeners = new Set<() => void>()

  constructor(
    readonly key: string,
    private readonly importModule: () => Promise<unknown>,
    private readonly pick: (m: unknown) => T,
  ) {}

  /** The code once it has come; null before. */
  get current(): T | null {
    return this.got === null ? null : this.got.value
  }

  /** One try (or the one under way); rejects with CodeNotLoaded when it fails or hangs. */
  get(): Promise<T> {
    if (this.got !== null) return Promise.resolve(this.got.value)
    if (this.attempt !== null) return this.attempt
    this.retry?.cancel()
    this.retry = null
    const n = this.tries++
    const attempt = new Promise<T>((resolve, reject) => {
      const hung = platform.timers.setTimeout(() => reject(new CodeNotLoaded('hung', this.key)), platform.chunks.timeoutMs)
      // The code may come by an earlier try that had timed out: this one then has it too.
      const stop = this.subscribe(() => {
        hung.cancel()
        const got = this.kept()
        if (got) resolve(got.value)
      })
      platform.chunks.load(this.key, this.importModule, n).then(
        (m) => {
          hung.cancel()
          stop()
          resolve(this.came(this.pick(m)))
        },
        (e: unknown) => {
          hung.cancel()
          stop()
          platform.log.debug('code not loaded:', this.key, e instanceof Error ? e.message : String(e))
          platform.chunks.check(this.key).then(
            (found) => reject(new CodeNotLoaded(found === 'missing' ? 'missing' : 'failed', this.key)),
            () => reject(new CodeNotLoaded('failed', this.key)),
          )
        },
      )
    })
    this.attempt = attempt
    attempt.then(
      () => this.settled(attempt),
      () => {
        this.settled(attempt)
        this.failures += 1
        if (this.keepTrying && this.got === null) this.retryLater()
      },
    )
    return attempt
  }

  /**
   * The code, tried again on a back-off while the caller waits, with the loading overlay after half a
   * second when `overlay`; rejects with the last CodeNotLoaded after CODE_TRIES tries, at once when
   * the server no longer has the chunk, and on a hang that another try cannot get past.
   */
  async load(opts: { overlay?: boolean } = {}): Promise<T> {
    if (this.got !== null) return this.got.value
    let shown = false
    const overlay = opts.overlay
      ? platform.timers.setTimeout(() => {
          shown = true
          platform.loading.show()
        }, CODE_OVERLAY_AFTER_MS)
      : null
    try {
      let hungBefore = false
      for (let tried = 1; ; tried++) {
        try {
          return await this.get()
        } catch (e) {
          const late = this.kept()
          if (late) return late.value
          const why = failureOf(e)
          if (why === 'missing' || tried >= CODE_TRIES) throw e
          // A hung import holds its address in the browser, and a fetch it imports by name: when no
          // new address can be asked for, or a second hang shows that one of those holds, no try helps.
          if (why === 'hung' && (hungBefore || !platform.chunks.refetchable(this.key))) throw e
          hungBefore = why === 'hung'
          await this.pauseOrCame(pauseAfter(tried))
          const meanwhile = this.kept()
          if (meanwhile) return meanwhile.value
        }
      }
    } finally {
      overlay?.cancel()
      if (shown) platform.loading.dismiss()
    }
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

  private came(value: T): T {
    if (this.got !== null) return this.got.value
    this.got = { value }
    this.keepTrying = false
    this.retry?.cancel()
    this.retry = null
    platform.chunks.loaded(this.key)
    for (const l of [...this.listeners]) l()
    return value
  }

  /** Read anew: a try that timed out may have brought the code meanwhile. */
  private kept(): { value: T } | null {
    return this.got
  }

  private settled(attempt: Promise<T>): void {
    if (this.attempt === attempt) this.attempt = null
  }

  private pauseOrCame(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        timer.cancel()
        stop()
        resolve()
      }
      const timer = platform.timers.setTimeout(done, ms)
      const stop = this.subscribe(done)
    })
  }

  private retryLater(): void {
    this.retry = platform.timers.setTimeout(() => {
      this.retry = null
      if (this.got === null && this.attempt === null) this.get().catch(() => {})
    }, pauseAfter(this.failures))
  }
}
