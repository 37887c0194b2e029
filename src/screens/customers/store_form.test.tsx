/*
 * Tests the form for one store of a customer, first through its state object and then as a
 * rendered page. `open` starts the state with a store list, a mode and an index, and waits for the
 * region data to settle. Saving works without a server: a new store is handed to `close` as a
 * fresh object, while an existing one is changed inside the list that was passed in. The region
 * file is installed anew before each test, because the region levels are chosen from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, fakePlatform, flush } from '../../../test/fake_platform'
import { installRegionFile } from '../../../test/region_fixture'
import { type JsonObject, num } from '../../base/json'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { forgetRegionTree } from '../../widgets/region_cascade'
import type { StoreRecord } from '../../listview/ItemMenDianXinXiInfoWidget'
import { L11_2_XinZengMenDianPageScreen, L11_2_XinZengMenDianPageScreenState } from '../L11_2_XinZengMenDianPageScreen'

let p: FakePlatform

// Forgetting the tree first makes the form read the file installed here and not reuse an earlier
// one.
beforeEach(() => {
  p = fakePlatform()
  forgetRegionTree()
  installRegionFile()
})
afterEach(() => forgetRegionTree())

/** A store as the server sent it, with keys of its own beside those the form knows. */
const storedStore = (): StoreRecord => ({
  id: num('5001'),
  customId: num('1867000000000000001'),
  storeName: '顺德大良旗舰店',
  contactPhoneNum: '0757-22223333',
  storeCode: '528300',
  storeProvince: '广东省',
  storeProvinceCode: '44',
  storeCity: '佛山市',
  storeCityCode: '4406',
  storeArea: '顺德区',
  storeAreaCode: '440606',
  storeStreet: '大良街道',
  storeStreetCode: '440606005',
  storeAddress: '南国东路88号',
  logistics: '德邦物流',
  remark: '周一闭店',
  delFlag: '0',
})

/**
 * A new store is opened with '' for both list and index, and mode "0"; editing uses mode "1" and a
 * position in the list. The flush lets the stored region be matched, which the tests rely on
 * straight after.
 */
async function open(list: StoreRecord[] | '', mode: string, index: number | '') {
  const close = vi.fn()
  const s = new L11_2_XinZengMenDianPageScreenState(list, mode, index, close)
  s.initState()
  await flush()
  return { s, close }
}

describe('a new store', () => {
  it.each([
    ['no name', '', '13900001111'],
    ['no contact number', '新店', ''],
  ])('with %s is refused and the form stays open', async (_name, storeName, phone) => {
    const { s, close } = await open('', '0', '')
    s.setField('storeName', storeName)
    s.setField('contactPhoneNum', phone)
    // Called without await: the check and the result are both there when the call returns.
    s._baocun()
    expect(p.toastsShown.map((t) => t.text)).toEqual(['请填写“门店名称”和“门店联系方式”'])
    expect(close).not.toHaveBeenCalled()
    expect(s.fields.storeName).toBe(storeName)
  })

  it('with name and number only returns those two and empty texts under the other twelve keys, in order', async () => {
    const { s, close } = await open('', '0', '')
    s.setField('storeName', ' 新店 ')
    s.setField('contactPhoneNum', '139')
    s._baocun()
    // The first argument of the first call to `close`, which is the new store itself.
    const store = close.mock.calls[0]![0] as JsonObject
    // A list of pairs makes the key order count. The spaces around the name stay, and fields never
    // touched are sent as '' and not left out.
    expect(Object.entries(store)).toEqual([
      ['storeName', ' 新店 '],
      ['contactPhoneNum', '139'],
      ['storeCode', ''],
      ['storeProvince', ''],
      ['storeProvinceCode', ''],
      ['storeCity', ''],
      ['storeCityCode', ''],
      ['storeArea', ''],
      ['storeAreaCode', ''],
      ['storeStreet', ''],
      ['storeStreetCode', ''],
      ['storeAddress', ''],
      ['logistics', ''],
      ['remark', ''],
    ])
  })

  it('returns the postal code under "storeCode" and the chosen region by name and code', async () => {
    const { s, close } = await open('', '0', '')
    s.setField('storeName', '新店')
    s.setField('contactPhoneNum', '139')
    s.setField('storeCode', '528300')
    // The province has to be chosen first, since the city index 0 refers to the cities of that
    // province. Area and street are left open and come back as empty texts.
    s._onProvinceChanged(0)
    s._onCityChanged(0)
    s._baocun()
    expect(close.mock.calls[0]![0]).toMatchObject({
      storeCode: '528300',
      storeProvince: '广东省',
      storeProvinceCode: '44',
      storeCity: '佛山市',
      storeCityCode: '4406',
      storeArea: '',
      storeStreet: '',
    })
  })
})

