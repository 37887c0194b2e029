/*
 * Books the materials of a purchase arrival note into one warehouse location. The state loads the
 * location tree at start, looks the note up on each change of its number, and sends the booking
 * once a location and filled quantities are there. Look-ups may overlap and only the latest
 * counts, whereas a running booking shuts out a second one. `materials`, `quantities` and
 * `unitFlags` are parallel lists matched by index; the material list on the page is given these
 * same arrays, and submitting reads them back from the state.
 */
import { CaiGouRuKuListViewWidget, type ReceiptMaterial } from '../listview/receipt_material_list'
import { platform } from '../platform'
import { LOCATION_TREE_PATH, RECEIPT_ADD_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isSuccess, type Json, listOf, member, num, textOrEmpty } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { useRoute } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showAccentToast, showReplyMsg, showToast } from '../widgets/toast'
import { type TreeNode, untoggledRows } from '../widgets/tree_view'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { lookUpArrivalNote } from './warehouse/arrival_note'
import { treeNodesOf } from './warehouse/location_nodes'
import { showLocationDialog } from './warehouse/location_tree'
import { MaterialArea, NumberSearch, SubmitBar } from './warehouse/page_layout'
import './warehouse/warehouse.css'

export class CaiGouRuKuPageScreenState extends ScreenState {
  /** The arrival-number field. */
  arrivalNo = ''
  /**
   * Holds the prompt until a location is chosen, so a check for a choice has to look at
   * `locationId`, not at this text.
   */
  locationLabel = '请选择库位'
  locationId = ''
  noteSupplierId = ''
  /**
   * Null means that no tree reply has succeeded yet and makes the next tap ask again; an empty
   * list counts as loaded.
   */
  locationRows: Json[] | null = null
  list_tree: TreeNode[] | null = null
  materials: ReceiptMaterial[] | null = null
  quantities: string[] = []
  unitFlags: string[] = []
  /** The number the shown materials belong to. */
  materialsFor: string | null = null
  /** Closes the screen's page; set by the view. */
  closeScreen: () => void = () => {}
  private readonly lookups = new LatestOnly()
  private readonly booking = new BusyGuard()
  private dialogOpen = false

  override initState(): void {
    fire(this.getTreeList())
  }

  /**
   * Loads the location rows. A refusal shows its message and leaves rows loaded earlier in place.
   */
  async getTreeList(): Promise<void> {
    const reply = await make_api_request.sendData({}, LOCATION_TREE_PATH)
    if (!this.mounted) return
    if (isSuccess(reply)) {
      const rows = listOf(member(reply, 'rows'))
      this.locationRows = rows
      // With the dialog open the nodes are put in through `setState`, so that the dialog waiting
      // for them is drawn again.
      if (this.dialogOpen) this.setState(() => (this.list_tree = treeNodesOf(rows)))
      // Otherwise the dialog's nodes and rows are made in a task of their own now, not at the tap.
      else
        platform.timers.setTimeout(() => {
          // The result is dropped; the later tap gains because `treeNodesOf` hands back the same
          // nodes for the same rows array. If newer rows have come meanwhile, or the page is gone,
          // the work would be for nothing.
          if (this.mounted && this.locationRows === rows) untoggledRows(treeNodesOf(rows), true)
        }, 0)
    } else {
      showReplyMsg(reply)
    }
  }

  /** Every change of the number field is looked up at once. */
  onArrivalNoChanged(text: string): void {
    this.setState(() => (this.arrivalNo = text))
    fire(this.listByArrival(text))
  }

  /**
   * Looks a note up and fills the material lists through `lookUpArrivalNote`. The callback reads
   * the first material, so it relies on the lists being filled before it runs. For "A12" found,
   * `materialsFor` becomes "A12"; for a refusal it becomes null.
   */
  listByArrival(number: string): Promise<void> {
    return lookUpArrivalNote(this, this.lookups, number, (found) => {
      // The note's supplier is its first material's.
      if (found) this.noteSupplierId = textOrEmpty(this.materials?.[0]?.supplierId)
      this.materialsFor = found ? number : null
    })
  }

