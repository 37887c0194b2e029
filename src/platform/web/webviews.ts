import type { WebViewCommand, WebViewController } from '../ports'
import { cookieText, expiredCookieText } from './cookie_text'

// The embedded web view is an iframe. A same-origin page is read and driven directly. A cross-origin page
// reports its address and takes typed commands through the bridge script it includes; messages are
// accepted only from that frame and from the origin it was loaded from, and sent only to that origin. A
// page with neither never reports an address change, so its viewer treats back as "close".
//
// The frame's own navigations are entries of the browser's history. Before the view closes they are
// stepped over (`unwind`), or else the phone's back button would spend its next presses on a frame that
// no longer exists.
//
// A link may lead the frame to a page of another site, which neither side can read: from its load until
// the bridge of a known page speaks again, the address is unknown (`currentUrl` rejects) and back steps
// the browser's history while the frame has added entries to it. Nothing is posted to such a page.
//
// The frame is sandboxed: its pages may run scripts, keep their own origin (cookies, the bridge) and send
// forms, but never navigate the client itself or open windows.
const BRIDGE_TAG = 'dezudorud-webview'

type BridgeMessage =
  | { tag: typeof BRIDGE_TAG; kind: 'url' | 'loaded'; url: string; index?: unknown; canGoBack?: unknown }
  | { tag: typeof BRIDGE_TAG; kind: 'channel'; name: string; message: string }

function isBridgeMessage(d: unknown): d is BridgeMessage {
  return typeof d === 'object' && d !== null && (d as { tag?: unknown }).tag === BRIDGE_TAG
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin
  } catch {
    return null
  }
}

/** The part of the Navigation API used here (not in every browser). */
interface FrameNavigation {
  canGoBack: boolean
  currentEntry: { index: number } | null
  addEventListener(type: 'currententrychange', fn: () => void): void
}

function navigationOf(w: Window): FrameNavigation | null {
  return (w as unknown as { navigation?: FrameNavigation }).navigation ?? null
}

const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const UNWIND_WAIT_MS = 1500
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