describe('editing a store', () => {
  it('opens with its fields and its four region levels chosen', async () => {
    const { s } = await open([storedStore()], '1', 0)
    expect(s.fields).toEqual({
      storeName: '顺德大良旗舰店',
      contactPhoneNum: '0757-22223333',
      storeCode: '528300',
      storeAddress: '南国东路88号',
      logistics: '德邦物流',
      remark: '周一闭店',
    })
    expect([s.cascade.province, s.cascade.city, s.cascade.area, s.cascade.street]).toEqual([0, 0, 1, 1])
  })

  it('changes the store in place, keeps its own keys, and closes with the same object', async () => {
    // Two equal stores, so that a save to the wrong index would be noticed.
    const list = [storedStore(), storedStore()]
    const { s, close } = await open(list, '1', 1)
    // An existing store may be saved with an empty name, which is refused for a new one.
    s.setField('storeName', '')
    s.setField('remark', '改了')
    s._baocun()
    expect(close).toHaveBeenCalledWith(list[1])
    // The expected value starts from a new `storedStore()`, because the object in the list has
    // been changed by the save.
    expect(list[1]).toEqual({ ...storedStore(), storeName: '', remark: '改了' })
    expect(list[0]).toEqual(storedStore())
  })

  it('after another province writes empty city, area and street', async () => {
    const list = [storedStore()]
    const { s } = await open(list, '1', 0)
    // Index 1 is "江苏省". The old city, area and street belong to the former province, so keeping
    // their names or codes would store a region that does not exist.
    s._onProvinceChanged(1)
    s._baocun()
    expect(list[0]).toMatchObject({
      storeProvince: '江苏省',
      storeProvinceCode: '32',
      storeCity: '',
      storeCityCode: '',
      storeArea: '',
      storeAreaCode: '',
      storeStreet: '',
      storeStreetCode: '',
    })
  })

  it('with a street not chosen writes empty street texts', async () => {
    // The stored street code is still 440606005, but the name matches no street. The level stays
    // unchosen and its code is emptied too, so the match goes by name and not by code.
    const list = [{ ...storedStore(), storeStreet: '不存在街道' }]
    const { s } = await open(list, '1', 0)
    s._baocun()
    expect(list[0]).toMatchObject({ storeArea: '顺德区', storeStreet: '', storeStreetCode: '' })
  })

  it('keeps its region as it was when the region file cannot be read', async () => {
    // Done before `open`, as the form reads the region when it starts. Unlike the unknown street
    // above, a missing tree must not empty anything: the stored region stays.
    forgetRegionTree()
    installRegionFile(new Error('HTTP 500'))
    const list = [storedStore()]
    const { s } = await open(list, '1', 0)
    s.setField('logistics', '顺丰')
    s._baocun()
    expect(list[0]).toEqual({ ...storedStore(), logistics: '顺丰' })
  })

  it('fills absent and null values as empty fields, never as "null"', async () => {
    // Four of the keys are missing and "remark" is null; both kinds must end as ''.
    const { s } = await open([{ storeName: '店', remark: null }], '1', 0)
    expect(s.fields).toEqual({ storeName: '店', contactPhoneNum: '', storeCode: '', storeAddress: '', logistics: '', remark: '' })
  })
})

describe('the store form page', () => {
  it('"取消" after typing leaves the store exactly as it was and closes without a result', async () => {
    render(<NavigatorHost />)
    const list = [storedStore()]
    // The starting value differs from undefined, so the check at the end can only pass if the page
    // was opened and then closed without a result.
    let result: Promise<unknown> = Promise.resolve('not opened')
    act(() => {
      // The push gives a promise that settles when the page closes, so it is kept here and awaited
      // only after the tap on "取消".
      result = Navigator.push(() => <L11_2_XinZengMenDianPageScreen storeList={list} mode="1" index={0} />)
    })
    await act(() => flush())
    fireEvent.change(screen.getByTestId('store-storeName'), { target: { value: '别的名字' } })
    // Changes a region level besides the text, as both must stay in the form until a save and not
    // reach the list.
    fireEvent.change(screen.getByTestId('region-province'), { target: { value: '1' } })
    act(() => screen.getByTestId('form-cancel').click())
    expect(await result).toBeUndefined()
    expect(list[0]).toEqual(storedStore())
  })

  it('shows the lower region levels only once the level above is chosen', async () => {
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <L11_2_XinZengMenDianPageScreen storeList="" mode="0" index="" />)
    })
    await act(() => flush())
    // Looks at the page anew on each call and keeps the order from province down to street.
    const shown = () => ['province', 'city', 'area', 'street'].filter((l) => screen.queryByTestId(`region-${l}`) !== null)
    expect(shown()).toEqual(['province'])
    fireEvent.change(screen.getByTestId('region-province'), { target: { value: '0' } })
    // The city selector exists only after the province change above. Choosing the city reveals the
    // area, while the street stays hidden because no area is chosen yet.
    fireEvent.change(screen.getByTestId('region-city'), { target: { value: '0' } })
    expect(shown()).toEqual(['province', 'city', 'area'])
  })
})
