/*
 * Checks the opportunity list page and its cards through their state objects, plus the helpers
 * that format day counts and build the list query. opened starts a page and answers both start-up
 * requests, so later tests begin with two salesmen and, by default, two rows. Cards receive the
 * page itself and ask it to reload after a deletion or an edit, which is why the card tests watch
 * the page's requests. Dialogs and forms are reached through the shared Navigator stack, whose top
 * entry is the one just opened.
 */
import { describe, expect, it } from 'vitest'
import { flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { salesPlatform, target } from '../../../test/sales'
import { ItemXiaoShouJiHuiGuanLiInfoWidgetState } from '../../listview/ItemXiaoShouJiHuiGuanLiInfoWidget'
import { parseJson } from '../../base/json'
import { ReplyError } from '../../base/reply_decoding'
import { Navigator } from '../../widgets/navigator'
import { L13_0_XiaoShouJiHuiPageScreenState, leadQuery } from '../L13_0_XiaoShouJiHuiPageScreen'
import { dayRow, isConverted } from '../../listview/lead_values'

const fake = salesPlatform()
const toasts = () => fake().toastsShown.map((t) => t.text)
const USERS = {
  code: 200,
  rows: [
    { userId: '1', nickName: '管理员' },
    { userId: '4', nickName: '王销售' },
  ],
}
const LEADS = {
  code: 200,
  total: 2,
  rows: [
    { id: '101', customName: '美家' },
    { id: '102', customName: '陈先生' },
  ],
}

/** A page set up, with both start-up requests answered. */
async function opened(leads: object = LEADS): Promise<L13_0_XiaoShouJiHuiPageScreenState> {
  const s = new L13_0_XiaoShouJiHuiPageScreenState()
  s.initState()
  const users = await nextRequest(fake())
  await flush()
  // The users request is still unanswered and holds position 0, so the list request is at 1.
  // Replying to the users before this line could shift the positions.
  const list = fake().pending()[1]!
  expect([target(users), target(list)]).toEqual(['GET /system/user/listUserOption', 'GET /sales/leads/list?showSearch=true'])
  users.reply(USERS)
  list.reply(leads)
  await flush()
  return s
}

describe('day rows and the conversion row of the card', () => {
  // Red needs a difference strictly above the interval, so 9 against 9 stays plain. If either
  // value is missing the text is "0", even with a difference of 5. The two 20-digit values both
  // become 1e20 as JavaScript numbers and would compare as equal, so the comparison has to be
  // exact.
  it.each([
    ['10', '9', '10', true],
    ['9', '9', '9', false],
    // By value, not by text: "100" sorts before "30" as text.
    ['100', '30', '100', true],
    [parseJson('100'), parseJson('30'), '100', true],
    ['5', undefined, '0', false],
    [null, '3', '0', false],
    ['abc', '3', 'abc', false],
    ['99999999999999999999', '99999999999999999998', '99999999999999999999', true],
  ] as const)('difference %j with interval %j shows %s (red: %s)', (d, i, text, red) => {
    expect(dayRow(d as never, i as never)).toEqual({ text, red })
  })

  // The sense is inverted: "1" means not converted, while "0" and a missing value both count as
  // converted.
  it.each([
    ['1', false],
    [parseJson('1'), false],
    ['0', true],
    [parseJson('0'), true],
    [undefined, true],
    [null, true],
  ] as const)('isConvertOrder %j: converted %s', (v, converted) => {
    expect(isConverted(v as never)).toBe(converted)
  })
})

describe('opportunity query', () => {
  // showSearch is true only while both filters are empty, and an empty filter is left out of the
  // query. The name is encoded so that its "&x=1" stays part of the value instead of becoming a
  // parameter.
  it.each([
    ['', '', '?showSearch=true'],
    ['美家 木门&x=1', '', `?showSearch=false&customName=${encodeURIComponent('美家 木门&x=1')}`],
    ['', '4', '?showSearch=false&salesman=4'],
    ['陈', '4', `?showSearch=false&customName=${encodeURIComponent('陈')}&salesman=4`],
  ])('name %j and salesman %j query %s', (name, id, q) => {
    expect(leadQuery(name, id)).toBe(q)
  })

  it('starts both requests at once and shows the result with its count', async () => {
    const s = await opened()
    expect(s.salesmen).toHaveLength(2)
    expect(s.rows).toEqual(LEADS.rows)
    expect(s.countText).toBe('2')
  })

  it('"查询" sends the typed name and the chosen salesman\'s id', async () => {
    const s = await opened()
    s.setCustomName('美家')
    s.chooseSalesman(1)
    const done = s._query()
    expect(target(await nextRequest(fake()))).toBe(`GET /sales/leads/list?showSearch=false&customName=${encodeURIComponent('美家')}&salesman=4`)
    // This is the request checked on the line above; looking at it with nextRequest leaves it
    // pending.
    fake().next().reply({ code: 200, total: 0, rows: [] })
    await done
    expect(s.rows).toEqual([])
    expect(s.countText).toBe('0')
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '查询失败' }), ['查询失败']],
    ['a lost connection', (r: PendingRequest) => r.failConnection(), []],
    ['a reply that is not JSON', (r: PendingRequest) => r.replyRaw('<html>502</html>', 'text/html', 502), []],
    ['a reply cut off after its header', (r: PendingRequest) => r.fail(new ReplyError('the reply could not be read to its end')), []],
  ])('%s removes the list and the count', async (_name, answer, shown) => {
    const s = await opened()
    const done = s._query()
    answer(await nextRequest(fake()))
    await done
    // After a failure the rows are null and the count is blank, which differs from a successful
    // empty result with [] and "0". Only the refusal carries a message to show.
    expect(s.rows).toBeNull()
    expect(s.countText).toBe('')
    expect(toasts()).toEqual(shown)
  })

  it('a success without rows is an empty list, its count the number of rows', async () => {
    const s = await opened({ code: 200 })
    expect(s.rows).toEqual([])
    expect(s.countText).toBe('0')
  })

  it('an earlier query answering last does not replace the newer result', async () => {
    const s = await opened()
    const first = s.listByArrival('旧', '')
    const older = await nextRequest(fake())
    const second = s.listByArrival('新', '')
    await flush()
    // Both queries are open at once, the older at position 0 and the newer at 1.
    const newer = fake().pending()[1]!
    newer.reply({ code: 200, total: 1, rows: [{ id: '7' }] })
    await second
    // The outdated reply is a refusal, so the test also proves that a superseded query stays
    // silent: neither its message nor its cleared list may reach the page.
    older.reply({ code: 500, msg: '过时' })
    await first
    expect(s.rows).toEqual([{ id: '7' }])
    expect(toasts()).toEqual([])
  })

  it('reloads for its cards only while it lives', async () => {
    const s = await opened()
    s.dispose()
    // A page that left answers at once; one that reloaded would wait for a reply that never comes.
    await s.reloadFromCard()
    await flush()
    expect(fake().pending()).toEqual([])
  })
})

