/*
 * Runs the warehouse routes in a bare Hono app, without a network port, against freshly seeded
 * data. Small builders write the request bodies as raw JSON text, because the routes check key
 * order and the spelling of numbers. The tests cover reading the location tree and a note, booking
 * valid receipts and issues, and a table of bodies that must be refused without a trace.
 */
import { Hono } from 'hono'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Env, ServerContext } from '../context'
import type { Db } from '../seed/db'
import { seedUsers } from '../seed/users'
import { locationIds, seedWarehouse } from '../seed/warehouse'
import { registerWarehouse } from './warehouse'

/**
 * Both are replaced before each test, so bookings of one test never show up in the next.
 */
let db: Db
let app: Hono<Env>

beforeEach(() => {
  // Only what the warehouse routes read.
  db = { users: seedUsers(), warehouse: seedWarehouse(false) } as Db
  // The function reads the variable at call time, so the routes and the assertions look at the
  // same database.
  const ctx: ServerContext = { db: () => db, tokens: new Map() }
  app = new Hono<Env>()
  app.use('*', async (c, next) => {
    // Stands in for the sign-in and must be registered before the routes, which write this user's
    // name on each booking.
    c.set('user', db.users.find((u) => u.userName === 'clerk')!)
    await next()
  })
  registerWarehouse(app, ctx)
})

/**
 * Takes the body as text: building it with JSON.stringify would turn 12.0 into 12.
 */
const request = (path: string, body: string) => app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })

/**
 * Parses the reply with plain JSON, which is enough for codes and messages but loses the
 * difference between 12.0 and 12.
 */
async function post(path: string, body: string): Promise<{ code: number; msg: string; data?: unknown; rows?: unknown[] }> {
  return (await (await request(path, body)).json()) as { code: number; msg: string }
}

/**
 * The keys stand in the order the route demands, and clientType is a bare 0. The defaults make a
 * valid detail, so a case overrides only what it is about.
 */
const detail = (materialId: string, warehouseId = 'L1-1-1-1-1', inQty = '12.0') =>
  `{"materialId":"${materialId}","warehouseId":"${warehouseId}","clientType":0,"inQty":"${inQty}","mainUnitFlag":"true"}`
const receipt = (no: string, details: string[]) => `{"inApplyNo":"${no}","supplierId":"S01","b07WhStockInDetailParam":[${details.join(',')}]}`
/**
 * An empty supplier or location is allowed in an issue, which the accepted SC-002 case uses.
 */
const item = (materialId: string, supplierId = 'S01', warehouseId = 'L1-1-1-1-1', outQty = '5') =>
  `{"materialId":"${materialId}","outQty":"${outQty}","supplierId":"${supplierId}","warehouseId":"${warehouseId}","clientType":0,"mainUnitFlag":"true"}`
const issue = (no: string, items: string[]) => `{"outApplyNo":"${no}","stockOutType":"1","stockOutList":[${items.join(',')}]}`

describe('stand-in warehouse', () => {
  it('serves a tree of five levels and thousands of nodes with one node that has no id', async () => {
    const r = await post('/warehouse/location/treeList', '{}')
    const rows = r.rows as { id?: string; children?: unknown[] }[]
    expect(locationIds(rows as never).size).toBeGreaterThan(3000)
    // Looks for a missing key, not an undefined value, among the children of the first root.
    expect(rows[0]!.children!.some((c) => !('id' in (c as object)))).toBe(true)
  })

  it('keeps 12.0 apart from 12 in a note', async () => {
    // Reads the raw text, since parsing would make both quantities the same number.
    const text = await (await request('/warehouse/in/listByArrival', '{"purchaseArrivalNo":"A12"}')).text()
    expect(text).toContain('"arrivalQty":12.0')
    // The comma after 12 keeps this from being satisfied by 12.0.
    expect(text).toContain('"arrivalQty":12,')
  })

  it('books each accepted receipt and issue, a second one of the same note too', async () => {
    // Sends the same receipt twice and expects both to be booked; a quantity of 0 is accepted as
    // well.
    for (let i = 0; i < 2; i++)
      expect((await post('/warehouse/in/add', receipt('A12', [detail('RA12-1'), detail('RA12-2', 'L2-3-1-1-2', '0')]))).code).toBe(200)
    expect((await post('/warehouse/out/add', issue('SC-002', [item('N1', 'S04', ''), item('N2', '', '')]))).code).toBe(200)
    const wh = db.warehouse
    expect(wh.receipts.map((b) => [b.inApplyNo, b.details.length, b.user])).toEqual([
      ['A12', 2, 'clerk'],
      ['A12', 2, 'clerk'],
    ])
    expect(wh.issues.map((b) => [b.outApplyNo, b.items.length])).toEqual([['SC-002', 2]])
  })

  it.each([
    ['an unknown note', '/warehouse/in/add', receipt('NOPE', [detail('RA12-1')])],
    ['a material of another note', '/warehouse/in/add', receipt('A12', [detail('RA1')])],
    ['a location that does not exist', '/warehouse/in/add', receipt('A12', [detail('RA12-1', 'null')])],
    ['a quantity that is not a number', '/warehouse/in/add', receipt('A12', [detail('RA12-1', 'L1', 'NaN')])],
    ['no details', '/warehouse/in/add', receipt('A12', [])],
    ['keys out of order', '/warehouse/in/add', '{"supplierId":"S01","inApplyNo":"A12","b07WhStockInDetailParam":[]}'],
    ['clientType as text', '/warehouse/in/add', receipt('A12', [detail('RA12-1').replace('"clientType":0', '"clientType":"0"')])],
    ['a supplier the material does not offer', '/warehouse/out/add', issue('SC-001', [item('M1', 'S09')])],
    ['a location of another material', '/warehouse/out/add', issue('SC-001', [item('M1', 'S01', 'L3-1-1-1-1')])],
    ['an empty quantity', '/warehouse/out/add', issue('SC-001', [item('M1', 'S01', 'L1-1-1-1-1', '')])],
  ])('refuses %s and books nothing', async (_n, path, body) => {
    const r = await post(path, body)
    // The refusal is read from the code in the JSON body.
    expect(r.code).toBe(500)
    expect(typeof r.msg).toBe('string')
    // Checks both lists, as the table mixes receipts and issues.
    expect([db.warehouse.receipts, db.warehouse.issues]).toEqual([[], []])
  })
})
