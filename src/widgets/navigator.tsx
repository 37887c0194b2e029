import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react'
import { platform } from '../platform'
import { Store } from '../providers/store'
import { fire } from '../utilities/guards'

type BackHook = () => boolean | Promise<boolean>

export interface RouteOptions {
  /**
   * 'page' covers the screen; 'dialog' and 'sheet' sit over the page beneath, on a mask; 'popup' too, but
   * draws its own mask (the pickers). The three last leave with the route that opened them.
   */
  kind?: 'page' | 'dialog' | 'sheet' | 'popup'
  /** A tap on the mask closes it (dialogs and sheets). */
  barrierDismissible?: boolean
  /** Back does nothing while it is on top. */
  blockBack?: boolean
  /** Element id, for tests and styling. */
  name?: string
}

interface Route {
  id: number
  build: () => ReactNode
  options: RouteOptions
  resolve: (value: unknown) => void
  backHook: BackHook | null
  /** The status-bar colour its page asks for while on top; null: the one of the page beneath. */
  statusBarColor: number | null
  done: boolean
  /** The route on top when it was opened. */
  openedFrom: number | null
}

const isPage = (r: Route) => (r.options.kind ?? 'page') === 'page'

/** The page stack: push resolves with the value the page pops with. */
class NavigatorStore extends Store {
  private routes: Route[] = []
  private nextId = 1
  /** The status-bar colour last given to the platform. */
  private shownColor: number | null = null

  get stack(): readonly Route[] {
    return this.routes
  }

  private make<T>(build: () => ReactNode, options: RouteOptions): { route: Route; result: Promise<T | undefined> } {
    let resolve!: (v: unknown) => void
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void
    })
    const openedFrom = this.routes.at(-1)?.id ?? null
    const route: Route = { id: this.nextId++, build, options, resolve, backHook: null, statusBarColor: null, done: false, openedFrom }
    return { route, result }
  }

  /**
   * The routes, with every dialog, sheet and popup they opened, and those opened from these, and so on: a
   * page that leaves takes what it opened along, whichever way it leaves, so nothing is left over the page
   * beneath to act for a page that is gone.
   */
  private withOpened(leaving: readonly Route[]): Route[] {
    const ids = new Set(leaving.map((r) => r.id))
    // In stack order: a route comes after the one it was opened from.
    for (const r of this.routes) if (!isPage(r) && r.openedFrom !== null && ids.has(r.openedFrom)) ids.add(r.id)
    return this.routes.filter((r) => ids.has(r.id))
  }

  /** Takes the routes and what they opened off the stack; those not given a value end with undefined. */
  private remove(leaving: readonly Route[]): Route[] {
    const gone = this.withOpened(leaving)
    this.routes = this.routes.filter((r) => !gone.includes(r))
    return gone
  }

  protected override changed(): void {
    this.showStatusBarColor()
    super.changed()
  }

  /** The colour of the topmost page that asks for one; set only when it is another than the one shown. */
  private showStatusBarColor(): void {
    const color = this.routes.findLast((r) => r.statusBarColor !== null)?.statusBarColor ?? null
    if (color === null || color === this.shownColor) return
    this.shownColor = color
    platform.systemUi.setStatusBarColor(color)
  }

  private finish(route: Route, value: unknown): void {
    if (route.done) return
    route.done = true
    route.resolve(value)
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, result } = this.make<T>(build, options)
    this.routes = [...this.routes, route]
    this.changed()
    return result
  }

  /** Replaces the top page by a new one. */
  pushReplacement<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, result } = this.make<T>(build, options)
    const old = this.routes[this.routes.length - 1]
    const gone = old ? this.remove([old]) : []
    this.routes = [...this.routes, route]
    for (const r of gone) this.finish(r, undefined)
    this.changed()
    return result
  }

  /** Shows a new page and removes every other. */
  pushAndRemoveAll<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, result } = this.make<T>(build, options)
    const old = this.routes
    this.routes = [route]
    for (const r of old) this.finish(r, undefined)
    this.changed()
    return result
  }

  /** Closes the given route (the top one when none is given) with a value. */
  pop(value?: unknown, routeId?: number): void {
    const route = routeId === undefined ? this.routes[this.routes.length - 1] : this.routes.find((r) => r.id === routeId)
    if (!route) return
    const gone = this.remove([route])
    this.finish(route, value)
    for (const r of gone) this.finish(r, undefined)
    this.changed()
  }

  /** Whether a page above the route covers it (dialogs and sheets leave it in view). */
  isCovered(routeId: number): boolean {
    const at = this.routes.findIndex((r) => r.id === routeId)
    return at >= 0 && this.routes.slice(at + 1).some((r) => (r.options.kind ?? 'page') === 'page')
  }

  setBackHook(routeId: number, hook: BackHook | null): void {
    const r = this.routes.find((x) => x.id === routeId)
    if (r) r.backHook = hook
  }

  setStatusBarColor(routeId: number, argb: number | null): void {
    const r = this.routes.find((x) => x.id === routeId)
    if (!r) return
    r.statusBarColor = argb
    this.showStatusBarColor()
  }

  /** The phone's back button or a title-bar arrow: asks the top route whether it may close. */
  async handleBack(routeId?: number): Promise<void> {
    const top = this.routes[this.routes.length - 1]
    if (!top || (routeId !== undefined && top.id !== routeId)) return
    if (top.options.blockBack) return
    const mayClose = top.backHook ? await top.backHook() : true
    if (!mayClose || top.done) return
    if (this.routes.length === 1) {
      platform.app.exit(0)
      return
    }
    this.pop(undefined, top.id)
  }

  /** Test helper: forget every route. */
  reset(): void {
    const old = this.routes
    this.routes = []
    this.shownColor = null
    for (const r of old) this.finish(r, undefined)
    this.changed()
  }
}

