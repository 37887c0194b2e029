import { parse } from 'lossless-json'
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { restartClient } from './browser'
import { type AppSession, BASE, expectToast, HOST_BASE, newSession, openAndSignIn, openModule, SERVER, server, USERS, useBrowser } from './harness'

// Customers, their stores and the region cascade, against the stand-in.

const { browser } = useBrowser()

// The tests delete, add and edit customers, yet expect exact counts: 300 at the start, 299 after a
// deletion, 301 after an addition. Each therefore needs the seed data back.
beforeEach(async () => {
  await server.reset()
})

type Row = Record<string, unknown>
const FIRST = '佛山顺德美家木门有限公司'
/**
 * Compared with logged URLs as plain text, so the order of the parameters counts too. It stops at
 * showSearch= so that a test can append true, or false and its filters.
 */
const QUERY = '/custom/list?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch='

/** Reads the stand-in through its own API, as the signed-in user; numbers as their text, so long ids keep every digit. */
async function api(path: string): Promise<Row> {
  const [token] = await server.tokens()
  const r = await fetch(`${BASE}${path}`, { headers: { Authorization: token! } })
  // The third argument replaces the number parser. A plain JSON.parse would read 9007199254740993
  // as 9007199254740992, and an edit could then seem to keep an id it had changed.
  return parse(await r.text(), null, (n: string) => n) as Row
}
const customer = async (id: string) => (await api(`/custom/${id}`)).data as Row
/**
 * Looks the customer up by name, so its place in the list does not matter. It uses the same list
 * path that some tests count, so it belongs before the log is cleared.
 */
async function firstId(): Promise<string> {
  const rows = (await api(`${QUERY}true`)).rows as Row[]
  return String(rows.find((r) => r.customName === FIRST)!.id)
}

async function openList(s: AppSession): Promise<Page> {
  await openAndSignIn(s, USERS.sales)
  await openModule(s.page, '客户管理')
  await s.page.getByTestId('customer-card').first().waitFor()
  return s.page
}

/**
 * Matches on the name field alone, so the same words elsewhere on a card do not count. The match
 * is by substring: a name contained in another customer's name would find both cards.
 */
const card = (page: Page, name: string) => page.getByTestId('customer-card').filter({ has: page.locator('[data-label="客户名称"]', { hasText: name }) })
/**
 * Gives the label the user sees, where inputValue() would give the option's value. With no option
 * selected it is an empty string.
 */
const chosen = (select: Locator) => select.evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.textContent ?? '')
/**
 * Reads the labels from province down to street. It takes a locator as well as a page because the
 * store form has a cascade with the same test ids, and must be read within its own bounds.
 */
const region = (page: Page | Locator) => Promise.all(['province', 'city', 'area', 'street'].map((l) => chosen(page.getByTestId(`region-${l}`))))

/** Opens the first customer for editing and waits until its record, options and region are in. */
async function editFirst(page: Page): Promise<void> {
  // The select boxes get their labels after the form opens, hence the polling. These polls cover
  // the salesman and the group; a test that reads the region waits for it separately.
  await card(page, FIRST).getByTestId('customer-edit').click()
  await expect.poll(() => chosen(page.getByTestId('customer-salesman'))).toBe('王销售')
  await expect.poll(() => chosen(page.getByTestId('customer-group'))).toBe('直营门店')
}

/**
 * Takes the first logged request for the path and does not wait for one, so call it after the
 * success toast, with no earlier save to the same path in the log.
 */
const sentBody = async (path: string) => JSON.parse((await server.requests(path))[0]!.body) as Row

