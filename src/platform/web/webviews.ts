import type { WebViewCommand, WebViewController, WebViews } from '../ports'

// The embedded web view is an iframe. A same-origin page is read and driven directly. A cross-origin page
// reports its address and takes typed commands through the bridge script it includes; messages are
// accepted only from that frame and from the origin it was loaded from. A page with neither never reports
// an address change, so its viewer treats back as "close".
export const BRIDGE_TAG = 'dezudorud-webview'

type BridgeMessage =
  | { tag: typeof BRIDGE_TAG; kind: 'url'; url: string }
  | { tag: typeof BRIDGE_TAG; kind: 'loaded'; url: string }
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

function makeController(host: HTMLElement): WebViewController {
  const frame = document.createElement('iframe')
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#EEEEEE'
  frame.dataset.testid = 'webview'
  host.append(frame)

  let loadedOrigin: string | null = null
  let reportedUrl: string | null = null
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
    if (url === visited[visited.length - 1]) return
    if (url === visited[visited.length - 2]) visited.pop()
    else visited.push(url)
    reportedUrl = url
    onUrlChange()
  }

  const post = (data: unknown) => {
    if (loadedOrigin && loadedOrigin !== 'null') frame.contentWindow?.postMessage({ tag: BRIDGE_TAG, ...(data as object) }, loadedOrigin)
  }

  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== loadedOrigin || !isBridgeMessage(e.data)) return
    const d = e.data
    if (d.kind === 'url' || d.kind === 'loaded') {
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
  }

  frame.addEventListener('load', () => {
    const w = sameOrigin()
    if (w) {
      wireSameOrigin(w)
      noteUrl(w.location.href)
      onPageFinished(w.location.href)
    } else {
      // The bridge, if the page has one, learns whom to talk to.
      post({ kind: 'hello', channels: [...channels.keys()] })
    }
  })

  return {
    loadUrl(url: string) {
      loadedOrigin = originOf(url)
      frame.src = url
    },
    async currentUrl() {
      const w = sameOrigin()
      if (w) return w.location.href
      return reportedUrl
    },
    async canGoBack() {
      return visited.length > 1
    },
    goBack() {
      const w = sameOrigin()
      if (w) w.history.back()
      else post({ kind: 'back' })
    },
    command(command: WebViewCommand) {
      const w = sameOrigin()
      if (!w) {
        post({ kind: 'command', command })
        return
      }
      if (command.type === 'appendMetaCharset') {
        const meta = w.document.createElement('meta')
        meta.setAttribute('charset', command.charset)
        w.document.head.append(meta)
      }
      else w.document.cookie = `${encodeURIComponent(command.name)}=${encodeURIComponent(command.value)}; path=/`
    },
    addJavaScriptChannel(name: string, fn: (m: string) => void) {
      channels.set(name, fn)
      post({ kind: 'channel', name })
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

export const webViews = {
  create: makeController,
} satisfies WebViews
