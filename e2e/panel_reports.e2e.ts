import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { PANEL_CODES } from '../server/seed/production'
import {
  type AppSession,
  expectToast,
  newSession,
  openAndSignIn,
  openModule,
  recordToasts,
  replyReceived,
  server,
  toastsShown,
  USERS,
  useBrowser,
} from './harness'

// The four panel work-report screens against the stand-in: look-up, report, refusals.

const { browser } = useBrowser()
const LOOKUP = '/produce/processInfo/barCode/'
const REPORT = '/produce/processInfo/add'
const REPORTED_BEFORE = '该板件此工序已报工，请勿重复报工'

beforeEach(async () => {
  // A panel can be reported once per process, and several tests report the same one on the 开料报工
  // screen. Without the reset the later test would be refused.
  await server.reset()
})

const HEAD = ['板件码', '订单号', '订单名称', '客户', '终端', '柜名', '分类', '名称', '材质', '颜色', '成型尺寸']

// The seeded order every panel belongs to.
const ORDER = { 订单号: 'DD20240315001', 订单名称: '城南花园3栋1单元整装', 客户: '陈先生', 终端: '南京市江宁区城南花园3栋1单元502室' }

const SCREENS = [
  {
    tile: '开料报工',
    processId: '1',
    onChange: false,
    code: PANEL_CODES.carcass,
    rows: {
      ...ORDER,
      柜名: '主卧衣柜',
      分类: '柜体板',
      名称: '左侧板',
      材质: '颗粒板',
      颜色: '暖白',
      成型尺寸: '2350*560*18',
      开料长: '2349.0',
      开料宽: '559',
      厚: '18',
    },
  },
  {
    // A number part type, a missing colour, an empty edge.
    tile: '封边报工',
    processId: '2',
    onChange: false,
    code: PANEL_CODES.door,
    rows: { ...ORDER, 柜名: '厨房吊柜', 分类: '门板', 名称: '门板', 材质: '多层板', 颜色: 'null', 成型尺寸: '600*400*18', 封边: '--' },
  },
  {
    // An unknown part type.
    tile: '打孔报工',
    processId: '3',
    onChange: true,
    code: PANEL_CODES.other,
    rows: { ...ORDER, 柜名: '书柜', 分类: '--', 名称: '背板', 材质: '中纤板', 颜色: '胡桃木纹', 成型尺寸: '1800*900*5', 是否开槽: 'null', 开孔: 'null' },
  },
  {
    tile: '清洁报工',
    processId: '4',
    onChange: true,
    code: PANEL_CODES.door,
    rows: {
      ...ORDER,
      柜名: '厨房吊柜',
      分类: '门板',
      名称: '门板',
      材质: '多层板',
      颜色: 'null',
      成型尺寸: '600*400*18',
      长: '600.0',
      宽: '400.0',
      厚: '18',
      面积: '0.24',
    },
  },
]

async function open(s: AppSession, tile: string): Promise<Page> {
  await recordToasts(s)
  await openAndSignIn(s, USERS.worker)
  await openModule(s.page, tile)
  await s.page.getByTestId('panel-report').waitFor()
  await server.clearLog()
  return s.page
}

const field = (page: Page) => page.getByTestId('panel-code')

/** The panel card as label → shown value. */
async function cardOf(page: Page): Promise<Record<string, string>> {
  // Reads all rows in a single call, so a poll never compares a half-updated card. Keys keep the
  // order of the rows on the page.
  return page.getByTestId('panel-card').evaluate((card) => {
    const out: Record<string, string> = {}
    for (const row of card.querySelectorAll<HTMLElement>('.info-row')) out[row.dataset.label ?? ''] = row.querySelector('.info-value')?.textContent ?? ''
    return out
  })
}

const emptyCard = (labels: string[]) => Object.fromEntries(labels.map((l) => [l, '--']))

