/*
 * Draws a panel work-report screen from its state: title bar, search strip, a scrolling part with
 * two cards, and the submit button at the bottom. The page keeps no data of its own. Edits and
 * taps go to the state's methods, which change the code and row values that the page shows. The
 * asynchronous ones are passed to fire, as a click handler has nothing that awaits them.
 */
import { faCamera } from '@fortawesome/free-solid-svg-icons'
import { fire } from '../../utilities/guards'
import { Icon } from '../../widgets/icon'
import { _buildEmptyState, _buildInfoRow } from '../../widgets/info_row'
import { TitleBar } from '../../widgets/title_bar'
import { useScreenState } from '../../providers/screen_state'
import { Adapt } from '../../widgets/adapt'
import type { PanelReportState } from './panel_report_state'
import './panel_report.css'
import { ACCENT } from '../../base/colors'

/** The search strip: the code field with the camera icon, and "查询". */
function _buildSearchSection(s: PanelReportState) {
  // The function is taken off Adapt and called on its own, so it must not depend on this. The
  // input below is controlled: its text is s.code, and an edit stays visible because onCodeChanged
  // stores it. "查询" passes that same text on, an empty one included.
  const px = Adapt.px
  return (
    <div className="panel-search" style={{ padding: `${px(12)}px ${px(16)}px`, gap: px(10) }}>
      <div className="panel-code-frame" style={{ height: px(44), borderColor: ACCENT, borderRadius: px(6) }}>
        <input
          className="panel-code-input"
          data-testid="panel-code"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="请输入板件码"
          value={s.code}
          onChange={(e) => s.onCodeChanged(e.target.value)}
          style={{ fontSize: px(16), paddingLeft: px(12) }}
        />
        <button
          type="button"
          className="panel-camera"
          data-testid="panel-scan"
          aria-label="扫码"
          onClick={() => fire(s.openQRScanPage())}
          style={{ width: px(48), height: px(44) }}
        >
          <Icon icon={faCamera} size={px(22)} color={ACCENT} />
        </button>
      </div>
      <button
        type="button"
        className="panel-query"
        data-testid="panel-query"
        onClick={() => fire(s.stockOutList(s.code))}
        style={{ height: px(44), minWidth: px(72), fontSize: px(16), borderRadius: px(6), background: ACCENT }}
      >
        查询
      </button>
    </div>
  )
}

/** The panel card: "板件码", then the rows of the screen's table. */
function _buildInfoCard(s: PanelReportState) {
  // Rows are drawn before a look-up too: value() gives '' for a key without a value, so the labels
  // stay in place and only the values change.
  const px = Adapt.px
  return (
    <div className="panel-card" data-testid="panel-card" style={{ margin: `${px(12)}px ${px(16)}px`, padding: `${px(8)}px ${px(16)}px`, borderRadius: px(8) }}>
      {_buildInfoRow('板件码', s.code)}
      {s.rows.map((r) => _buildInfoRow(r.label, s.value(r.key)))}
    </div>
  )
}

/** The second card, which never holds data. */
function _buildDataListSection() {
  const px = Adapt.px
  return (
    <div
      className="panel-card"
      data-testid="panel-list"
      style={{ margin: `0 ${px(16)}px ${px(12)}px`, padding: `${px(8)}px ${px(16)}px`, borderRadius: px(8) }}
    >
      {_buildEmptyState()}
    </div>
  )
}

/**
 * The button is not disabled while a report runs; _tijiao itself drops the extra taps. The bottom
 * padding adds the device's safe-area inset to the normal spacing, so with px(10) at 10 and an
 * inset of 34px it becomes 44px.
 */
function _buildSubmitButton(s: PanelReportState) {
  const px = Adapt.px
  return (
    <div className="panel-bottom" style={{ padding: `${px(10)}px ${px(16)}px calc(${px(10)}px + env(safe-area-inset-bottom))` }}>
      <button
        type="button"
        className="panel-submit"
        data-testid="panel-submit"
        onClick={() => fire(s._tijiao())}
        style={{ height: px(48), fontSize: px(17), borderRadius: px(6), background: ACCENT }}
      >
        提交报工
      </button>
    </div>
  )
}

/** One panel work-report screen; the state decides which. */
export function PanelReportPage({ make }: { make: () => PanelReportState }) {
  // The factory is handed over uncalled. Calling it here would build a new state, with an empty
  // code field, on each render.
  const s = useScreenState(make)
  return (
    <div className="panel-report" data-testid="panel-report" data-process={s.process.processId}>
      <TitleBar title={s.process.title} />
      {_buildSearchSection(s)}
      <div className="panel-scroll">
        {_buildInfoCard(s)}
        {_buildDataListSection()}
      </div>
      {_buildSubmitButton(s)}
    </div>
  )
}
