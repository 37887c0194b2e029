/*
 * Shows the host screen's location tree in a dialog and hands the chosen node back to the host.
 * The dialog keeps no copy of the tree but reads `list_tree` at each render.
 */
import { useSyncExternalStore } from 'react'
import { showDialog } from '../../widgets/dialogs'
import { type TreeNode, TreeView } from '../../widgets/tree_view'
import type { ScreenState } from '../../providers/screen_state'
import './warehouse.css'

interface LocationTreeHost extends ScreenState {
  list_tree: TreeNode[] | null
  _wClicklistener(node: TreeNode): void
}

function LocationTreeDialog({ host, close }: { host: LocationTreeHost; close: () => void }) {
  // The returned version is not used: the subscription alone redraws an open dialog when the host
  // notifies.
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
            // The host takes the node first, so the choice is made before closing starts.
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
