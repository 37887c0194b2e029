/*
 * Checks the pull-to-refresh hold on its state object alone, then the list's rows as they stand in
 * the rendered page. The hold runs on the fake platform's clock, so it ends only when the test
 * advances it. The row tests cover both ways of drawing: batches that stay mounted when no row
 * height is given, and a window that follows the scroll when one is. View heights are set by hand
 * on the element, and the scroll or resize is then fired inside act, so the redraws it causes are
 * done before the rows are read.
 */
import { act, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../test/fake_platform'
import { Navigator, NavigatorHost } from './navigator'
import { REFRESH_HOLD_MS, RefreshList, RefreshListState } from './refresh_list'

describe('pull-to-refresh hold', () => {
  it('holds isLoading for one second, ignores a pull meanwhile, and changes nothing else', async () => {
    const p = fakePlatform()
    const s = new RefreshListState()
    let redraws = 0
    s.subscribe(() => redraws++)
    const first = s._onRefresh()
    expect(s.isLoading).toBe(true)
    // Returns at once because isLoading is already set. The clock has not moved yet, so a second
    // hold started here would never end and the test would hang.
    await s._onRefresh()
    p.advance(REFRESH_HOLD_MS - 1)
    await Promise.resolve()
    expect(s.isLoading).toBe(true)
    p.advance(1)
    await first
    // Two redraws: one for setting isLoading and one for clearing it. The ignored pull adds none.
    expect([s.isLoading, redraws]).toEqual([false, 2])
  })
})

describe('list rows', () => {
  const texts = () => screen.getAllByTestId('row').map((r) => r.textContent)

  it('draws and keeps every row without a row height, batch after batch', () => {
    // The rows in the page after each commit, and the nodes of the first batch.
    const commits: string[][] = []
    const rows = () => screen.queryAllByTestId('row')
    let firstBatch: HTMLElement[] = []
    // A commit that leaves the row texts unchanged is not recorded, so the list of commits shows
    // only the growth steps. The first batch is taken from the first commit that has rows.
    const committed = () => {
      const now = rows()
      if (firstBatch.length === 0) firstBatch = now
      const shown = now.map((r) => r.textContent ?? '')
      if (commits.at(-1)?.join() !== shown.join()) commits.push(shown)
    }
    render(
      <Profiler id="list" onRender={committed}>
        <RefreshList itemCount={45} batchSize={20} renderItem={(i) => <span data-testid="row">{i}</span>} />
      </Profiler>,
    )
    const upTo = (n: number) => Array.from({ length: n }, (_, k) => String(k))
    expect(commits).toEqual([[], upTo(20), upTo(40), upTo(45)])
    expect(firstBatch.every((r) => r.isConnected)).toBe(true)
    expect(rows().slice(0, 20)).toEqual(firstBatch)
  })

  it('mounts no more rows while another page covers the list, and goes on when it is uncovered', () => {
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <RefreshList testId="list" itemCount={45} batchSize={20} renderItem={(i) => <span data-testid="row">{i}</span>} />)
      Navigator.push(() => <span>form</span>, { name: 'form' })
    })
    // Both pages were pushed in one act, so the list is covered before a batch can mount.
    expect(screen.getByTestId('list').dataset.rows).toBe('0')
    // A dialog over the list leaves it in view: the rows come.
    act(() => Navigator.pop())
    act(() => {
      Navigator.push(() => <span>dialog</span>, { kind: 'dialog' })
    })
    expect(screen.getByTestId('list').dataset.rows).toBe('45')
    act(() => Navigator.reset())
  })

  it('draws only the rows in view and around it with a row height, and follows the scroll', () => {
    render(<RefreshList testId="list" itemCount={10_000} rowHeight={50} overscan={2} renderItem={(i) => <span data-testid="row">{i}</span>} />)
    const el = screen.getByTestId('list')
    const shown = texts()
    expect(shown.length).toBeLessThan(40)
    expect(shown[0]).toBe('0')
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    act(() => {
      el.scrollTop = 250_000
      el.dispatchEvent(new Event('scroll'))
    })
    // Row 250000 / 50 = 5000 is the first in view and 500 / 50 = 10 rows fit, so 5000 to 5009 are
    // seen. Two extra rows either side give 4998 to 5011, which is 14.
    expect(texts()).toEqual(Array.from({ length: 14 }, (_, k) => String(4998 + k)))
  })

  it('draws the rows of a view taller than first assumed, and those around it, once the browser has laid it out', () => {
    render(<RefreshList testId="list" itemCount={10_000} rowHeight={50} overscan={2} renderItem={(i) => <span data-testid="row">{i}</span>} />)
    const list = screen.getByTestId('list')
    Object.defineProperty(list, 'clientHeight', { value: 2000, configurable: true })
    act(() => fakePlatform().resizeElement(list))
    // 2000 / 50 = 40 rows in view plus two below. Nothing lies above row 0, so the count is 42 and
    // not 44.
    expect(texts()).toEqual(Array.from({ length: 42 }, (_, k) => String(k)))
  })

  it('goes back to its top on a new scroll key only', () => {
    const list = (key: number, count: number) => (
      <RefreshList testId="list" scrollKey={key} itemCount={count} rowHeight={50} renderItem={(i) => <span data-testid="row">{i}</span>} />
    )
    const { rerender } = render(list(1, 100))
    const el = screen.getByTestId('list')
    el.scrollTop = 1000
    rerender(list(1, 120))
    // More rows under the same key must not move a reader who has scrolled down.
    expect(el.scrollTop).toBe(1000)
    rerender(list(2, 120))
    expect(el.scrollTop).toBe(0)
  })
})
