/*
 * Lists the materials that will be issued only in part and asks for a confirmation. The cancel
 * button closes the dialog itself, while the confirm button only starts the caller's task; the
 * caller then ends the dialog through the returned `close` and can wait on `closed`.
 */
import type { PartialIssueRow } from '../../listview/issue_material'
import { showDialog } from '../../widgets/dialogs'
import { Navigator } from '../../widgets/navigator'
import { fire } from '../../utilities/guards'
import '../../listview/material_cards.css'
import './warehouse.css'

/**
 * "出库确认": the materials whose quantity falls short of what waits. "确定" runs `onConfirm` and leaves
 * the dialog open; whoever issues closes it with `close` when the outcome is known.
 */
export function showPartialIssueDialog(rows: readonly PartialIssueRow[], onConfirm: () => Promise<void>): { closed: Promise<unknown>; close: () => void } {
  // A row's material number is its React key, so `rows` must not hold the same number twice.
  const closed = showDialog(
    (close) => (
      <div className="wh-dialog" data-testid="partial-dialog">
        <div className="wh-dialog-title">出库确认</div>
        <div className="wh-confirm-text">当前物料在库数量不满足全部出库条件，将按在库数部分出库</div>
        <div className="wh-confirm-list">
          {rows.map((r) => (
            <div key={r.number} className="wh-confirm-row" data-testid="partial-row">
              <div className="wh-confirm-head">
                <span>物料: {r.name}</span>
                <span className="mc-no">No.{r.number}</span>
              </div>
              <div>规格(长X宽X厚): {r.sizeLine}</div>
              <div>出库数量: {r.outQty}</div>
            </div>
          ))}
        </div>
        <div className="wh-confirm-actions">
          <button type="button" className="tap-area" data-testid="partial-cancel" onClick={() => close()}>
            取消
          </button>
          <button type="button" className="tap-area" data-testid="partial-confirm" onClick={() => fire(onConfirm())}>
            确定
          </button>
        </div>
      </div>
    ),
    { name: 'partial-dialog' },
  )
  // Read straight after `showDialog`, while the new dialog is the top entry; later, another entry
  // could be on top. `close` passes this id so that it names this dialog.
  const id = Navigator.stack.at(-1)!.id
  return { closed, close: () => Navigator.pop(undefined, id) }
}
