/*
 * Checks what the controller from `webview_port` does before the frame's code arrives, once it
 * has, and when it never does. The mocked `./webviews` records each controller it makes in the
 * shared `made` list, with the calls that reach it in order, so a test sees both whether a frame
 * was made and what was passed on. Each test starts from an emptied list, a new fake platform and
 * a fresh port module; two of them replace the fake's chunk loader before creating a view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebViewController } from '../ports'
import { type FakePlatform, flush } from '../../../test/fake_platform'

// The frame's code is stood in for: what matters here is what the controller does before it has come.
const made: { calls: string[]; disposed: boolean }[] = []
vi.mock('./webviews', () => ({
  makeController: (): WebViewController => {
    const m = { calls: [] as string[], disposed: false }
    made.push(m)
    const note = (what: string) => () => {
      m.calls.push(what)
    }
    return {
      // `push` returns the new length, at least 1, so `&& undefined` makes the whole expression
      // undefined, as a void method gives.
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

let p: FakePlatform
let webViews: typeof import('./webview_port').webViews

// A fresh module each time: the frame's code, once come, is kept for the session.
beforeEach(async () => {
  made.length = 0
  // The reset must come before both imports, or they would return the previous test's modules with
  // the state those hold.
  vi.resetModules()
  p = (await import('../../../test/fake_platform')).installFakePlatform()
  webViews = (await import('./webview_port')).webViews
})

/** The frame's code fetch: as the platform makes it, or one that never answers. */
function hangFrameCode(): void {
  p.chunks.load = () => new Promise(() => {})
}

describe('a web view whose frame code loads with its first use', () => {
  it('keeps what it is told, in order, until the frame is made, and answers once it is', async () => {
    const c = webViews.create(document.createElement('div'))
    c.setOnUrlChange(() => {})
    c.loadUrl('http://10.1.2.3/page')
    c.clearCache()
    c.addJavaScriptChannel('MetaInjector', () => {})
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(await c.currentUrl()).toBe('http://10.1.2.3/page?x=1')
    // The frame exists by now, so this command goes straight through and lands fifth, behind the
    // four that waited.
    c.command({ type: 'appendMetaCharset', charset: 'UTF-8' })
    expect(made[0]!.calls).toEqual(['onUrlChange', 'load http://10.1.2.3/page', 'clearCache', 'channel MetaInjector', 'command appendMetaCharset'])
  })

  it('closed before the frame came: no frame is made, and nothing more is done', async () => {
    const c = webViews.create(document.createElement('div'))
    c.loadUrl('http://10.1.2.3/page')
    // Runs in the same turn as `create`, before any promise callback can, so the view is already
    // closed when the code arrives.
    c.dispose()
    await flush()
    expect(made).toEqual([])
  })

  it('while the frame code hangs, questions answer as for an empty view at once, so back closes the page', async () => {
    hangFrameCode()
    const c = webViews.create(document.createElement('div'))
    c.loadUrl('http://10.1.2.3/page')
    expect([await c.currentUrl(), await c.canGoBack(), await c.unwind()]).toEqual([null, false, undefined])
    c.dispose()
  })

  it('code that did not come after every try: the page is told, once', async () => {
    p.chunks.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    let told = 0
    const c = webViews.create(document.createElement('div'), () => told++)
    // The cap of 20 rounds makes a page that is never told fail at the expectation below instead
    // of looping for ever.
    for (let i = 0; i < 20 && told === 0; i++) {
      p.advance(10_000)
      await flush()
    }
    expect([told, made.length, await c.currentUrl()]).toEqual([1, 0, null])
  })
})
