import { useEffect, useRef, useSyncExternalStore } from 'react'

/**
 * The state of one screen in plain TypeScript: fields and handlers live here, the view subscribes.
 * `mounted` turns false when the screen leaves the stack; replies that arrive after that are dropped.
 */
export class ScreenState {
  mounted = true
  private version = 0
  private readonly listeners = new Set<() => void>()

  /** Changes fields and redraws; does nothing once the screen has left. */
  setState(fn?: () => void): void {
    if (!this.mounted) return
    fn?.()
    this.version += 1
    for (const l of [...this.listeners]) l()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /** Runs once when the view is first set up. */
  initState(): void {}

  /** Runs once when the view is taken down. */
  dispose(): void {
    this.mounted = false
  }
}

/** Makes the screen's state once, subscribes the view to it and ends it with the view. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const ref = useRef<S | null>(null)
  if (ref.current === null) ref.current = make()
  const state = ref.current
  useSyncExternalStore(state.subscribe, state.getVersion)
  useEffect(() => {
    state.mounted = true
    state.initState()
    return () => state.dispose()
  }, [state])
  return state
}
