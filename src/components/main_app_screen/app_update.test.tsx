/*
 * Drives the update flow from the version check to the installer on a fake platform. The first
 * groups test the plain rules by table; the next ones answer the check request by hand, then tap
 * the dialog's button and finish or break the download at a chosen moment. Most of them look at
 * the navigator's stack and the shell's counters without rendering, and the last group renders the
 * dialog to read its button. Time moves only through `p.advance`, so refresh ticks can be counted
 * exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest } from '../../../test/fake_platform'
import { ServerAddress } from '../../database/storage'
import type { PermissionStatus } from '../../platform/ports'
import { ScreenState } from '../../providers/screen_state'
import { Navigator, NavigatorHost } from '../../widgets/navigator'
import { AppUpdate, getFlieName, isNewer, progressStep, type UpdateShell } from './app_update'

describe('the version compare', () => {
  // Only whole numbers compare, with blanks around them ignored: "100" beats "99", which a
  // comparison as text would get wrong, and twenty digits still count. A dotted, empty or
  // non-numeric side means not newer, so no update is offered.
  it.each([
    ['13', '12', true],
    ['12', '12', false],
    ['11', '12', false],
    [' 13 ', '12', true],
    ['100', '99', true],
    ['1.0.3', '12', false],
    ['13.0', '12', false],
    ['', '12', false],
    ['13', 'abc', false],
    ['99999999999999999999', '12', true],
  ])('announced %j against installed %j: newer %s', (announced, installed, newer) => {
    expect(isNewer(announced, installed)).toBe(newer)
  })
})

describe('the progress rule', () => {
  // A label appears only when the rounded percentage is a multiple of 5: 549 of 1000 is 54.9,
  // rounds to 55 and is shown, while 556 rounds to 56 and gives null. A total of 0 or -1 allows no
  // percentage and gives null as well.
  it.each([
    [549, 1000, '55%'],
    [556, 1000, null],
    [0, 1000, '0%'],
    [50, 1000, '5%'],
    [1000, 1000, '100%'],
    [1, 3, null],
    [100, -1, null],
    [100, 0, null],
  ])('%d of %d gives %s', (received, total, label) => {
    expect(progressStep(received, total)).toBe(label)
  })

  it('getFlieName is the part after the last "/"', () => {
    expect(getFlieName('http://10.1.2.3:9003/apk/brenik-erp.apk')).toBe('brenik-erp.apk')
  })
})

/**
 * Stands in for the shell and counts redraws in two ways: `redraws` rises only while mounted,
 * `asks` on each call. A timer that outlives the shell would show in `asks` alone.
 */
class FakeShell extends ScreenState implements UpdateShell {
  progressLabel = ''
  onEnd: (() => void) | null = null
  redraws = 0
  /** Every ask for a redraw, also after the shell ended. */
  asks = 0
  override setState(fn?: () => void): void {
    this.asks += 1
    if (this.mounted) this.redraws += 1
    super.setState(fn)
  }
  end(): void {
    // The shell is disposed before the callback runs, so whatever the update does in `onEnd` meets
    // a shell that has already ended.
    this.dispose()
    this.onEnd?.()
  }
}

let p: FakePlatform
let shell: FakeShell
let update: AppUpdate

/**
 * Looks for the route by name on the navigator's stack, so the dialog can be tested without
 * rendering it.
 */
const dialogOpen = () => Navigator.stack.some((r) => r.options.name === 'update')

beforeEach(async () => {
  p = fakePlatform()
  shell = new FakeShell()
  update = new AppUpdate(shell)
  // The stored address is the base of both URLs expected below, the check's and the package's.
  await new ServerAddress().setServerAddressData('10.1.2.3:9003')
})

async function check(reply: (r: Awaited<ReturnType<typeof nextRequest>>) => void): Promise<void> {
  // Not awaited yet: the check settles only once its request is answered, so awaiting here would
  // hang the test.
  const done = update.appUpdateCheck()
  const r = await nextRequest(p)
  // Each test that goes through this helper also confirms the method, the address and the empty
  // JSON body.
  expect([r.request.method, r.request.url, r.bodyText]).toEqual(['POST', 'http://10.1.2.3:9003/appCheck/checkUpdates', '{}'])
  reply(r)
  await done
}

