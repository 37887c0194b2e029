/*
 * Checks the lists in TRIAL against the database that makeDb builds, so that a number printed for
 * a trial does the job it is listed under. Each table row pairs one list with a predicate over the
 * seeded records, and a single test body runs them all. A change to the seeds that breaks a
 * printed number fails here.
 */
import { describe, expect, it } from 'vitest'
import { makeDb } from './seed/db'
import { TRIAL } from './trial'

describe('numbers printed for a trial', () => {
  const db = makeDb()
  // A missing record, or one without a materialResultList, counts as 0 materials, so an unknown
  // number fails its check instead of throwing.
  const listed = (record: unknown) => ((record as { materialResultList?: unknown[] } | null)?.materialResultList ?? []).length
  it.each([
    ['arrival notes with materials', TRIAL.arrivalNotes, (x: string) => listed(db.warehouse.arrivals[x]) > 0],
    ['production orders with materials', TRIAL.productionOrders, (x: string) => listed(db.warehouse.orders[x]) > 0],
    [
      'panel codes the look-up knows and nobody has reported yet',
      TRIAL.panelCodes,
      (x: string) => db.production.panels.some((p) => p.barCode === x) && !db.production.processReports.some((r) => r.barCode === x),
    ],
    [
      'special-process panels with options',
      TRIAL.craftPanelCodes,
      (x: string) => db.production.panels.some((p) => p.barCode === x && Array.isArray(p.data.craftMarkList)),
    ],
    ['production numbers that take an update', TRIAL.produceNos, (x: string) => db.production.orders.some((o) => o.produceNo === x)],
    [
      'machine codes nobody is bound to',
      TRIAL.machineCodes,
      (x: string) => db.production.equipment.some((e) => e.equipmentCode === x) && !Object.values(db.production.bindings).includes(x),
    ],
  ])('are %s', (_what, numbers, works) => {
    // An empty list would pass the filter below without checking anything.
    expect(numbers.length).toBeGreaterThan(0)
    // Collects the numbers that fail, so the report names them.
    expect(numbers.filter((x) => !works(x))).toEqual([])
  })
})
