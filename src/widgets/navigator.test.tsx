/*
 * Tests the Navigator store in two parts: the status-bar colours it passes to the platform, and
 * which routes leave together. The colour tests render NavigatorHost, because a page asks for its
 * colour in an effect that runs only once it is drawn. The closing tests push routes straight into
 * the store and read back its stack and the values the push promises resolved with.
 */
import { act, render } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { fakePlatform, flush } from '../../test/fake_platform'
import { fire } from '../utilities/guards'
import { Navigator, NavigatorHost, useStatusBarColor } from './navigator'

const WHITE = 0x00ffffff
const BLACK = 0x00000000

/** Redraws the page last drawn. */
let redraw = () => {}

function Page({ color }: { color: number }) {
  const [, set] = useState(0)
  // Set on every render, so it belongs to the Page drawn last. It changes state only, so the
  // colour effect's dependencies stay the same and it does not run again.
  redraw = () => set((n) => n + 1)
  useStatusBarColor(color)
  return null
}

function Plain() {
  return null
}

describe('status-bar colour of the top page', () => {
  it('is set when a page asks for another colour, and the page beneath gets its own back when the ones above close', () => {
    const p = fakePlatform()
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <Page color={WHITE} />)
    })
    act(() => {
      Navigator.push(() => <Page color={BLACK} />)
    })
    // A page or a dialog that asks for none keeps the colour of the page beneath.
    act(() => {
      Navigator.push(() => <Plain />)
    })
    act(() => {
      Navigator.push(() => <Plain />, { kind: 'dialog' })
    })
    // Four routes but two calls: the plain page and the dialog hold a null colour, which the
    // search from the top skips.
    expect(p.statusBarColors).toEqual([WHITE, BLACK])
    act(() => Navigator.pop())
    act(() => Navigator.pop())
    expect(p.statusBarColors).toEqual([WHITE, BLACK])
    act(() => Navigator.pop())
    expect(p.statusBarColors).toEqual([WHITE, BLACK, WHITE])
  })

  it('a page replacing the top one, or every one, sets its colour; a redraw sets nothing', () => {
    const p = fakePlatform()
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <Page color={WHITE} />)
    })
    // Between the removal of the old page and the effect of the new one no route holds a colour;
    // the store then sends nothing, so no extra entry appears in the list.
    act(() => {
      Navigator.pushReplacement(() => <Page color={BLACK} />)
    })
    act(() => {
      Navigator.pushAndRemoveAll(() => <Page color={WHITE} />)
    })
    act(() => redraw())
    act(() => {
      Navigator.push(() => <Plain />, { kind: 'sheet' })
    })
    act(() => Navigator.pop())
    expect(p.statusBarColors).toEqual([WHITE, BLACK, WHITE])
  })
})

describe('what a route opened', () => {
  /** The list page with a dialog, a page opened from that dialog, and over it a sheet and the popup the sheet opened. */
  function stack() {
    fakePlatform()
    const ended: string[] = []
    const open = (name: string, kind: 'page' | 'dialog' | 'sheet' | 'popup') => {
      fire(Navigator.push(() => <Plain />, { kind, name }).then((v) => ended.push(`${name}:${String(v)}`)))
      // push adds the route before it returns, so the last one on the stack is the one just
      // opened.
      return Navigator.stack.at(-1)!.id
    }
    open('list', 'page')
    open('list-dialog', 'dialog')
    // Opened while the dialog is on top, yet it does not depend on it: only dialogs, sheets and
    // popups leave with their opener.
    const form = open('form', 'page')
    open('form-sheet', 'sheet')
    open('sheet-popup', 'popup')
    return { ended, form, names: () => Navigator.stack.map((r) => r.options.name) }
  }

  it('leaves with it: a page that closes itself takes its sheet and the popup the sheet opened, not what the page beneath opened', async () => {
    const { ended, form, names } = stack()
    // Closes a route that is third of five, so it has to be named by id.
    Navigator.pop('saved', form)
    await flush()
    expect(names()).toEqual(['list', 'list-dialog'])
    // The form is finished first, with its value; the pass over all removed routes then skips it
    // as done and ends the other two with undefined.
    expect(ended).toEqual(['form:saved', 'form-sheet:undefined', 'sheet-popup:undefined'])
  })

  it("the phone's back closes only the one on top", async () => {
    const { ended, names } = stack()
    await Navigator.handleBack()
    await flush()
    expect(names()).toEqual(['list', 'list-dialog', 'form', 'form-sheet'])
    expect(ended).toEqual(['sheet-popup:undefined'])
  })
})
