/**
 * RefreshList: the pull-to-refresh list shell of every list in the client.
 *
 *   <RefreshList itemCount={rows.length} renderItem={(i) => <Card row={rows[i]} />} />
 *
 * Props
 * - `itemCount`: how many rows there are.
 * - `renderItem(index)`: draws row `index`; it is called only for rows that are drawn.
 * - `itemKey(index)`: the React key of a row (default: its index). Give a new `key` to the whole list
 *   when its data is replaced, so every row is made afresh.
 * - `rowHeight` (CSS px): turns on virtualised drawing for long read-only lists: every row is exactly
 *   this high (divider included) and only the rows in view, plus `overscan` (default 8) either side,
 *   exist in the page (those either side come just after the rows in view). A row that scrolls away is
 *   dropped, so draw it from data the caller keeps, never from state of the row's own. Rows in view are
 *   drawn again only when `renderItem` or the sizes change.
 *   Without `rowHeight` every row is drawn and kept while the list is shown; rows are mounted in
 *   batches of `batchSize` (default 8) rows, one batch per frame, starting just after the list itself,
 *   so no single task draws them all.
 * - `divider`: a thin line between rows (default true); `dividerColor` (default #E0E0E0).
 * - `spinnerColor`: the refresh spinner's colour (default the accent colour).
 * - `header`: drawn above the rows, inside the scrolling area.
 * - `state`: a `RefreshListState` (or a subclass named after the list view) when the caller wants to
 *   read `isLoading`, taken when the list is made; by default the list makes its own.
 * - `scrollKey`: each new value puts the list back at its top (a new result replacing the rows).
 * - `testId`, `className`, `style`: for the scrolling element, which fills its parent's height.
 *
 * Pull-to-refresh (`RefreshListState._onRefresh`): a pull sets `isLoading`, holds the spinner for one
 * second, clears `isLoading` and redraws; it reloads and changes nothing else. A pull while `isLoading`
 * is set does nothing.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile'
import { type CSSProperties, type Key, memo, type ReactNode, type RefObject, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { platform } from '../platform'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { ACCENT } from '../base/colors'
import { useCovered } from './navigator'
import { type RowWindow, rowWindow } from './row_window'

/** How long a pull holds the refresh spinner. */
export const REFRESH_HOLD_MS = 1000

export class RefreshListState extends ScreenState {
  isLoading = false

  async _onRefresh(): Promise<void> {
    if (this.isLoading) return
    this.setState(() => {
      this.isLoading = true
    })
    await new Promise<void>((resolve) => platform.timers.setTimeout(resolve, REFRESH_HOLD_MS))
    this.isLoading = false
    this.setState()
  }
}

interface RefreshListProps {
  itemCount: number
  renderItem: (index: number) => ReactNode
  itemKey?: (index: number) => Key
  rowHeight?: number
  overscan?: number
  batchSize?: number
  divider?: boolean
  dividerColor?: string
  spinnerColor?: string
  header?: ReactNode
  state?: RefreshListState
  scrollKey?: unknown
  testId?: string
  className?: string
  style?: CSSProperties
}

/**
 * How many rows are mounted: none in the commit that makes the list (it may carry a whole reply's work
 * already), then one more batch per commit, at low priority. While another page covers the list's page
 * the mounting waits, so it takes no time from the page in view.
 */
export function useMountedCount(count: number, batch: number, enabled: boolean): number {
  const [n, setN] = useState(0)
  const covered = useCovered()
  useEffect(() => {
    if (enabled && !covered && n < count) startTransition(() => setN((x) => Math.min(count, x + batch)))
  }, [n, count, batch, enabled, covered])
  return enabled ? Math.min(n, count) : count
}

/**
 * The rows in view of a scroller, and `overscan` rows either side; the rows start `offset` px down the
 * scrolled content (below a header). Before the browser has laid the list out its height is assumed;
 * a taller view gets its missing rows before its first frame is painted.
 */
function windowOf(el: HTMLElement | null, count: number, rowHeight: number, overscan: number, offset = 0): RowWindow {
  return rowWindow((el?.scrollTop ?? 0) - offset, el?.clientHeight ?? 0, count, rowHeight, overscan)
}

interface VirtualRowsProps {
  scroller: RefObject<HTMLDivElement | null>
  count: number
  rowHeight: number
  overscan: number
  line: string | undefined
  renderItem: (index: number) => ReactNode
  itemKey: ((index: number) => Key) | undefined
}

/**
 * The rows of a virtualised list, apart from its shell: a scroll redraws neither the pull-to-refresh nor
 * a row that stays in view. A new list, or one that jumped far, draws the rows in view at once and
 * those either side at low priority, so no single task draws them all. The scroller's size is read after
 * the browser's own layout (before that frame is painted) and on each scroll.
 */
