/*
 * Drives the state of the purchase receipt screen without rendering it: calls its handlers,
 * answers the requests that reach a fake platform, and compares fields, toasts and sent bodies.
 * Cases that need a screen start with `screen()`, which uses up the location request made at
 * start-up, so that the next pending request belongs to the step under test. Replies are given by
 * hand, which lets a case choose their order, and `flush()` then lets the waiting code finish
 * before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../test/fake_platform'
import { parseJson } from '../base/json'
import { Navigator } from '../widgets/navigator'
import { CaiGouRuKuPageScreenState } from './CaiGouRuKuPageScreen'
import { traverseChildren, wTreeView } from './warehouse/location_nodes'
import { signedIn, toastLines } from '../../test/session'

let p: FakePlatform

beforeEach(async () => {
  p = fakePlatform()
  await signedIn('clerk')
})

const path = (r: PendingRequest) => new URL(r.request.url).pathname
/**
 * A request without a body gives null here, since `JSON.parse` would throw on a missing text.
 */
const body = (r: PendingRequest) => JSON.parse(r.bodyText ?? 'null')
const toasts = () => toastLines(p)

// Three materials: a real 12.0, an integer 12 without a deputy unit, a numeric text.
const NOTE_A12 = `{"code":200,"msg":"操作成功","data":{"materialResultList":[
  {"materialId":"RA12-1","supplierId":"S01","materialCode":"WL-1","arrivalQty":12.0,"mainUnit":"张","deputyUnit":"平方米"},
  {"materialId":"RA12-2","supplierId":"S02","materialCode":880012,"arrivalQty":12,"mainUnit":"张"},
  {"materialId":"RA12-3","supplierId":"S03","arrivalQty":"8.25","mainUnit":"个"}]}}`
/**
 * Quantity and supplier differ from those of `NOTE_A12`, so a late reply that was wrongly applied
 * would show in the fields.
 */
const NOTE_A = `{"code":200,"data":{"materialResultList":[{"materialId":"RA1","supplierId":"S09","arrivalQty":7}]}}`
const REFUSED = { code: 500, msg: '未查询到到货单' }

/** A screen whose tree request has been answered. */
async function screen(tree: object | string = { code: 200, rows: [{ id: 'L1', warehouseLocationName: '原料仓' }] }) {
  const s = new CaiGouRuKuPageScreenState()
  // No view is there to set the callback, so a spy stands in its place and records whether the
  // screen was closed.
  s.closeScreen = vi.fn()
  s.initState()
  const r = await nextRequest(p)
  // Answering the start-up request here matters for the cases: left pending, it would be the one
  // they get from `nextRequest`.
  expect([path(r), body(r)]).toEqual(['/warehouse/location/treeList', {}])
  r.reply(tree)
  await flush()
  return s
}

/**
 * Types a number and answers the look-up that follows from the change itself. The reply may be an
 * object or raw JSON text; raw text is needed where the written form of a number counts.
 */
async function lookedUp(s: CaiGouRuKuPageScreenState, text: string, reply: object | string) {
  s.onArrivalNoChanged(text)
  const r = await nextRequest(p)
  expect(body(r)).toEqual({ purchaseArrivalNo: text })
  r.reply(reply)
  await flush()
}

/**
 * Hands the screen a node as the dialog would, so a case can choose a location without opening it.
 */
function chooseLocation(s: CaiGouRuKuPageScreenState, id = 'L1', label = '原料仓') {
  s._wClicklistener({ key: '0', label, value: id, selectable: true, children: [] })
}