async function lookUp(page: Page, code: string, onChange: boolean): Promise<void> {
  await field(page).fill(code)
  // On the other screens filling the field has already started the look-up, and a tap would risk
  // sending a second one.
  if (!onChange) await page.getByTestId('panel-query').click()
}

describe.each(SCREENS)('$tile', ({ tile, processId, onChange, code, rows }) => {
  // The common rows come first, then the screen's own in table order. 开料报工 adds 开料长, 开料宽 and 厚 to
  // the 11 common ones, which makes 14.
  const labels = [...HEAD, ...Object.keys(rows).filter((l) => !HEAD.includes(l))]

  it('looks up, reports, and handles refusals of both', async () => {
    const s = await newSession(browser())
    const page = await open(s, tile)
    await expect.poll(() => page.locator('.title-text').innerText()).toBe(tile)
    expect(await cardOf(page)).toEqual(emptyCard(labels))
    expect(await page.getByTestId('panel-list').innerText()).toBe('暂无相关数据')

    // An empty code field: a prompt, nothing sent.
    await page.getByTestId('panel-submit').click()
    await expectToast(page, '请扫描板件码')
    expect(await server.log()).toEqual([])

    // A seeded panel: its rows, in order, with their labels.
    await lookUp(page, code, onChange)
    await expect.poll(() => cardOf(page)).toEqual({ 板件码: code, ...rows })
    expect(Object.keys(await cardOf(page))).toEqual(labels)

    // The report succeeds: everything empties for the next panel.
    await page.getByTestId('panel-submit').click()
    await expectToast(page, '报工成功')
    await expect.poll(() => cardOf(page)).toEqual(emptyCard(labels))
    expect(await field(page).inputValue()).toBe('')
    expect(await page.getByTestId('panel-list').innerText()).toBe('暂无相关数据')
    const reports = await server.requests(REPORT)
    expect(reports.map((r) => r.body)).toEqual([JSON.stringify({ processId, barCode: code })])

    // The same panel again: the server refuses; everything stays, so a second tap reports the same panel,
    // and by its refusal the first one has long been drawn.
    await lookUp(page, code, onChange)
    await expect.poll(() => cardOf(page)).toEqual({ 板件码: code, ...rows })
    await page.getByTestId('panel-submit').click()
    await expectToast(page, REPORTED_BEFORE)
    await page.getByTestId('panel-submit').click()
    await expect.poll(async () => (await server.requests(REPORT)).map((r) => r.body)).toEqual([reports[0]!.body, reports[0]!.body, reports[0]!.body])
    await expect.poll(async () => (await toastsShown(page)).filter((t) => t === REPORTED_BEFORE)).toHaveLength(2)
    expect(await cardOf(page)).toEqual({ 板件码: code, ...rows })
    expect(await field(page).inputValue()).toBe(code)

    // An unknown code: the rows empty, the code stays, the server's message shows.
    await lookUp(page, 'NO-SUCH-PANEL', onChange)
    await expectToast(page, '板件码不存在：NO-SUCH-PANEL')
    await expect.poll(() => cardOf(page)).toEqual({ ...emptyCard(labels), 板件码: 'NO-SUCH-PANEL' })
    expect(await field(page).inputValue()).toBe('NO-SUCH-PANEL')
  })

  it(onChange ? 'looks up every change of the code field' : 'looks up only on "查询"', async () => {
    const s = await newSession(browser())
    const page = await open(s, tile)
    await field(page).pressSequentially('P-1')
    await field(page).press('Backspace')
    const expected = onChange ? ['P', 'P-', 'P-1', 'P-'].map((c) => LOOKUP + encodeURIComponent(c)) : []
    await expect.poll(async () => (await server.requests(LOOKUP)).map((r) => r.url)).toEqual(expected)
    // "查询" afterwards: its look-up comes next, with no other in between.
    await page.getByTestId('panel-query').click()
    await expect.poll(async () => (await server.requests(LOOKUP)).map((r) => r.url)).toEqual([...expected, `${LOOKUP}P-`])
  })
})

