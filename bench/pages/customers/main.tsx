import { LosslessNumber } from 'lossless-json'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import type { CustomerListHost } from '../../../src/listview/ItemKeHuGuanLiInfoWidget'
import { KeHuGuanLiListViewWidget } from '../../../src/listview/KeHuGuanLiListViewWidget'
import { installPlatform } from '../../../src/platform'
import { webPlatform } from '../../../src/platform/web'
import { listOf, member, parseJson } from '../../../src/base/json'

// Parts of the customer list apart from the rest of the page: the request unit's decoding of the reply
// (the JSON reader it uses, beside the browser's own parser keeping each number's source text), and the
// drawing of the list from rows already decoded.
installPlatform(webPlatform)

export interface CustomersPage {
  /** Fetches the address with the token and decodes the reply's text both ways; gives the times in ms. */
  decode(url: string, token: string): Promise<{ bytes: number; ms: number; nativeMs: number }>
  /** Fetches and decodes the reply, then gives the ms of drawing the list of its rows into the page: the first time, and the median of five times more. */
  draw(url: string, token: string): Promise<{ first: number; again: number; rows: number }>
}

type SourceReviver = (key: string, value: unknown, context: { source?: string }) => unknown
const keepNumberText: SourceReviver = (_k, v, c) => (typeof v === 'number' && c.source !== undefined ? new LosslessNumber(c.source) : v)

/** The bench draws the list alone: no page opens a form or reloads. */
const noPage: CustomerListHost = { openCustomer: async () => undefined, reloadFromCard: async () => {} }

async function replyText(url: string, token: string): Promise<string> {
  const res = await fetch(url, { headers: { Authorization: token }, cache: 'no-store' })
  return res.text()
}

const page: CustomersPage = {
  async decode(url, token) {
    const text = await replyText(url, token)
    const t0 = performance.now()
    parseJson(text)
    const t1 = performance.now()
    JSON.parse(text, keepNumberText as (k: string, v: unknown) => unknown)
    return { bytes: new TextEncoder().encode(text).length, ms: t1 - t0, nativeMs: performance.now() - t1 }
  },
  async draw(url, token) {
    const rows = listOf(member(parseJson(await replyText(url, token)), 'rows'))
    const host = document.createElement('div')
    // The list's own height on the phone page, below the title bar and the search card.
    host.style.cssText = 'position:fixed;left:0;right:0;top:0;height:724px;display:flex;flex-direction:column'
    document.body.append(host)
    const once = (key: number) => {
      const root = createRoot(host)
      const t0 = performance.now()
      flushSync(() => root.render(<KeHuGuanLiListViewWidget key={key} rows={rows} host={noPage} />))
      const ms = performance.now() - t0
      const drawn = host.querySelectorAll('[data-testid="customer-card"]').length
      root.unmount()
      return { ms, drawn }
    }
    // React has drawn the shell before the list opens in the app: warm it up here the same way.
    const warm = createRoot(document.createElement('div'))
    flushSync(() => warm.render(<div>warm</div>))
    warm.unmount()
    const first = once(0)
    const again = [1, 2, 3, 4, 5].map((k) => once(k).ms).sort((a, b) => a - b)
    return { first: first.ms, again: again[2]!, rows: first.drawn }
  },
}
;(window as unknown as { benchCustomers: CustomersPage }).benchCustomers = page
