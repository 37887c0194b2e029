/*
 * Opens the shared panel report page for edge banding; the subclass passes its settings entry to
 * PanelReportState and adds no logic of its own.
 */
import { PanelReportPage } from './panel_report/panel_report_page'
import { PanelReportState } from './panel_report/panel_report_state'
import { PANEL_SCREENS } from './panel_report/panel_screens'

/** 封边报工: one panel step reported per code. */
export class L06FengBianGuanLiPageScreenState extends PanelReportState {
  constructor() {
    super(PANEL_SCREENS.edgeBanding)
  }
}

export function L06FengBianGuanLiPageScreen() {
  return <PanelReportPage make={() => new L06FengBianGuanLiPageScreenState()} />
}