describe('purchase receipt: look-ups', () => {
  it('fills materials, quantities by their text form, unit flags and the note supplier from a found note', async () => {
    const s = await screen()
    await lookedUp(s, 'A12', NOTE_A12)
    expect(s.materials?.length).toBe(3)
    // The quantity keeps the way the number was written: 12.0 stays "12.0" and 12 stays "12". That
    // is why the note is raw text; an object written out by `JSON.stringify` would turn 12.0 into
    // 12.
    expect(s.quantities).toEqual(['12.0', '12', '8.25'])
    expect(s.unitFlags).toEqual(['true', 'true', 'true'])
    expect(s.noteSupplierId).toBe('S01')
  })

  it('drops the list on a refused look-up and shows the msg; a failed connection shows nothing', async () => {
    const s = await screen()
    await lookedUp(s, 'A12', NOTE_A12)
    await lookedUp(s, 'A1', REFUSED)
    expect([s.materials, s.quantities, s.unitFlags]).toEqual([null, [], []])
    // The supplier is written only for a found note, so the old one stays after a refusal. It
    // cannot be booked meanwhile, because submitting stops while `materials` is null.
    expect(s.noteSupplierId).toBe('S01')
    expect(toasts()).toEqual(['blue:未查询到到货单'])
    await lookedUp(s, 'A12', NOTE_A12)
    s.onArrivalNoChanged('A')
    ;(await nextRequest(p)).failConnection()
    await flush()
    expect(s.materials).toBeNull()
    // The same single toast as before: the failed connection has added none.
    expect(toasts()).toEqual(['blue:未查询到到货单'])
  })

  it.each([
    ['no data', '{"code":200,"msg":"操作成功"}'],
    ['no material list', '{"code":200,"data":{}}'],
    ['an empty list', '{"code":200,"data":{"materialResultList":[]}}'],
    ['a list that is not a list', '{"code":200,"data":{"materialResultList":"x"}}'],
  ])('takes a success with %s as no materials', async (_n, reply) => {
    const s = await screen()
    await lookedUp(s, 'X', reply)
    // The note counts as found, so `materials` is an empty list and not null, and the supplier of
    // a first material that does not exist becomes an empty text.
    expect([s.materials, s.quantities, s.noteSupplierId]).toEqual([[], [], ''])
  })

  it('sends a look-up per keystroke and applies only the reply to the latest, whatever the order of arrival', async () => {
    const s = await screen()
    for (const t of ['A', 'A1', 'A12']) s.onArrivalNoChanged(t)
    await flush()
    const [ra, ra1, ra12] = p.pending()
    expect(p.pending().map(body)).toEqual([{ purchaseArrivalNo: 'A' }, { purchaseArrivalNo: 'A1' }, { purchaseArrivalNo: 'A12' }])
    // The newest look-up is answered first. Of the older two, one is a refusal that would drop the
    // list and show a message, the other a success that would put in quantity 7; neither may leave
    // a trace.
    ra12!.reply(NOTE_A12)
    await flush()
    ra1!.reply(REFUSED)
    ra!.reply(NOTE_A)
    await flush()
    expect(s.quantities).toEqual(['12.0', '12', '8.25'])
    expect(toasts()).toEqual([])
  })

  it('writes a scanned code into the field and looks it up once; an empty scan changes nothing', async () => {
    const s = await screen()
    p.permissionStatus.set('camera', 'granted')
    // The first scan has blanks around the code, which are kept both in the field and in the
    // request; the second gives an empty text.
    p.scanResults.push(' A12 ', '')
    await s.openQRScanPage()
    const r = await nextRequest(p)
    expect([s.arrivalNo, body(r)]).toEqual([' A12 ', { purchaseArrivalNo: ' A12 ' }])
    r.reply(NOTE_A12)
    await flush()
    await s.openQRScanPage()
    await flush()
    expect(p.pending()).toEqual([])
    expect([s.arrivalNo, s.materials?.length]).toEqual([' A12 ', 3])
  })
})

describe('purchase receipt: submit', () => {
  it.each([
    ['no location, even without materials', false, null, [], '请选择库位'],
    ['a location and no materials', true, null, [], '请填写入库数量'],
    ['an emptied quantity', true, NOTE_A12, [[1, '']], '请填写入库数量'],
    ['materials of a number the field no longer holds', true, NOTE_A12, 'A123', '请填写入库数量'],
  ] as const)('with %s shows its message and sends nothing', async (_n, located, note, change, message) => {
    const s = await screen()
    if (note) await lookedUp(s, 'A12', note)
    if (located) chooseLocation(s)
    // Writing the field directly goes past `onArrivalNoChanged`, so no look-up starts and
    // `materialsFor` still says "A12" while the field says "A123".
    if (typeof change === 'string') s.arrivalNo = change
    else for (const [i, q] of change) s.quantities[i] = q
    await s._tijiao()
    expect(toasts()).toEqual([`blue:${message}`])
    expect(p.pending()).toEqual([])
  })

  it('books every material into the chosen location with the quantities and units as the cards left them', async () => {
    const s = await screen()
    await lookedUp(s, 'A12', NOTE_A12)
    chooseLocation(s, 'L1-2', 'A区')
    // A quantity of "0" is booked like another one; what stops a booking is an empty text.
    s.quantities[0] = '0'
    s.unitFlags[2] = 'false'
    // The promise is held and not awaited yet, because it settles only after the reply given
    // further down.
    const done = s._tijiao()
    const r = await nextRequest(p)
    expect(path(r)).toBe('/warehouse/in/add')
    expect(r.header('Authorization')).toBe('Bearer tok-1')
    // Key order and number forms as sent, not as parsed.
    expect(r.bodyText).toBe(
      '{"inApplyNo":"A12","supplierId":"S01","b07WhStockInDetailParam":[' +
        '{"materialId":"RA12-1","warehouseId":"L1-2","clientType":0,"inQty":"0","mainUnitFlag":"true"},' +
        '{"materialId":"RA12-2","warehouseId":"L1-2","clientType":0,"inQty":"12","mainUnitFlag":"true"},' +
        '{"materialId":"RA12-3","warehouseId":"L1-2","clientType":0,"inQty":"8.25","mainUnitFlag":"false"}]}',
    )
    r.reply({ code: 200, msg: '操作成功' })
    await done
    expect(toasts()).toEqual(['accent:入库成功'])
    expect(s.closeScreen).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '库位已停用' })],
    ['a failed connection', (r: PendingRequest) => r.failConnection()],
    ['a reply that is not JSON', (r: PendingRequest) => r.replyRaw('<html>502</html>', 'text/html', 502)],
  ])('shows "入库失败" on %s and keeps everything for another try', async (_n, answer) => {
    const s = await screen()
    await lookedUp(s, 'A12', NOTE_A12)
    chooseLocation(s)
    s.quantities[1] = '3'
    const done = s._tijiao()
    answer(await nextRequest(p))
    await done
    expect(toasts()).toEqual(['blue:入库失败'])
    expect(s.closeScreen).not.toHaveBeenCalled()
    // The location, the edited quantity "3" and the materials are still there, so another tap can
    // send the same booking again.
    expect([s.locationId, s.quantities, s.materials?.length]).toEqual(['L1', ['12.0', '3', '8.25'], 3])
  })

  it('sends one booking for a second tap while the first is under way', async () => {
    const s = await screen()
    await lookedUp(s, 'A12', NOTE_A12)
    chooseLocation(s)
    const first = s._tijiao()
    const r = await nextRequest(p)
    // This second call must return at once. If it waited for the first booking the test would
    // hang, since that reply is given only afterwards.
    await s._tijiao()
    await flush()
    expect(p.pending()).toEqual([r])
    r.reply({ code: 200 })
    await first
    expect(p.requests.filter((x) => path(x) === '/warehouse/in/add')).toHaveLength(1)
  })
})

