/*
 * Checks that the default-size seed stays believable in its phone numbers, names, salesmen and
 * material units. Both tests read one shared Db and change nothing in it. Most checks filter out
 * the offending rows and compare them with an empty list, so a failure prints the rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { text } from '../json'
import { makeDb } from './db'

// The seed should read like a furniture maker's books, so a trial shows what a user would see.
describe('the seed', () => {
  const db = makeDb()
  const sales = new Set(db.users.filter((u) => u.deptName === '销售部').map((u) => u.userId))
  const salesNames = new Set(db.users.filter((u) => sales.has(u.userId)).map((u) => u.userName))

  it('gives generated customers 11-digit mobile numbers, plain names and only sales staff as salesmen', () => {
    const generated = db.customers.customers.slice(3)
    expect(generated.filter((c) => !/^1[3-9]\d{9}$/.test(text(c.contactPhoneNum)))).toEqual([])
    expect(generated.filter((c) => /[（(]|第\d+/.test(text(c.customName)))).toEqual([])
    // Customers name their manager by user name, leads by user id, hence the two sets.
    expect(db.customers.customers.filter((c) => text(c.customManager) !== '' && !salesNames.has(text(c.customManager)))).toEqual([])
    expect(db.sales.leads.filter((l) => !sales.has(text(l.salesman)))).toEqual([])
    // Skips the three handwritten leads, one of which has spaces in its number; the first
    // generated one, i = 3, gives 139 followed by 10023757.
    expect(db.sales.leads.slice(3).filter((l) => !/^1[3-9]\d{9}$/.test(text(l.contactPhoneNum)))).toEqual([])
  })

  it('sizes each material by its kind: boards as sheets, hardware and glass in their own sizes and units', () => {
    const materials = [
      ...Object.values(db.warehouse.arrivals).flatMap((a) => (a?.materialResultList as Record<string, unknown>[] | undefined) ?? []),
      ...Object.values(db.warehouse.orders).flatMap((o) => (o?.materialResultList as Record<string, unknown>[] | undefined) ?? []),
    ]
    const byCategory = (c: string) => materials.filter((m) => m.classificationName === c)
    // The checks below would also pass on no rows at all, so each kind must be present first.
    for (const c of ['板材', '五金', '封边条', '玻璃']) expect(byCategory(c).length, c).toBeGreaterThan(0)
    const sheet = (m: Record<string, unknown>) => text(m.materialLength as never) === '2440'
    expect(byCategory('板材').every((m) => m.mainUnit === '张')).toBe(true)
    expect(materials.filter((m) => m.classificationName !== '板材' && sheet(m))).toEqual([])
    expect(byCategory('五金').filter((m) => /板/.test(String(m.materialName)) || m.mainUnit !== '个')).toEqual([])
  })
})