describe('the code in the path', () => {
  it('a code with "/", "?", "%", spaces and Chinese goes out as one percent-encoded segment and finds its panel', async () => {
    const s = await newSession(browser())
    const page = await open(s, '开料报工')
    await field(page).fill(PANEL_CODES.awkward)
    await page.getByTestId('panel-query').click()
    await expect.poll(async () => (await cardOf(page))['柜名']).toBe('玄关柜')
    // Unencoded, "/" would split the segment and "?" would begin a query, so the server would look
    // for a different code. Here they go out as %2F and %3F, and "%" itself as %25.
    expect((await server.requests(LOOKUP)).map((r) => r.url)).toEqual([`${LOOKUP}%E6%9F%9C%E4%BD%93%2FA%3F1%25%20%E4%BA%8C%E5%8F%B7`])
  })

  it('"." and ".." send nothing', async () => {
    const s = await newSession(browser())
    const page = await open(s, '打孔报工')
    await field(page).pressSequentially('..')
    await page.getByTestId('panel-query').click()
    expect(await field(page).inputValue()).toBe('..')
    // A real code next: its look-up is the first request the stand-in sees.
    await field(page).fill(PANEL_CODES.carcass)
    await expect.poll(async () => (await server.requests('/produce/')).map((r) => r.url)).toEqual([LOOKUP + PANEL_CODES.carcass])
    await expect.poll(async () => (await cardOf(page))['柜名']).toBe('主卧衣柜')
  })
})

describe('replies out of order', () => {
  it('an older look-up answering last changes nothing', async () => {
    const s = await newSession(browser())
    const page = await open(s, '打孔报工')
    // The look-up of the unfinished code answers late, with a refusal.
    const partial = PANEL_CODES.carcass.slice(0, -1)
    await server.fault({ kind: 'delay', path: LOOKUP + partial, count: 1, delayMs: 800 })
    const late = replyReceived(page, (r) => r.url().endsWith(LOOKUP + partial))
    await field(page).fill(partial)
    await field(page).pressSequentially(PANEL_CODES.carcass.slice(-1))
    await expect.poll(async () => (await cardOf(page))['柜名']).toBe('主卧衣柜')
    await late
    expect(await cardOf(page)).toMatchObject({ 板件码: PANEL_CODES.carcass, 柜名: '主卧衣柜' })
    // A look-up sent after the late reply came in and answered: by then the late one was dealt with, and
    // its refusal would have shown a toast.
    const after = replyReceived(page, (r) => r.url().endsWith(LOOKUP + PANEL_CODES.carcass))
    await page.getByTestId('panel-query').click()
    await after
    expect(await cardOf(page)).toMatchObject({ 板件码: PANEL_CODES.carcass, 柜名: '主卧衣柜' })
    expect(await toastsShown(page)).toEqual([])
    expect((await server.requests(LOOKUP)).map((r) => r.url)).toEqual([LOOKUP + partial, LOOKUP + PANEL_CODES.carcass, LOOKUP + PANEL_CODES.carcass])
  })

  it('a second tap on "提交报工" while the report is on its way sends nothing', async () => {
    const s = await newSession(browser())
    const page = await open(s, '开料报工')
    await field(page).fill(PANEL_CODES.carcass)
    await server.fault({ kind: 'delay', path: REPORT, count: 1, delayMs: 800 })
    await page.getByTestId('panel-submit').click()
    await page.getByTestId('panel-submit').click()
    await page.getByTestId('panel-submit').click()
    await expectToast(page, '报工成功')
    // A look-up afterwards is the next request: no report went out after the first one was answered.
    await field(page).fill(PANEL_CODES.door)
    await page.getByTestId('panel-query').click()
    await expect.poll(async () => (await server.requests('/produce/')).map((r) => r.url)).toEqual([REPORT, LOOKUP + PANEL_CODES.door])
  })
})
