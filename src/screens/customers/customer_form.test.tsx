/*
 * Exercises the customer form mostly through its state object, without rendering, against a fake
 * platform that holds requests until the test replies. `form` creates and initialises the state,
 * `request` polls for a pending path, `answer` replies to it and lets the effects settle, and
 * `loaded` chains these for a stored customer. The tests then set fields, call `_baocun` and look
 * at the sent body, the toasts and the `close` spy. The platform in `p` is shared by the helpers
 * and replaced before each test. The last group renders the page itself through a navigator.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, fakePlatform, flush, type PendingRequest } from '../../../test/fake_platform'
import { installRegionFile } from '../../../test/region_fixture'
import { LoginInfoStorage } from '../../database/storage'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { forgetRegionTree } from '../../widgets/region_cascade'
import { _getItemLabel, L11_1_XinZengKeHuPageScreen, L11_1_XinZengKeHuPageScreenState } from '../L11_1_XinZengKeHuPageScreen'
import { signedIn } from '../../../test/session'

/**
 * Assigned in `beforeEach`, so the helpers below that read it can only be called from inside a
 * test.
 */
let p: FakePlatform

/**
 * Two users share the nick name "王销售" on purpose: a lookup by nick name is ambiguous and must
 * settle on the first, index 1, while "userName" still tells them apart.
 */
const USERS = [
  { userId: 1, userName: 'admin', nickName: '管理员', value: '1' },
  { userId: 4, userName: 'sales', nickName: '王销售', value: '4' },
  { userId: 5, userName: 'li', nickName: '王销售', value: '5' },
]
/**
 * The value 2 occurs once as a number and once as text. A stored group id of 2 therefore matches
 * both index 1 and index 2 when compared as text, which shows which of them the form takes.
 */
const GROUPS = [
  { value: '1', label: '经销商' },
  { value: 2, label: '直营门店' },
  { value: '2', label: '直营门店（新）' },
]
/**
 * The form must carry "id", "customId" and "delFlag" through a save untouched.
 */
const STORE = { id: 5001, customId: 77, storeName: '旗舰店', contactPhoneNum: '0757', delFlag: '0' }
/**
 * The two persons are stored differently: "customManager" holds a nick name, "customerName" a user
 * name. The form has to look each up by its own key.
 */
const RECORD = {
  id: 77,
  customNo: 'KH000001',
  customName: '美家木门',
  contactPhoneNum: '13800138001',
  customGroupId: 2,
  customManager: '王销售',
  customerName: 'admin',
  customerId: '1',
  postalCode: '528300',
  customProvince: '广东省',
  customProvinceCode: '44',
  customCity: '佛山市',
  customCityCode: '4406',
  customArea: '顺德区',
  customAreaCode: '440606',
  customStreet: '大良街道',
  customStreetCode: '440606005',
  customAddress: '南国东路88号',
  remark: '月结',
  list: [STORE],
}
const ok = (extra: object) => ({ code: 200, msg: '操作成功', ...extra })

beforeEach(async () => {
  // The platform comes first because the steps after it set up the environment of the new test.
  // The region tree is forgotten before the file is installed, so that a form starts from this
  // file and not from a tree read earlier.
  p = fakePlatform()
  forgetRegionTree()
  installRegionFile()
  // "sales" is the second entry of USERS, which is why the tests expect index 1 wherever the
  // signed-in user is preselected.
  await signedIn('sales')
})
// One test installs a region file that fails to load; forgetting the tree keeps such a state from
// reaching the next test.
afterEach(() => forgetRegionTree())

/**
 * Leaves path and query. A URL with another host or port stays whole and so matches none of the
 * expected paths.
 */
const pathOf = (r: PendingRequest) => r.request.url.replace('http://erp.local:9003', '')

/** Waits for the request to the path (before "?") and gives it. */
async function request(path: string): Promise<PendingRequest> {
  // The form may send a request only after some asynchronous steps, so this looks up to 50 times
  // with a short flush between. The query is cut off before comparing: "/a?b=1" is found as "/a".
  // Giving up throws with the pending paths, which shows a misspelt path at once.
  for (let i = 0; i < 50; i++) {
    const r = p.pending().find((x) => pathOf(x).split('?')[0] === path)
    if (r) return r
    await flush(1)
  }
  throw new Error(`no request to ${path}; pending: ${p.pending().map(pathOf).join(', ')}`)
}

/**
 * The flush after the reply lets the form take the answer in before the test goes on. As `request`
 * polls, an answer can also wait for a request that is only sent after the previous reply.
 */
