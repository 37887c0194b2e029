/*
 * Opens the shared panel report page with the cutting settings; the state class only picks that
 * entry, and the behaviour is inherited from PanelReportState.
 */
import { PanelReportPage } from './panel_report/panel_report_page'
import { PanelReportState } from './panel_report/panel_report_state'
import { PANEL_SCREENS } from './panel_report/panel_screens'

/** 开料报工: one panel step reported per code. */
export class L05KaiLiaoGuanLiPageScreenState extends PanelReportState {
  constructor() {
    super(PANEL_SCREENS.cutting)
  }
}

export function L05KaiLiaoGuanLiPageScreen() {
  return <PanelReportPage make={() => new L05KaiLiaoGuanLiPageScreenState()} />
}