describe('the customer list', () => {
  it('queries unfiltered on opening, then by name and number with Chinese and spaces', async () => {
    const s = await newSession(browser())
    // Holds the list reply back for 1.5 seconds, long enough for the empty-list text to be seen
    // before the first card replaces it.
    await server.fault({ kind: 'delay', path: '/custom/list', delayMs: 1500 })
    await openAndSignIn(s, USERS.sales)
    await openModule(s.page, '客户管理')
    const page = s.page
    await page.getByText('暂无客户数据').waitFor()
    await page.getByTestId('customer-card').first().waitFor()
    expect((await server.requests('/custom/list')).map((r) => r.url)).toEqual([`${QUERY}true`])
    // The total comes from the counter, since counting card elements would give just those drawn
    // for the current scroll position.
    expect(await page.getByTestId('customer-count').textContent()).toBe('300')
    // Only the cards in view are in the page.
    expect(await page.getByTestId('customer-card').count()).toBeLessThan(30)

    await server.clearLog()
    await page.getByTestId('search-customName').fill('南京 木门')
    await page.getByTestId('search-contactPhoneNum').fill('025 8888')
    await page.getByTestId('customer-query').click()
    await expect.poll(() => page.getByTestId('customer-count').textContent()).toBe('1')
    // Spaces must go out as %20, not as +, so "025 8888" becomes 025%208888. With filters set,
    // showSearch changes from true to false.
    expect((await server.requests('/custom/list')).map((r) => r.url)).toEqual([
      `${QUERY}false&customName=${encodeURIComponent('南京 木门')}&contactPhoneNum=025%208888`,
    ])
    expect(await page.getByTestId('customer-card').count()).toBe(1)

    // A tap on a card opens the customer read-only; coming back reloads nothing.
    await server.clearLog()
    await card(page, '南京 木门 旗舰店').click()
    await expect.poll(() => page.getByTestId('customer-customName').inputValue()).toBe('南京 木门 旗舰店')
    expect(await page.getByTestId('form-save').count()).toBe(0)
    expect(await page.getByTestId('store-add').count()).toBe(0)
    // The list stays in the page beneath the opened customer, so last() picks the back button of
    // the page on top.
    await page.getByTestId('title-back').last().click()
    await page.getByTestId('customer-form').waitFor({ state: 'detached' })
    expect(await server.requests('/custom/list')).toEqual([])
    expect(await page.getByTestId('search-customName').inputValue()).toBe('南京 木门')
  })

  it('deletes only after "确认", then reloads with empty filters', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    const id = await firstId()
    await card(page, FIRST).getByTestId('customer-delete').click()
    await page.getByText('请确认是否删除？').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('请确认是否删除？').waitFor({ state: 'detached' })
    // The dialog has gone by now, so an empty log shows that cancelling sent no deletion.
    expect(await server.requests('/custom/delete/')).toEqual([])

    await server.clearLog()
    await card(page, FIRST).getByTestId('customer-delete').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '删除成功')
    expect((await server.requests('/custom/delete/')).map((r) => [r.method, r.url])).toEqual([['DELETE', `/custom/delete/${id}`]])
    await expect.poll(() => page.getByTestId('customer-count').textContent()).toBe('299')
    // Read after the counter has reached 299, when the reload has been applied. The exact array
    // also rules out a second reload.
    expect((await server.requests('/custom/list')).map((r) => r.url)).toEqual([`${QUERY}true`])
    expect(await card(page, FIRST).count()).toBe(0)
  })
})

