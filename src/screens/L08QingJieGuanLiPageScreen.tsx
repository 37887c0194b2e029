/*
 * Opens the shared panel report page for cleaning; the page receives a factory for the state,
 * whose constructor does no more than select the settings.
 */
import { PanelReportPage } from './panel_report/panel_report_page'
import { PanelReportState } from './panel_report/panel_report_state'
import { PANEL_SCREENS } from './panel_report/panel_screens'

/** 清洁报工: one panel step reported per code. */
export class L08QingJieGuanLiPageScreenState extends PanelReportState {
  constructor() {
    super(PANEL_SCREENS.cleaning)
  }
}

export function L08QingJieGuanLiPageScreen() {
  return <PanelReportPage make={() => new L08QingJieGuanLiPageScreenState()} />
}
