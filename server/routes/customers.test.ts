/*
 * Drives the customer routes through Hono's app.request, with no port opened and no sign-in call.
 * Each stand_in call makes its own database, and calls through the function it returns share that
 * database, so a test can write and then read back. Replies are parsed with exact number texts,
 * which is why ids, codes and totals pass through text() before they are compared.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import type { Env, ServerContext } from '../context'
import { parseJson, text, toJson } from '../json'
import { makeDb } from '../seed/db'
import { registerCommon } from './common'
import { registerCustomers } from './customers'

/**
 * Codes and totals are unknown because they arrive as LosslessNumber objects; comparing one
 * directly with 200 would fail.
 */
type Reply = {
  code: unknown
  msg?: string
  rows?: Record<string, unknown>[]
  total?: unknown
  data?: Record<string, unknown> & { list?: Record<string, unknown>[] }
}

/** The customer routes alone, signed in as the salesman. */
function stand_in(bench = false) {
  const db = makeDb(bench)
  const ctx: ServerContext = { db: () => db, tokens: new Map() }
  const app = new Hono<Env>()
  // Registered before the routes, since Hono runs handlers in the order they were added and the
  // user has to be set first.
  app.use('*', async (c, next) => {
    c.set('user', db.users.find((u) => u.userName === 'sales')!)
    await next()
  })
  registerCommon(app, ctx)
  registerCustomers(app, ctx)
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const headers = { 'Content-Type': 'application/json' }
    // toJson writes a LosslessNumber from an earlier reply back with the same digits;
    // JSON.stringify would turn it into an object.
    const res = await app.request(`http://stand-in${path}`, { method, headers, body: body === undefined ? undefined : toJson(body) })
    return parseJson(await res.text()) as unknown as Reply
  }
  return { call, db: ctx.db }
}

/**
 * The page size is above the 10,000 bench customers, so one page holds every match. A filter must
 * begin with "&", as it is appended straight after showSearch=false.
 */
const list = (q = '') => `/custom/list?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch=${q === '' ? 'true' : `false${q}`}`

describe('the customer stand-in', () => {
  it('seeds a few hundred customers, newest first, and 10,000 for the bench', async () => {
    const { call } = stand_in()
    const r = await call('GET', list())
    expect(text(r.total as never)).toBe('300')
    const times = r.rows!.map((x) => x.createTime as string)
    // Sorting a copy and reversing it gives the descending order; equal times are equal strings,
    // so ties cannot fail this.
    expect([...times].sort().reverse()).toEqual(times)
    expect(r.rows![0]).toMatchObject({ customName: '佛山顺德美家木门有限公司', customManager: '王销售', customerName: '管理员', groupName: '直营门店' })
    // List rows carry a store count and leave the stores themselves to the single-customer route.
    expect(r.rows![0]).not.toHaveProperty('list')
    expect(text((await stand_in(true).call('GET', list())).total as never)).toBe('10000')
  })

  it.each([
    ['name, with a space', '&customName=%E6%9C%A8%E9%97%A8%20%E6%97%97', ['南京 木门 旗舰店']],
    ['contact number', '&contactPhoneNum=13800138001', ['佛山顺德美家木门有限公司']],
    ['both must match', '&customName=%E9%99%88&contactPhoneNum=137', ['陈先生']],
    ['nothing matches', '&customName=%E6%97%A0%E6%AD%A4%E5%AE%A2%E6%88%B7', []],
  ])('filters by %s', async (_name, q, names) => {
    const r = await call(q)
    expect(r.rows!.map((x) => x.customName)).toEqual(names)
    expect(text(r.total as never)).toBe(String(names.length))
    // A function declaration is hoisted, so the lines above can already call it.
    async function call(query: string) {
      return stand_in().call('GET', list(query))
    }
  })

  it('reads back a saved customer unchanged: people, region and each store with its own keys', async () => {
    const { call } = stand_in()
    const id = text((await call('GET', list())).rows![0]!.id as never)
    const before = (await call('GET', `/custom/${id}`)).data!
    // People go out by user name although the read gave nick names, so the fields of before cannot
    // simply be sent back for them.
    const body = {
      id,
      customName: before.customName,
      contactPhoneNum: before.contactPhoneNum,
      customGroupId: '2',
      customManager: 'sales',
      postalCode: before.postalCode,
      customProvinceCode: before.customProvinceCode,
      customProvince: before.customProvince,
      customCity: before.customCity,
      customCityCode: before.customCityCode,
      customArea: before.customArea,
      customAreaCode: before.customAreaCode,
      customStreet: before.customStreet,
      customStreetCode: before.customStreetCode,
      customAddress: before.customAddress,
      remark: before.remark,
      customerName: 'admin',
      customerId: '1',
      list: before.list,
    }
    expect(text((await call('PUT', '/custom/edit', body)).code as never)).toBe('200')
    const after = (await call('GET', `/custom/${id}`)).data!
    // The group id is blanked on both sides because the save sends it as the string "2". The group
    // name is still compared, so that string must find the same group. Comparing JSON text also
    // checks key order and number texts.
    expect(toJson({ ...after, customGroupId: null })).toBe(toJson({ ...before, customGroupId: null }))
  })

  it('gives a new store an id and keeps the keys of the others', async () => {
    const { call } = stand_in()
    const id = text((await call('GET', list())).rows![0]!.id as never)
    const before = (await call('GET', `/custom/${id}`)).data!
    // The second store is sent first and the others are left out, as a save replaces the whole
    // list.
    const kept = before.list![1]!
    await call('PUT', '/custom/edit', { id, customName: 'x', contactPhoneNum: '1', list: [kept, { storeName: '新店' }] })
    const stores = (await call('GET', `/custom/${id}`)).data!.list!
    expect(toJson(stores[0])).toBe(toJson(kept))
    expect(text(stores[1]!.id as never)).toMatch(/^\d+$/)
    expect(stores[1]).toMatchObject({ storeName: '新店' })
  })

  it('adds a customer that lists first, and deletes it by its id as one path segment', async () => {
    const { call } = stand_in()
    expect(text((await call('POST', '/custom/add', { customName: '新客户', contactPhoneNum: '139', list: [] })).code as never)).toBe('200')
    const first = (await call('GET', list())).rows![0]!
    // The new customer comes first through its createTime, as the list is asked for in descending
    // order; its position in the stored array does not matter.
    expect(first).toMatchObject({ customName: '新客户', count: expect.anything() })
    expect(text((await call('DELETE', `/custom/delete/${text(first.id as never)}`)).code as never)).toBe('200')
    expect((await call('GET', list())).rows![0]!.customName).toBe('佛山顺德美家木门有限公司')
  })

  it.each([
    ['an id that is not there', 'GET', '/custom/1'],
    ['an encoded slash in the id', 'GET', '/custom/1867000000000000001%2Fx'],
    ['a deletion of an id that is not there', 'DELETE', '/custom/delete/..%2F1'],
  ])('refuses %s', async (_name, method, path) => {
    // Only the code in the body is checked here; call does not pass on the HTTP status.
    const r = await stand_in().call(method, path)
    expect(text(r.code as never)).toBe('500')
  })

  it('refuses a customer without name or number', async () => {
    // The number is filled in, so the empty name alone must be enough for the refusal.
    const r = await stand_in().call('POST', '/custom/add', { customName: '', contactPhoneNum: '139' })
    expect(r.msg).toBe('客户名称和联系方式不能为空')
  })
})
