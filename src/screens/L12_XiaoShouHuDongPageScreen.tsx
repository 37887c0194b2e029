/*
 * Looks up an arrival note from one search text and shows a count and a material list for it. Both
 * inputs display and edit that same text, and each edit starts a lookup, while the button fills
 * the text by scanning and ends in the same lookup. The request is made by lookUpArrivalNote,
 * which is given the whole state plus a callback for the count. A separate request for the
 * location tree runs once when the page opens.
 */
import { CaiGouRuKuListViewWidget, type ReceiptMaterial } from '../listview/receipt_material_list'
import { platform } from '../platform'
import { LOCATION_TREE_PATH } from '../utilities/endpoints'
import { fire, LatestOnly } from '../utilities/guards'
import { isSuccess, member, textOrEmpty } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg } from '../widgets/toast'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { lookUpArrivalNote } from './warehouse/arrival_note'
import './sales/sales.css'
import { ACCENT } from '../base/colors'
import { useStatusBarColor } from '../widgets/navigator'

export class L12_XiaoShouHuDongPageScreenState extends ScreenState {
  searchText = ''
  countText = ''
  /** The materials of the last successful look-up; null at first and after a failed one. */
  materials: ReceiptMaterial[] | null = null
  /**
   * Like materials, these arrays are within reach of lookUpArrivalNote through the state it is
   * given, and the screen passes all three to the list together.
   */
  quantities: string[] = []
  unitFlags: string[] = []
  /**
   * Typed and scanned lookups share this one instance. A new one for each call would know nothing
   * of the requests started before it.
   */
  private readonly lookups = new LatestOnly()

  override initState(): void {
    fire(this.getTreeList())
  }

  /**
   * Keeps nothing from a successful reply; only a failure has a visible effect, its message. The
   * mounted check comes after the await because the page may have closed meanwhile.
   */
  async getTreeList(): Promise<void> {
    const reply = await make_api_request.sendData({}, LOCATION_TREE_PATH)
    if (!this.mounted || isSuccess(reply)) return
    showReplyMsg(reply)
  }

  /** Every edit of either field looks the whole text up at once. */
  onSearchChanged(text: string): void {
    // The text is stored before the lookup starts, so the inputs follow the typing without waiting
    // for a reply.
    this.setState(() => {
      this.searchText = text
    })
    fire(this.listByArrival(text))
  }

  listByArrival(number: string): Promise<void> {
    // The count is the text at data.numberResult.purchaseTypes, and it is cleared when nothing was
    // found, so the number of an earlier note does not remain. The callback assigns without
    // calling setState itself.
    return lookUpArrivalNote(this, this.lookups, number, (found) => {
      this.countText = found ? textOrEmpty(member(member(member(found, 'data'), 'numberResult'), 'purchaseTypes')) : ''
    })
  }

  async openQRScanPage(): Promise<void> {
    // The first callback stores the scanned text, which then appears in both inputs; the second
    // looks it up just as typing does.
    await scanIntoField(
      this,
      (text) => (this.searchText = text),
      (text) => this.listByArrival(text),
    )
  }
}

export function L12_XiaoShouHuDongPageScreen() {
  const s = useScreenState(() => new L12_XiaoShouHuDongPageScreenState())
  useStatusBarColor(0x00000000)
  const r = Adapt.ratio
  const field = (testId: string) => (
    <input
      className="interaction-input"
      data-testid={testId}
      value={s.searchText}
      onChange={(e) => s.onSearchChanged(e.target.value)}
      style={{ flex: 1, minWidth: 0, height: 40, border: 0, borderRadius: 4, background: '#F2F2F2', padding: '0 10px', fontSize: 15 * r, outline: 'none' }}
    />
  )
  return (
    <div className="sales-page" data-testid="sales-interaction">
      <TitleBar title="销售互动记录" />
      {platform.device.os === 'ios' && <div style={{ height: 40 * r, flex: 'none' }} />}
      <div style={{ background: '#fff', padding: `${10 * r}px ${16 * r}px`, fontSize: 15 * r, flex: 'none' }}>
        <div className="sales-search-row">
          <span style={{ whiteSpace: 'pre' }}>客户名称：</span>
          {field('interaction-name')}
        </div>
        <div className="sales-search-row" style={{ marginTop: 10 * r }}>
          <span style={{ whiteSpace: 'pre' }}>{'   沟通人：'}</span>
          {field('interaction-person')}
          <button
            type="button"
            data-testid="interaction-query"
            style={{ background: 'none', border: 0, color: ACCENT, fontSize: 15 * r }}
            onClick={() => fire(s.openQRScanPage())}
          >
            查询
          </button>
        </div>
        <div className="sales-search-row" style={{ marginTop: 10 * r }}>
          <span>查询结果数量:</span>
          <span data-testid="interaction-count">{s.countText}</span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {s.materials !== null && <CaiGouRuKuListViewWidget materials={s.materials} quantities={s.quantities} unitFlags={s.unitFlags} />}
      </div>
    </div>
  )
}
