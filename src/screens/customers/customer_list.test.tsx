/*
 * Checks the customer list and its cards on a fake platform whose replies the tests give by hand.
 * `page` starts a list state, whose first query `pending` then picks up; the reply sets the rows
 * and the count. Cards are tested as bare state objects for the deletion and its reload, and as
 * rendered widgets for taps, dialogs and shown values. A card gets the list state as its host, and
 * through it a deletion leads to a new query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, type PendingRequest } from '../../../test/fake_platform'
import { ItemKeHuGuanLiInfoWidget, ItemKeHuGuanLiInfoWidgetState } from '../../listview/ItemKeHuGuanLiInfoWidget'
import { parseJson } from '../../base/json'
import { ReplyError } from '../../base/reply_decoding'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { CUSTOMER_QUERY, customerListPath, L11_0_KeHuGuanLiPageScreenState } from '../L11_0_KeHuGuanLiPageScreen'
import { signedIn } from '../../../test/session'

let p: FakePlatform

beforeEach(async () => {
  p = fakePlatform()
  await signedIn('sales')
})

const pathOf = (r: PendingRequest) => r.request.url.replace('http://erp.local:9003', '')
/**
 * The total defaults to the number of rows; a test passes its own to tell the two apart.
 */
const ok = (rows: unknown[], total: unknown = rows.length) => ({ code: 200, msg: '查询成功', rows, total })
const row = (id: string | number, extra: object = {}) => ({ id, customName: `客户${id}`, ...extra })
/** A row as the request unit gives it, numbers kept as their text. */
const received = (id: string | number, extra: object = {}) => parseJson(JSON.stringify(row(id, extra)))

/**
 * Matches by prefix, so "/custom/list" finds a query with whatever parameters. It gives the first
 * match only, so a test with two open queries has to search for the second by itself.
 */
async function pending(prefix: string): Promise<PendingRequest> {
  for (let i = 0; i < 50; i++) {
    const r = p.pending().find((x) => pathOf(x).startsWith(prefix))
    if (r) return r
    await flush(1)
  }
  throw new Error(`no request to ${prefix}`)
}

/**
 * Starting the state sends the unfiltered query, which stays pending until a test answers it.
 */
function page() {
  const s = new L11_0_KeHuGuanLiPageScreenState()
  s.initState()
  return s
}

describe('the customer query', () => {
  // The text after the fixed query is the value of "showSearch": "true" without filters, "false"
  // as soon as one is set. Filters are percent-encoded, so "1+2" becomes "1%2B2" and an inner "&"
  // cannot start a new parameter.
  it.each([
    ['no filters', '', '', 'true'],
    ['a name alone', '木门', '', 'false&customName=%E6%9C%A8%E9%97%A8'],
    ['a number alone', '', '138 0', 'false&contactPhoneNum=138%200'],
    ['name then number, untrimmed, "&" and "#" kept inside', ' A&B#', '1+2', 'false&customName=%20A%26B%23&contactPhoneNum=1%2B2'],
  ])('with %s', (_name, name, phone, tail) => {
    expect(customerListPath(name, phone)).toBe(`/custom/list${CUSTOMER_QUERY}${tail}`)
  })

  it('runs unfiltered on opening and shows the rows and the total of a reply', async () => {
    const s = page()
    const r = await pending('/custom/list')
    expect(pathOf(r)).toBe('/custom/list?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch=true')
    // Null means that no result is there yet; an empty result is an empty array instead.
    expect(s.rows).toBeNull()
    r.reply(ok([row(1), row(2)], 12))
    await flush()
    expect(s.rows).toHaveLength(2)
    // Two rows came with a total of 12, so the count is taken from the reply and not from the
    // length of the list.
    expect(s.countText).toBe('12')
  })

  it('an empty result is a list with no rows, not "no data"', async () => {
    const s = page()
    ;(await pending('/custom/list')).reply(ok([], 0))
    await flush()
    expect([s.rows, s.countText]).toEqual([[], '0'])
  })

  // Only a reply that could be read and carries a "msg" leads to a toast. The three failures on
  // the way stay silent, yet all four clear the list.
  it.each([
    ['a refused query shows its "msg"', (r: PendingRequest) => r.reply({ code: 500, msg: '查询失败' }), ['查询失败']],
    ['a failed connection shows nothing', (r: PendingRequest) => r.failConnection(), []],
    ['a reply that is not JSON shows nothing', (r: PendingRequest) => r.replyRaw('{"code": 200, "rows": [', 'application/json'), []],
    ['a reply cut off after its header shows nothing', (r: PendingRequest) => r.fail(new ReplyError('the reply could not be read to its end')), []],
  ])('%s and removes the rows and the count', async (_name, fail, toasts) => {
    const s = page()
    ;(await pending('/custom/list')).reply(ok([row(1)]))
    await flush()
    // Not awaited, because the query ends only with the reply that `fail` gives. The first query
    // is already answered, so `pending` finds this one.
    void s._query()
    fail(await pending('/custom/list'))
    await flush()
    // The row from the first reply must be gone, so that old data is not taken for the result of
    // the failed query.
    expect([s.rows, s.countText]).toEqual([null, ''])
    expect(p.toastsShown.map((t) => t.text)).toEqual(toasts)
  })

  it('applies only the reply to the latest query, whatever order the replies come in', async () => {
    const s = page()
    const first = await pending('/custom/list')
    s.setSearch('customName', '木门')
    void s._query()
    await flush()
    // Both queries are open and share the prefix, so the later one is recognised by its filter.
    const second = p.pending().find((r) => pathOf(r).includes('customName'))!
    second.reply(ok([row('new')]))
    await flush()
    // The older reply comes last. If it were applied, the list would show two unfiltered rows
    // although the name filter was queried after it.
    first.reply(ok([row('old1'), row('old2')]))
    await flush()
    expect(s.rows).toEqual([row('new')])
    expect(s.countText).toBe('1')
  })

  it('reloads for its cards with empty filters while it lives, and sends nothing for them after it left', async () => {
    const s = page()
    ;(await pending('/custom/list')).reply(ok([row(1)]))
    await flush()
    // The filter is typed but not queried, which shows that the reload uses empty filters and not
    // the current ones.
    s.setSearch('customName', '木门')
    const reloading = s.reloadFromCard()
    const reload = await pending('/custom/list')
    expect(pathOf(reload)).toBe(customerListPath('', ''))
    reload.reply(ok([row(2)]))
    await reloading
    s.dispose()
    // A page that left answers at once; one that reloaded would wait for a reply that never comes.
    await s.reloadFromCard()
    await flush()
    expect(p.pending()).toEqual([])
  })
})

