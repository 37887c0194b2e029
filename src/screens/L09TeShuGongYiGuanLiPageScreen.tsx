/*
 * Looks a panel up by its code, shows its data and special processes, and reports the process
 * chosen among them. Typing, scanning and the query button lead to `stockOutList`, which replaces
 * the values and options with those of the latest reply. A tap on a tile stores the choice by
 * name, so it outlasts such a replacement, and `_tijiao` has to match it again with the options
 * now shown before it sends the process id. A successful report closes the screen.
 */
import { PANEL_LOOKUP_PREFIX, PANEL_REPORT_PATH } from '../utilities/endpoints'
import { BusyGuard, fire, LatestOnly } from '../utilities/guards'
import { isObject, isSuccess, type Json, listOf, member, textForm } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { scanIntoField } from '../widgets/scan'
import { getByCode } from '../widgets/screen_requests'
import { _buildEmptyState, _buildInfoRow } from '../widgets/info_row'
import { useRoute } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showOutcome, showReplyMsg, showToast } from '../widgets/toast'
import { panelValue } from './panel_report/panel_report_state'
import { PANEL_ROWS } from './panel_report/panel_screens'
import { BottomButton, Card, ScrollingPage, SearchStrip } from './shop_floor/page_layout'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { ACCENT } from '../base/colors'

/** The craft card's two rows; the panel record gives them as these members. */
const CRAFT_ROWS = [
  { label: '工序顺序', key: 'processSequence' },
  { label: '当前工序', key: 'processName' },
] as const

/**
 * One tile: the name is what is shown and compared with the choice, the id is what the report
 * sends.
 */
interface CraftOption {
  processId: string
  processName: string
  /** Already reported: shown, not choosable. */
  reportWorkFlag: boolean
}

/** The options of "craftMarkList" in list order; a missing or null list gives none. */
function craftOptionsOf(list: Json | undefined): CraftOption[] {
  // Entries that are not objects are dropped before their members are read. Only a real true marks
  // a process as reported; a text "true" or a number 1 leaves the tile choosable.
  return listOf(list)
    .filter(isObject)
    .map((o) => ({ processId: textForm(o.processId), processName: textForm(o.processName), reportWorkFlag: o.reportWorkFlag === true }))
}

/**
 * The members copied from a panel record, taken from the rows of both cards, so a row added to
 * either list is loaded without a change here.
 */
const ROW_KEYS = [...PANEL_ROWS.map((r) => r.key), ...CRAFT_ROWS.map((r) => r.key)]

export class L09TeShuGongYiGuanLiPageScreenState extends ScreenState {
  code = ''
  values: Record<string, string> = {}
  options: CraftOption[] = []
  /** The chosen option's name; it survives look-ups. */
  choice = ''
  /** The process id the last report found for the choice. */
  processId = ''
  private readonly lookups = new LatestOnly()
  private readonly reporting = new BusyGuard()

  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  /**
   * Before the first hit and after a failed look-up `values` is empty, and the rows then show an
   * empty text.
   */
  value(key: string): string {
    return this.values[key] ?? ''
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text
    })
    fire(this.stockOutList(text))
  }

  /**
   * Looks a panel up and replaces what is shown. The choice is left alone on purpose of reporting
   * several panels with the same process: it applies again when the next panel offers that name.
   */
  async stockOutList(code: string): Promise<void> {
    const reply = await getByCode(this, this.lookups, PANEL_LOOKUP_PREFIX, code)
    if (reply === null) return
    const data = member(reply, 'data')
    const found = isSuccess(reply) && isObject(data)
    this.setState(() => {
      // Emptied before the result is examined, so a refused look-up does not leave the former
      // panel's data and tiles under a new code.
      this.values = {}
      this.options = []
      this.processId = ''
      if (!found || !isObject(data)) return
      // The field takes the code that was looked up, so the report sends the code the shown record
      // belongs to.
      this.code = code
      for (const k of ROW_KEYS) this.values[k] = panelValue(data, k)
      this.options = craftOptionsOf(data.craftMarkList)
    })
    // A success without a record shows nothing: its "msg" would read as success.
    if (!isSuccess(reply)) showReplyMsg(reply)
  }

  async openQRScanPage(): Promise<void> {
    await scanIntoField(
      this,
      (text) => (this.code = text),
      (text) => this.stockOutList(text),
    )
  }

  /** A tap on a tile: the chosen one clears the choice, another enabled one becomes it. */
  tapOption(option: CraftOption): void {
    // The tile is marked with `aria-disabled`, which does not stop clicks on a button, so a
    // reported process has to be turned away here.
    if (option.reportWorkFlag) return
    this.setState(() => {
      // With "X" chosen, a tap on "X" gives the empty text and a tap on "Y" gives "Y". Options of
      // the same name are chosen and cleared together.
      this.choice = this.choice === option.processName ? '' : option.processName
    })
  }

  isSelected(option: CraftOption): boolean {
    // The check for an empty choice keeps an option without a name from looking chosen while
    // nothing is.
    return this.choice !== '' && option.processName === this.choice
  }

  /**
   * The report. The choice counts only while an enabled tile of that name is shown: one kept from an
   * earlier panel, or one matching only an already-reported option, would report a process this
   * panel does not offer.
   */
  async _tijiao(): Promise<void> {
    await this.reporting.run(async () => {
      if (this.code === '') {
        showToast('请扫描板件码')
        return
      }
      const matches = this.choice === '' ? [] : this.options.filter((o) => !o.reportWorkFlag && o.processName === this.choice)
      // Of several enabled options with the chosen name the last in list order counts: ids 5 and 8
      // under one name send 8. With no match the index is -1, which gives undefined and leads to
      // the prompt below.
      const chosen = matches[matches.length - 1]
      if (!chosen) {
        showToast('请选择特殊工艺')
        return
      }
      this.processId = chosen.processId
      const reply = await make_api_request.sendData({ processId: this.processId, barCode: this.code }, PANEL_REPORT_PATH)
      // On failure the panel, the options and the choice stay, so the report can be sent again.
      if (showOutcome(reply, '报工成功')) this.close()
    })
  }
}

