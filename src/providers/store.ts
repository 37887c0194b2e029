/**
 * Something views subscribe to: each change counts up the version and tells every listener. Views read
 * it with `useSyncExternalStore(store.subscribe, store.getVersion)`.
 */
export class Store {
  private version = 0
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /** Tells the listeners of a change. */
  protected changed(): void {
    this.version += 1
    for (const l of [...this.listeners]) l()
  }
}
