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
 *   exist in the page. A row that scrolls away is dropped, so draw it from data the caller keeps, never
 *   from state of the row's own.
 *   Without `rowHeight` every row is drawn and kept while the list is shown; rows are mounted in
 *   batches of `batchSize` (default 8) rows, one batch per frame, starting just after the list itself,
 *   so no single task draws them all.
 * - `divider`: a thin line between rows (default true); `dividerColor` (default #E0E0E0).
 * - `spinnerColor`: the refresh spinner's colour (default the accent colour).
 * - `header`: drawn above the rows, inside the scrolling area.
 * - `state`: a `RefreshListState` (or a subclass named after the list view) when the caller wants to
 *   read `isLoading`; by default the list makes its own.
 * - `testId`, `className`, `style`: for the scrolling element, which fills its parent's height.
 *
 * Pull-to-refresh (`RefreshListState._onRefresh`): a pull sets `isLoading`, holds the spinner for one
 * second, clears `isLoading` and redraws; it reloads and changes nothing else. A pull while `isLoading`
 * is set does nothing.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile'
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { platform } from '../platform'
import { ScreenState } from '../screens/state'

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

export interface RefreshListProps {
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
  testId?: string
  className?: string
  style?: CSSProperties
}

function useListState(given: RefreshListState | undefined): RefreshListState {
  const own = useRef<RefreshListState | null>(null)
  if (!given && own.current === null) own.current = new RefreshListState()
  const state = given ?? own.current!
  useSyncExternalStore(state.subscribe, state.getVersion)
  useEffect(() => {
    state.mounted = true
    return () => state.dispose()
  }, [state])
  return state
}

/**
 * How many rows are mounted: none in the commit that makes the list (it may carry a whole reply's work
 * already), then one more batch per commit, at low priority.
 */
function useMountedCount(count: number, batch: number, enabled: boolean): number {
  const [n, setN] = useState(0)
  useEffect(() => {
    if (enabled && n < count) startTransition(() => setN((x) => Math.min(count, x + batch)))
  }, [n, count, batch, enabled])
  return enabled ? Math.min(n, count) : count
}

/** The rows in view of a scroller with rows of a fixed height. */
function useWindow(scroller: React.RefObject<HTMLDivElement | null>, count: number, rowHeight: number, overscan: number, enabled: boolean) {
  const [view, setView] = useState({ top: 0, height: 1000 })
  const measure = useCallback(() => {
    const el = scroller.current
    // Reading the scroller's size forces a layout: only a virtualised list needs it.
    if (!el || !enabled) return
    setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight || 1000 }))
  }, [scroller, enabled])
  useLayoutEffect(measure, [measure])
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan)
  const last = Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + overscan)
  return { first, last, measure }
}

export function RefreshList(props: RefreshListProps) {
  const { itemCount, renderItem, rowHeight, divider = true, dividerColor = '#E0E0E0', spinnerColor = '#2F73B9' } = props
  const state = useListState(props.state)
  const scroller = useRef<HTMLDivElement>(null)
  const virtual = rowHeight !== undefined && rowHeight > 0
  const mounted = useMountedCount(itemCount, props.batchSize ?? 8, !virtual)
  const win = useWindow(scroller, itemCount, rowHeight ?? 1, props.overscan ?? 8, virtual)
  const key = props.itemKey ?? ((i: number) => i)
  const line = divider ? `1px solid ${dividerColor}` : undefined

  const rows: ReactNode[] = []
  if (virtual) {
    for (let i = win.first; i < win.last; i++) {
      rows.push(
        <div key={key(i)} className="refresh-row" style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight, height: rowHeight, borderBottom: line, overflow: 'hidden' }}>
          {renderItem(i)}
        </div>,
      )
    }
  } else {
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
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...props.style }}
      onScroll={virtual ? win.measure : undefined}
    >
      <PullToRefresh
        onRefresh={() => state._onRefresh()}
        completeDelay={0}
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
        {virtual ? <div style={{ position: 'relative', height: itemCount * rowHeight }}>{rows}</div> : rows}
      </PullToRefresh>
    </div>
  )
}