export function L09TeShuGongYiGuanLiPageScreen() {
  const route = useRoute()
  const s = useScreenState(() => new L09TeShuGongYiGuanLiPageScreenState(() => route.pop()))
  const r = Adapt.ratio

  // The query button repeats the look-up for the text already in the field, which typing cannot do
  // without changing it.
  const _buildSearchSection = () => (
    <SearchStrip
      hint="请输入板件码"
      value={s.code}
      onChange={(t) => s.onCodeChanged(t)}
      onScan={() => fire(s.openQRScanPage())}
      onQuery={() => fire(s.stockOutList(s.code))}
    />
  )
  // The first row shows the field's text and not a member of the record, so it follows typing
  // before a reply has come.
  const _buildInfoCard = () => (
    <Card testId="panel-card">
      {_buildInfoRow('板件码', s.code)}
      {PANEL_ROWS.map((row) => _buildInfoRow(row.label, s.value(row.key)))}
    </Card>
  )
  // The tiles stand two to a row in list order. The radio input inside is for display: it takes no
  // pointer events and no tab stop, so the surrounding button does the choosing.
  const _buildProcessOptions = () => (
    <div data-testid="craft-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 10 * r, margin: `${10 * r}px 0` }}>
      {s.options.map((o, i) => {
        // Both flags can be true when a reported option bears the chosen name. Its radio is then
        // checked, but the accent border is held back, as the tile does not count for the report.
        const selected = s.isSelected(o)
        const disabled = o.reportWorkFlag
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name; they are addressed by position
            key={i}
            role="radio"
            aria-checked={selected}
            aria-disabled={disabled}
            data-testid="craft-option"
            onClick={() => s.tapOption(o)}
            style={{
              aspectRatio: '3.5',
              display: 'flex',
              alignItems: 'center',
              gap: 6 * r,
              padding: `0 ${10 * r}px`,
              borderRadius: 6,
              fontSize: 14 * r,
              border: `1px solid ${selected && !disabled ? ACCENT : '#DDD'}`,
              background: disabled ? '#F0F0F0' : '#fff',
              color: disabled ? '#AAA' : '#222',
            }}
          >
            <input
              type="radio"
              readOnly
              tabIndex={-1}
              checked={selected}
              disabled={disabled}
              style={{ margin: 0, width: 16 * r, height: 16 * r, pointerEvents: 'none' }}
            />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{o.processName}</span>
          </button>
        )
      })}
    </div>
  )
  // The rows below the tiles come from the looked-up record and do not follow the choice.
  const _buildProcessSection = () => (
    <Card testId="craft-card">
      <div style={{ fontSize: 16 * r, fontWeight: 600, color: '#222' }}>工艺选择</div>
      {_buildProcessOptions()}
      {CRAFT_ROWS.map((row) => _buildInfoRow(row.label, s.value(row.key)))}
    </Card>
  )
  const _buildDataListSection = () => <Card testId="panel-list">{_buildEmptyState()}</Card>
  // The click handler does not wait for the report; further taps in the meantime are held off by
  // the guard in `_tijiao`.
  const _buildSubmitButton = () => <BottomButton text="提交报工" full color={ACCENT} onClick={() => fire(s._tijiao())} />

  return (
    <ScrollingPage
      testId="special-process"
      titleBar={
        <>
          <TitleBar title="特殊工艺报工" />
          {_buildSearchSection()}
        </>
      }
      bottom={_buildSubmitButton()}
    >
      {_buildInfoCard()}
      {_buildProcessSection()}
      {_buildDataListSection()}
    </ScrollingPage>
  )
}
