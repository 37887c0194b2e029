/*
 * Tests the quality-inspection screen through its state object, with requests, photo uploads and
 * toasts handled by a fake platform. `opened` answers the three option loads, `lookedUp` finds a
 * panel, `uploaded` adds a finished picture, and `reported` sends the report and hands its request
 * back unanswered. The order matters: a report needs a found panel, because its body is the
 * look-up reply with the inspection keys written into it. Many tests therefore compare what was
 * sent with `RECORD` or `PLAIN`. `p` and `closed` are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../../test/fake_platform'
import { fineFilter, L10ZhiJianBaoGongPageScreenState } from '../L10ZhiJianBaoGongPageScreen'
import { signedIn, toastLines } from '../../../test/session'

let p: FakePlatform
let closed: number

// As the server sends it: numbers with their exact text, an existing fine record with further keys, an
// earlier picture, an id member already set.
const RECORD = `{"code":200,"msg":"操作成功","data":{"id":9007199254740993,"barCode":"P-1","orderCode":"DD001","orderName":"城南花园整装","customName":"陈先生","deliveryAddressDetail":"南京市江宁区","unitCabinetName":"主卧衣柜","partType":2,"name":"左侧板","material":"颗粒板","color":"暖白","specifications":"600*400*18","abnormal":"是","internalMilling":"N","craftMark":"雕花","isPatching":null,"discoveryProcessId":"9","weight":12.0,"b0605ProduceFine":{"id":7,"fine":"0","createBy":"admin"},"imageList":[{"url":"/profile/old.jpg","name":"old.jpg"}]},"extra":true}`
/**
 * The counterpart of `RECORD`: no fine record, no pictures, and `partType` as text instead of a
 * number. A report on it has to create the fine object.
 */
const PLAIN = `{"code":200,"msg":"操作成功","data":{"barCode":"P-2","partType":"1","b0605ProduceFine":null,"imageList":[]}}`
/**
 * The list shows `nickName` and the report sends `userId`, so index 1 is shown as 李师傅 and sent as
 * '5'. The users come under `rows`, the other two lists under `data`.
 */
const USERS = {
  code: 200,
  rows: [
    { userId: '2', userName: 'worker', nickName: '张师傅' },
    { userId: '5', userName: 'w2', nickName: '李师傅' },
  ],
}
/**
 * `dictLabel` is shown and `dictValue` is sent: index 1 gives '2'.
 */
const TYPES = {
  code: 200,
  data: [
    { dictLabel: '个人责任', dictValue: '1' },
    { dictLabel: '工序责任', dictValue: '2' },
  ],
}
// Two processes of one name: choosing it sends the first id.
const PROCESSES = {
  code: 200,
  data: [
    { id: '1', processName: '开料' },
    { id: '2', processName: '封边' },
    { id: '7', processName: '封边' },
  ],
}

beforeEach(async () => {
  p = fakePlatform()
  closed = 0
  await signedIn('worker')
})

const path = (r: PendingRequest) => new URL(r.request.url).pathname
const toasts = () => toastLines(p)

/** Opens the screen and answers its three option loads. */
async function opened(answers: [object, object, object] = [USERS, TYPES, PROCESSES]): Promise<L10ZhiJianBaoGongPageScreenState> {
  const s = new L10ZhiJianBaoGongPageScreenState(() => {
    closed += 1
  })
  s.initState()
  await nextRequest(p)
  // `nextRequest` waits for one request only; the flush lets the other loads go out before
  // `pending` is read.
  await flush()
  const loads = p.pending()
  // The order is checked first because the answers below are matched to the loads by index.
  expect(loads.map(path)).toEqual(['/system/user/listUserOption', '/system/dict/data/type/responsibility_type', '/produce/process/processList'])
  loads.forEach((r, i) => {
    r.reply(answers[i])
  })
  await flush()
  return s
}

async function lookedUp(s: L10ZhiJianBaoGongPageScreenState, code: string, reply: string | object = RECORD): Promise<PendingRequest> {
  s.onCodeChanged(code)
  const r = await nextRequest(p)
  r.reply(reply)
  await flush()
  return r
}

/** Sends the report and gives its body; the reply is left to the test. */
async function reported(s: L10ZhiJianBaoGongPageScreenState): Promise<PendingRequest> {
  // Not awaited: the report finishes only after the reply, which the caller gives later.
  const done = s._tijiao()
  const r = await nextRequest(p)
  expect(path(r)).toBe('/produce/quality/add')
  void done
  return r
}