describe('the region file kept on the device', () => {
  // Browsers offer Cache Storage in secure contexts only, so running on both origins exercises
  // both places where the client can keep the file.
  it.each([
    ['a secure context (Cache Storage)', BASE],
    ['a plain-http host (no Cache Storage)', HOST_BASE],
  ])('on %s: fetched by the first form only, not again after the client restarts', async (_name, base) => {
    const s = await newSession(browser())
    const page = s.page
    await openAndSignIn(s, USERS.sales, { base, address: SERVER })
    // Runs once before and once after the restart. Waiting for the loaded state matters because
    // the region labels are then read once, without polling.
    const open = async () => {
      await openModule(page, '客户管理')
      await editFirst(page)
      await page.locator('[data-testid="region-cascade"][data-state="loaded"]').waitFor()
      expect(await region(page)).toEqual(['广东省', '佛山市', '顺德区', '大良街道'])
    }
    await open()
    // Strips the content hash, so a name such as regions-levels-3fa9.json compares as
    // regions-levels and survives a change of the asset. Two parts are expected: the upper levels,
    // and the streets of province 44.
    const first = (await server.requests('/assets/regions-')).map((r) => r.url.replace(/-[0-9a-f]+\.json$/, ''))
    expect(first).toEqual(['/assets/regions-levels', '/assets/regions-44'])
    await restartClient(page, USERS.sales)
    await open()
    // The log is not cleared in between, so a total still at two means that the second opening
    // fetched nothing.
    expect((await server.requests('/assets/regions-')).length).toBe(2)
  })

  /**
   * The kept copy of a region part ("levels", or a province code for its streets) as text, written over
   * first when `text` is given; null while there is none. Cache Storage where the page has it, else the
   * key-value store, as the client keeps it.
   */
  const keptPart = (page: Page, part: string, text?: string) =>
    page.evaluate(
      async ([part, text]) => {
        // Accepts any hash, and serves both stores: Cache Storage gives full URLs, the key-value
        // store gives string keys. This function runs inside the page, so part and text have to be
        // passed in as arguments.
        const isPart = (url: string) => new RegExp(`/assets/regions-${part}-[0-9a-f]+\\.json$`).test(url)
        if (typeof caches !== 'undefined') {
          const cache = await caches.open('dezudorud-assets')
          const key = (await cache.keys()).find((r) => isPart(r.url))
          if (!key) return null
          // Writes under the key already found, which replaces the entry, and then reads it back,
          // so the caller gets what is really stored.
          if (text !== undefined) await cache.put(key, new Response(text))
          return (await cache.match(key))!.text()
        }
        // Opened without a version number, which takes the database as it stands. The client must
        // have created it and its files store before this runs.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('dezudorud')
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        // Opens a new transaction for each request. A read that follows a write on the same store
        // waits until that write's transaction has finished, so it sees the new bytes.
        const call = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            const req = fn(db.transaction('files', mode).objectStore('files'))
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          })
        const key = (await call('readonly', (s) => s.getAllKeys())).find((k) => typeof k === 'string' && isPart(k))
        if (key === undefined) return null
        // This store holds bytes, not text, so the text is encoded on the way in and decoded on
        // the way out.
        if (text !== undefined) await call('readwrite', (s) => s.put(new TextEncoder().encode(text), key))
        const bytes = await call<Uint8Array>('readonly', (s) => s.get(key) as IDBRequest<Uint8Array>)
        db.close()
        return new TextDecoder().decode(bytes)
      },
      [part, text] as const,
    )

  // Each damaged copy on one of the two stores, Cache Storage and the key-value store, in turn.
  it.each([
    ['levels', 'an object', '{}', BASE],
    ['levels', 'a list of numbers', '[1,2]', HOST_BASE],
    ['levels', 'a text', '"x"', BASE],
    ['levels', 'null', 'null', HOST_BASE],
    ['levels', 'an empty list', '[]', BASE],
    ['levels', 'provinces without a code', '[{"name":"广东省"},{"name":"江苏省"}]', HOST_BASE],
    ['levels', 'a city without a name', '[{"name":"广东省","code":"44","children":[{"code":"4406","children":[]}]}]', BASE],
    ['44', 'a list', '[]', HOST_BASE],
    ['44', 'an area whose streets are a text', '{"440606":"大良街道"}', BASE],
  ])(
    'a kept copy of the region part "%s" that reads as JSON but not as that part (%s) is read again from the asset and replaced',
    async (part, _name, damaged, base) => {
      const s = await newSession(browser())
      const page = s.page
      await openAndSignIn(s, USERS.sales, { base, address: SERVER })
      const open = async () => {
        await openModule(page, '客户管理')
        await editFirst(page)
        // Waits for either outcome, so that a failed load shows up at once in the next check as
        // "failed" instead of running into a timeout.
        await page.locator('[data-testid="region-cascade"]:is([data-state="loaded"], [data-state="failed"])').waitFor()
        expect(await page.getByTestId('region-cascade').getAttribute('data-state')).toBe('loaded')
        expect(await region(page)).toEqual(['广东省', '佛山市', '顺德区', '大良街道'])
        // Looks for a province and a street other than the stored ones, which shows that the full
        // lists were loaded and not just the customer's own values.
        expect(await page.getByTestId('region-province').locator('option').allTextContents()).toContain('江苏省')
        expect(await page.getByTestId('region-street').locator('option').allTextContents()).toContain('伦教街道')
      }
      await open()
      // The copy may be written after the cascade already shows as loaded, so its presence is
      // polled before it is overwritten.
      await expect.poll(() => keptPart(page, part)).not.toBeNull()
      expect(await keptPart(page, part, damaged)).toBe(damaged)
      // The restart drops what the running client holds in memory, so the next form has to go to
      // the damaged copy. The log is cleared after it, leaving the requests of that form.
      await restartClient(page, USERS.sales)
      await server.clearLog()
      await open()
      const fetched = await server.requests('/assets/regions-')
      // One entry means that just the damaged part was fetched; the other part still came from its
      // kept copy.
      expect(fetched.map((r) => r.url.replace(/-[0-9a-f]+\.json$/, ''))).toEqual([`/assets/regions-${part}`])
      // The copy kept now is the asset's, so a later start fetches nothing.
      const asset = await (await fetch(`${BASE}${fetched[0]!.url}`)).text()
      await expect.poll(() => keptPart(page, part)).toBe(asset)
      await restartClient(page, USERS.sales)
      await server.clearLog()
      await open()
      expect(await server.requests('/assets/regions-')).toEqual([])
    },
  )
})

