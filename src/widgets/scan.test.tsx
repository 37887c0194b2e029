/*
 * Drives the camera gate and the scan behind it against a fake platform, with the real navigator
 * rendered so that the dialog can be answered as a user would. Each test sets the camera's
 * permission status first, then starts the call. Where a dialog is due, the promise stays pending
 * while the test flushes, answers the dialog and only then awaits the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush } from '../../test/fake_platform'
import type { PermissionStatus } from '../platform/ports'
import { Navigator, NavigatorHost } from './navigator'
import { CheckPermission } from './check_permission'
import { scanCode } from './scan'

let p: FakePlatform

beforeEach(() => {
  p = fakePlatform()
  render(<NavigatorHost />)
  // The screen that scans, under the dialog.
  act(() => {
    void Navigator.push(() => <div />)
  })
})

const dialogOpen = () => screen.queryByText('扫描功能需授权摄像头') !== null

describe('camera gate', () => {
  it.each<PermissionStatus>(['granted', 'permanentlyDenied', 'restricted', 'limited', 'provisional'])(
    '%s: goes ahead at once, without a dialog',
    async (status) => {
      p.permissionStatus.set('camera', status)
      expect(await new CheckPermission().p_camera()).toBe(true)
      // The single entry is the screen pushed in beforeEach, so nothing was laid over it.
      expect(Navigator.stack).toHaveLength(1)
    },
  )

  it('still open to a request: asks, with "拒绝" before "允许"', async () => {
    p.permissionStatus.set('camera', 'denied')
    void new CheckPermission().p_camera()
    await act(flush)
    expect(dialogOpen()).toBe(true)
    expect(screen.getByText('请允许访问摄像头以识别二维码')).toBeTruthy()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['拒绝', '允许'])
  })

  it.each([
    ['"允许"', true, () => fireEvent.click(screen.getByText('允许'))],
    ['"拒绝"', false, () => fireEvent.click(screen.getByText('拒绝'))],
    ['a tap outside the dialog', false, () => fireEvent.click(screen.getByTestId('route-mask'))],
    ['the back button', false, () => p.pressBack()],
  ])('%s answers %s and closes the dialog', async (_n, expected, answer) => {
    p.permissionStatus.set('camera', 'denied')
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
    // would hang the test.
    const asked = new CheckPermission().p_camera()
    await act(flush)
    await act(async () => {
      answer()
      await flush()
    })
    expect(await asked).toBe(expected)
    expect(dialogOpen()).toBe(false)
  })
})

describe('scanCode', () => {
  it('a refused gate opens no scanner', async () => {
    p.permissionStatus.set('camera', 'denied')
    const scanned = scanCode()
    await act(flush)
    await act(async () => {
      fireEvent.click(screen.getByText('拒绝'))
      await flush()
    })
    expect(await scanned).toBeNull()
    // A null alone would not prove the refusal stopped the scan, since a failing scanner gives
    // null too; the empty call list does.
    expect(p.scanCalls).toHaveLength(0)
  })

  it.each([
    ['the decoded text, untrimmed', ' 板件 1 ', ' 板件 1 '],
    ['null for "退出" (the empty text)', '', null],
    ['null for a failing scanner', new Error('NotFoundError: Requested device not found'), null],
  ])('gives %s', async (_n, result, expected) => {
    p.permissionStatus.set('camera', 'granted')
    p.scanResults.push(result)
    expect(await scanCode()).toBe(expected)
    // One call in the failing case as well: scanCode turns the error into null and does not retry.
    expect(p.scanCalls).toHaveLength(1)
  })
})