  /**
   * The scanned text is written to the field without `onArrivalNoChanged`, which would look it up
   * a second time.
   */
  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.arrivalNo = text),
      (text) => this.listByArrival(text),
    )
  }

  _kuweixuanze(): void {
    // `getTreeList` pauses at its request, so `dialogOpen` below is already true when the reply
    // comes and the nodes go straight to the open dialog.
    if (this.locationRows === null) fire(this.getTreeList())
    this.list_tree = this.locationRows === null ? null : treeNodesOf(this.locationRows)
    this.dialogOpen = true
    fire(
      showLocationDialog(this).then(() => {
        this.dialogOpen = false
      }),
    )
  }

  /**
   * Label and id change together, so the button names the location that will be booked.
   */
  _wClicklistener(node: TreeNode): void {
    if (!node.selectable) return
    this.setState(() => {
      this.locationLabel = node.label
      this.locationId = node.value
    })
  }

  /** "提交入库": a tap while the booking is under way does nothing. */
  _tijiao(): Promise<void> {
    return this.booking.run(async () => {
      // Checked before the materials, so a missing location is the message shown when both are
      // missing.
      if (this.locationId === '') return showToast('请选择库位')
      const materials = this.materials
      // Materials of another number than the field's would be booked under the wrong note.
      if (materials === null || this.quantities.length === 0 || this.quantities.some((q) => q === '') || this.materialsFor !== this.arrivalNo) {
        return showToast('请填写入库数量')
      }
      // Every material goes into the one chosen location, and quantities are sent as the text the
      // cards hold: "12.0" is not turned into 12.
      const body = {
        inApplyNo: this.arrivalNo,
        supplierId: this.noteSupplierId,
        b07WhStockInDetailParam: materials.map((m, i) => ({
          materialId: textOrEmpty(m.materialId),
          warehouseId: this.locationId,
          clientType: num(0),
          inQty: this.quantities[i] ?? '',
          mainUnitFlag: this.unitFlags[i] ?? 'true',
        })),
      }
      let reply: Json
      try {
        reply = await make_api_request.sendData(body, RECEIPT_ADD_PATH)
      } catch (e) {
        // No readable reply: the booking is not known to have happened.
        platform.log.debug('receipt failed:', e instanceof Error ? e.name : String(e))
        reply = null
      }
      // The null set after an exception ends in the failure branch as well; there the page stays
      // open with its entries for another try.
      if (isSuccess(reply)) {
        showAccentToast('入库成功')
        this.closeScreen()
      } else {
        showToast('入库失败')
      }
    })
  }
}

function _buildActionButton(s: CaiGouRuKuPageScreenState) {
  return <SubmitBar text="提交入库" onClick={() => fire(s._tijiao())} />
}

export function CaiGouRuKuPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new CaiGouRuKuPageScreenState())
  s.closeScreen = route.pop
  return (
    <div className="wh-page" data-testid="caigouruku-screen">
      <TitleBar title="采购入库" />
      <NumberSearch
        testId="arrival-no"
        hint="请输入到货单号"
        value={s.arrivalNo}
        onChange={(t) => s.onArrivalNoChanged(t)}
        onScan={() => fire(s.openQRScanPage())}
      />
      <button type="button" className="wh-location" data-testid="location-button" onClick={() => s._kuweixuanze()}>
        {s.locationLabel}
      </button>
      <MaterialArea empty={s.materials === null || s.materials.length === 0}>
        {s.materials && <CaiGouRuKuListViewWidget materials={s.materials} quantities={s.quantities} unitFlags={s.unitFlags} />}
      </MaterialArea>
      {_buildActionButton(s)}
    </div>
  )
}
