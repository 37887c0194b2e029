import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebViewController } from '../ports'

// The frame's code is stood in for: what matters here is what the controller does before it has come.
const made: { calls: string[]; disposed: boolean }[] = []
let fail = false
vi.mock('./webviews', () => ({
  makeController: (): WebViewController => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module')
    const m = { calls: [] as string[], disposed: false }
    made.push(m)
    const note = (what: string) => () => {
      m.calls.push(what)
    }
    return {
      loadUrl: (url) => m.calls.push(`load ${url}`) && undefined,
      currentUrl: async () => 'http://10.1.2.3/page?x=1',
      canGoBack: async () => true,
      goBack: note('back'),
      unwind: async () => note('unwind')(),
      command: (c) => m.calls.push(`command ${c.type}`) && undefined,
      addJavaScriptChannel: (name) => m.calls.push(`channel ${name}`) && undefined,
      setOnUrlChange: note('onUrlChange'),
      setOnPageFinished: note('onPageFinished'),
      clearCache: note('clearCache'),
      dispose: () => {
        m.disposed = true
      },
    }
  },
}))

const { webViews } = await import('./webview_port')

beforeEach(() => {
  made.length = 0
  fail = false
})

describe('a web view whose frame code loads with its first use', () => {
  it('keeps what it is told, in order, until the frame is made, and answers once it is', async () => {
    const c = webViews.create(document.createElement('div'))
    c.setOnUrlChange(() => {})
    c.loadUrl('http://10.1.2.3/page')
    c.clearCache()
    c.addJavaScriptChannel('MetaInjector', () => {})
    expect(await c.currentUrl()).toBe('http://10.1.2.3/page?x=1')
    c.command({ type: 'appendMetaCharset', charset: 'UTF-8' })
    expect(made[0]!.calls).toEqual(['onUrlChange', 'load http://10.1.2.3/page', 'clearCache', 'channel MetaInjector', 'command appendMetaCharset'])
  })

  it('closed before the frame came: the frame is ended as soon as it is made, and nothing more is done', async () => {
    const c = webViews.create(document.createElement('div'))
    c.loadUrl('http://10.1.2.3/page')
    c.dispose()
    await expect(c.canGoBack()).rejects.toThrow()
    expect(made.map((m) => [m.calls, m.disposed])).toEqual([[[], true]])
  })

  it('a frame that cannot be made: questions fail, so back closes the page; the next web view tries again', async () => {
    fail = true
    const c = webViews.create(document.createElement('div'))
    c.loadUrl('http://10.1.2.3/page')
    await expect(c.currentUrl()).rejects.toThrow('Failed to fetch')
    await expect(c.unwind()).rejects.toThrow()
    fail = false
    const again = webViews.create(document.createElement('div'))
    again.loadUrl('http://10.1.2.3/page')
    expect(await again.canGoBack()).toBe(true)
    expect(made.map((m) => m.calls)).toEqual([['load http://10.1.2.3/page']])
  })
})
