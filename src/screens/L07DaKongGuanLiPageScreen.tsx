/*
 * Opens the shared panel report page for drilling; changes to the reporting itself belong in
 * PanelReportState, since this subclass only selects the settings.
 */
import { PanelReportPage } from './panel_report/panel_report_page'
import { PanelReportState } from './panel_report/panel_report_state'
import { PANEL_SCREENS } from './panel_report/panel_screens'

/** 打孔报工: one panel step reported per code. */
export class L07DaKongGuanLiPageScreenState extends PanelReportState {
  constructor() {
    super(PANEL_SCREENS.drilling)
  }
}

export function L07DaKongGuanLiPageScreen() {
  return <PanelReportPage make={() => new L07DaKongGuanLiPageScreenState()} />
}