export const Navigator = new NavigatorStore()

interface RouteHandle {
  id: number
  pop: (value?: unknown) => void
  back: () => void
}

const RouteContext = createContext<RouteHandle | null>(null)

/** The route the calling component is shown in. */
export function useRoute(): RouteHandle {
  const r = useContext(RouteContext)
  if (!r) throw new Error('useRoute outside a route')
  return r
}

/** Whether another page covers the calling component's page; false outside a page. */
export function useCovered(): boolean {
  const r = useContext(RouteContext)
  return useSyncExternalStore(Navigator.subscribe, () => r !== null && Navigator.isCovered(r.id))
}

/**
 * The status-bar colour of the calling component's page (0xAARRGGBB), shown whenever that page becomes
 * the top one, so closing a page above it brings it back. Nothing outside a page.
 */
export function useStatusBarColor(argb: number): void {
  const r = useContext(RouteContext)
  useEffect(() => {
    if (!r) return
    Navigator.setStatusBarColor(r.id, argb)
    return () => Navigator.setStatusBarColor(r.id, null)
  }, [r, argb])
}

/** Registers the page's back hook: it answers whether the page may close. */
export function useBackHook(hook: BackHook): void {
  const route = useRoute()
  const ref = useRef(hook)
  ref.current = hook
  useEffect(() => {
    Navigator.setBackHook(route.id, () => ref.current())
    return () => Navigator.setBackHook(route.id, null)
  }, [route.id])
}

function RouteView({ route, visible, top }: { route: Route; visible: boolean; top: boolean }) {
  const handle = useRef<RouteHandle>({
    id: route.id,
    pop: (v?: unknown) => Navigator.pop(v, route.id),
    back: () => fire(Navigator.handleBack(route.id)),
  }).current
  const kind = route.options.kind ?? 'page'
  const content = useRef<ReactNode>(null)
  if (content.current === null) content.current = route.build()
  // Beneath the top route nothing takes focus or keys: a hardware scanner types where the focus is, and
  // must not change a field of the page under a modal dialog.
  if (kind === 'page') {
    return (
      <div className="route-page" data-route={route.options.name} style={{ display: visible ? 'flex' : 'none' }} aria-hidden={!top} inert={!top}>
        <RouteContext.Provider value={handle}>{content.current}</RouteContext.Provider>
      </div>
    )
  }
  if (kind === 'popup') {
    return (
      <div className="route-popup" data-route={route.options.name}>
        <RouteContext.Provider value={handle}>{content.current}</RouteContext.Provider>
      </div>
    )
  }
  return (
    <div
      className={kind === 'sheet' ? 'route-sheet' : 'route-dialog'}
      data-route={route.options.name}
      style={{ display: visible ? 'flex' : 'none' }}
      inert={!top}
    >
      <div
        className="route-mask"
        data-testid="route-mask"
        onClick={() => {
          if (route.options.barrierDismissible) Navigator.pop(undefined, route.id)
        }}
      />
      <RouteContext.Provider value={handle}>{content.current}</RouteContext.Provider>
    </div>
  )
}

/** Draws the stack: the top page, and any dialogs over it. */
export function NavigatorHost() {
  useSyncExternalStore(Navigator.subscribe, Navigator.getVersion)
  useEffect(() => platform.backButton.listen(() => fire(Navigator.handleBack())), [])
  const routes = Navigator.stack
  let lastPage = -1
  routes.forEach((r, i) => {
    if ((r.options.kind ?? 'page') === 'page') lastPage = i
  })
  return (
    <>
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} visible={i >= lastPage} top={i === routes.length - 1} />
      ))}
    </>
  )
}