async function uploaded(s: L10ZhiJianBaoGongPageScreenState, name: string): Promise<void> {
  // The number of earlier uploads is the index of the one started below, so the right call is
  // answered even when several pictures are added in turn.
  const before = p.uploadCalls.length
  p.photoPicks.push({ jpeg: async () => new Uint8Array([1]), previewUrl: `blob:${name}` })
  await s._openGallery()
  await flush()
  // The reply offers a server path and a full address. The report uses the path as `url` and its
  // last part as `name`, e.g. /profile/upload/2024/05/20/a.jpg and a.jpg.
  p.uploadCalls[before]!.reply({ code: 200, data: { fileName: `/profile/upload/2024/05/20/${name}`, url: `http://x/${name}` } })
  await flush()
}

describe('quality-inspection report', () => {
  it('loads its options and shows the panel rows, mapped', async () => {
    const s = await opened()
    expect([s.users.labels, s.types.labels, s.processes.labels]).toEqual([
      ['张师傅', '李师傅'],
      ['个人责任', '工序责任'],
      ['开料', '封边', '封边'],
    ])
    const r = await lookedUp(s, '柜/A 1')
    // The code is one path segment, so its slash must become %2F; left as it is, it would split
    // the path.
    expect(r.request.url).toBe('http://erp.local:9003/produce/quality/barCode/%E6%9F%9C%2FA%201')
    // Some rows are translated and others pass through: `partType` 2 becomes 门板 and
    // `internalMilling` "N" becomes 否, while `abnormal` is already 是 and stays.
    expect(Object.values(s.rows)).toEqual([
      'DD001',
      '城南花园整装',
      '陈先生',
      '南京市江宁区',
      '主卧衣柜',
      '门板',
      '左侧板',
      '颗粒板',
      '暖白',
      '600*400*18',
      '是',
      '否',
      '雕花',
    ])
    // Fallbacks differ by row. The type "3" has no name here and gives an empty text, absent
    // yes/no members count as 否, and an absent plain member gives the text 'null'.
    await lookedUp(s, 'P-3', `{"code":200,"data":{"partType":"3"}}`)
    expect([s.rows.partType, s.rows.abnormal, s.rows.internalMilling, s.rows.orderCode]).toEqual(['', '否', '否', 'null'])
  })

  it('a refused option load shows its message and leaves only that list empty', async () => {
    const s = await opened([USERS, { code: 500, msg: '字典不存在' }, PROCESSES])
    expect(toasts()).toEqual(['blue:字典不存在'])
    expect(s.types.labels).toEqual([])
    expect(s.processes.labels).toHaveLength(3)
  })

  it('result "1" with no other input sends the record back with only the inspection keys written', async () => {
    const s = await opened()
    await lookedUp(s, 'P-1')
    const r = await reported(s)
    // Compared as text because parsing would hide a loss: 9007199254740993 is 2^53 + 1, which a
    // JavaScript number cannot hold, and 12.0 would turn into 12. The text also fixes the key
    // order: existing keys such as `isPatching` are overwritten in place, and new ones such as
    // `fineReason` and `remark` are added at the end. The outer `code`, `msg` and `extra` go back
    // too.
    expect(r.bodyText).toBe(
      `{"code":200,"msg":"操作成功","data":{"id":9007199254740993,"barCode":"P-1","orderCode":"DD001","orderName":"城南花园整装","customName":"陈先生","deliveryAddressDetail":"南京市江宁区","unitCabinetName":"主卧衣柜","partType":2,"name":"左侧板","material":"颗粒板","color":"暖白","specifications":"600*400*18","abnormal":"是","internalMilling":"N","craftMark":"雕花","isPatching":"1","discoveryProcessId":"9","weight":12.0,"b0605ProduceFine":{"id":7,"fine":"","createBy":"admin","fineReason":""},"imageList":[{"url":"/profile/old.jpg","name":"old.jpg"}],"remark":""},"extra":true}`,
    )
    r.reply({ code: 200, msg: '操作成功' })
    await flush()
    expect(toasts()).toEqual(['accent:报工成功'])
    expect(closed).toBe(1)
  })

  it('result "0" with every choice, a fine, a reason, a remark and two pictures', async () => {
    const s = await opened()
    await lookedUp(s, 'P-2', PLAIN)
    s.setResult('0')
    // Index 2 is the second 封边, with id '7', yet the body below has '2': the id is found by name
    // and the first match wins.
    s.choose('discoveryProcess', 2)
    s.choose('responsibilityType', 1)
    s.choose('responsibilityProcess', 0)
    s.choose('responsibilityPerson', 1)
    s.setFine('12.5')
    s.set('reason', '封边脱胶')
    s.set('remark', '返工')
    await uploaded(s, 'a.jpg')
    await uploaded(s, 'b.jpg')
    const r = await reported(s)
    // The pictures keep the order in which they were added. The fine object has no `id`, since
    // `PLAIN` had none to carry over.
    expect(JSON.parse(r.bodyText!).data).toEqual({
      barCode: 'P-2',
      partType: '1',
      b0605ProduceFine: { fine: '12.5', fineReason: '封边脱胶' },
      imageList: [
        { url: '/profile/upload/2024/05/20/a.jpg', name: 'a.jpg' },
        { url: '/profile/upload/2024/05/20/b.jpg', name: 'b.jpg' },
      ],
      isPatching: '0',
      discoveryProcessId: '2',
      responsibilityType: '2',
      responsibilityProcessId: '1',
      responsibilityBy: '5',
      remark: '返工',
    })
  })

  it('a pass sends nothing of the hidden fail section, which keeps its values; a refused report sent again carries each picture once', async () => {
    const s = await opened()
    await lookedUp(s, 'P-1')
    s.setResult('0')
    s.choose('discoveryProcess', 0)
    s.choose('responsibilityType', 0)
    s.choose('responsibilityProcess', 1)
    s.choose('responsibilityPerson', 0)
    s.setFine('8.5')
    s.set('reason', '划伤')
    s.set('remark', '返工')
    await uploaded(s, 'a.jpg')
    // Switching back to a pass hides the fail section only after it has been filled in and a
    // picture uploaded, so there is something that could leak into the body.
    s.setResult('1')
    const pass = await reported(s)
    const passed = JSON.parse(pass.bodyText!).data
    // `discoveryProcessId` is the '9' of the record itself, not the '1' that was chosen.
    // `toMatchObject` ignores additional keys, so the absence of the responsibility keys needs its
    // own check below.
    expect(passed).toMatchObject({
      isPatching: '1',
      discoveryProcessId: '9',
      b0605ProduceFine: { id: 7, fine: '', fineReason: '', createBy: 'admin' },
      remark: '',
    })
    expect(passed.imageList).toEqual([{ url: '/profile/old.jpg', name: 'old.jpg' }])
    for (const key of ['responsibilityType', 'responsibilityProcessId', 'responsibilityBy']) expect(passed).not.toHaveProperty(key)
    pass.reply({ code: 500, msg: '该板件已质检' })
    await flush()
    expect(toasts()).toEqual(['blue:该板件已质检'])
    expect(closed).toBe(0)

    s.setResult('0')
    expect([s.fine, s.reason, s.remark, s.responsibilityPerson, s.photos.pictures.length]).toEqual(['8.5', '划伤', '返工', 0, 1])
    const fail = await reported(s)
    fail.reply({ code: 500, msg: '该板件已质检' })
    await flush()
    // Two pictures are expected: the one from the record and a.jpg. If an earlier attempt had
    // written into the stored record, a.jpg would be there twice and the length would be 3.
    const again = JSON.parse((await reported(s)).bodyText!).data
    expect([again.isPatching, again.b0605ProduceFine.fine, again.responsibilityBy, again.imageList.length]).toEqual(['0', '8.5', '2', 2])
  })

  it('waits for the uploads still running, then sends every picture that uploaded and none that failed', async () => {
    const s = await opened()
    await lookedUp(s, 'P-2', PLAIN)
    s.setResult('0')
    for (const name of ['a.jpg', 'b.jpg']) {
      p.photoPicks.push({ jpeg: async () => new Uint8Array([1]), previewUrl: `blob:${name}` })
      // Only the picking is awaited, not the upload, so both uploads are still running when the
      // report is tapped.
      await s._openGallery()
    }
    await flush()
    const [a, b] = p.uploadCalls
    const done = s._tijiao()
    // Returns while the first call is still waiting for the uploads, so the guard against double
    // taps is already set during that wait.
    await s._tijiao()
    await flush()
    expect(p.requests.map(path).filter((x) => x === '/produce/quality/add')).toEqual([])
    expect(p.overlayShown).toBe(true)
    b!.reply({ code: 200, data: { fileName: '/profile/upload/b.jpg', url: 'http://x/b.jpg' } })
    await flush()
    // One upload is finished and one still runs; the report has to wait for both.
    expect(p.requests.map(path).filter((x) => x === '/produce/quality/add')).toEqual([])
    // A failure ends the wait as well as a success does. The failed picture stays on the screen
    // but is left out of the body.
    a!.failConnection()
    const r = await nextRequest(p)
    expect(path(r)).toBe('/produce/quality/add')
    expect(JSON.parse(r.bodyText!).data.imageList).toEqual([{ url: '/profile/upload/b.jpg', name: 'b.jpg' }])
    expect(s.photos.pictures.map((x) => x.uploadState)).toEqual(['failed', 'done'])
    // The overlay covers the wait for the uploads and is gone here, before the report has been
    // answered.
    expect(p.overlayShown).toBe(false)
    r.reply({ code: 200 })
    await done
    expect(p.requests.map(path).filter((x) => x === '/produce/quality/add')).toHaveLength(1)
  })

  // What is kept is the part at the start that still reads as a decimal number, cut at the first
  // character that does not fit. A second dot ends it, so '1.2.3' gives '1.2'; a wrong first
  // character leaves nothing. Digits outside 0 to 9 do not count.
  it.each([
    ['12.5', '12.5'],
    ['12a', '12'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['.5', '.5'],
    ['-3', ''],
    ['٣', ''],
  ])('the fine field keeps %j as %j', (typed, kept) => {
    expect(fineFilter(typed)).toBe(kept)
  })

  it('a refused look-up empties the rows, resets the result and the reason, and keeps the rest', async () => {
    const s = await opened()
    await lookedUp(s, 'P-2', PLAIN)
    s.setResult('0')
    s.choose('responsibilityPerson', 0)
    s.setFine('5')
    s.set('reason', 'r')
    s.set('remark', 'm')
    await uploaded(s, 'a.jpg')
    await lookedUp(s, 'P-9', { code: 500, msg: '板件码不存在' })
    expect(Object.values(s.rows).every((v) => v === '')).toBe(true)
    // Only the result and the reason go back to their starting values. The person, the fine, the
    // remark and the picture stay and can be used for the next panel.
    expect([s.result, s.reason, s.code, s.responsibilityPerson, s.fine, s.remark, s.photos.pictures.length]).toEqual(['1', '', 'P-9', 0, '5', 'm', 1])
    expect(toasts()).toEqual(['blue:板件码不存在'])
  })

  // Four reports are tried and one look-up is refused, which makes the five toasts at the end. The
  // refusal's own message stands third, between the second and third withheld report.
  it('sends nothing without a code, without a found panel, after a failed look-up, or while a look-up is on its way', async () => {
    const s = await opened()
    await s._tijiao()
    expect(toasts()).toEqual(['blue:请扫描板件码'])
    // Set directly, since `onCodeChanged` would start a look-up: this gives a code without a found
    // panel.
    s.code = 'P-1'
    await s._tijiao()
    await lookedUp(s, 'P-1')
    await lookedUp(s, 'P-9', { code: 500, msg: '板件码不存在' })
    await s._tijiao()
    await lookedUp(s, 'P-1')
    // P-1 was found just before, but its record must not be reported under the new code while the
    // look-up of P-12 is unanswered.
    s.onCodeChanged('P-12')
    await nextRequest(p)
    await s._tijiao()
    await flush()
    expect(p.requests.map(path).filter((x) => x === '/produce/quality/add')).toEqual([])
    // Each withheld report says why.
    expect(toasts()).toEqual(['blue:请扫描板件码', 'blue:请扫描板件码', 'blue:板件码不存在', 'blue:请扫描板件码', 'blue:请扫描板件码'])
  })

  it('a success reply without a record counts as not found, silently', async () => {
    const s = await opened()
    await lookedUp(s, 'P-1')
    await lookedUp(s, 'P-1', { code: 200, msg: '操作成功', data: null })
    expect(s.rows.orderCode).toBe('')
    expect(s.request_data).toBeNull()
    expect(p.toastsShown).toEqual([])
  })

  // Percent-encoding leaves dots as they are, and a URL parser resolves such segments:
  // `/produce/quality/barCode/..` would become `/produce/quality/`, another address.
  it('a code that a path would resolve ("." or "..") is not looked up', async () => {
    const s = await opened()
    const sent = p.requests.length
    s.onCodeChanged('.')
    s.onCodeChanged('..')
    await flush()
    expect(p.requests.length).toBe(sent)
  })

  it('applies only the latest look-up, and a second tap while a report is under way sends nothing', async () => {
    const s = await opened()
    s.onCodeChanged('P-2')
    s.onCodeChanged('P-1')
    await nextRequest(p)
    await flush()
    const [older, latest] = p.pending()
    latest!.reply(RECORD)
    await flush()
    // The older reply arrives last and has no `orderCode`, so applying it would replace DD001 with
    // the text 'null'.
    older!.reply(PLAIN)
    await flush()
    expect([s.code, s.rows.orderCode]).toEqual(['P-1', 'DD001'])
    const r = await reported(s)
    await s._tijiao()
    await flush()
    // The one pending request is the very one returned by `reported`, so the second tap added
    // none.
    expect(p.pending()).toEqual([r])
  })
})