export function makeController(host: HTMLElement): WebViewController {
  const frame = document.createElement('iframe')
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#EEEEEE'
  frame.dataset.testid = 'webview'
  frame.setAttribute('sandbox', FRAME_SANDBOX)
  host.append(frame)

  let requested = false
  let loadedOrigin: string | null = null
  let reportedUrl: string | null = null
  // What the cross-origin bridge last said about the frame's own history, when its browser knows.
  let reportedIndex: number | null = null
  let reportedCanGoBack: boolean | null = null
  // A cross-origin page loaded whose bridge has not spoken: its address cannot be read.
  let unreadable = false
  // The browser's history length when the first page was asked for: entries beyond it are the frame's.
  let baseLength = 0
  const frameEntries = () => Math.max(history.length - baseLength, 0)
  // Where neither side can ask the browser: the addresses visited, a return to the one before counting as back.
  const visited: string[] = []
  const channels = new Map<string, (m: string) => void>()
  let onUrlChange: () => void = () => {}
  let onPageFinished: (url: string) => void = () => {}

  const sameOrigin = (): Window | null => {
    try {
      const w = frame.contentWindow
      return w && w.location.origin === location.origin ? w : null
    } catch {
      return null
    }
  }

  const noteUrl = (url: string) => {
    if (url === 'about:blank') return
    if (url === visited[visited.length - 1]) return
    if (url === visited[visited.length - 2]) visited.pop()
    else visited.push(url)
    reportedUrl = url
    onUrlChange()
  }

  /** How many entries of the frame's own history lie before the one shown. */
  const ownIndex = (): number => {
    const w = sameOrigin()
    if (!w && unreadable) return frameEntries()
    const i = w ? navigationOf(w)?.currentEntry?.index : reportedIndex
    return isWholeNumber(i) ? i : Math.max(visited.length - 1, 0)
  }

  const post = (data: object) => {
    if (loadedOrigin && loadedOrigin !== 'null') frame.contentWindow?.postMessage({ tag: BRIDGE_TAG, ...data }, loadedOrigin)
  }

  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== loadedOrigin || !isBridgeMessage(e.data)) return
    const d = e.data
    if (d.kind === 'url' || d.kind === 'loaded') {
      unreadable = false
      reportedIndex = isWholeNumber(d.index) ? d.index : null
      reportedCanGoBack = typeof d.canGoBack === 'boolean' ? d.canGoBack : null
      noteUrl(String(d.url))
      if (d.kind === 'loaded') onPageFinished(String(d.url))
    } else if (d.kind === 'channel') {
      channels.get(String(d.name))?.(String(d.message))
    }
  }
  window.addEventListener('message', onMessage)

  const wireSameOrigin = (w: Window) => {
    for (const [name, fn] of channels) {
      ;(w as unknown as Record<string, unknown>)[name] = { postMessage: (m: unknown) => fn(String(m)) }
    }
    const report = () => noteUrl(w.location.href)
    w.addEventListener('hashchange', report)
    w.addEventListener('popstate', report)
    navigationOf(w)?.addEventListener('currententrychange', report)
  }

  frame.addEventListener('load', () => {
    // The empty document a new frame starts with is no page of ours.
    if (!requested) return
    const w = sameOrigin()
    unreadable = !w
    if (w) {
      wireSameOrigin(w)
      noteUrl(w.location.href)
      onPageFinished(w.location.href)
    } else {
      reportedIndex = null
      reportedCanGoBack = null
      // The bridge, if the page has one, learns whom to talk to.
      post({ kind: 'hello', channels: [...channels.keys()] })
    }
  })

  return {
    loadUrl(url: string) {
      if (!requested) baseLength = history.length
      requested = true
      loadedOrigin = originOf(url)
      frame.src = url
    },
    async currentUrl() {
      const w = sameOrigin()
      if (w) return w.location.href === 'about:blank' ? null : w.location.href
      if (unreadable) throw new Error('the page shown belongs to another site')
      return reportedUrl
    },
    async canGoBack() {
      const w = sameOrigin()
      if (!w && unreadable) return frameEntries() > 0
      const known = w ? navigationOf(w)?.canGoBack : reportedCanGoBack
      return typeof known === 'boolean' ? known : visited.length > 1
    },
    goBack() {
      const w = sameOrigin()
      // Back never leaves the frame's own history: that would move the client's page instead.
      if (w) {
        const nav = navigationOf(w)
        if (!nav || nav.canGoBack) w.history.back()
      } else if (unreadable) {
        // The last entries of the browser's history are the frame's own while it has added any.
        if (frameEntries() > 0) history.back()
      } else post({ kind: 'back' })
    },
    async unwind() {
      const steps = ownIndex()
      if (steps <= 0) return
      history.go(-steps)
      const end = Date.now() + UNWIND_WAIT_MS
      while (ownIndex() > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
    },
    command(command: WebViewCommand) {
      const w = sameOrigin()
      if (!w) {
        if (!unreadable) post({ kind: 'command', command })
        return
      }
      switch (command.type) {
        case 'appendMetaCharset': {
          const meta = w.document.createElement('meta')
          meta.setAttribute('charset', command.charset)
          w.document.head.append(meta)
          break
        }
        case 'setCookie':
          w.document.cookie = cookieText(command.name, command.value)
          break
        case 'removeCookie':
          w.document.cookie = expiredCookieText(command.name)
          break
        case 'hideFirstByClass': {
          const el = w.document.getElementsByClassName(command.className)[0]
          if (el && 'style' in el) (el as HTMLElement).style.display = 'none'
          break
        }
      }
    },
    addJavaScriptChannel(name: string, fn: (m: string) => void) {
      channels.set(name, fn)
      const w = sameOrigin()
      if (w && requested) (w as unknown as Record<string, unknown>)[name] = { postMessage: (m: unknown) => fn(String(m)) }
      else post({ kind: 'channel', name })
    },
    setOnUrlChange(h) {
      onUrlChange = h
    },
    setOnPageFinished(h) {
      onPageFinished = h
    },
    clearCache() {
      // Every page load of the frame is a fresh request; the browser keeps no separate web-view cache.
    },
    dispose() {
      window.removeEventListener('message', onMessage)
      frame.remove()
    },
  }
}
