/*
 * Looks up the materials of a production number and books their issue from stock. A typed or
 * scanned number fills parallel lists, one entry per material, which the list widget receives and
 * the submit reads. A full issue is sent at once; a partial one waits, with its number and items,
 * for the dialog's confirmation. One guard for look-ups drops outdated replies, and another,
 * shared by submit and confirmation, lets only one booking run at a time.
 */
import { buildIssue, type IssueMaterial, issueEntries } from '../listview/issue_material'
import { LingLiaoChuKuListViewWidget } from '../listview/issue_material_list'
import { materialListOf } from '../listview/material_values'
import { STOCK_OUT_ADD_PATH, STOCK_OUT_LIST_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isSuccess, type JsonObject } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { useRoute } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showOutcome, showReplyMsg, showToast } from '../widgets/toast'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { showPartialIssueDialog } from './warehouse/partial_issue_dialog'
import { MaterialArea, NumberSearch, SubmitBar } from './warehouse/page_layout'
import './warehouse/warehouse.css'

/**
 * A refusal closes the partial-issue dialog, while a missing connection keeps it open.
 */
type IssueOutcome = 'issued' | 'refused' | 'noConnection'

export class LingLiaoChuKuPageScreenState extends ScreenState {
  /** The production-number field. */
  produceNo = ''
  /**
   * Null until a look-up succeeds; an empty list means that the number has no materials. Both show
   * the empty area.
   */
  materials: IssueMaterial[] | null = null
  /**
   * This list and the next three share the positions of the materials, so they must be replaced
   * together.
   */
  quantities: string[] = []
  unitFlags: string[] = []
  supplierIds: string[] = []
  warehouseIds: string[] = []
  /** The number the shown materials belong to. */
  materialsFor: string | null = null
  /** The number and items waiting in the partial-issue dialog, while it is open. */
  pendingIssue: { number: string; items: JsonObject[]; close: () => void } | null = null
  /**
   * Set by the component to leave the route; until then it does nothing.
   */
  closeScreen: () => void = () => {}
  private readonly lookups = new LatestOnly()
  private readonly booking = new BusyGuard()

  onProduceNoChanged(text: string): void {
    // Only the text changes. The materials stay, but they can be submitted only when the field
    // again holds their number.
    this.setState(() => (this.produceNo = text))
  }

  /** Empties the material area; a reply to an earlier look-up no longer counts. */
  private clearMaterials(): void {
    // Starts a turn without a request, which is what makes a reply still under way outdated.
    this.lookups.start()
    this.setState(() => {
      this.materials = null
      this.quantities = []
      this.unitFlags = []
      this.supplierIds = []
      this.warehouseIds = []
      this.materialsFor = null
    })
  }

  /** "查询": the field's text as it is, empty too; the server decides. */
  _chaxun(): void {
    // Has to come before the look-up: clearing afterwards would make the new request's own reply
    // outdated.
    this.clearMaterials()
    fire(this.stockOutList(this.produceNo))
  }

  async stockOutList(number: string): Promise<void> {
    const reply = await this.lookups.reply(this, () => make_api_request.sendData({ produceNo: number }, STOCK_OUT_LIST_PATH))
    // The state is left alone here, as a newer look-up or a clearing may already have set it.
    if (reply === null) return
    if (isSuccess(reply)) {
      const materials = materialListOf(reply)
      const lists = issueEntries(materials)
      this.setState(() => {
        this.materials = materials
        this.quantities = lists.quantities
        this.unitFlags = lists.unitFlags
        this.supplierIds = lists.supplierIds
        this.warehouseIds = lists.warehouseIds
        // The number that was asked for, not the field's text, which may have changed while the
        // reply was under way.
        this.materialsFor = number
      })
    } else {
      this.clearMaterials()
      showReplyMsg(reply)
    }
  }

  /** The material area empties as the scan starts, whatever the scan gives. */
  async openQRScanPage(): Promise<void> {
    this.clearMaterials()
    await scanIntoField(
      this,
      (text) => (this.produceNo = text),
      (text) => this.stockOutList(text),
    )
  }