describe('the customer form', () => {
  it('a new customer with only name and number sends the body key for key, then the list shows it', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    await page.getByTestId('customer-add').click()
    // The signed-in user is the salesman of a new customer.
    await expect.poll(() => chosen(page.getByTestId('customer-salesman'))).toBe('王销售')
    await page.getByTestId('customer-customName').fill('新客户 张三')
    await page.getByTestId('customer-contactPhoneNum').fill('139 0000 1111')
    await server.clearLog()
    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    const [post] = await server.requests('/custom/add')
    expect(post!.method).toBe('POST')
    // Compares the entries as a list of pairs, because toEqual on two objects would ignore the
    // order of their keys. Fields left blank must be sent as empty strings, not left out.
    expect(Object.entries(JSON.parse(post!.body) as Row)).toEqual([
      ['customName', '新客户 张三'],
      ['contactPhoneNum', '139 0000 1111'],
      ['customGroupId', ''],
      ['customManager', 'sales'],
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
    await page.getByTestId('customer-form').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('customer-count').textContent()).toBe('301')
    await card(page, '新客户 张三').waitFor()
  })

  it('an edited customer saved unchanged reads back unchanged: stores, people, region', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    const id = await firstId()
    // The record is read before the edit and compared whole after the save, so a field that the
    // form drops or rewrites on its way through shows as a difference.
    const before = await customer(id)
    await editFirst(page)
    await expect.poll(() => region(page)).toEqual(['广东省', '佛山市', '顺德区', '大良街道'])
    expect(await page.getByTestId('store-card').count()).toBe(3)
    await server.clearLog()
    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    const put = await sentBody('/custom/edit')
    // toMatchObject below ignores key order, so the leading place of the id is checked separately.
    expect(Object.keys(put)[0]).toBe('id')
    expect(put).toMatchObject({ id, customManager: 'sales', customerName: 'admin', customerId: '1', customProvince: '广东省', customProvinceCode: '44' })
    expect(await customer(id)).toEqual(before)
  })

  it('the region cascade clears the lower levels on a new province, and a save sends them empty', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    await editFirst(page)
    await expect.poll(() => region(page)).toEqual(['广东省', '佛山市', '顺德区', '大良街道'])
    await page.getByTestId('region-province').selectOption({ label: '江苏省' })
    // Read directly, without polling: the lower levels have to be empty as soon as the province
    // has changed. The single option left in the area list below shows that its old choices went
    // too.
    expect(await region(page)).toEqual(['江苏省', '', '', ''])
    expect(await page.getByTestId('region-area').locator('option').count()).toBe(1)
    await page.getByTestId('region-city').selectOption({ label: '南京市' })
    expect(await region(page)).toEqual(['江苏省', '南京市', '', ''])
    await server.clearLog()
    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    // The names and codes of the cleared levels must both be sent as empty strings; a code left
    // behind would still point to the old area in Guangdong.
    expect(await sentBody('/custom/edit')).toMatchObject({
      customProvince: '江苏省',
      customProvinceCode: '32',
      customCity: '南京市',
      customCityCode: '3201',
      customArea: '',
      customAreaCode: '',
      customStreet: '',
      customStreetCode: '',
    })
  })

  // The region comes in two parts, and losing either one must protect the address. In both cases
  // all four boxes stay empty, even when just the streets are unreadable.
  it.each([
    ['its top levels', '/assets/regions-levels'],
    ["the stored province's streets", '/assets/regions-44-'],
  ])('keeps the stored address on save when the region file (%s) cannot be read', async (_part, path) => {
    const s = await newSession(browser())
    const page = await openList(s)
    const id = await firstId()
    const before = await customer(id)
    // Set before the form opens, since the form is what fetches the region parts.
    await server.fault({ kind: 'html', path, count: -1 })
    await editFirst(page)
    await expect.poll(() => page.getByTestId('region-cascade').getAttribute('data-state')).toBe('failed')
    expect(await region(page)).toEqual(['', '', '', ''])
    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    const after = await customer(id)
    // Keeps the keys for the four levels, names and codes alike: customCity and customCityCode
    // both match, while customAddress does not.
    const address = (r: Row) => Object.fromEntries(Object.entries(r).filter(([k]) => /^custom(Province|City|Area|Street)/.test(k)))
    expect(address(after)).toEqual(address(before))
    // Guards the comparison above, which would also hold if the address had been empty from the
    // start.
    expect(address(before)).toMatchObject({ customStreet: '大良街道', customStreetCode: '440606005' })
    await server.clearFaults()
  })

  it('a double tap on "保存" saves once', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    await editFirst(page)
    await server.clearLog()
    // Keeps the first save in flight for 800 ms so that the further taps, three in all, land
    // before it is answered.
    await server.fault({ kind: 'delay', path: '/custom/edit', delayMs: 800 })
    await page.getByTestId('form-save').dblclick()
    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    expect(await server.requests('/custom/edit')).toHaveLength(1)
  })

  it('edits, removes and adds stores, and saves them with their own keys', async () => {
    const s = await newSession(browser())
    const page = await openList(s)
    const id = await firstId()
    // The stores as they were, in order; the checks at the end compare against them by position.
    const before = ((await customer(id)).list as Row[]).map((x) => ({ ...x }))
    await editFirst(page)
    const names = () => page.getByTestId('store-card').locator('[data-label="门店名称"] .card-info-value').allTextContents()
    expect(await names()).toEqual(['顺德大良旗舰店', '容桂展厅', '乐从家具城店'])

    // A screen reader says each button of the form, the icon-only ones of the store cards too, in Chinese.
    const edit = page.getByRole('button', { name: '编辑门店', exact: true })
    const remove = page.getByRole('button', { name: '删除门店', exact: true })
    expect([await edit.count(), await remove.count()]).toEqual([3, 3])
    // A button whose accessible name holds a Latin letter would be one that fell back to an icon
    // name or an untranslated label.
    expect(await page.getByRole('button', { name: /[A-Za-z]/ }).count()).toBe(0)

    const storeForm = page.getByTestId('store-form')
    await edit.nth(1).click()
    await expect.poll(() => region(storeForm)).toEqual(['广东省', '佛山市', '顺德区', '大良街道'])
    await page.getByTestId('store-storeName').fill('容桂展厅（新）')
    // The customer form below has a save button with the same test id, so last() picks the store
    // form's.
    await page.getByTestId('form-save').last().click()
    await page.getByTestId('store-form').waitFor({ state: 'detached' })
    expect(await names()).toEqual(['顺德大良旗舰店', '容桂展厅（新）', '乐从家具城店'])

    // "取消" on the store form leaves the store as it was.
    await edit.nth(2).click()
    await page.getByTestId('store-storeName').fill('不要')
    await page.getByTestId('form-cancel').last().click()
    await page.getByTestId('store-form').waitFor({ state: 'detached' })

    // Removing the first store moves the others up: the renamed store goes from index 1 to 0, and
    // the untouched one from 2 to 1.
    await remove.first().click()
    await page.getByTestId('confirm-ok').click()
    expect(await names()).toEqual(['容桂展厅（新）', '乐从家具城店'])

    await page.getByTestId('store-add').click()
    await page.getByTestId('store-storeName').fill('北滘新店')
    await page.getByTestId('form-save').last().click()
    // The phone number is still missing, so the save is refused and the form stays open with the
    // name kept; the next lines complete it.
    await expectToast(page, '请填写“门店名称”和“门店联系方式”')
    await page.getByTestId('store-contactPhoneNum').fill('0757-26660000')
    await storeForm.getByTestId('region-province').selectOption({ label: '广东省' })
    await page.getByTestId('form-save').last().click()
    await page.getByTestId('store-form').waitFor({ state: 'detached' })
    expect(await names()).toEqual(['容桂展厅（新）', '乐从家具城店', '北滘新店'])

    await page.getByTestId('form-save').click()
    await expectToast(page, '保存成功')
    const after = (await customer(id)).list as Row[]
    // Old index 1 is now index 0. Spreading the old record means that everything but the name, its
    // id included, must be unchanged.
    expect(after[0]).toEqual({ ...before[1], storeName: '容桂展厅（新）' })
    expect(after[1]).toEqual(before[2])
    expect(after[2]).toMatchObject({ storeName: '北滘新店', contactPhoneNum: '0757-26660000', storeProvince: '广东省', storeProvinceCode: '44', storeCity: '' })
    // The new store gets its id on saving. The API helper returns numbers as text, so the id can
    // be matched as a string of digits.
    expect(after[2]!.id).toMatch(/^\d+$/)
  })
})