describe('the check', () => {
  // The rows rest on an installed build of 12: 13 opens the dialog as a number or as text, 12 and
  // 11 do not. In the last row version 99 is ignored because the code is not 200.
  it.each([
    ['a newer number', { code: 200, data: { version: 13 } }, true],
    ['a newer number as text', { code: 200, data: { version: '13' } }, true],
    ['the same build', { code: 200, data: { version: 12 } }, false],
    ['an older build', { code: 200, data: { version: 11 } }, false],
    ['a dotted version', { code: 200, data: { version: '1.0.3' } }, false],
    ['no version', { code: 200, data: {} }, false],
    ['no data', { code: 200 }, false],
    ['another code', { code: 500, msg: '失败', data: { version: 99 } }, false],
  ])('%s: dialog %s, never a toast', async (_name, body, shown) => {
    await check((r) => r.reply(body))
    expect(dialogOpen()).toBe(shown)
    expect(p.toastsShown).toEqual([])
  })

  it.each([
    ['a failed connection', (r: Awaited<ReturnType<typeof nextRequest>>) => r.failConnection()],
    ['a reply that is not JSON', (r: Awaited<ReturnType<typeof nextRequest>>) => r.replyRaw('<html>', 'text/html', 500)],
  ])('%s shows nothing and ends quietly', async (_name, answer) => {
    await check(answer)
    expect(dialogOpen()).toBe(false)
  })

  it('a shell that ended meanwhile shows no dialog', async () => {
    const done = update.appUpdateCheck()
    const r = await nextRequest(p)
    // The shell ends between request and reply, so the newer version arrives when there is no
    // shell left to show it on.
    shell.end()
    r.reply({ code: 200, data: { version: 13 } })
    await done
    expect(dialogOpen()).toBe(false)
  })
})

describe('the dialog button', () => {
  let downloads: { url: string; target: string; progress: (r: number, t: number) => void; finish: (status: number) => void; fail: () => void }[]
  let installs: [string, string][]

  beforeEach(async () => {
    downloads = []
    installs = []
    // Each download stays pending until the test calls `finish` with an HTTP status, which
    // resolves it, or `fail`, which rejects it. Progress can be reported at any point before that.
    p.downloads.download = (url, target, progress) =>
      new Promise<number>((resolve, reject) => downloads.push({ url, target, progress, finish: resolve, fail: () => reject(new Error('reset')) }))
    p.installer.install = async (path, appId) => {
      installs.push([path, appId])
    }
    // Storage is granted by default in this group, so a tap goes straight to the download; the
    // permission tests set another status before they tap.
    p.permissionStatus.set('storage', 'granted')
    await check((r) => r.reply({ code: 200, data: { version: 13 } }))
  })

  async function tap(): Promise<void> {
    await update.checkPermission_check(() => {})
    // Lets the pending promise steps run, so a download that the tap starts is already in
    // `downloads` when the caller looks.
    await flush()
  }

  it('starts one download of the package and shows its progress at each 500 ms tick', async () => {
    await tap()
    expect(shell.progressLabel).toBe('中')
    expect(downloads.map((d) => [d.url, d.target])).toEqual([['http://10.1.2.3:9003/apk/brenik-erp.apk', '/external/brenik-erp.apk']])
    // A second tap during the download must not start another one to the same target file.
    await tap()
    expect(downloads).toHaveLength(1)
    const d = downloads[0]!
    const before = shell.redraws
    d.progress(549, 1000)
    d.progress(556, 1000)
    // The report of 556 gives no label, so "55%" stays, and neither report redraws by itself: the
    // label changes at once, the redraw waits for the tick.
    expect([shell.progressLabel, shell.redraws]).toEqual(['55%', before])
    p.advance(500)
    expect(shell.redraws).toBe(before + 1)
    d.finish(200)
    await flush()
    expect([shell.progressLabel, dialogOpen()]).toEqual(['', false])
    expect(installs).toEqual([['/external/brenik-erp.apk', 'com.brenik.erp']])
    const after = shell.redraws
    // Four tick lengths pass after the end; an unchanged count shows that the refresh timer was
    // stopped.
    p.advance(2000)
    expect(shell.redraws).toBe(after)
  })

  it.each([
    ['an HTTP error', (d: { finish: (s: number) => void }) => d.finish(404)],
    ['a broken connection', (d: { fail: () => void }) => d.fail()],
  ])('%s: the dialog stays with its last label, nothing is installed, the button does nothing more', async (_name, end) => {
    await tap()
    downloads[0]!.progress(350, 1000)
    // The cast is needed because the table's rows take different parts of a download, and their
    // union accepts no single plain type.
    end(downloads[0] as never)
    await flush()
    expect([shell.progressLabel, dialogOpen(), installs]).toEqual(['35%', true, []])
    // The failed download still counts as started, so this tap adds none.
    await tap()
    expect(downloads).toHaveLength(1)
  })

  it('closing the dialog stops the refresh, and the installer still starts when the download completes', async () => {
    await tap()
    act(() => Navigator.pop(undefined, Navigator.stack.find((r) => r.options.name === 'update')!.id))
    await flush()
    // Counts `asks` from after the close; the shell is still mounted, and the download keeps
    // running without its dialog.
    const asks = shell.asks
    p.advance(2000)
    expect(shell.asks).toBe(asks)
    downloads[0]!.finish(200)
    await flush()
    expect(installs).toHaveLength(1)
  })

  it('the end of the shell stops the refresh; the finished download then touches no shell', async () => {
    await tap()
    shell.end()
    p.advance(2000)
    downloads[0]!.finish(200)
    await flush()
    // No tick passed before the shell ended, so zero asks means that neither the start, the later
    // ticks nor the finished download called it. The installer still starts once.
    expect([shell.asks, installs.length]).toEqual([0, 1])
  })

  // A status that can still be asked for leads to the system request; one that a request cannot
  // change leads to the settings. Either way the label stays empty and the dialog open.
  it.each([
    ['denied', 'denied', 'request'],
    ['permanently denied', 'permanentlyDenied', 'settings'],
    ['restricted', 'restricted', 'settings'],
    ['limited', 'limited', 'request'],
  ] as [string, PermissionStatus, string][])('storage %s: asks by %s, starts nothing', async (_name, status, way) => {
    p.permissionStatus.set('storage', status)
    const asked: string[] = []
    p.permissions.request = async () => {
      asked.push('request')
      return 'denied'
    }
    p.permissions.openAppSettings = async () => {
      asked.push('settings')
      return true
    }
    await tap()
    expect([asked, shell.progressLabel, downloads.length, dialogOpen()]).toEqual([[way], '', 0, true])
  })

  it('a request answered with a permanent refusal opens the settings', async () => {
    p.permissionStatus.set('storage', 'denied')
    const asked: string[] = []
    p.permissions.request = async () => {
      asked.push('request')
      // The status was only "denied" before the tap, so the request comes first, and its answer
      // then sends the user on to the settings.
      return 'permanentlyDenied'
    }
    p.permissions.openAppSettings = async () => {
      asked.push('settings')
      return true
    }
    await tap()
    expect(asked).toEqual(['request', 'settings'])
  })

  it('on iOS no download starts and the dialog stays open', async () => {
    p.device.os = 'ios'
    await tap()
    expect([downloads.length, shell.progressLabel, dialogOpen()]).toEqual([0, '', true])
  })
})

