import { useEffect, useRef, useSyncExternalStore } from 'react'
import { Store } from './store'

/**
 * The state of one screen in plain TypeScript: fields and handlers live here, the view subscribes.
 * `mounted` turns false when the screen leaves the stack; replies that arrive after that are dropped.
 */
export class ScreenState extends Store {
  mounted = true

  /** Changes fields and redraws; does nothing once the screen has left. */
  setState(fn?: () => void): void {
    if (!this.mounted) return
    fn?.()
    this.changed()
  }

  /** Runs once when the view is first set up. */
  initState(): void {}

  /** Runs once when the view is taken down. */
  dispose(): void {
    this.mounted = false
  }
}

/** Makes the screen's state once, subscribes the view to it and ends it with the view. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const state = useStateLife(make)
  useSyncExternalStore(state.subscribe, state.getVersion)
  return state
}

/** Makes the state once and ends it with the view, which is not redrawn on its changes (a view inside subscribes). */
export function useStateLife<S extends ScreenState>(make: () => S): S {
  const state = useOnce(make)
  useEffect(() => {
    state.mounted = true
    state.initState()
    return () => state.dispose()
  }, [state])
  return state
}

/** A value made at the view's first draw and kept for the view's life. */
export function useOnce<T>(make: () => T): T {
  const ref = useRef<T | null>(null)
  ref.current ??= make()
  return ref.current
}