describe('a customer card', () => {
  async function listed() {
    const s = page()
    ;(await pending('/custom/list')).reply(ok([row(1), row(2)]))
    await flush()
    return s
  }

  it('deletes "/custom/delete/" and the id (every digit of it) as one segment, then reloads with empty filters and says so', async () => {
    const s = await listed()
    s.setSearch('customName', '木门')
    // This id is above 9007199254740991, beyond which a JavaScript number can no longer hold every
    // integer, so the ordinary JSON parser would round it. `parseJson` keeps the digits, and the
    // path must show them all.
    const card = new ItemKeHuGuanLiInfoWidgetState(parseJson('{"id": 18670000000000000019, "customName": "大客户"}'), s)
    const deleting = card._shanchu()
    const r = await pending('/custom/delete/')
    expect([r.request.method, pathOf(r)]).toEqual(['DELETE', '/custom/delete/18670000000000000019'])
    r.reply({ code: 200, msg: '删除成功' })
    // Completes although nobody has answered the reload yet, so the deletion does not wait for the
    // new list.
    await deleting
    const reload = await pending('/custom/list')
    expect(pathOf(reload)).toBe(customerListPath('', ''))
    // The reload ignores the typed filter but leaves it in the search field's state.
    expect(s.customName).toBe('木门')
    expect(p.toastsShown.map((t) => t.text)).toEqual(['删除成功'])
  })

  it('a refused deletion shows its "msg" and reloads nothing', async () => {
    // `listed` has answered the opening query, so any request still pending at the end would have
    // to be a reload.
    const s = await listed()
    const card = new ItemKeHuGuanLiInfoWidgetState(received(1), s)
    const deleting = card._shanchu()
    ;(await pending('/custom/delete/')).reply({ code: 500, msg: '客户有订单，不能删除' })
    await deleting
    await flush()
    expect(p.pending()).toEqual([])
    expect(p.toastsShown.map((t) => t.text)).toEqual(['客户有订单，不能删除'])
  })

  it.each([
    ['"取消" sends nothing', '取消', 0],
    ['"确认" sends the deletion', '确认', 1],
  ])('%s', async (_name, button, deletes) => {
    // The host is rendered apart from the card because the confirmation dialog appears in it.
    render(<NavigatorHost />)
    render(<ItemKeHuGuanLiInfoWidget row={received(9)} onTap={() => {}} host={page()} />)
    act(() => screen.getByTestId('customer-delete').click())
    await act(() => flush())
    expect(screen.getByText('请确认是否删除？')).toBeTruthy()
    act(() => screen.getByRole('button', { name: button }).click())
    await act(() => flush())
    // Counts by method, so the list query started by `page` does not matter.
    expect(p.requests.filter((r) => r.request.method === 'DELETE')).toHaveLength(deletes)
  })

  it('shows an absent or empty value as nothing after the label', () => {
    render(<ItemKeHuGuanLiInfoWidget row={received(3, { remark: '', turnover: 12.5 })} onTap={() => {}} host={page()} />)
    // A missing line would give undefined, not an empty text, so the expected '' also proves that
    // the label is shown.
    const value = (label: string) => document.querySelector(`[data-label="${label}"] .card-info-value`)?.textContent
    expect([value('营业额'), value('备注'), value('客服')]).toEqual(['12.5', '', ''])
  })

  it('a tap on "编辑" opens the form and does not count as a tap on the card', async () => {
    render(<NavigatorHost />)
    let taps = 0
    render(<ItemKeHuGuanLiInfoWidget row={received(3)} onTap={() => (taps += 1)} host={page()} />)
    act(() => screen.getByTestId('customer-edit').click())
    await act(() => flush())
    expect(taps).toBe(0)
    expect(Navigator.stack).toHaveLength(1)
    // The direct tap shows that the counter works, which gives the zero above its meaning.
    fireEvent.click(screen.getAllByTestId('customer-card')[0]!)
    expect(taps).toBe(1)
  })
})