describe('opportunity card', () => {
  it('deletes after "确认" with the id as one path segment, then reloads the page unfiltered', async () => {
    const s = await opened()
    s.setCustomName('美家')
    const card = new ItemXiaoShouJiHuiGuanLiInfoWidgetState([{ id: 'a/b' }], 0, s)
    const asked = card._showConfirmationDialog()
    await flush()
    const dialog = Navigator.stack[Navigator.stack.length - 1]!
    expect(dialog.options.name).toBe('confirm-delete')
    // Answers the dialog by its id; true stands for the confirming button, as false does for "取消"
    // in the next test.
    Navigator.pop(true, dialog.id)
    const del = await nextRequest(fake())
    expect(target(del)).toBe('DELETE /sales/leads/a%2Fb')
    del.reply({ code: 200, msg: '删除成功' })
    const reload = await nextRequest(fake())
    // The typed name "美家" is still in the page but must not appear in this query.
    expect(target(reload)).toBe('GET /sales/leads/list?showSearch=true')
    // The reload has not been answered at this point, so the card's action must finish without
    // waiting for the list.
    await asked
    expect(toasts()).toEqual(['删除成功'])
  })

  it('"取消" sends nothing; a refused deletion shows the message and keeps the list', async () => {
    const s = await opened()
    const card = new ItemXiaoShouJiHuiGuanLiInfoWidgetState(s.rows!, 0, s)
    const asked = card._showConfirmationDialog()
    await flush()
    Navigator.pop(false)
    await asked
    expect(fake().pending()).toEqual([])
    // Calls the deletion directly, skipping the dialog. A refusal must not trigger a reload, and
    // the two loaded rows stay, unlike after a failed query.
    const again = card._shanchu()
    ;(await nextRequest(fake())).reply({ code: 500, msg: '已有订单，不能删除' })
    await again
    expect(toasts()).toEqual(['已有订单，不能删除'])
    expect(fake().pending()).toEqual([])
    expect(s.rows).toHaveLength(2)
  })

  it('a second tap while a deletion runs sends nothing', async () => {
    const s = await opened()
    const card = new ItemXiaoShouJiHuiGuanLiInfoWidgetState([{ id: '101' }], 0, s)
    const first = card._shanchu()
    const del = await nextRequest(fake())
    await card._shanchu()
    expect(fake().pending()).toEqual([del])
    // A refusal ends the first deletion without a reload, so no further reply is needed before
    // awaiting it.
    del.reply({ code: 500, msg: 'x' })
    await first
  })

  it('after "编辑" closes, saved or not, the page reloads with both filters empty', async () => {
    const s = await opened()
    s.setCustomName('美家')
    s.chooseSalesman(0)
    const card = new ItemXiaoShouJiHuiGuanLiInfoWidgetState(s.rows!, 1, s)
    const editing = card._edit()
    await flush()
    expect(Navigator.stack[Navigator.stack.length - 1]!.options.name).toBe('lead-form')
    // Closing without a result stands for leaving the form unsaved; the reload has to follow all
    // the same.
    Navigator.pop()
    const reload = await nextRequest(fake())
    expect(target(reload)).toBe('GET /sales/leads/list?showSearch=true')
    reload.reply(LEADS)
    await editing
    // Only the query drops the filters. The page keeps the typed name and the chosen salesman.
    expect(s.customName).toBe('美家')
    expect(s.salesmanIndex).toBe(0)
  })
})
