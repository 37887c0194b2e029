import { PANEL_LOOKUP_PREFIX, PANEL_REPORT_PATH } from '../../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../../utilities/guards'
import { isSuccess, type Json, member, textForm } from '../../base/json'
import { make_api_request } from '../../utilities/make_api_request'
import { scanIntoField } from '../../widgets/scan'
import { getByCode } from '../../widgets/screen_requests'
import { showOutcome, showReplyMsg, showToast } from '../../widgets/toast'
import { ScreenState } from '../../providers/screen_state'
import { PANEL_ROWS, type PanelRow, type PanelProcess } from './panel_screens'

/** The text "分类" shows for a part type: by its text form, "1" and "2" only. */
export function partTypeText(partType: Json | undefined): string {
  const t = textForm(partType)
  return t === '1' ? '柜体板' : t === '2' ? '门板' : ''
}

/** One row's value from the panel record: each member as its text form, the part type mapped. */
export function panelValue(data: Json | undefined, key: string): string {
  const v = member(data, key)
  return key === 'partType' ? partTypeText(v) : textForm(v)
}

/** The state shared by the cutting, edge-banding, drilling and cleaning screens. */
export class PanelReportState extends ScreenState {
  /** The code field, shown as the first row "板件码". */
  code = ''
  /** Panel row values by member key; empty until a look-up fills them. */
  values: Record<string, string> = {}
  private readonly lookups = new LatestOnly()
  private readonly reporting = new BusyGuard()

  constructor(readonly process: PanelProcess) {
    super()
  }

  get rows(): readonly PanelRow[] {
    return [...PANEL_ROWS, ...this.process.tailRows]
  }

  value(key: string): string {
    return this.values[key] ?? ''
  }

  /** The code field was edited (typing, pasting, a hardware scanner). */
  onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text
    })
    if (this.process.lookUpOnChange) fire(this.stockOutList(text))
  }

  /** The look-up. Only the reply of the latest look-up is applied: an older one arriving last would put an older panel back. */
  async stockOutList(code: string): Promise<void> {
    const reply = await getByCode(this, this.lookups, PANEL_LOOKUP_PREFIX, code)
    if (reply === null) return
    if (isSuccess(reply)) {
      const data = member(reply, 'data')
      this.setState(() => {
        this.code = code
        this.values = Object.fromEntries(this.rows.map((r) => [r.key, panelValue(data, r.key)]))
      })
      return
    }
    this.setState(() => {
      this.values = {}
    })
    showReplyMsg(reply)
  }

  /** The report, bound to "提交报工"; a tap while a report is under way sends nothing. */
  async _tijiao(): Promise<void> {
    await this.reporting.run(async () => {
      if (this.code === '') {
        showToast('请扫描板件码')
        return
      }
      const sent = this.code
      const reply = await make_api_request.sendData({ processId: this.process.processId, barCode: sent }, PANEL_REPORT_PATH)
      if (!showOutcome(reply, '报工成功')) return
      // A code entered while the report was on its way is the next panel's: it stays.
      if (this.code !== sent) return
      this.lookups.start()
      this.setState(() => {
        this.code = ''
        this.values = {}
      })
    })
  }

  /** The code scan: the camera gate, the scanner, then the code goes into the field and is looked up. */
  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.code = text),
      (text) => this.stockOutList(text),
    )
  }
}