describe('purchase receipt: location tree', () => {
  const node = (id: unknown, name: string, children?: unknown) => ({ id, warehouseLocationName: name, children })
  // Six nested levels, one more than the tree shows.
  const SIX = [node('1', 'L1', [node('2', 'L2', [node('3', 'L3', [node('4', 'L4', [node('5', 'L5', [node('6', 'L6')])])])])])]
  // Counts the node itself, so a leaf has depth 1; the 0 in `Math.max` covers an empty list of
  // children, which would otherwise give minus infinity.
  const depth = (n: { children: unknown[] }): number => 1 + Math.max(0, ...n.children.map((c) => depth(c as { children: unknown[] })))

  it('shows five of six levels, in order, and keeps a node without an id from being chosen', () => {
    const roots = wTreeView(parseJson(JSON.stringify([...SIX, node(null, '未编号区', [node('9', '临时货架')]), { id: 7 }])) as never)
    expect(depth(roots[0]!)).toBe(5)
    // A null id gives an empty value and a node that cannot be chosen, while a node without a name
    // is labelled with its id: {id: 7} reads "7".
    expect(roots.map((r) => [r.label, r.value, r.selectable])).toEqual([
      ['L1', '1', true],
      ['未编号区', '', false],
      ['7', '7', true],
    ])
    // The bar on choosing holds for the node without an id alone; its child has one and stays
    // selectable.
    expect(roots[1]!.children[0]!.selectable).toBe(true)
  })

  it('chooses a node of any level, one with children too', async () => {
    const s = await screen()
    const first = traverseChildren(parseJson('{"id":"L1","warehouseLocationName":"原料仓","children":[{"id":"L1-1"}]}') as never, '0', 1)
    s._wClicklistener(first)
    expect([s.locationLabel, s.locationId]).toEqual(['原料仓', 'L1'])
    // A tap on a node that is not selectable must leave both label and id as they were, not merely
    // the id.
    s._wClicklistener({ ...first, value: '', selectable: false, label: '未编号区' })
    expect([s.locationLabel, s.locationId]).toEqual(['原料仓', 'L1'])
  })

  it('opens the dialog from the rows it holds, and asks again for them when the first request failed', async () => {
    const s = await screen({ code: 500, msg: '库位服务不可用' })
    expect(toasts()).toEqual(['blue:库位服务不可用'])
    s._kuweixuanze()
    // The dialog is already on the stack while the nodes are still null; they arrive with the
    // reply to the request this tap has sent.
    expect(s.list_tree).toBeNull()
    expect(Navigator.stack.at(-1)?.options.name).toBe('location-dialog')
    const r = await nextRequest(p)
    expect(path(r)).toBe('/warehouse/location/treeList')
    r.reply({ code: 200, rows: [{ id: 'L1', warehouseLocationName: '原料仓' }] })
    await flush()
    expect(s.list_tree?.map((n) => n.label)).toEqual(['原料仓'])
  })

  it('builds the nodes once per tree reply: a second opening takes them as they are, a new reply anew', async () => {
    const s = await screen()
    s._kuweixuanze()
    const first = s.list_tree
    Navigator.pop()
    s._kuweixuanze()
    // `toBe` compares identity: the second opening gets the very same array, not an equal one
    // built again.
    expect(s.list_tree).toBe(first)
    Navigator.pop()
    const again = s.getTreeList()
    ;(await nextRequest(p)).reply({ code: 200, rows: [{ id: 'L2', warehouseLocationName: '板材仓' }] })
    await again
    s._kuweixuanze()
    // A new reply brings a new rows array, and the nodes made for the old one are no longer used.
    expect(s.list_tree).not.toBe(first)
    expect(s.list_tree?.map((n) => n.label)).toEqual(['板材仓'])
  })
})
