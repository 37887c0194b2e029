/*
 * Drives the shell's state object directly, without rendering, to pin the rule that decides when a
 * back press may leave the app. Taps and backs run in sequence against one shell and the shared
 * tab history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TabNavigationProvider, tabNavigation } from '../../providers/tab_navigation'
import { _TabbedLayoutComponentState } from './tabbed_layout'

beforeEach(() => {
  // The history lives outside the shell, so without a fresh provider one case's visited tabs would
  // leak into the next.
  tabNavigation.current = new TabNavigationProvider()
})

/** Runs taps ("t0"/"t1") and back presses ("b"); gives the tab shown and whether the shell may close after each step. */
function run(steps: string[]) {
  const s = new _TabbedLayoutComponentState()
  return steps.map((step) => {
    if (step === 'b') return `${s._onBackPress() ? 'close' : 'stay'}@${s.currentTab}`
    s._onItemSelected(Number(step.slice(1)))
    return `tab@${s.currentTab}`
  })
}

describe('shell back rule', () => {
  it.each([
    ['personal centre, back, back', ['t1', 'b', 'b'], ['tab@1', 'stay@0', 'close@0']],
    ['re-tap personal centre, then three backs', ['t1', 't1', 'b', 'b', 'b'], ['tab@1', 'tab@1', 'stay@1', 'stay@0', 'close@0']],
    ['menu tap on the menu keeps the menu', ['t0', 'b'], ['tab@0', 'close@0']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  it('a new shell resets a history the last shell left behind', () => {
    tabNavigation.current.tabHistory = [0, 1, 1]
    const s = new _TabbedLayoutComponentState()
    // The tap hands the starting tab 0 to updateTabs, and the stale 0, 1, 1 must give way to a
    // single 0.
    s._onItemSelected(1)
    expect(tabNavigation.current.tabHistory).toEqual([0])
  })
})
