import { CRAFT_PANEL_CODES, EQUIPMENT_CODES, PANEL_CODES, PRODUCE_NOS } from './seed/production'

/** Seeded numbers a trial can type or scan, one everyday case of each job. */
export const TRIAL = {
  arrivalNotes: ['A12', 'DH-2024-0001', 'DH-2024-0002'],
  productionOrders: ['SC-001', 'SC-002', 'SC-003'],
  panelCodes: [PANEL_CODES.carcass, PANEL_CODES.door, PANEL_CODES.other],
  craftPanelCodes: [CRAFT_PANEL_CODES.crafts],
  produceNos: [PRODUCE_NOS.fresh, PRODUCE_NOS.partial],
  machineCodes: [EQUIPMENT_CODES.edger, EQUIPMENT_CODES.drill],
}

/** Printed when the stand-in starts for a trial (the accounts are in the README). */
export function trialLines(): string[] {
  const list = (xs: readonly string[]) => xs.join(', ')
  return [
    'numbers to try (the accounts are in the README):',
    `  采购入库 (clerk)        arrival notes:      ${list(TRIAL.arrivalNotes)}`,
    `  领料出库 (clerk)        production orders:  ${list(TRIAL.productionOrders)}`,
    `  开料…质检报工 (worker)  panel codes:        ${list(TRIAL.panelCodes)}`,
    `  特殊工艺报工 (worker)   panel code:         ${list(TRIAL.craftPanelCodes)}`,
    `  生产进度更新 (worker)   production numbers: ${list(TRIAL.produceNos)}`,
    `  设备绑定 (worker)       machine codes:      ${list(TRIAL.machineCodes)} (the worker starts bound to ${EQUIPMENT_CODES.saw})`,
  ]
}
