import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { type AppSession, expectToast, newSession, openAndSignIn, openModule, server, USERS, useBrowser } from './harness'

// Pickers, dialogs and sheets belong to the page that opened them: the phone's back closes the one on
// top, and a page that leaves, whichever way, takes them along.

const { browser } = useBrowser()

beforeEach(async () => {
  await server.reset()
})

const SAVE = '/sales/leadsCommunicate/addCommunicate'

/** The new-record form of an opportunity's communication records, with its lists loaded. */
async function openRecordForm(s: AppSession): Promise<{ page: Page; list: Locator; form: Locator }> {
  const { page } = s
  await openAndSignIn(s, USERS.sales)
  await openModule(page, '销售机会管理')
  await page
    .getByTestId('lead-card')
    .filter({ has: page.locator('[data-label="客户名称:"]', { hasText: '佛山顺德美家木门有限公司' }) })
    .getByTestId('lead-records')
    .click()
  const list = page.getByTestId('communication-records')
  await expect.poll(() => list.getByTestId('comm-card').count()).toBe(2)
  await list.getByTestId('comm-add').click()
  const form = page.getByTestId('communication-form')
  // Waits for the choice of persons to arrive, because a test picks one by its label straight
  // afterwards.
  await expect.poll(() => form.getByTestId('comm-person').locator('option').count()).toBe(5)
  return { page, list, form }
}

/** The records page is in use again: nothing left over it takes the tap. */
async function recordsPageUsable(page: Page, list: Locator): Promise<void> {
  // The tap is itself the check: Playwright clicks only once the button would receive the event,
  // so a leftover mask makes this time out.
  await list.getByTestId('comm-add').click()
  await page.getByTestId('communication-form').getByTestId('comm-save').waitFor()
}

describe('a picker over the new communication record', () => {
  it("the phone's back closes the picker and keeps the form; the next back closes the form", async () => {
    const { page, list, form } = await openRecordForm(await newSession(browser()))
    await form.getByTestId('comm-content-input').fill('电话回访')
    await form.getByTestId('comm-calendar').click()
    await page.locator('.adm-picker').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.adm-picker').count()).toBe(0)
    // The typed text shows that this is still the same form, not an empty one opened anew.
    expect([await form.isVisible(), await form.getByTestId('comm-content-input').inputValue()]).toEqual([true, '电话回访'])
    await page.goBack()
    await form.waitFor({ state: 'detached' })
    await recordsPageUsable(page, list)
  })

  it.each([
    ['the date picker', 'comm-calendar', '.adm-picker'],
    ['the picture source sheet', 'comm-upload', '[data-route="photo-source"]'],
  ])('a form that closes by itself, its save done, takes %s it opened meanwhile along', async (_name, opener, popup) => {
    const { page, list, form } = await openRecordForm(await newSession(browser()))
    await form.getByTestId('comm-type').selectOption({ label: '微信沟通' })
    await form.getByTestId('comm-person').selectOption({ label: '王销售' })
    await form.getByTestId('comm-content-input').fill('发送了报价单')
    // Holding the save's reply for 1.5 s leaves time to open the popup while the form is still
    // waiting.
    await server.fault({ kind: 'delay', path: SAVE, delayMs: 1500 })
    await form.getByTestId('comm-save').click()
    // The popup may open only after the save is on its way, otherwise it would cover the button or
    // come before the save.
    await expect.poll(async () => (await server.requests(SAVE)).length).toBe(1)
    await form.getByTestId(opener).click()
    await page.locator(popup).first().waitFor()
    await expectToast(page, '保存成功')
    await form.waitFor({ state: 'detached' })
    // Read once, without polling: when the form is gone, its popup must be gone too.
    expect(await page.locator(popup).count()).toBe(0)
    // Two seeded records plus the one just saved.
    await expect.poll(() => list.getByTestId('comm-card').count()).toBe(3)
    await recordsPageUsable(page, list)
  })
})
