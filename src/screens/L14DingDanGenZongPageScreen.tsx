import { useEffect, useRef } from 'react'
import { tellIfCodeNotLoaded } from '../widgets/lazy_open'
import { LoginInfoStorage, ServerAddress } from '../database/storage'
import { platform } from '../platform'
import type { WebViewController } from '../platform/ports'
import { fire } from '../utilities/guards'
import { textForm } from '../base/json'
import { useBackHook } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { TOKEN_COOKIE, WebViewBackRule } from './webview/WebViewViewer'
import './sales/sales.css'

export const TRACKING_PORT = '9007'

/** The order-tracking application: the stored server's host (its port is not used) at port 9007. */
export function trackingUrl(serverAddress: string): string {
  const i = serverAddress.indexOf(':')
  const host = i < 0 ? serverAddress : serverAddress.slice(0, i)
  return `http://${host}:${TRACKING_PORT}/#/order`
}

export class L14DingDanGenZongPageScreenState extends ScreenState {
  controller: WebViewController | null = null
  url = ''
  token = ''
  /** The back rule of the web-page viewer; it remembers the address while it holds a query part. */
  readonly back = new WebViewBackRule()

  /** The web view of the page, made when the page's body is there. */
  attach(controller: WebViewController): void {
    this.controller = controller
    fire(this.load_url())
  }

  override dispose(): void {
    super.dispose()
    platform.webViews.removeCookie(TOKEN_COOKIE)
    this.controller?.dispose()
    this.controller = null
  }

  async load_url(): Promise<void> {
    const record = await new LoginInfoStorage().getPersistentLoginData()
    this.token = textForm(record.token)
    const address = await new ServerAddress().getServerAddressData()
    const c = this.controller
    if (!this.mounted || !c) return
    this.setState(() => {
      this.url = trackingUrl(address)
      c.loadUrl(this.url)
      c.setOnPageFinished(() => this.pageFinished())
      c.setOnUrlChange(() => fire(this.getUrl()))
    })
  }

  private writeCookie(): void {
    this.controller?.command({ type: 'setCookie', name: TOKEN_COOKIE, value: this.token })
  }

  /** The application's own header and footer bars are hidden, and the token written again. */
  pageFinished(): void {
    const c = this.controller
    if (!c) return
    c.command({ type: 'hideFirstByClass', className: 'footer_body' })
    c.command({ type: 'hideFirstByClass', className: 'header_body' })
    this.setState(() => this.writeCookie())
  }

  /** Follows the web view's address for the back rule. */
  async getUrl(): Promise<void> {
    if (!this.controller) return
    await this.back.getUrl(this.controller)
    this.setState()
  }

  /**
   * Back: inside the application while the address has a query part; otherwise the page closes, and the
   * token leaves the application's cookies with it.
   */
  async mayClose(): Promise<boolean> {
    const close = await this.back.onBack(this.controller)
    if (close) {
      this.controller?.command({ type: 'removeCookie', name: TOKEN_COOKIE })
      platform.webViews.removeCookie(TOKEN_COOKIE)
    }
    return close
  }
}

export function L14DingDanGenZongPageScreen() {
  const s = useScreenState(() => new L14DingDanGenZongPageScreenState())
  const host = useRef<HTMLDivElement>(null)
  useBackHook(() => s.mayClose())
  useEffect(() => {
    if (host.current && !s.controller) s.attach(platform.webViews.create(host.current, tellIfCodeNotLoaded))
  }, [s])
  return (
    <div className="tracking-page" data-testid="order-tracking">
      <TitleBar title="订单跟踪" />
      <div className="tracking-host" ref={host} />
    </div>
  )
}
