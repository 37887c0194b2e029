import { act, render } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../test/fake_platform'
import { Navigator, NavigatorHost, useStatusBarColor } from './navigator'

const WHITE = 0x00ffffff
const BLACK = 0x00000000

/** Redraws the page last drawn. */
let redraw = () => {}

function Page({ color }: { color: number }) {
  const [, set] = useState(0)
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
