import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest } from '../../test/fake_platform'
import { LoginInfoStorage, ServerAddress } from '../database/storage'
import { parseJson } from '../base/json'
import { type SessionChange, session } from '../providers/session'
import { Navigator, NavigatorHost } from '../widgets/navigator'
import { _M0203MemberScreenState, M0203MemberScreen, profileOf } from './M0203MemberScreen'
import { TOKEN_COOKIE } from './webview/WebViewViewer'

let p: FakePlatform

beforeEach(async () => {
  p = fakePlatform()
  await new ServerAddress().setServerAddressData('10.1.2.3:9003')
})

/**
 * Going through JSON text gives `profileOf` values from the app's own parser, the same form it
 * gets from a reply. The cast lets deliberately incomplete users through the type check.
 */
const info = (user: unknown) => parseJson(JSON.stringify({ code: 200, msg: '操作成功', data: { permissions: ['*:*:*'], user } })) as never

describe('the profile card', () => {
  it.each([
    [
      'a whole profile',
      { avatar: '/profile/a.png', nickName: '张师傅', dept: { deptName: '生产部' }, processName: '开料' },
      { avatar: '/profile/a.png', nickName: '张师傅', dept: ' 生产部', processName: '开料' },
    ],
    ['no dept: not even the blank', { nickName: '张师傅', processName: '开料' }, { avatar: null, nickName: '张师傅', dept: '', processName: '开料' }],
    ['a dept without a name', { dept: {} }, { avatar: null, nickName: '', dept: '', processName: '' }],
    ['nulls', { avatar: null, nickName: null, dept: null, processName: null }, { avatar: null, nickName: '', dept: '', processName: '' }],
  ])('%s', (_name, user, profile) => {
    expect(profileOf(info(user))).toEqual(profile)
  })

  it('is empty before a reply and for a reply without "user"', () => {
    const empty = { avatar: null, nickName: '', dept: '', processName: '' }
    expect(profileOf(null)).toEqual(empty)
    expect(profileOf(parseJson('{"code":200,"data":{}}') as never)).toEqual(empty)
  })
})

describe('fetching the profile', () => {
  it('reads the address, then GETs "/getInfo" with the token; the picture joins prefix and path as they are', async () => {
    const s = new _M0203MemberScreenState()
    // Before the address has been read, the prefix is the bare scheme; the last assertion shows
    // the stored address added to it.
    expect(s.picturePrefix).toBe('http://')
    // The promise is kept rather than awaited, because it cannot settle until the request below
    // has been answered.
    const done = s._getInfo()
    const r = await nextRequest(p)
    expect([r.request.method, r.request.url]).toEqual(['GET', 'http://10.1.2.3:9003/getInfo'])
    r.reply(JSON.parse(JSON.stringify({ code: 200, data: { user: { avatar: '/profile/avatar/admin.png' } } })))
    await done
    expect(s.avatarUrl()).toBe('http://10.1.2.3:9003/profile/avatar/admin.png')
  })

  it.each([
    [
      'another code: the "msg" toast',
      (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ code: 401, msg: '登录状态已过期' }, { status: 401 }),
      ['登录状态已过期'],
    ],
    ['a failed connection: nothing', (r: Awaited<ReturnType<typeof nextRequest>>) => r.failConnection(), []],
  ])('%s', async (_name, answer, toasts) => {
    const s = new _M0203MemberScreenState()
    const done = s._getInfo()
    answer(await nextRequest(p))
    await done
    expect(s.reply).toBeNull()
    expect(p.toastsShown.map((t) => [t.text, t.look])).toEqual(toasts.map((t) => [t, 'blue']))
  })

  it('a reply after the screen has gone is dropped', async () => {
    const s = new _M0203MemberScreenState()
    const done = s._getInfo()
    const r = await nextRequest(p)
    s.dispose()
    // A failing code is used on purpose: handled normally it would raise a toast, so an empty
    // toast list proves that the late reply was dropped before its message was looked at.
    r.reply({ code: 500, msg: '失败' })
    await done
    expect([s.reply, p.toastsShown]).toEqual([null, []])
  })
})

describe('the page', () => {
  async function show(user: unknown) {
    render(<NavigatorHost />)
    act(() => {
      Navigator.push(() => <M0203MemberScreen />)
    })
    const r = await nextRequest(p)
    // Reply and flush share one `act`, so the state change and the render it causes are finished
    // before the caller queries the page.
    await act(async () => {
      r.reply({ code: 200, msg: '操作成功', data: { user } })
      await flush()
    })
  }

  it('shows the profile and the avatar from the server', async () => {
    await show({ avatar: '/profile/avatar/admin.png', nickName: '管理员', dept: { deptName: '总经办' }, processName: '全部工序' })
    expect(screen.getByTestId('member-nick').textContent).toBe('管理员')
    expect(screen.getByTestId('member-dept').textContent).toBe(' 总经办')
    expect(screen.getByTestId('member-process').textContent).toBe('全部工序')
    expect(screen.getByTestId('avatar').getAttribute('src')).toBe('http://10.1.2.3:9003/profile/avatar/admin.png')
    expect(screen.getByTestId('avatar-progress')).toBeTruthy()
  })

  it('a picture that cannot be loaded gives the default avatar', async () => {
    await show({ avatar: '/missing.png' })
    // The error event is fired by hand, so the switch to the default picture does not depend on
    // real image loading.
    fireEvent.error(screen.getByTestId('avatar'))
    expect(screen.getByTestId('avatar-default').querySelector('img')?.getAttribute('src')).toBe('/assets/images/default_avatar.png')
  })

  it('"退出" signs out once through the session switch, drops the tracking cookie and touches nothing stored', async () => {
    await new LoginInfoStorage().setPersistentLoginData('worker', 'worker123', 'tk')
    p.prefStore.set('privacy_agreed', true)
    await show({})
    const files = new Map(p.fileStore)
    const changes: SessionChange[] = []
    const stop = session.listen((c) => changes.push(c))
    try {
      act(() => fireEvent.click(screen.getByTestId('sign-out')))
      await act(flush)
    } finally {
      stop()
    }
    expect([changes, p.cookiesRemoved]).toEqual([['signedOut'], [TOKEN_COOKIE]])
    expect(p.fileStore).toEqual(files)
  })
})