async function answer(path: string, body: unknown): Promise<void> {
  ;(await request(path)).reply(body)
  await flush()
}

/**
 * An empty `id` stands for a new customer. Mode "1" is editing and "0" viewing. No component
 * mounts the state here, so the helper has to call `initState` itself.
 */
function form(id: string, mode = '1') {
  const close = vi.fn()
  const s = new L11_1_XinZengKeHuPageScreenState(id, mode, close)
  s.initState()
  return { s, close }
}

/** A stored customer with everything loaded. */
async function loaded(record: object = RECORD) {
  // The record and both option lists must all be answered, since a stored customer cannot be saved
  // before they are in.
  const f = form('77')
  await answer('/custom/77', ok({ data: record }))
  await answer('/customGroup/getGroupOption', ok({ data: GROUPS }))
  await answer('/system/user/listUserOption', ok({ rows: USERS, total: 3 }))
  return f
}

const sent = (r: PendingRequest) => JSON.parse(r.bodyText!) as Record<string, unknown>

describe('a new customer', () => {
  it('sends POST "/custom/add" with the typed texts, empty texts elsewhere and an empty store list, key for key', async () => {
    // Replaces the signed-in user with one who is not in USERS, so no salesman is preselected and
    // "customManager" goes out empty. With "sales" signed in, that key would carry a name.
    await new LoginInfoStorage().setPersistentLoginData('nobody', 'x', 'tok-1')
    const { s, close } = form('')
    await answer('/customGroup/getGroupOption', ok({ data: GROUPS }))
    await answer('/system/user/listUserOption', ok({ rows: USERS }))
    // The trailing space must reach the server, which shows that the text is not trimmed.
    s.setField('customName', '新客户 ')
    s.setField('contactPhoneNum', '139')
    // The promise is kept, not awaited: the save finishes only after the reply further down, so
    // awaiting it here would hang the test.
    const saving = s._baocun()
    const r = await request('/custom/add')
    expect(r.request.method).toBe('POST')
    // Compared as a list of pairs because equality of objects ignores key order. Note that the
    // province code comes before the province name, while the other levels send the name first.
    expect(Object.entries(sent(r))).toEqual([
      ['customName', '新客户 '],
      ['contactPhoneNum', '139'],
      ['customGroupId', ''],
      ['customManager', ''],
      ['postalCode', ''],
      ['customProvinceCode', ''],
      ['customProvince', ''],
      ['customCity', ''],
      ['customCityCode', ''],
      ['customArea', ''],
      ['customAreaCode', ''],
      ['customStreet', ''],
      ['customStreetCode', ''],
      ['customAddress', ''],
      ['remark', ''],
      ['customerName', ''],
      ['customerId', ''],
      ['list', []],
    ])
    r.reply(ok({}))
    await saving
    expect(p.toastsShown.map((t) => t.text)).toEqual(['保存成功'])
    expect(close).toHaveBeenCalledWith('')
  })

  it('preselects the signed-in user as salesman by "userName", and no customer-service person', async () => {
    const { s } = form('')
    // The group options stay unanswered, so the preselection must not depend on them.
    await answer('/system/user/listUserOption', ok({ rows: USERS }))
    // The numbers are indexes into the user options. Null means nobody is chosen and must be kept
    // apart from 0, which is the first user.
    expect(s.salesman).toBe(1)
    expect(s.service).toBeNull()
  })

  it.each([
    ['no customer name', '', '139'],
    ['no contact number', '客户', ''],
  ])('with %s shows the prompt and sends nothing', async (_name, name, phone) => {
    // Neither option list is answered here: for a new customer the check of the two required texts
    // does not wait for them.
    const { s } = form('')
    s.setField('customName', name)
    s.setField('contactPhoneNum', phone)
    await s._baocun()
    // Gives a wrongly sent request time to show up; without it the check for absence could pass
    // too early.
    await flush()
    expect(p.toastsShown.map((t) => t.text)).toEqual(['请填写 客户名称 和 联系方式'])
    expect(p.requests.some((r) => pathOf(r).startsWith('/custom/add'))).toBe(false)
  })

  it('a second tap on "保存" while the save runs sends nothing more', async () => {
    const { s, close } = form('')
    s.setField('customName', '客户')
    s.setField('contactPhoneNum', '139')
    const first = s._baocun()
    await request('/custom/add')
    // This call is awaited while the first save still has no reply, so it has to return at once
    // instead of waiting for that save.
    await s._baocun()
    await flush()
    // `p.requests` also holds answered requests, so it counts all the saves sent so far.
    expect(p.requests.filter((r) => pathOf(r) === '/custom/add')).toHaveLength(1)
    ;(await request('/custom/add')).reply(ok({}))
    await first
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a failed save keeps the form open with everything entered, the stores included', async () => {
    const { s, close } = form('')
    s.setField('customName', '客户')
    s.setField('contactPhoneNum', '139')
    // Adds the store straight to the state's list, as no store form is opened here.
    s.storeList.push({ storeName: '店' })
    const saving = s._baocun()
    ;(await request('/custom/add')).reply({ code: 500, msg: '客户已存在' })
    await saving
    expect(p.toastsShown.map((t) => t.text)).toEqual(['客户已存在'])
    expect(close).not.toHaveBeenCalled()
    expect(s.fields.customName).toBe('客户')
    expect(s.storeList).toEqual([{ storeName: '店' }])
  })
})

