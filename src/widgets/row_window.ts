/**
 * The height of a view taken until the browser has laid it out (a phone's list area): reading it at once
 * would force the whole new page's layout inside the task that draws it.
 */
export const ASSUMED_VIEW_HEIGHT = 800

export interface RowWindow {
  first: number
  /** One past the last row. */
  last: number
}

/**
 * The rows of `count`, every one `rowHeight` high, that a view `height` high scrolled `top` down shows,
 * with `overscan` rows either side. A height of 0 (not laid out yet) counts as the assumed height.
 */
export function rowWindow(top: number, height: number, count: number, rowHeight: number, overscan: number): RowWindow {
  const from = Math.max(0, top)
  const view = height || ASSUMED_VIEW_HEIGHT
  return { first: Math.max(0, Math.floor(from / rowHeight) - overscan), last: Math.min(count, Math.ceil((from + view) / rowHeight) + overscan) }
}
