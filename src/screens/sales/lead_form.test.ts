/*
 * Drives the state object of the opportunity form against a fake platform, without drawing it,
 * from loading its lists to the request a save sends. newForm and editForm start a state and
 * answer its load requests in the order the form must send them; save then replaces the closing
 * step, starts the save and hands back what was sent. The state holds positions in the loaded
 * lists while request bodies carry ids, so the two kinds of expectation differ for the same
 * choice. The save helper needs a finished load, because it takes the first unanswered request as
 * the save's own.
 */
import { describe, expect, it } from 'vitest'
import { flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { salesPlatform, target } from '../../../test/sales'
import { CUSTOMER_QUERY, L13_1_XinZengXiaoShouJiHuiScreenState } from '../L13_1_XinZengXiaoShouJiHuiScreen'

const fake = salesPlatform()
const toasts = () => fake().toastsShown.map((t) => t.text)

// Ids arrive as numbers here and there; the form compares and sends their text.
const GROUPS = '{"code":200,"data":[{"value":"1","label":"经销商"},{"value":"2","label":"直营门店"}]}'
/**
 * Positions 0, 1 and 2 hold the ids 1, "4" and "3", so storing an id where a position belongs
 * fails the tests: salesman "3" must become 2. The first id is a number here but "1" in the
 * records that refer to it, so matching has to go by text.
 */
const USERS =
  '{"code":200,"rows":[{"userId":1,"userName":"admin","nickName":"管理员"},{"userId":"4","userName":"sales","nickName":"王销售"},{"userId":"3","userName":"clerk","nickName":"李库管"}]}'
const SOURCES = '{"code":200,"data":[{"dictLabel":"展会","dictValue":"1"},{"dictLabel":"老客户介绍","dictValue":"2"}]}'
/**
 * The first id is a bare number above 2^53. JSON.parse would round it to 1867000000000000000, yet
 * the saved body is expected to end in 001, so its digits must survive decoding. Building this
 * reply from a JavaScript number would lose them too, hence the raw text.
 */
const CUSTOMERS =
  '{"code":200,"total":2,"rows":[{"id":1867000000000000001,"customName":"美家","salesman":"1","customer":"3","customGroupId":2,"contactPhoneNum":"13800138001","customAddress":"大良"},{"id":"c2","customName":"陈先生","contactPhoneNum":"137","customAddress":null}]}'
const LEAD =
  '{"code":200,"data":{"id":"101","submitter":"1","salesman":"3","customer":"4","customerSourceId":"2","customGroupId":"2","customId":"1867000000000000001","contactPhoneNum":"13800138001","customAddress":null,"customerDemand":"衣柜","remark":null}}'

const CHAIN: [string, string][] = [
  ['GET /customGroup/getGroupOption', GROUPS],
  ['GET /system/user/listUserOption', USERS],
  ['GET /system/dict/data/type/customer_source', SOURCES],
  [`GET ${CUSTOMER_QUERY}`, CUSTOMERS],
]

/** Answers the load chain's requests in order, checking each. */
async function load(chain: [string, string][]): Promise<void> {
  for (const [want, reply] of chain) {
    const r = await nextRequest(fake())
    expect(target(r)).toBe(want)
    r.replyRaw(reply, 'application/json; charset=utf-8')
    // Lets the form take the reply in and send its next request before the loop looks for one.
    await flush()
  }
}

async function newForm(): Promise<L13_1_XinZengXiaoShouJiHuiScreenState> {
  const s = new L13_1_XinZengXiaoShouJiHuiScreenState('', '0')
  s.initState()
  await load(CHAIN)
  // A request left over here would be mistaken by save for the one it triggered.
  expect(fake().pending()).toEqual([])
  return s
}

async function editForm(lead = LEAD): Promise<L13_1_XinZengXiaoShouJiHuiScreenState> {
  const s = new L13_1_XinZengXiaoShouJiHuiScreenState('101', '1')
  s.initState()
  await load([...CHAIN, ['GET /sales/leads/101', lead]])
  return s
}

/** Saves and answers; gives the request sent (or null) and whether the form closed. */
async function save(s: L13_1_XinZengXiaoShouJiHuiScreenState, reply: object = { code: 200, msg: '操作成功' }) {
  let closed = false
  ;(s as unknown as { close: () => void }).close = () => {
    closed = true
  }
  // Not awaited yet, because a save that sends something cannot settle before the reply below.
  // When validation stops the save, no request is waiting, r is null and the reply is skipped.
  const done = s._baocun()
  await flush()
  const r = fake().pending()[0] ?? null
  r?.reply(reply)
  await done
  return { request: r, body: r ? (JSON.parse(r.bodyText!) as Record<string, string>) : null, closed }
}

describe('load chain', () => {
  it('new: loads the four lists in order and preselects the signed-in user as salesman and submitter', async () => {
    const s = await newForm()
    expect([s.groups.length, s.users.length, s.sources.length, s.customers.length]).toEqual([2, 3, 2, 2])
    // The signed-in user "sales" has id "4", which stands at position 1. The service person gets
    // no default.
    expect([s.salesman, s.submitter, s.service]).toEqual([1, 1, null])
    expect(s.customerType).toBe('1')
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '分组加载失败' }), ['分组加载失败']],
    ['a lost connection', (r: PendingRequest) => r.failConnection(), []],
  ])('%s of the first step ends the chain', async (_n, answer, shown) => {
    const s = new L13_1_XinZengXiaoShouJiHuiScreenState('', '0')
    s.initState()
    answer(await nextRequest(fake()))
    await flush()
    // The steps depend on each other: without the groups, the request for the users must not go
    // out.
    expect(fake().pending()).toEqual([])
    expect(s.groups).toEqual([])
    expect(s.users).toEqual([])
    expect(toasts()).toEqual(shown)
  })

  it('edit: the record picks its people, source, group and customer; absent texts stay empty', async () => {
    const s = await editForm()
    // The record's "customer" is a user id that fills service ("4" gives position 1), while
    // "customId" names the customer itself and gives position 0.
    expect([s.submitter, s.salesman, s.service, s.source, s.group, s.customer]).toEqual([0, 2, 1, 1, 1, 0])
    expect([s.phoneText, s.addressText, s.demandText, s.remarkText]).toEqual(['13800138001', '', '衣柜', ''])
    expect(s.recordLoaded).toBe(true)
  })

  it('edit: a customer missing from the list stays unchosen and the save asks for it', async () => {
    const s = await editForm(LEAD.replace('"customId":"1867000000000000001"', '"customId":"gone"'))
    expect(s.customer).toBeNull()
    const r = await save(s)
    expect(r.request).toBeNull()
    expect(toasts()).toEqual(['请填写必填项'])
  })
})

