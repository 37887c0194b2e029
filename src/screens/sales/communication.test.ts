/*
 * Tests the list of a sales lead's communication records and the form that adds one, both as
 * states on a fake platform. The list page keeps two versions of a reply: text copies for display
 * and the raw records. The form receives the raw list, because saving posts the complete list with
 * the new record at its end. That link is why the tests watch the exact request text, what happens
 * to the list after a failed save, and the case where no list was loaded.
 */
import { describe, expect, it } from 'vitest'
import { flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { salesPlatform, target } from '../../../test/sales'
import { gridHeight } from '../../listview/CommunicationItem'
import { type Json, parseJson } from '../../base/json'
import { Navigator } from '../../widgets/navigator'
import { displayCopy, L13_2_GouTongJiLuScreenState } from '../L13_2_GouTongJiLuScreen'
import { L13_3_TianJiaGouTongJiLuScreenState, previewGridHeight } from '../L13_3_TianJiaGouTongJiLuScreen'

/**
 * fake is a function and is called where it is needed, so a test reads the platform that is
 * current at that moment.
 */
const fake = salesPlatform()
const toasts = () => fake().toastsShown.map((t) => t.text)

/**
 * Kept as text, since building it from an object would turn 1.50 into 1.5. It mixes a number id, a
 * null content, an entry that is no record and a record with hardly any members.
 */
const RECORDS =
  '{"code":200,"data":[{"id":9001,"communicateTime":"2025-06-18 15:00:00","communicateTypeLabel":"上门拜访","interactorsName":"王销售","communicateContent":null,"attachment":["/p/a.png","/p/b.png"],"extra":1.50},"not a record",{"id":"9002","attachment":[]}]}'

describe('communication records page', () => {
  async function loaded(reply = RECORDS): Promise<L13_2_GouTongJiLuScreenState> {
    const s = new L13_2_GouTongJiLuScreenState('101&x')
    s.initState()
    const r = await nextRequest(fake())
    // The "&" in the id must arrive as %26; unescaped it would end the id at "101" and start
    // another parameter.
    expect(target(r)).toBe('GET /sales/leadsCommunicate/getCommunicateListBySaleId?id=101%26x')
    r.replyRaw(reply, 'application/json; charset=utf-8')
    await flush()
    return s
  }

  it('shows text copies with full picture addresses; keeps the raw list, non-records included', async () => {
    const s = await loaded()
    // Values become text: the id 9001 is '9001', null is 'null' and 1.50 is '1.5'. A filled
    // picture list becomes addresses, while an empty one becomes the text '[]'. The entry that is
    // no record is left out here.
    expect(s.records).toEqual([
      {
        id: '9001',
        communicateTime: '2025-06-18 15:00:00',
        communicateTypeLabel: '上门拜访',
        interactorsName: '王销售',
        communicateContent: 'null',
        attachment: ['http://erp.local:9003/p/a.png', 'http://erp.local:9003/p/b.png'],
        extra: '1.5',
      },
      { id: '9002', attachment: '[]' },
    ])
    expect(s.rawRecords).toHaveLength(3)
    expect(s.rawRecords![1]).toBe('not a record')
  })

  it('a picture path that would name another host gets no address, so its cell stays empty', () => {
    const copy = displayCopy({ attachment: ['/p/a.png', '@other.host/x.png', '//other.host/y.png'] }, 'erp.local:9003')
    expect(copy.attachment).toEqual(['http://erp.local:9003/p/a.png', '', ''])
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '加载失败' }), ['加载失败']],
    ['a lost connection', (r: PendingRequest) => r.failConnection(), []],
  ])('%s on a reload keeps what the page showed', async (_n, answer, shown) => {
    const s = await loaded()
    const before = s.records
    const again = s.get_hudongjilu()
    answer(await nextRequest(fake()))
    await again
    // toBe compares identity: the list must be the same object, not an equal one that was loaded
    // or built again.
    expect(s.records).toBe(before)
    expect(toasts()).toEqual(shown)
  })

  it('a success without a list shows nothing and hands the form an empty list', async () => {
    const s = await loaded('{"code":200}')
    expect(s.records).toEqual([])
    expect(s.rawRecords).toEqual([])
  })

  it('the form gets the raw list; leaving it, saved or not, loads the records again', async () => {
    const s = await loaded()
    // _add finishes after the form has closed and the reload was answered, so it is awaited at the
    // end; awaiting it here would hang.
    const adding = s._add()
    await flush()
    expect(Navigator.stack[Navigator.stack.length - 1]!.options.name).toBe('communication-form')
    Navigator.pop()
    const reload = await nextRequest(fake())
    expect(target(reload)).toContain('/getCommunicateListBySaleId')
    reload.replyRaw('{"code":200,"data":[]}', 'application/json')
    await adding
    expect(s.records).toEqual([])
  })

  // Six pictures fit in a row of height 60: 7 pictures need two rows, so 120, and 13 need three,
  // so 180.
  it.each([
    [0, 0],
    [1, 60],
    [6, 60],
    [7, 120],
    [13, 180],
  ])('%i pictures make a grid %i high', (n, h) => {
    expect(gridHeight(n)).toBe(h)
  })
})