describe('the dialog', () => {
  it('shows "更新 " then the label, refreshed every 500 ms; back does nothing; the icon closes it', async () => {
    // Uses its own shell and update object, since this group opens the dialog directly, without a
    // version check.
    const shell2 = new FakeShell()
    const u = new AppUpdate(shell2)
    let progress: (r: number, t: number) => void = () => {}
    p.downloads.download = (_u, _t, onProgress) => {
      progress = onProgress
      // Never settles, so the dialog stays open until the test closes it itself.
      return new Promise(() => {})
    }
    p.permissionStatus.set('storage', 'granted')
    render(<NavigatorHost />)
    act(() => {
      // A page is pushed first so that the dialog lies above something, as it does over the real
      // shell.
      Navigator.push(() => <div>shell</div>)
      u.showUpdateDialog()
    })
    const button = () => screen.getByTestId('update-button').textContent
    expect(screen.getByText('应用程序需要更新')).toBeTruthy()
    expect(button()).toBe('更新 ')
    fireEvent.click(screen.getByTestId('update-button'))
    await act(flush)
    act(() => p.advance(500))
    expect(button()).toBe('更新 中')
    // Needs no `act`: a report only changes the label field, and the button keeps its old text
    // until the next tick redraws it.
    progress(50, 1000)
    expect(button()).toBe('更新 中')
    act(() => p.advance(500))
    expect(button()).toBe('更新 5%')
    // The back press must leave the dialog standing; only the close icon, tapped next, removes it.
    act(() => p.pressBack())
    await act(flush)
    expect(screen.queryByTestId('update-dialog')).not.toBeNull()
    fireEvent.click(screen.getByTestId('update-close'))
    await act(flush)
    expect(screen.queryByTestId('update-dialog')).toBeNull()
  })
})
