/*
 * Binds splash, system bars, exit, timers, device facts and debug output to plain browser calls.
 * The objects keep no state of their own: what lasts sits in the page, such as the theme-color
 * tag, or in what a call hands back. Whoever starts a timer or listens for resizes gets a cancel
 * object or a function and must keep it to stop the callback.
 */
import type { AppControl, DebugLog, DeviceInfo, Orientation, Splash, SystemUi, Timer, Timers } from '../ports'

export const splash = {
  preserve(): void {},
  remove(): void {
    document.getElementById('native-splash')?.remove()
  },
} satisfies Splash

export const systemUi = {
  setPreferredOrientations(orientations: Orientation[]): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }
    // An empty list passes `every`, so it counts as portrait only.
    const portraitOnly = orientations.every((x) => x.startsWith('portrait'))
    try {
      // A refused lock arrives as a rejected promise, which the surrounding try cannot catch
      // because nothing awaits it here.
      if (portraitOnly) o.lock?.('portrait').catch(() => {})
      else o.unlock?.()
    } catch {
      // Browsers lock orientation only in full screen; the layout is portrait anyway.
    }
  },
  setStatusBarColor(argb: number): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    // The mask drops the alpha byte and the padding restores leading zeros: 0xFF0000FF leaves
    // 0xff, written 'ff', then '0000ff'.
    const rgb = (argb & 0xffffff).toString(16).padStart(6, '0')
    meta.content = `#${rgb}`
  },
} satisfies SystemUi

export const app = {
  exit(_code: number): void {
    // A page cannot end the browser: empty it and close the tab where allowed; the next load is a new start.
    document.body.replaceChildren()
    document.body.dataset.exited = 'true'
    window.close()
  },
} satisfies AppControl

export const timers = {
  setTimeout(fn: () => void, ms: number): Timer {
    const id = window.setTimeout(fn, ms)
    return { cancel: () => window.clearTimeout(id) }
  },
  setInterval(fn: () => void, ms: number): Timer {
    const id = window.setInterval(fn, ms)
    return { cancel: () => window.clearInterval(id) }
  },
  afterFrame(fn: () => void): Timer {
    const id = window.requestAnimationFrame(() => fn())
    return { cancel: () => window.cancelAnimationFrame(id) }
  },
  // `ms` is the longest wait for an idle moment, not a delay: with 5000 the callback may run much
  // sooner, and without idle callbacks it is due after 100.
  whenIdle(fn: () => void, ms: number): Timer {
    // Safari has no idle callbacks: soon after the frame instead.
    if (typeof window.requestIdleCallback !== 'function') return timers.setTimeout(fn, Math.min(ms, 100))
    const id = window.requestIdleCallback(() => fn(), { timeout: ms })
    return { cancel: () => window.cancelIdleCallback(id) }
  },
} satisfies Timers

declare const __BUILD_NUMBER__: string

export const device = {
  os: /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android',
  screenWidth: () => document.documentElement.clientWidth || window.innerWidth,
  screenHeight: () => window.innerHeight,
  buildNumber: __BUILD_NUMBER__,
  onResize(handler: () => void): () => void {
    window.addEventListener('resize', handler)
    return () => window.removeEventListener('resize', handler)
  },
} satisfies DeviceInfo

export const log = {
  debug(...parts: unknown[]): void {
    console.debug(...parts)
  },
} satisfies DebugLog
