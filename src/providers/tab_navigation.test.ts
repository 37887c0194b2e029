/*
 * Checks the tab history by itself and then through the shell that drives it. The first suite
 * calls the provider directly and compares the list it leaves; the second replays taps and back
 * presses and looks at the current tab, the answers to back and the remaining history. The shell
 * state is built without a provider, so the second suite exchanges the shared
 * `tabNavigation.current` before it creates the shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { _TabbedLayoutComponentState } from '../components/main_app_screen/tabbed_layout'
import { TabNavigationProvider, tabNavigation } from './tab_navigation'

describe('TabNavigationProvider', () => {
  it.each([
    ['0 resets to the single entry 0', [1, 0], [0]],
    ['another index moves to the end, once', [1, 1], [0, 1]],
    ['entries equal to the index are removed first', [2, 1, 2], [0, 1, 2]],
  ])('updateTabs: %s', (_name, calls, history) => {
    const t = new TabNavigationProvider()
    // For the calls [2, 1, 2] the list goes [0], [0, 2], [0, 2, 1], [0, 1, 2]: the older 2 is
    // taken out before the new one is appended.
    for (const c of calls) t.updateTabs(c)
    expect(t.tabHistory).toEqual(history)
  })

  it('lastTab reads without changing; removeLastTab drops it; both changes notify', () => {
    const t = new TabNavigationProvider()
    let notified = 0
    t.subscribe(() => notified++)
    t.updateTabs(1)
    expect([t.lastTab, t.lastTab, t.tabHistory]).toEqual([1, 1, [0, 1]])
    t.removeLastTab()
    t.removeLastTab()
    // Three notifications come from one update and two removals, [0, 1] to [0] to []; the reads of
    // `lastTab` add none. On the emptied list `lastTab` is undefined.
    expect([t.tabHistory, t.lastTab, notified]).toEqual([[], undefined, 3])
  })
})

describe('the shell walks back through the visited tabs', () => {
  let shell: _TabbedLayoutComponentState
  beforeEach(() => {
    tabNavigation.current = new TabNavigationProvider()
    shell = new _TabbedLayoutComponentState()
  })

  /** Taps ("t0"/"t1") and back presses ("b"); each back records whether the shell may close. */
  function run(steps: string[]): { tab: number; closes: boolean[]; history: number[] } {
    const closes: boolean[] = []
    for (const s of steps) {
      if (s === 'b') closes.push(shell._onBackPress())
      else shell._onItemSelected(Number(s.slice(1)))
    }
    return { tab: shell.currentTab, closes, history: tabNavigation.current.tabHistory }
  }

  // The outcomes fit a tap that records the tab being left, not the one chosen. Two taps on 1 give
  // [0] and then [0, 1], so the first back stays on 1, the second goes to 0, and the third finds
  // nothing left and closes.
  it.each([
    ['personal centre, back, back', ['t1', 'b', 'b'], { tab: 0, closes: [false, true], history: [] }],
    ['personal centre twice, back', ['t1', 't1', 'b'], { tab: 1, closes: [false], history: [0] }],
    ['… the second back shows the menu', ['t1', 't1', 'b', 'b'], { tab: 0, closes: [false, false], history: [] }],
    ['… and the third closes', ['t1', 't1', 'b', 'b', 'b'], { tab: 0, closes: [false, false, true], history: [] }],
    ['"菜单" on the menu resets the history', ['t0'], { tab: 0, closes: [], history: [0] }],
  ])('%s', (_name, steps, outcome) => {
    expect(run(steps)).toEqual(outcome)
  })

  it('a new shell after sign-out resets whatever the last one left at the first tap', () => {
    run(['t1', 't1', 'b', 'b'])
    shell = new _TabbedLayoutComponentState()
    // The first run leaves an empty history. The new shell starts on tab 0, and recording index 0
    // replaces the list whatever it held, hence [0].
    expect(run(['t1'])).toEqual({ tab: 1, closes: [], history: [0] })
  })
})