describe('new communication record', () => {
  // Two options share the label "电话", and two people below share a name. A choice made by label
  // could not tell them apart, so the form has to go by position.
  const TYPES = {
    code: 200,
    data: [
      { dictLabel: '电话', dictValue: '1' },
      { dictLabel: '电话', dictValue: '2' },
      { dictLabel: '上门', dictValue: '3' },
    ],
  }
  const PEOPLE = {
    code: 200,
    rows: [
      { userId: '4', nickName: '王销售' },
      { userId: '9', nickName: '王销售' },
    ],
  }

  async function form(records: Json[] | null): Promise<L13_3_TianJiaGouTongJiLuScreenState & { closed: number }> {
    // The callback counts how often the form asked to close. It refers to s, which is assigned
    // once the constructor returns, so it must not be called during construction.
    const s = new L13_3_TianJiaGouTongJiLuScreenState('101', records, () => {
      ;(s as unknown as { closed: number }).closed += 1
    }) as L13_3_TianJiaGouTongJiLuScreenState & { closed: number }
    s.closed = 0
    s.initState()
    const types = await nextRequest(fake())
    await flush()
    // Both option loads are sent before either is answered; the types come first, so the people
    // are the second pending request.
    const people = fake().pending()[1]!
    expect([target(types), target(people)]).toEqual(['GET /system/dict/data/type/communicate_type', 'GET /system/user/listUserOption'])
    types.reply(TYPES)
    people.reply(PEOPLE)
    await flush()
    return s
  }

  function fill(s: L13_3_TianJiaGouTongJiLuScreenState): void {
    // Position 1 is the second option: type value '2' and user '9', each with the same label as
    // the option before it. The two spaces as content count as filled in.
    s.chooseType(1)
    s.choosePerson(1)
    s.setContent('  ')
  }

  it('validates type, person and content only on save, and sends nothing then', async () => {
    const s = await form([])
    expect(s.errors).toEqual({})
    await s._submitForm()
    expect(s.errors).toEqual({ type: '请选择沟通方式', person: '请选择沟通人', content: '请输入沟通内容' })
    expect(fake().pending()).toEqual([])
  })

  it('sends the received records unchanged with the new one last; the chosen option by its position', async () => {
    // parseJson is used because the raw text of numbers has to survive until the save; with
    // JSON.parse, "extra" would be sent as 1.5 and not as 1.50.
    const raw = (parseJson(RECORDS) as { data: Json[] }).data
    const s = await form(raw)
    const opened = s.chosenTime
    fill(s)
    const saving = s._submitForm()
    const r = await nextRequest(fake())
    expect(target(r)).toBe('POST /sales/leadsCommunicate/addCommunicate')
    const sent = JSON.parse(r.bodyText!) as unknown[]
    expect(r.bodyText!.startsWith('[{"id":9001,')).toBe(true)
    expect(r.bodyText).toContain('"extra":1.50')
    // Three received entries, the plain string among them, and the new record.
    expect(sent).toHaveLength(4)
    const pad = (n: number) => String(n).padStart(2, '0')
    const stamp = `${opened.getFullYear()}-${pad(opened.getMonth() + 1)}-${pad(opened.getDate())} ${pad(opened.getHours())}:${pad(opened.getMinutes())}:${pad(opened.getSeconds())}`
    expect(
      r.bodyText!.endsWith(
        `{"id":null,"saleId":"101","communicateTime":"${stamp}","communicateType":"2","interactors":"9","communicateContent":"  ","imageList":[]}]`,
      ),
    ).toBe(true)
    r.reply({ code: 200, msg: '操作成功' })
    await saving
    expect(toasts()).toEqual(['保存成功'])
    expect(s.closed).toBe(1)
    // After the success the list that was handed in holds the new record too, so the form works on
    // that same array and not on a copy.
    expect(raw).toHaveLength(4)
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 500, msg: '保存失败' }), ['保存失败']],
    ['a lost connection', (r: PendingRequest) => r.failConnection(), []],
    ['a reply that is not JSON', (r: PendingRequest) => r.replyRaw('<html>', 'text/html'), []],
  ])('after %s the list is as before and the next save holds the record once', async (_n, answer, shown) => {
    const raw: Json[] = []
    const s = await form(raw)
    fill(s)
    const first = s._submitForm()
    answer(await nextRequest(fake()))
    // The outcome of the promise does not matter here, as an unusable reply may reject it; what
    // counts is the state afterwards.
    await first.catch(() => {})
    expect(raw).toEqual([])
    expect(s.closed).toBe(0)
    expect(toasts()).toEqual(shown)
    const second = s._submitForm()
    const r = await nextRequest(fake())
    // A record left in the list by the failed save would make this 2.
    expect((JSON.parse(r.bodyText!) as unknown[]).length).toBe(1)
    r.reply({ code: 200 })
    await second
    expect(s.closed).toBe(1)
  })

  it('a save while a picture uploads waits for it, with the overlay up, and sends it', async () => {
    const s = await form([])
    fill(s)
    fake().photoPicks.push({ jpeg: async () => new Uint8Array([1]), previewUrl: 'blob:a' })
    await s._openGallery()
    await flush()
    const saving = s._submitForm()
    // This second tap returns at once, although the first save is still waiting for the upload.
    await s._submitForm()
    await flush()
    expect([fake().pending(), fake().overlayShown]).toEqual([[], true])
    fake().uploadCalls[0]!.reply({ code: 200, data: { fileName: '/profile/upload/a.jpg', url: 'http://x/a.jpg' } })
    const r = await nextRequest(fake())
    // The url sent is the server's fileName, not the full address in "url", and the name is its
    // last segment: "/profile/upload/a.jpg" gives "a.jpg".
    expect((JSON.parse(r.bodyText!) as { imageList: unknown }[])[0]!.imageList).toEqual([{ url: '/profile/upload/a.jpg', name: 'a.jpg' }])
    r.reply({ code: 200 })
    await saving
    // Two option loads and one save; the upload is recorded in uploadCalls and does not count
    // here.
    expect(fake().requests).toHaveLength(3)
  })

  it('a second tap while the save runs sends nothing', async () => {
    const s = await form([])
    fill(s)
    const first = s._submitForm()
    const r = await nextRequest(fake())
    await s._submitForm()
    expect(fake().pending()).toEqual([r])
    r.reply({ code: 200 })
    await first
  })

  it('without the records of the page nothing is sent, so they cannot be lost', async () => {
    // null means the records were not loaded, unlike an empty list. As a save posts the full list,
    // it would then send the new record alone.
    const s = await form(null)
    fill(s)
    await s._submitForm()
    expect(fake().pending()).toEqual([])
    expect(toasts()).toEqual(['互动记录未加载，无法保存'])
  })

  it('picks a date then a time, seconds 0; cancelling the time keeps the old time', async () => {
    const s = await form([])
    const before = s.chosenTime
    // Months count from 0 in Date, so this is 29 February 2024.
    s.pickDate = async () => new Date(2024, 1, 29)
    s.pickTime = async () => null
    await s._selectDateTime()
    // The picked date is dropped together with the cancelled time; the two are taken over together
    // or not at all.
    expect(s.chosenTime).toBe(before)
    s.pickTime = async (h, m) => {
      // The time picker opens with the hour and minute chosen so far.
      expect([h, m]).toEqual([before.getHours(), before.getMinutes()])
      return { hour: 7, minute: 5 }
    }
    await s._selectDateTime()
    expect(s.timeText).toBe('2024-02-29 07:05')
    expect(s.newRecord().communicateTime).toBe('2024-02-29 07:05:00')
  })

  it('a refused option load shows its message and leaves that list empty', async () => {
    const s = new L13_3_TianJiaGouTongJiLuScreenState('101', [])
    s.initState()
    ;(await nextRequest(fake())).reply({ code: 500, msg: '字典加载失败' })
    await flush()
    // The people are still answered after the refused types, which shows that one failed load does
    // not stop the other.
    fake().next().reply(PEOPLE)
    await flush()
    expect(s.typeLabels).toEqual([])
    expect(s.personNames).toEqual(['王销售', '王销售'])
    expect(toasts()).toEqual(['字典加载失败'])
  })

  // Three pictures fit in a row, and the height does not grow by a fixed step: one row is 130, two
  // rows are 220 and three are 330.
  it.each([
    [0, 0],
    [1, 130],
    [3, 130],
    [4, 220],
    [7, 330],
  ])('%i pictures make a preview grid %i high', (n, h) => {
    expect(previewGridHeight(n)).toBe(h)
  })
})
