import { useSyncExternalStore } from 'react'
import { isLosslessNumber } from 'lossless-json'
import { isObject, type Json, type JsonObject, listOf, textForm } from '../../utilities/json'
import { showDialog } from '../../widgets/dialogs'
import { type TreeNode, TreeView } from '../../widgets/tree_view'
import type { ScreenState } from '../state'
import './warehouse.css'

/** The location tree shows at most five levels. */
export const TREE_LEVELS = 5

/** An id that can be sent: a non-empty text or a number. */
function idOf(v: Json | undefined): string | null {
  if (typeof v === 'string') return v === '' ? null : v
  if (isLosslessNumber(v)) return textForm(v)
  return null
}

/**
 * One node of "rows" (a `StorageLocationNode`) and, down to the fifth level, its children. A node
 * without an id is shown but cannot be chosen: it would send no location at all.
 */
export function traverseChildren(node: JsonObject, key: string, level: number): TreeNode {
  const id = idOf(node.id)
  const name = node.warehouseLocationName
  const children = level < TREE_LEVELS ? listOf(node.children).filter(isObject).map((c, i) => traverseChildren(c, `${key}/${i}`, level + 1)) : []
  return {
    key,
    label: name !== undefined && name !== null ? textForm(name) : (id ?? ''),
    value: id ?? '',
    selectable: id !== null,
    children,
  }
}

/** The dialog's nodes, built afresh from the tree reply's "rows". */
export function wTreeView(rows: readonly Json[]): TreeNode[] {
  return rows.filter(isObject).map((r, i) => traverseChildren(r, String(i), 1))
}

export interface LocationTreeHost extends ScreenState {
  list_tree: TreeNode[] | null
  _wClicklistener(node: TreeNode): void
}

function LocationTreeDialog({ host, close }: { host: LocationTreeHost; close: () => void }) {
  useSyncExternalStore(host.subscribe, host.getVersion)
  const roots = host.list_tree
  return (
    <div className="wh-dialog" data-testid="location-dialog">
      <div className="wh-dialog-title">库位选择</div>
      {roots === null || roots.length === 0 ? (
        <div className="wh-empty">暂无库位数据</div>
      ) : (
        <TreeView
          roots={roots}
          height="min(60vh, 600px)"
          onSelect={(n) => {
            host._wClicklistener(n)
            close()
          }}
        />
      )}
    </div>
  )
}

/** "库位选择": closing it without a choice keeps the earlier one. */
export function showLocationDialog(host: LocationTreeHost): Promise<unknown> {
  return showDialog((close) => <LocationTreeDialog host={host} close={() => close()} />, { name: 'location-dialog' })
}