describe('a stored customer', () => {
  it('loads its fields, group, people, region and stores', async () => {
    const { s } = await loaded()
    // Allows more time for the region levels to be matched, as they depend on the region file as
    // well as on the record.
    await flush()
    expect(s.fields).toEqual({
      customName: '美家木门',
      contactPhoneNum: '13800138001',
      customNo: 'KH000001',
      postalCode: '528300',
      customAddress: '南国东路88号',
      remark: '月结',
    })
    // The group is the last option of that value as text; the salesman the first by nick name;
    // the customer-service person, stored by user name, is found by it.
    expect([s.group, s.salesman, s.service]).toEqual([2, 1, 0])
    // Indexes within the list of each level: first province, first city, second area and second
    // street of the fixture. An area index has meaning only under its chosen city.
    expect([s.cascade.province, s.cascade.city, s.cascade.area, s.cascade.street]).toEqual([0, 0, 1, 1])
    expect(s.storeList.map((x) => x.storeName)).toEqual(['旗舰店'])
  })

  it('saved unchanged sends PUT "/custom/edit" with "id" first, names and codes, persons by "userName", and its stores with their own keys', async () => {
    const { s, close } = await loaded()
    await flush()
    const saving = s._baocun()
    const r = await request('/custom/edit')
    expect(r.request.method).toBe('PUT')
    // The raw text is compared, so key order and number forms count too. The group id 2 goes out
    // as the text "2", while the store's 5001 stays a number. "customManager" was loaded as "王销售",
    // resolved to index 1, and is sent back as that user's "userName", "sales".
    expect(r.bodyText).toBe(
      '{"id":"77","customName":"美家木门","contactPhoneNum":"13800138001","customGroupId":"2","customManager":"sales","postalCode":"528300",' +
        '"customProvinceCode":"44","customProvince":"广东省","customCity":"佛山市","customCityCode":"4406","customArea":"顺德区","customAreaCode":"440606",' +
        '"customStreet":"大良街道","customStreetCode":"440606005","customAddress":"南国东路88号","remark":"月结","customerName":"admin","customerId":"1",' +
        '"list":[{"id":5001,"customId":77,"storeName":"旗舰店","contactPhoneNum":"0757","delFlag":"0"}]}',
    )
    r.reply(ok({}))
    await saving
    expect(close).toHaveBeenCalledWith('')
  })

  // An empty text and a missing value differ: '' leads to the signed-in user at index 1, while
  // undefined or an unknown nick name leaves the choice at null.
  it.each([
    ['an empty salesman gets the signed-in user', { customManager: '' }, 1],
    ['an absent salesman gets none', { customManager: undefined }, null],
    ['a salesman matching no option gets none', { customManager: '离职员工' }, null],
  ])('%s', async (_name, change, salesman) => {
    // An explicit undefined overrides the value from RECORD; leaving the key out of `change` would
    // keep "王销售".
    const { s } = await loaded({ ...RECORD, ...change })
    expect(s.salesman).toBe(salesman)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('fills %s postal code, address and remark as empty fields, never "null"', async (_name, v) => {
    const { s } = await loaded({ ...RECORD, postalCode: v, customAddress: v, remark: v, customNo: v })
    expect([s.fields.postalCode, s.fields.customAddress, s.fields.remark, s.fields.customNo]).toEqual(['', '', '', ''])
  })

  it('sends nothing on "保存" until the record and both option lists are in', async () => {
    const { s } = form('77')
    await answer('/custom/77', ok({ data: RECORD }))
    await answer('/customGroup/getGroupOption', ok({ data: GROUPS }))
    // The user options are still pending, so the save must give up by itself. It can be awaited
    // directly because it waits for no reply.
    await s._baocun()
    await flush()
    expect(p.requests.some((r) => pathOf(r) === '/custom/edit')).toBe(false)
    expect(p.toastsShown.map((t) => t.text)).toEqual(['客户信息未加载完成，暂不能保存'])
  })

  it.each([
    ['the record', '/custom/77'],
    ['the user options', '/system/user/listUserOption'],
  ])('cannot be saved after %s failed to load', async (_name, failing) => {
    const { s } = form('77')
    // A failed record ends the case at once. For the other case the record and groups are answered
    // first, so that only the user options are lacking.
    if (failing === '/custom/77') {
      ;(await request('/custom/77')).reply({ code: 500, msg: '客户不存在' })
    } else {
      await answer('/custom/77', ok({ data: RECORD }))
      await answer('/customGroup/getGroupOption', ok({ data: GROUPS }))
      ;(await request('/system/user/listUserOption')).failConnection()
    }
    await flush()
    // Fills both required texts, so that the failed load, and not an empty field, is what stops
    // the save.
    s.setField('customName', '客户')
    s.setField('contactPhoneNum', '139')
    await s._baocun()
    await flush()
    expect(p.requests.some((r) => pathOf(r) === '/custom/edit')).toBe(false)
  })

  it('keeps its stored region names and codes in a save when the region file cannot be read', async () => {
    // `beforeEach` has already installed a readable file, so the tree is forgotten and the file
    // replaced before the form starts loading.
    forgetRegionTree()
    installRegionFile(new Error('HTTP 500'))
    const { s } = await loaded()
    const saving = s._baocun()
    // With no tree there are no chosen indexes to take names from; the region in the body can only
    // come from the loaded record. Losing it here would wipe the stored region on every save made
    // without the file.
    const body = sent(await request('/custom/edit'))
    expect(body).toMatchObject({
      customProvince: '广东省',
      customProvinceCode: '44',
      customCity: '佛山市',
      customCityCode: '4406',
      customArea: '顺德区',
      customAreaCode: '440606',
      customStreet: '大良街道',
      customStreetCode: '440606005',
    })
    ;(await request('/custom/edit')).reply(ok({}))
    await saving
  })

  it('asks for "/custom/" and the id as one path segment', async () => {
    // The slash becomes %2F, the space %20 and the question mark %3F. Unescaped, the slash would
    // start another segment and the question mark a query, and `request` would find no such path.
    form('a/b ?')
    expect(pathOf(await request('/custom/a%2Fb%20%3F'))).toBe('/custom/a%2Fb%20%3F')
  })
})

describe('drop-down labels', () => {
  // The order of preference is "label", then "nickName", then "name". A text is its own label, a
  // missing item reads as the prompt, and an object with none of the three keys gives an empty
  // text.
  it.each([
    [undefined, '请选择'],
    [null, '请选择'],
    ['文本', '文本'],
    [{ label: '经销商', nickName: 'x' }, '经销商'],
    [{ nickName: '王销售', name: 'x' }, '王销售'],
    [{ name: '广东省' }, '广东省'],
    [{ code: '44' }, ''],
  ])('%j reads %j', (item, label) => {
    expect(_getItemLabel(item as never)).toBe(label)
  })
})

describe('the form page', () => {
  // The host has to be rendered before the push, so that the page has a place to appear. Only the
  // record is answered, inside `act` so that the resulting state change is drawn; the option lists
  // stay open.
  async function show(mode: string) {
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <L11_1_XinZengKeHuPageScreen id="77" mode={mode} />)
    })
    await act(async () => {
      await answer('/custom/77', ok({ data: RECORD }))
    })
  }

  it('in view mode has no "保存", no "取消" and no "新增门店"', async () => {
    await show('0')
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the check.
    expect(screen.queryByTestId('form-save')).toBeNull()
    expect(screen.queryByTestId('form-cancel')).toBeNull()
    expect(screen.queryByTestId('store-add')).toBeNull()
    // The field itself is still there and filled, so the missing buttons are not just the sign of
    // an empty page.
    expect(screen.getByTestId('customer-customName')).toHaveProperty('value', '美家木门')
  })

  it('in edit mode has both buttons and "新增门店"', async () => {
    await show('1')
    expect(screen.getByTestId('form-save')).toBeTruthy()
    expect(screen.getByTestId('store-add')).toBeTruthy()
  })
})