describe('picking a customer', () => {
  it('takes over its people, group, telephone and address; absent ones stay as they were', async () => {
    const s = await newForm()
    s.pickCustomer(0)
    expect([s.salesman, s.service, s.group, s.phoneText, s.addressText]).toEqual([0, 2, 1, '13800138001', '大良'])
    s.pickCustomer(1)
    // The second customer has no salesman, service person or group, so the positions taken from
    // the first one remain. Its address is null, and that does empty the field instead of keeping
    // "大良".
    expect([s.salesman, s.service, s.group, s.phoneText, s.addressText]).toEqual([0, 2, 1, '137', ''])
  })
})

describe('save', () => {
  it('existing customer: twelve keys from "customId" to "customerFlag" "0"', async () => {
    const s = await newForm()
    s.pickCustomer(0)
    s.set(() => (s.demandText = ' 衣柜 '))
    const r = await save(s)
    expect(target(r.request!)).toBe('POST /sales/leads/add')
    // Comparing the whole text also pins the key order and the blanks around the demand. The
    // submitter stays the signed-in "4" although the salesman changed to "1" with the customer. No
    // source was chosen: it goes out as an empty string and does not block the save.
    expect(r.request!.bodyText).toBe(
      '{"customId":"1867000000000000001","customName":"美家","contactPhoneNum":"13800138001","customGroupId":"2","salesman":"1","customer":"3","submitter":"4","customerSourceId":"","customerDemand":" 衣柜 ","customAddress":"大良","remark":"","customerFlag":"0"}',
    )
    expect(r.closed).toBe(true)
    expect(toasts()).toEqual(['保存成功'])
  })

  it('new customer: eleven keys, no "customId", "customerFlag" "1"; a name of blanks counts', async () => {
    const s = await newForm()
    // The form's type and the sent flag run opposite ways: type "0" is a new customer and sends
    // "customerFlag" "1", while the initial type "1" sends "0".
    s.setCustomerType('0')
    s.set(() => {
      s.customNameText = '  '
      s.phoneText = '139'
      s.group = 0
      s.service = 2
      s.source = 1
    })
    const r = await save(s)
    // Parsing keeps these keys in the order of the text, so this checks order as well as presence.
    expect(Object.keys(r.body!)).toEqual([
      'customName',
      'contactPhoneNum',
      'customGroupId',
      'salesman',
      'customer',
      'submitter',
      'customerSourceId',
      'customerDemand',
      'customAddress',
      'remark',
      'customerFlag',
    ])
    expect(r.body).toMatchObject({ customName: '  ', customGroupId: '1', customerSourceId: '2', customerFlag: '1' })
  })

  it('edit: twelve keys from "id", no "customerFlag", by PUT', async () => {
    const s = await editForm()
    const r = await save(s)
    expect(target(r.request!)).toBe('PUT /sales/leads/edit')
    expect(Object.keys(r.body!)).toEqual([
      'id',
      'customId',
      'customName',
      'contactPhoneNum',
      'customGroupId',
      'salesman',
      'customer',
      'submitter',
      'customerSourceId',
      'customerDemand',
      'customAddress',
      'remark',
    ])
    expect(r.body).toMatchObject({ id: '101', customId: '1867000000000000001', salesman: '3', customer: '4', submitter: '1', customAddress: '', remark: '' })
  })

  it('edit: nothing is sent before the record has arrived', async () => {
    const s = new L13_1_XinZengXiaoShouJiHuiScreenState('101', '1')
    s.initState()
    await load(CHAIN)
    // The fifth request of the chain stays unanswered, so the save must return without a request
    // and, unlike with a missing value, without a message.
    const pendingLead = fake().next()
    await s._baocun()
    expect(fake().pending()).toEqual([pendingLead])
    expect(toasts()).toEqual([])
  })

  it('a missing required value shows "请填写必填项" and sends nothing', async () => {
    const s = await newForm()
    s.pickCustomer(1) // no group, no service person
    const r = await save(s)
    expect(r.request).toBeNull()
    expect(toasts()).toEqual(['请填写必填项'])
  })

  it('a refused save keeps the form open; a second tap while saving sends nothing', async () => {
    const s = await newForm()
    s.pickCustomer(0)
    let closed = false
    ;(s as unknown as { close: () => void }).close = () => {
      closed = true
    }
    const first = s._baocun()
    const r = await nextRequest(fake())
    // This can be awaited while the first save still waits for its reply, because the repeated
    // call returns at once. If it sent a request of its own, the test would hang here.
    await s._baocun()
    expect(fake().pending()).toEqual([r])
    r.reply({ code: 500, msg: '客户已有进行中的销售机会' })
    await first
    expect(closed).toBe(false)
    expect(toasts()).toEqual(['客户已有进行中的销售机会'])
    expect(s.customer).toBe(0)
  })
})

describe('drop-down labels', () => {
  // The first row has two usable keys and shows that nickName wins over label. An object with no
  // known key reads as empty text, and a plain string as itself.
  it.each([
    [{ nickName: '王销售', label: 'x' }, '王销售'],
    [{ dictLabel: '展会' }, '展会'],
    [{ label: '经销商' }, '经销商'],
    [{ customName: '美家' }, '美家'],
    [{ other: 1 }, ''],
    ['plain', 'plain'],
  ])('%j reads %j', (item, label) => {
    expect(new L13_1_XinZengXiaoShouJiHuiScreenState('', '0')._getItemLabel(item as never)).toBe(label)
  })
})
