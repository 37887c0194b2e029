import { useEffect, useRef } from 'react'
import { tellIfCodeNotLoaded } from '../../widgets/lazy_open'
import { platform } from '../../platform'
import type { WebViewController } from '../../platform/ports'
import { fire } from '../../utilities/guards'
import { useBackHook } from '../../widgets/navigator'
import { TitleBar } from '../../widgets/title_bar'
import { ScreenState, useScreenState } from '../../providers/screen_state'

/** The cookie by which the order-tracking application learns the token; it goes when the user signs out. */
export const TOKEN_COOKIE = 'token'

/**
 * What "back" means on a page showing a web view: the remembered address follows the web view (set while
 * its address has a query, else empty); back steps back inside the page only while that address is set
 * and the web view has an earlier page, and closes the page otherwise. While the web view shows a page
 * whose address cannot be read (another site), the remembered one says nothing about it: back steps back
 * while the web view has an earlier page, and closes the page when it has none.
 */
export class WebViewBackRule {
  remembered = ''

  /** The address-change handler: asks the web view where it is now. */
  async getUrl(controller: WebViewController): Promise<void> {
    try {
      const url = await controller.currentUrl()
      if (url === null) {
        platform.log.debug('No URL loaded')
        return
      }
      this.remembered = url.includes('?') ? url : ''
    } catch (e) {
      platform.log.debug(`Error: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** The back hook: answers whether the page may close. */
  async onBack(controller: WebViewController | null): Promise<boolean> {
    const readable = controller
      ? await controller.currentUrl().then(
          () => true,
          () => false,
        )
      : true
    if (controller && (!readable || this.remembered !== '')) {
      // A query address with nothing before it would otherwise hold the user on the page for good.
      const canGoBack = await controller.canGoBack().catch(() => false)
      if (canGoBack) {
        controller.goBack()
        return false
      }
    }
    await controller?.unwind().catch(() => {})
    return true
  }
}

export class WebViewViewerState extends ScreenState {
  controller: WebViewController | null = null
  readonly back = new WebViewBackRule()

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super()
  }

  /** Makes the web view in the host element and loads the page. */
  setUp(host: HTMLElement): void {
    if (this.controller) return
    const c = platform.webViews.create(host, tellIfCodeNotLoaded)
    this.controller = c
    // Follows address changes from the first one on, however soon the web view reports it.
    c.setOnUrlChange(() => fire(this.getUrl()))
    c.loadUrl(this.url)
    c.clearCache()
    // Whatever the page posts on this channel, it gets a charset declaration in its head.
    c.addJavaScriptChannel('MetaInjector', () => c.command({ type: 'appendMetaCharset', charset: 'UTF-8' }))
  }

  getUrl(): Promise<void> {
    return this.controller ? this.back.getUrl(this.controller) : Promise.resolve()
  }

  onBack(): Promise<boolean> {
    return this.back.onBack(this.controller)
  }

  override dispose(): void {
    super.dispose()
    this.controller?.dispose()
    this.controller = null
  }
}

/** One web page in the embedded web view, under a plain title bar. */
export function WebViewViewer({ url, title }: { url: string; title: string }) {
  const s = useScreenState(() => new WebViewViewerState(url, title))
  useBackHook(() => s.onBack())
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (host.current) s.setUp(host.current)
  }, [s])
  return (
    <div className="webview-page" data-testid="webview-viewer" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#EEEEEE' }}>
      <TitleBar title={s.title} />
      <div ref={host} className="webview-host" style={{ flex: 1, position: 'relative', background: '#EEEEEE' }} />
    </div>
  )
}