const VirtualRows = memo(function VirtualRows({ scroller, count, rowHeight, overscan, line, renderItem, itemKey }: VirtualRowsProps) {
  const [win, setWin] = useState(() => windowOf(null, count, rowHeight, 0))
  const drawn = useRef(win)
  const laidOut = useRef(false)
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    drawn.current = win
  })
  useEffect(() => {
    const el = scroller.current
    if (!el) return
    const show = (w: RowWindow) => setWin((v) => (v.first === w.first && v.last === w.last ? v : w))
    /** `beforePaint`: the browser has just laid the page out and paints it next. */
    const measure = (beforePaint: boolean) => {
      laidOut.current = true
      // Where the rows start below a header (the scroller is their offset parent); read when the layout
      // is there anyway (after it, or on a scroll).
      const offset = box.current?.offsetTop ?? 0
      const next = windowOf(el, count, rowHeight, overscan, offset)
      const seen = windowOf(el, count, rowHeight, 0, offset)
      const d = drawn.current
      const apart = d.last < seen.first || d.first > seen.last
      // A scroll on from the drawn rows: the whole window at once, so the rows ahead are there in time.
      if (!beforePaint && !apart) {
        show(next)
        return
      }
      if (seen.first < d.first || seen.last > d.last) {
        // The rows in view, with the drawn ones still wanted next to them.
        const now = apart ? seen : { first: Math.max(next.first, Math.min(seen.first, d.first)), last: Math.min(next.last, Math.max(seen.last, d.last)) }
        if (beforePaint) flushSync(() => show(now))
        else show(now)
      }
      startTransition(() => show(next))
    }
    // New rows or sizes on a list already on screen: its layout is there to read.
    if (laidOut.current) measure(false)
    const scrolled = () => measure(false)
    el.addEventListener('scroll', scrolled, { passive: true })
    const unobserve = platform.elementSizes.observe(el, () => measure(true))
    return () => {
      el.removeEventListener('scroll', scrolled)
      unobserve()
    }
  }, [scroller, count, rowHeight, overscan])
  const rows: ReactNode[] = []
  for (let i = win.first; i < Math.min(win.last, count); i++) {
    rows.push(<VirtualRow key={itemKey ? itemKey(i) : i} index={i} rowHeight={rowHeight} line={line} renderItem={renderItem} />)
  }
  return (
    <div ref={box} style={{ position: 'relative', height: count * rowHeight }}>
      {rows}
    </div>
  )
})

const VirtualRow = memo(function VirtualRow({
  index,
  rowHeight,
  line,
  renderItem,
}: {
  index: number
  rowHeight: number
  line: string | undefined
  renderItem: (index: number) => ReactNode
}) {
  return (
    <div
      className="refresh-row"
      style={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight, borderBottom: line, overflow: 'hidden' }}
    >
      {renderItem(index)}
    </div>
  )
})

export function RefreshList(props: RefreshListProps) {
  const { itemCount, renderItem, rowHeight, divider = true, dividerColor = '#E0E0E0', spinnerColor = ACCENT } = props
  const state = useScreenState(() => props.state ?? new RefreshListState())
  const scroller = useRef<HTMLDivElement>(null)
  const virtual = rowHeight !== undefined && rowHeight > 0
  const mounted = useMountedCount(itemCount, props.batchSize ?? 8, !virtual)
  const key = props.itemKey ?? ((i: number) => i)
  const line = divider ? `1px solid ${dividerColor}` : undefined
  useLayoutEffect(() => {
    const el = scroller.current
    if (props.scrollKey !== undefined && el) el.scrollTop = 0
  }, [props.scrollKey])

  const rows: ReactNode[] = []
  if (!virtual) {
    for (let i = 0; i < mounted; i++) {
      rows.push(
        <div key={key(i)} className="refresh-row" style={{ borderBottom: i < itemCount - 1 ? line : undefined }}>
          {renderItem(i)}
        </div>,
      )
    }
  }

  return (
    <div
      ref={scroller}
      className={props.className ? `refresh-list ${props.className}` : 'refresh-list'}
      data-testid={props.testId}
      data-loading={state.isLoading ? 'true' : 'false'}
      data-rows={mounted}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', position: 'relative', ...props.style }}
    >
      <PullToRefresh
        onRefresh={() => state._onRefresh()}
        completeDelay={0}
        // antd-mobile's own defaults, given as they are: left out, each drawing of the list measures them
        // in the page, which forces a layout.
        headHeight={40}
        threshold={60}
        renderText={(status) =>
          status === 'refreshing' ? (
            <SpinLoading color={spinnerColor} style={{ '--size': '24px' } as CSSProperties} data-testid="refresh-spinner" />
          ) : status === 'canRelease' ? (
            '释放立即刷新'
          ) : status === 'pulling' ? (
            '下拉刷新'
          ) : null
        }
      >
        {props.header}
        {virtual ? (
          <VirtualRows
            scroller={scroller}
            count={itemCount}
            rowHeight={rowHeight}
            overscan={props.overscan ?? 8}
            line={line}
            renderItem={renderItem}
            itemKey={props.itemKey}
          />
        ) : (
          rows
        )}
      </PullToRefresh>
    </div>
  )
}
