import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { ASSUMED_VIEW_HEIGHT, rowWindow } from './row_window'
import './tree_view.css'

/**
 * An expandable tree. Only the rows of expanded levels that are in view are drawn (rows have one fixed
 * height), so a tree of thousands of nodes opens at once; the rows are worked out again on each toggle.
 */
export interface TreeNode {
  /** Unique in the tree (a path, not an id of the data: ids may be missing or repeat). */
  key: string
  label: string
  /** What choosing the node yields (for example the id of the data). */
  value: string
  children: TreeNode[]
  /** A node that cannot be chosen is drawn greyed and does nothing on a tap. */
  selectable: boolean
}

interface VisibleRow {
  node: TreeNode
  depth: number
  expanded: boolean
}

/** The rows shown: every node whose ancestors are all expanded, in order. */
export function visibleRows(roots: readonly TreeNode[], isExpanded: (node: TreeNode) => boolean): VisibleRow[] {
  const out: VisibleRow[] = []
  const stack: { node: TreeNode; depth: number }[] = []
  for (let i = roots.length - 1; i >= 0; i--) stack.push({ node: roots[i]!, depth: 0 })
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!
    const open = node.children.length > 0 && isExpanded(node)
    out.push({ node, depth, expanded: open })
    if (open) for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, depth: depth + 1 })
  }
  return out
}

const firstRows = new WeakMap<readonly TreeNode[], { expanded: boolean; rows: VisibleRow[] }>()

/** The rows before any toggle, kept with the roots: a tree opened again is not walked again. */
export function untoggledRows(roots: readonly TreeNode[], expanded: boolean): VisibleRow[] {
  const kept = firstRows.get(roots)
  if (kept && kept.expanded === expanded) return kept.rows
  const rows = visibleRows(roots, () => expanded)
  firstRows.set(roots, { expanded, rows })
  return rows
}

export function TreeView({
  roots,
  onSelect,
  initiallyExpanded = true,
  rowHeight = 44,
  indent = 40,
  height,
  testId = 'tree-view',
}: {
  roots: readonly TreeNode[]
  onSelect: (node: TreeNode) => void
  /** All nodes start expanded (true) or collapsed (false). */
  initiallyExpanded?: boolean
  rowHeight?: number
  /** Indent of each level from its parent, in CSS px. */
  indent?: number
  /** Height of the scrolling area; by default it fits the rows. */
  height?: CSSProperties['height']
  testId?: string
}) {
  // Nodes toggled away from the initial state.
  // Nodes, not keys: a lookup by object is cheap, one by a long key text is not, and it runs per node.
  const [toggled, setToggled] = useState<ReadonlySet<TreeNode>>(() => new Set())
  const rows = useMemo(
    () => (toggled.size === 0 ? untoggledRows(roots, initiallyExpanded) : visibleRows(roots, (n) => toggled.has(n) !== initiallyExpanded)),
    [roots, toggled, initiallyExpanded],
  )
  const scroller = useRef<HTMLDivElement>(null)
  const [view, setView] = useState({ top: 0, height: ASSUMED_VIEW_HEIGHT })
  const measure = useCallback(() => {
    const el = scroller.current
    if (el) setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }))
  }, [])
  useLayoutEffect(measure, [measure])

  const toggle = (node: TreeNode) =>
    setToggled((old) => {
      const next = new Set(old)
      if (!next.delete(node)) next.add(node)
      return next
    })

  const { first, last } = rowWindow(view.top, view.height, rows.length, rowHeight, 10)
  const drawn = []
  for (let i = first; i < last; i++) {
    const { node, depth, expanded } = rows[i]!
    drawn.push(
      <div
        key={node.key}
        className="tree-row"
        data-testid="tree-node"
        data-depth={depth + 1}
        style={{ position: 'absolute', top: i * rowHeight, height: rowHeight, left: 0, right: 0, paddingLeft: depth * indent }}
      >
        {node.children.length > 0 ? (
          <button
            type="button"
            className="tree-toggle"
            data-testid="tree-toggle"
            aria-expanded={expanded}
            aria-label={expanded ? '收起' : '展开'}
            onClick={() => toggle(node)}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style={{ transform: expanded ? 'rotate(90deg)' : undefined }}>
              <path d="M9 5l7 7-7 7" fill="none" stroke="#666" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        ) : (
          <span className="tree-toggle" />
        )}
        <button type="button" className="tree-caption" data-testid="tree-caption" disabled={!node.selectable} onClick={() => node.selectable && onSelect(node)}>
          {node.label}
        </button>
      </div>,
    )
  }
  return (
    <div
      ref={scroller}
      className="tree-view"
      data-testid={testId}
      data-rows={rows.length}
      style={{ overflowY: 'auto', position: 'relative', height: height ?? Math.min(rows.length * rowHeight, 600) }}
      onScroll={measure}
    >
      <div style={{ position: 'relative', height: rows.length * rowHeight }}>{drawn}</div>
    </div>
  )
}
