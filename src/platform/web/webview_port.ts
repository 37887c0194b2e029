import type { WebViewController, WebViews } from '../ports'
import { expiredCookieText } from './cookie_text'

// The web view's frame and bridge (webviews.ts) load with the first web page shown, so the first load
// carries none of them. Until they are there the controller keeps, in order, what it is told, and answers
// questions once it can. A fetch that fails leaves an empty page whose questions fail, so back closes it;
// the next page shown tries the fetch again.

function deferredController(made: Promise<WebViewController>): WebViewController {
  let real: WebViewController | null = null
  let disposed = false
  const waiting: ((c: WebViewController) => void)[] = []
  const ready = made.then((c) => {
    if (disposed) {
      c.dispose()
      throw new Error('the web view was closed before it was made')
    }
    real = c
    for (const fn of waiting.splice(0)) fn(c)
    return c
  })
  ready.catch(() => {})
  const tell = (fn: (c: WebViewController) => void) => {
    if (real) fn(real)
    else if (!disposed) waiting.push(fn)
  }
  const ask = <R>(fn: (c: WebViewController) => Promise<R>): Promise<R> => (real ? fn(real) : ready.then(fn))
  return {
    loadUrl: (url) => tell((c) => c.loadUrl(url)),
    currentUrl: () => ask((c) => c.currentUrl()),
    canGoBack: () => ask((c) => c.canGoBack()),
    goBack: () => tell((c) => c.goBack()),
    unwind: () => ask((c) => c.unwind()),
    command: (command) => tell((c) => c.command(command)),
    addJavaScriptChannel: (name, onMessage) => tell((c) => c.addJavaScriptChannel(name, onMessage)),
    setOnUrlChange: (handler) => tell((c) => c.setOnUrlChange(handler)),
    setOnPageFinished: (handler) => tell((c) => c.setOnPageFinished(handler)),
    clearCache: () => tell((c) => c.clearCache()),
    dispose: () => {
      disposed = true
      waiting.length = 0
      real?.dispose()
    },
  }
}

export const webViews = {
  create: (host: HTMLElement) => deferredController(import('./webviews').then((m) => m.makeController(host))),
  removeCookie(name: string): void {
    // Cookies do not tell ports apart: the client's own document reaches those its host's pages were given.
    // biome-ignore lint/suspicious/noDocumentCookie: removal only, of a cookie the web view's pages were given
    document.cookie = expiredCookieText(name)
  },
} satisfies WebViews
