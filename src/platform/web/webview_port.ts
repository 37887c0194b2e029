import { CODE_OVERLAY_AFTER_MS, lazyChunk } from '../lazy_code'
import { loading } from './loading'
import type { WebViewController, WebViews } from '../ports'
import { expiredCookieText } from './cookie_text'

// The web view's frame and bridge (webviews.ts) load with the first web page shown, so the first load
// carries none of them. Until they are there the controller keeps, in order, what it is told; questions
// get the answers of a view that shows nothing yet, so back closes the page at once, whatever the fetch
// does. A fetch that fails or hangs is tried again while the page waits; the next page tries anew.
const frameCode = lazyChunk(
  'src/platform/web/webviews.ts',
  () => import('./webviews'),
  (m) => m.makeController,
)

/** What a view that shows nothing yet answers. */
const EMPTY_VIEW = {
  currentUrl: async () => null,
  canGoBack: async () => false,
  unwind: async () => {},
}

function deferredController(
  made: Promise<(host: HTMLElement) => WebViewController>,
  host: HTMLElement,
  onUnavailable?: (e: unknown) => void,
): WebViewController {
  let real: WebViewController | null = null
  let disposed = false
  const waiting: ((c: WebViewController) => void)[] = []
  // The page waits on the view: the overlay after half a second, gone with the view's code or the page.
  let shown = false
  const overlay = window.setTimeout(() => {
    shown = true
    loading.show()
  }, CODE_OVERLAY_AFTER_MS)
  const waited = () => {
    window.clearTimeout(overlay)
    if (shown) loading.dismiss()
    shown = false
  }
  made.then(
    (make) => {
      waited()
      if (disposed) return
      real = make(host)
      for (const fn of waiting.splice(0)) fn(real)
    },
    (e: unknown) => {
      waited()
      if (!disposed) onUnavailable?.(e)
    },
  )
  const tell = (fn: (c: WebViewController) => void) => {
    if (real) fn(real)
    else if (!disposed) waiting.push(fn)
  }
  const asked = (c: WebViewController | null) => c ?? EMPTY_VIEW
  return {
    loadUrl: (url) => tell((c) => c.loadUrl(url)),
    currentUrl: () => asked(real).currentUrl(),
    canGoBack: () => asked(real).canGoBack(),
    goBack: () => tell((c) => c.goBack()),
    unwind: () => asked(real).unwind(),
    command: (command) => tell((c) => c.command(command)),
    addJavaScriptChannel: (name, onMessage) => tell((c) => c.addJavaScriptChannel(name, onMessage)),
    setOnUrlChange: (handler) => tell((c) => c.setOnUrlChange(handler)),
    setOnPageFinished: (handler) => tell((c) => c.setOnPageFinished(handler)),
    clearCache: () => tell((c) => c.clearCache()),
    dispose: () => {
      disposed = true
      waited()
      waiting.length = 0
      real?.dispose()
    },
  }
}

export const webViews = {
  create: (host: HTMLElement, onUnavailable?: (e: unknown) => void) => deferredController(frameCode.load(), host, onUnavailable),
  removeCookie(name: string): void {
    // Cookies do not tell ports apart: the client's own document reaches those its host's pages were given.
    // biome-ignore lint/suspicious/noDocumentCookie: removal only, of a cookie the web view's pages were given
    document.cookie = expiredCookieText(name)
  },
} satisfies WebViews
