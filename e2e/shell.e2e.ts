/*
 * Checks the signed-in shell: which menu tiles each account gets, how a hostile-looking avatar
 * path is shown, and how the back button moves through tabs and out. The tests change the server's
 * data or the browser context first and sign in afterwards, because the page reads both while it
 * loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { newSession, openAndSignIn, server, USERS, useBrowser } from './harness'

const { browser } = useBrowser()

// One test overwrites the user table, so the data is restored before each.
beforeEach(async () => {
  await server.reset()
})

const tileLabels = async (s: Awaited<ReturnType<typeof newSession>>) => {
  // Reading all texts does not wait and would give an empty list while the menu is still loading.
  await s.page.getByTestId('menu-tile').first().waitFor()
  return s.page.getByTestId('menu-tile').allInnerTexts()
}

describe('shell and main menu', () => {
  it.each([
    [
      'admin',
      [
        '采购入库',
        '领料出库',
        '生产进度更新',
        '开料报工',
        '封边报工',
        '打孔报工',
        '清洁报工',
        '特殊工艺报工',
        '质检报工',
        '设备绑定',
        '客户管理',
        '销售机会管理',
        '订单跟踪',
      ],
    ],
    ['clerk', ['采购入库', '领料出库']],
    ['sales', ['客户管理', '销售机会管理', '订单跟踪']],
  ] as const)('%s sees the tiles of their permission keys, in table order', async (name, labels) => {
    const s = await newSession(browser())
    await openAndSignIn(s, USERS[name])
    expect((await tileLabels(s)).map((t) => t.trim())).toEqual(labels)
  })

  it('an avatar path that would name another host shows the default picture and loads nothing from there', async () => {
    const users = (await server.db<{ users: Record<string, unknown>[] }>()).users
    await server.set(
      'users',
      users.map((u) => (u.userName === 'admin' ? { ...u, avatar: '@elsewhere.test/x.png' } : u)),
    )
    const s = await newSession(browser())
    const elsewhere: string[] = []
    // Answers locally, so an attempt is recorded without leaving the machine.
    await s.context.route(/elsewhere\.test/, (route) => {
      elsewhere.push(route.request().url())
      return route.fulfill({ status: 404 })
    })
    // Every picture address the page is given (Chromium itself refuses one with "user@", so a load proves little).
    await s.context.addInitScript(() => {
      const given: string[] = []
      ;(window as unknown as { picturesGiven: string[] }).picturesGiven = given
      const note = (n: Node) => {
        if (!(n instanceof Element)) return
        // An added node can be a wrapper, so images inside it are noted as well as the node
        // itself.
        for (const img of [n, ...n.querySelectorAll('img')])
          if (img instanceof HTMLImageElement && img.getAttribute('src')) given.push(img.getAttribute('src')!)
      }
      new MutationObserver((ms) => {
        for (const m of ms) {
          if (m.type === 'attributes') note(m.target)
          else m.addedNodes.forEach(note)
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
    })
    await openAndSignIn(s)
    await s.page.getByTestId('tab-1').click()
    await expect.poll(() => s.page.getByTestId('member-nick').textContent()).toBe('管理员')
    // The picture must have been settled before the list is read, or an empty result would prove
    // nothing.
    await s.page.getByTestId('avatar-default').waitFor()
    const given = await s.page.evaluate(() => (window as unknown as { picturesGiven: string[] }).picturesGiven)
    expect(given.filter((u) => u.includes('elsewhere'))).toEqual([])
    expect(elsewhere).toEqual([])
  })

  it('back walks the tab history, then leaves the application', async () => {
    const s = await newSession(browser())
    await openAndSignIn(s)
    const shell = s.page.getByTestId('shell')
    await s.page.getByTestId('tab-1').click()
    await expect.poll(() => shell.getAttribute('data-tab')).toBe('1')
    // Tapping the open tab again adds a history step: the steps are 0, 1, 1, so the first back
    // stays on tab 1 and the second reaches tab 0.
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
