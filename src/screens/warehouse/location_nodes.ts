import { isLosslessNumber } from 'lossless-json'
import { isObject, type Json, type JsonObject, listOf, textForm, textOrNull } from '../../base/json'
import type { TreeNode } from '../../widgets/tree_view'

/** The location tree shows at most five levels. */
const TREE_LEVELS = 5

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
  const children =
    level < TREE_LEVELS
      ? listOf(node.children)
          .filter(isObject)
          .map((c, i) => traverseChildren(c, `${key}/${i}`, level + 1))
      : []
  return {
    key,
    label: textOrNull(node.warehouseLocationName) ?? id ?? '',
    value: id ?? '',
    selectable: id !== null,
    children,
  }
}

/** The dialog's nodes, built afresh from the tree reply's "rows". */
export function wTreeView(rows: readonly Json[]): TreeNode[] {
  return rows.filter(isObject).map((r, i) => traverseChildren(r, String(i), 1))
}

const built = new WeakMap<readonly Json[], TreeNode[]>()

/**
 * The dialog's nodes for one tree reply, built at its first opening and kept with the reply: a tree of
 * tens of thousands of nodes is not built again at every opening. A new reply builds new nodes.
 */
export function treeNodesOf(rows: readonly Json[]): TreeNode[] {
  let nodes = built.get(rows)
  if (!nodes) {
    nodes = wTreeView(rows)
    built.set(rows, nodes)
  }
  return nodes
}
