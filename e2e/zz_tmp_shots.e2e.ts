/*
 * Signs in as a worker, walks through four modules and saves screenshots under /tmp. It has no
 * expectations: it fails only when a step can't be carried out or the time runs out. The fixed
 * waits give a screen time to settle before it is captured, and a module is left by the title
 * arrow before the next is opened from the menu.
 */
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { CRAFT_PANEL_CODES, PANEL_CODES, PRODUCE_NOS } from '../server/seed/production'
import { newSession, openAndSignIn, openModule, server, USERS, useBrowser } from './harness'
const { browser } = useBrowser()
it('shots', async () => {
  await server.reset()
  const s = await newSession(browser())
  const page = s.page
  await openAndSignIn(s, USERS.worker)
  await openModule(page, '设备绑定'); await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/shot_device.png' })
  await page.getByTestId('title-back').click(); await page.waitForTimeout(300)
  await openModule(page, '特殊工艺报工'); await page.getByTestId('code-field').fill(CRAFT_PANEL_CODES.crafts); await page.waitForTimeout(600)
  await page.getByTestId('craft-option').nth(1).click(); await page.waitForTimeout(200)
  await page.screenshot({ path: '/tmp/shot_special.png' })
  await page.getByTestId('title-back').click(); await page.waitForTimeout(300)
  await openModule(page, '质检报工'); await page.getByTestId('code-field').fill(PANEL_CODES.door); await page.waitForTimeout(600)
  await page.getByTestId('result-0').check()
  // Each pixel takes four bytes, hence i * 4. The green value rises by one every 8 pixels and
  // wraps at 256: pixel 800, the start of the second row, gets 800 >> 3 = 100.
  const png = new PNG({ width: 800, height: 600 }); for (let i = 0; i < 800 * 600; i++) png.data.set([30, (i >> 3) & 0xff, 160, 255], i * 4)
  for (let k = 0; k < 2; k++) {
    await page.getByTestId('upload-button').click(); await page.waitForTimeout(300)
    if (k === 0) await page.screenshot({ path: '/tmp/shot_sheet.png' })
    // The chooser is awaited before the tap; waiting afterwards could miss the event.
    const ch = page.waitForEvent('filechooser'); await page.getByText('相册').click(); await (await ch).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG.sync.write(png) })
    await page.waitForTimeout(500)
  }
  await page.getByTestId('photo-grid').scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/shot_quality.png' })
  await page.getByTestId('photo-cell').first().click(); await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/shot_preview.png' })
  await page.getByTestId('photo-preview-close').click()
  await page.getByTestId('title-back').click(); await page.waitForTimeout(300)
  await openModule(page, '生产进度更新'); await page.getByTestId('code-field').fill(PRODUCE_NOS.fresh); await page.getByTestId('query-button').click(); await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/shot_progress.png' })
}, 60000)