  /** `number`: the one the items were listed for, whatever the field holds by now. */
  private async sendIssue(number: string, items: JsonObject[]): Promise<IssueOutcome> {
    const reply = await make_api_request.sendData({ outApplyNo: number, stockOutType: '1', stockOutList: items }, STOCK_OUT_ADD_PATH)
    if (showOutcome(reply, '出库成功')) return 'issued'
    // The reply carries this key when the connection failed; without it the server has answered
    // and refused.
    return 'internetConnectionError' in reply ? 'noConnection' : 'refused'
  }

  /** "提交出库": a tap while the issue is under way, or while its dialog is open, does nothing. */
  _tijiao(): Promise<void> {
    return this.booking.run(async () => {
      // The guard is free again while the dialog is open, so this check is what stops a second
      // dialog.
      if (this.pendingIssue !== null) return
      // Materials of another number than the field's would be issued to the wrong order.
      if (this.produceNo === '' || (this.materials !== null && this.materialsFor !== this.produceNo)) return showToast('请扫描生产单号')
      const materials = this.materials ?? []
      // An empty list has no filled quantity either, so a number never looked up also ends here.
      if (!this.quantities.some((q) => q !== '')) return showToast('请填写出库数量')
      // The state itself is passed as the holder of the four lists. A needed 10 with a quantity of
      // 3.0 puts the material among the partial ones.
      const { items, partial } = buildIssue(materials, this)
      const number = this.produceNo
      if (partial.length > 0) {
        const dialog = showPartialIssueDialog(partial, () => this._queren())
        const pending = { number, items, close: dialog.close }
        this.pendingIssue = pending
        fire(
          dialog.closed.then(() => {
            // Compared by identity, so a dialog that reports its closing late cannot clear a newer
            // waiting issue.
            if (this.pendingIssue === pending) this.pendingIssue = null
          }),
        )
        // Returns without waiting for the dialog: the confirmation uses the same guard and could
        // not run while this call held it.
        return
      }
      // After a refusal or a lost connection the screen stays, with its quantities.
      if ((await this.sendIssue(number, items)) === 'issued') this.closeScreen()
    })
  }

  /** The dialog's "确定": issues every item; a failed connection keeps the dialog for another try. */
  _queren(): Promise<void> {
    return this.booking.run(async () => {
      const pending = this.pendingIssue
      // Nothing is waiting once the dialog was cancelled or its issue was answered.
      if (!pending) return
      const outcome = await this.sendIssue(pending.number, pending.items)
      if (outcome === 'noConnection') return
      pending.close()
      // Cleared at once, without waiting for the dialog to report that it closed, so a new submit
      // is possible after a refusal.
      if (this.pendingIssue === pending) this.pendingIssue = null
      // The dialog is closed first, since it lies above this screen on the navigator's stack.
      if (outcome === 'issued') this.closeScreen()
    })
  }
}

function _buildSearchCard(s: LingLiaoChuKuPageScreenState) {
  return (
    <NumberSearch
      testId="produce-no"
      hint="请输入生产单号"
      value={s.produceNo}
      onChange={(t) => s.onProduceNoChanged(t)}
      onScan={() => fire(s.openQRScanPage())}
    >
      <button type="button" className="wh-query" data-testid="query" onClick={() => s._chaxun()}>
        查询
      </button>
    </NumberSearch>
  )
}

/**
 * Null and an empty list both count as empty, but the list widget is left out only for null.
 */
function _buildDataList(s: LingLiaoChuKuPageScreenState) {
  return (
    <MaterialArea empty={s.materials === null || s.materials.length === 0}>
      {s.materials && (
        <LingLiaoChuKuListViewWidget
          materials={s.materials}
          quantities={s.quantities}
          unitFlags={s.unitFlags}
          supplierIds={s.supplierIds}
          warehouseIds={s.warehouseIds}
        />
      )}
    </MaterialArea>
  )
}

function _buildActionButton(s: LingLiaoChuKuPageScreenState) {
  return <SubmitBar text="提交出库" onClick={() => fire(s._tijiao())} />
}

export function LingLiaoChuKuPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new LingLiaoChuKuPageScreenState())
  // Assigned on each drawing, so the state calls the pop of the current route object.
  s.closeScreen = route.pop
  return (
    <div className="wh-page" data-testid="lingliaochuku-screen">
      <TitleBar title="领料出库" />
      {_buildSearchCard(s)}
      {_buildDataList(s)}
      {_buildActionButton(s)}
    </div>
  )
}
