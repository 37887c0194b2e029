/*
 * Checks which menu tiles a user gets and how the back button moves through the tabs, starting
 * from a freshly reset server and a new session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { newSession, openAndSignIn, server, USERS, useBrowser } from './harness'

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

/**
 * Waits for the first tile, because allInnerTexts returns at once and would give an empty list
 * while the menu is loading.
 */
const tileLabels = async (s: Awaited<ReturnType<typeof newSession>>) => {
  await s.page.getByTestId('menu-tile').first().waitFor()
  return s.page.getByTestId('menu-tile').allInnerTexts()
}

describe('shell and main menu', () => {
  it.each([
    ['admin', ['采购入库', '领料出库', '生产进度更新', '开料报工', '封边报工', '打孔报工', '清洁报工', '特殊工艺报工', '质检报工', '设备绑定', '客户管理', '销售机会管理', '订单跟踪']],
    ['clerk', ['采购入库', '领料出库']],
    ['sales', ['客户管理', '销售机会管理', '订单跟踪']],
  ] as const)('%s sees the tiles of their permission keys, in table order', async (name, labels) => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS[name])
    // Compares the whole list, so an extra tile or a changed order fails too.
    expect((await tileLabels(s)).map((t) => t.trim())).toEqual(labels)
  })

  it('back walks the tab history, then leaves the application', async () => {
    const s = await newSession(browser())
    await openAndSignIn(s)
    const shell = s.page.getByTestId('shell')
    await s.page.getByTestId('tab-1').click()
    await expect.poll(() => shell.getAttribute('data-tab')).toBe('1')
    // Choosing the open tab again adds a step. The visits are 0, 1, 1, so back shows 1, then 0,
    // and the third back leaves.
    await s.page.getByTestId('tab-1').click()
    await s.page.goBack()
    await expect.poll(() => shell.getAttribute('data-tab')).toBe('1')
    await s.page.goBack()
    await expect.poll(() => shell.getAttribute('data-tab')).toBe('0')
    await s.page.getByTestId('menu-tile').first().waitFor()
    await s.page.goBack()
    await expect.poll(() => s.page.evaluate(() => document.body.dataset.exited)).toBe('true')
  })
})
