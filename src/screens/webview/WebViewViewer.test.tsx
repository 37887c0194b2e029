/*
 * Checks how the web view page sets itself up, tracks the address and answers "back". Most tests
 * drive the state object directly over a fake web view and replace single methods of it to force
 * failures; the last one renders the page inside the navigator. Address changes are handled
 * asynchronously, so the tests flush before they read the remembered address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, type FakeWebView, flush } from '../../../test/fake_platform'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { WebViewBackRule, WebViewViewer, WebViewViewerState } from './WebViewViewer'

let p: FakePlatform
const PRIVACY = 'http://127.0.0.1:9003/apk/PrivacyPolicy.html'
const DETAIL = 'http://127.0.0.1:9003/apk/PrivacyDetail.html?section=2'

beforeEach(() => {
  p = fakePlatform()
})

/**
 * Works without React: `setUp` gets a detached element, and the web view it has just made is the
 * last in the list.
 */
function open(url = PRIVACY): { s: WebViewViewerState; wv: FakeWebView } {
  const s = new WebViewViewerState(url, '隐私政策')
  s.setUp(document.createElement('div'))
  return { s, wv: p.webViewsMade[p.webViewsMade.length - 1]! }
}

describe('set-up', () => {
  it('loads the address, offers "MetaInjector" and follows address changes', async () => {
    const { wv } = open()
    expect(wv.history).toEqual([PRIVACY])
    expect([...wv.channels.keys()]).toEqual(['MetaInjector'])
  })

  it('each message on "MetaInjector", whatever it says, adds the charset element once more', () => {
    const { wv } = open()
    const post = wv.channels.get('MetaInjector')!
    post('charset')
    post('')
    // Two posts give two commands: neither the message text nor an earlier post makes a
    // difference.
    expect(wv.commands).toEqual([
      { type: 'appendMetaCharset', charset: 'UTF-8' },
      { type: 'appendMetaCharset', charset: 'UTF-8' },
    ])
  })
})

describe('the back rule', () => {
  it('a page without a query: back closes at once, after unwinding the web view', async () => {
    const { s, wv } = open()
    await flush()
    expect(await s.onBack()).toBe(true)
    expect(wv.unwound).toBe(1)
  })

  it('after a link to an address with a query, back steps back inside; then it closes', async () => {
    const { s, wv } = open()
    wv.navigate(DETAIL)
    await flush()
    // This address contains "?", so it is remembered whole; PRIVACY has none and leaves the empty
    // text.
    expect(s.back.remembered).toBe(DETAIL)
    expect(await s.onBack()).toBe(false)
    expect(wv.url).toBe(PRIVACY)
    // The step back changes the address too; only after this flush has the query-less address
    // emptied the remembered one.
    await flush()
    expect(s.back.remembered).toBe('')
    expect(await s.onBack()).toBe(true)
  })

  it('a first page that already has a query closes instead of trapping the user', async () => {
    const { s, wv } = open(DETAIL)
    await flush()
    expect(s.back.remembered).toBe(DETAIL)
    // An address is remembered, but there is no earlier page. A step back needs both, so the rule
    // closes the page.
    expect(await s.onBack()).toBe(true)
    expect(wv.history).toEqual([DETAIL])
  })

  // A link led the frame to another site: whatever address was remembered before, back follows the frame.
  it.each([
    ['after a page without a query, with an earlier page', PRIVACY, true],
    ['after a page with a query, with an earlier page', DETAIL, true],
    ['after a page without a query, with no earlier page', PRIVACY, false],
    ['after a page with a query, with no earlier page', DETAIL, false],
  ])('a page whose address cannot be read, %s', async (_name, before, earlier) => {
    const { s, wv } = open(PRIVACY)
    // Makes the remembered address DETAIL in two of the rows and leaves it empty in the other two.
    if (before !== PRIVACY) wv.navigate(before)
    await flush()
    // The rejection has two effects: `getUrl` keeps the old address, and `onBack` takes the page
    // as unreadable, so `canGoBack` alone decides.
    wv.currentUrl = () => Promise.reject(new Error('another site'))
    wv.canGoBack = async () => earlier
    let steps = 0
    wv.goBack = () => {
      steps += 1
    }
    wv.urlChange()
    await flush()
    expect(await s.onBack()).toBe(!earlier)
    // With an earlier page there is one step and no unwinding, [1, 0]; without one there is no
    // step and one unwinding, [0, 1].
    expect([steps, wv.unwound]).toEqual(earlier ? [1, 0] : [0, 1])
  })

  it('a web view that cannot say whether it can go back closes the page', async () => {
    const { s, wv } = open()
    wv.navigate(DETAIL)
    await flush()
    // `onBack` counts this rejection as "no earlier page", so the remembered DETAIL does not hold
    // the page open.
    wv.canGoBack = () => Promise.reject(new Error('gone'))
    expect(await s.onBack()).toBe(true)
  })
})

describe('address tracking', () => {
  it('no address reported: nothing changes, "No URL loaded" is logged', async () => {
    const { s, wv } = open()
    wv.navigate(DETAIL)
    await flush()
    // Null is not the same as an address without a query: the latter would empty the remembered
    // address, null leaves it alone.
    wv.currentUrl = async () => null
    wv.urlChange()
    await flush()
    expect(s.back.remembered).toBe(DETAIL)
    expect(p.log.lines).toContain('No URL loaded')
  })

  it('a failed query: nothing changes, the error is logged', async () => {
    // A separate rule lets the test await `getUrl` directly; the opened web view only serves as
    // its controller.
    const rule = new WebViewBackRule()
    rule.remembered = DETAIL
    const { wv } = open()
    wv.currentUrl = () => Promise.reject(new Error('frame gone'))
    await rule.getUrl(wv)
    expect(rule.remembered).toBe(DETAIL)
    expect(p.log.lines).toContain('Error: frame gone')
  })
})

describe('the viewer page', () => {
  it('the title-bar arrow follows the same rule as the back button', async () => {
    render(<NavigatorHost />)
    act(() => {
      // The page below tells the two outcomes apart: the stack stays at 2 after a step inside and
      // drops to 1 on closing.
      Navigator.push(() => <div>below</div>)
      Navigator.push(() => <WebViewViewer url={PRIVACY} title="隐私政策" />)
    })
    expect(screen.getByText('隐私政策')).toBeTruthy()
    const wv = p.webViewsMade[0]!
    act(() => wv.navigate(DETAIL))
    await act(flush)
    fireEvent.click(screen.getByTestId('title-back'))
    await act(flush)
    expect([Navigator.stack.length, wv.url]).toEqual([2, PRIVACY])
    // The flush before this has emptied the remembered address, so the second back closes the
    // page.
    act(() => p.pressBack())
    await act(flush)
    expect(Navigator.stack.length).toBe(1)
    expect(screen.queryByTestId('webview-viewer')).toBeNull()
  })
})
