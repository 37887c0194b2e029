import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, makeFakePlatform, nextRequest } from '../test/fake_platform'
import { DEVICE_ID_FILE, DefaultServerAddress, fieldText, LoginInfoStorage, ServerAddress } from './database/storage'
import { DEVICE_ID_WAIT_MS, MyApp, MyAppState } from './my_app'
import { installPlatform } from './platform'
import { session } from './providers/session'
import { Adapt } from './widgets/adapt'
import { fire } from './utilities/guards'
import { CODE_RETRY_FIRST_MS, lazyChunk } from './platform/lazy_code'
import { Navigator, NavigatorHost } from './widgets/navigator'

let p: FakePlatform
const pushCalls = () => p.channelCalls.filter((c) => c.channel === 'aliyun_push').map((c) => c.method)

beforeEach(() => {
  p = fakePlatform()
})

/**
 * The token 'old-token' differs from those the replies bring, so a test can tell a kept record
 * from a rewritten one. An address of '' is stored as it is, since ?? replaces only null and
 * undefined.
 */
async function stored(opts: { address?: string } = {}) {
  await new LoginInfoStorage().setPersistentLoginData('worker', 'worker123', 'old-token')
  await new ServerAddress().setServerAddressData(opts.address ?? '10.1.2.3:9003')
}

/**
 * Calls init_yibu directly, so initState and its orientation lock are not exercised. With
 * credentials stored, signIn is still 'unknown' on return: the device id and the login request
 * follow on their own.
 */
async function start(): Promise<MyAppState> {
  const s = new MyAppState()
  await s.init_yibu()
  return s
}

describe('start-up without stored credentials', () => {
  it('shows the sign-in page at once and leaves the push service alone', async () => {
    const s = await start()
    expect(s.signIn).toBe('signedOut')
    expect(pushCalls()).toEqual([])
    expect(p.requests).toHaveLength(0)
  })

  it('a record that cannot be read counts as no credentials', async () => {
    p.fileStore.set('/brenik_user_login_info_storage.json', new TextEncoder().encode('{"username":"worker","password":"x"}'))
    expect((await start()).signIn).toBe('signedOut')
  })
})

describe('automatic sign-in', () => {
  it('registers with the push service, stores the device id and signs in with it', async () => {
    await stored()
    const s = await start()
    expect(s.signIn).toBe('unknown')
    const r = await nextRequest(p)
    expect(pushCalls()).toEqual(['createChannel', 'initPush', 'getDeviceId'])
    expect(r.request.url).toBe('http://10.1.2.3:9003/login')
    expect(r.header('Authorization')).toBeUndefined()
    expect(r.bodyText).toBe('{"username":"worker","password":"worker123","deviceId":"fake-device-id","deviceType":"ANDROID"}')
    expect(new TextDecoder().decode(p.fileStore.get(DEVICE_ID_FILE))).toBe('{"aliyunPushAdviceId":"fake-device-id"}')
    r.reply({ code: 200, msg: '操作成功', data: { token: 'new-token' } })
    await flush()
    expect(s.signIn).toBe('signedIn')
    expect(fieldText(await new LoginInfoStorage().getPersistentLoginData(), 'token')).toBe('new-token')
  })

  it('on iOS initialises with the key pair, makes no Android channel and says "IOS"', async () => {
    p.device.os = 'ios'
    await stored()
    await start()
    const r = await nextRequest(p)
    expect(pushCalls()).toEqual(['initPushSdk', 'getDeviceId'])
    expect(JSON.parse(r.bodyText!).deviceType).toBe('IOS')
    r.failConnection()
  })

  it("the shell's first request, sent right after success, carries the new token", async () => {
    await stored()
    const s = await start()
    ;(await nextRequest(p)).reply({ code: 200, data: { token: 'new-token' } })
    await flush()
    expect(s.signIn).toBe('signedIn')
    const { make_api_request } = await import('./utilities/make_api_request')
    const first = make_api_request.getData('/getInfo')
    const r = await nextRequest(p)
    expect(r.header('Authorization')).toBe('new-token')
    r.reply({ code: 200 })
    await first
  })

  // The last two replies have code 200 and still count as failures, because the token must be a
  // string: 12 is not one, and without data there is none.
  it.each([
    ['a refusal', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ code: 500, msg: '用户不存在/密码错误' })],
    ['a failed connection', (r: Awaited<ReturnType<typeof nextRequest>>) => r.failConnection()],
    ['a reply that is not JSON', (r: Awaited<ReturnType<typeof nextRequest>>) => r.replyRaw('<html>', 'text/html', 502)],
    ['a success without a token text', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ code: 200, data: { token: 12 } })],
    ['a success without data', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply({ code: 200 })],
  ])('%s shows the sign-in page silently and keeps the record', async (_name, answer) => {
    await stored()
    const s = await start()
    answer(await nextRequest(p))
    await flush()
    expect(s.signIn).toBe('signedOut')
    expect(p.toastsShown).toEqual([])
    expect(fieldText(await new LoginInfoStorage().getPersistentLoginData(), 'token')).toBe('old-token')
  })

  it('an empty server address: the default is written and the sign-in page shows, nothing is sent', async () => {
    await stored({ address: '' })
    const s = await start()
    await flush()
    expect(s.signIn).toBe('signedOut')
    expect(await new ServerAddress().getServerAddressData()).toBe(DefaultServerAddress)
    expect(p.requests).toHaveLength(0)
  })

  // This address is not empty, so the default is not written over it; the attempt ends before a
  // request reaches the fake platform.
  it('a server address that is no address: the sign-in page', async () => {
    await stored({ address: '10.1.2.3:port' })
    const s = await start()
    await flush()
    expect(s.signIn).toBe('signedOut')
    expect(p.requests).toHaveLength(0)
  })
})

describe('a push service that gives no device id', () => {
  it('never answering: waits 10 s on the splash, then signs in with the empty id', async () => {
    p.channelAnswers.set('aliyun_push.getDeviceId', () => new Promise(() => {}))
    await stored()
    const s = await start()
    // At 9999 ms nothing has been sent and signIn is unchanged; one more millisecond fires the
    // timer.
    p.advance(DEVICE_ID_WAIT_MS - 1)
    await flush()
    expect([s.signIn, p.requests.length]).toEqual(['unknown', 0])
    p.advance(1)
    const r = await nextRequest(p)
    expect(JSON.parse(r.bodyText!).deviceId).toBe('')
    expect(p.fileStore.has(DEVICE_ID_FILE)).toBe(false)
    r.reply({ code: 200, data: { token: 't' } })
    await flush()
    expect(s.signIn).toBe('signedIn')
  })

  // The clock is not advanced here, so the request has to come from the answer itself and not from
  // the timer.
  it.each([
    ['an error', () => Promise.reject(new Error('not registered'))],
    ['no text', async () => null],
  ])('answering with %s: goes on at once with the empty id', async (_name, answer) => {
    p.channelAnswers.set('aliyun_push.getDeviceId', answer)
    await stored()
    await start()
    const r = await nextRequest(p)
    expect(JSON.parse(r.bodyText!).deviceId).toBe('')
    expect(p.fileStore.has(DEVICE_ID_FILE)).toBe(false)
    r.failConnection()
  })

  // The promise's resolve function is kept in answer, so the id can arrive after the timer has
  // already started the sign-in. A request count still at 1 shows that the late id is dropped.
  it('an id that comes after the wait starts no second sign-in', async () => {
    let answer: (id: string) => void = () => {}
    p.channelAnswers.set('aliyun_push.getDeviceId', () => new Promise((r) => (answer = r)))
    await stored()
    await start()
    p.advance(DEVICE_ID_WAIT_MS)
    const r = await nextRequest(p)
    answer('late-id')
    await flush()
    expect(p.requests).toHaveLength(1)
    r.failConnection()
  })
})

describe('the session switch', () => {
  const names = () => Navigator.stack.map((r) => r.options.name)

  it.each([
    ['a sign-in on the form: the shell', () => session.signedIn(), () => session.signedOut(), 'signedIn', 'shell', 'shell'],
    ['a sign-out in the personal centre: the sign-in page', () => session.signedOut(), () => session.signedIn(), 'signedOut', 'login', 'login-page'],
  ] as const)('%s replaces every page', async (_name, change, other, signIn, route, testId) => {
    render(<NavigatorHost />)
    const s = new MyAppState()
    s.initState()
    await flush()
    act(() => {
      fire(Navigator.push(() => <div data-testid="below" />, { name: 'below' }))
      fire(Navigator.push(() => <div data-testid="top" />, { name: 'top' }))
    })
    act(change)
    expect([s.signIn, names()]).toEqual([signIn, [route]])
    // The shell shows once its code has come (at once when an earlier sign-in fetched it).
    expect(await screen.findByTestId(testId)).toBeTruthy()
    expect(screen.queryByTestId('top')).toBeNull()
    // Once the root has gone, nobody answers the switch.
    s.dispose()
    act(other)
    expect([s.signIn, names()]).toEqual([signIn, [route]])
  })
})

describe("the shell's code, a chunk of its own", () => {
  /** Shell code whose fetches fail (a dropped connection) or succeed as the test says, one answer per fetch. */
  function shellFetches() {
    const answers: ((ok: boolean) => void)[] = []
    const code = lazyChunk(
      'src/shell.tsx',
      () =>
        new Promise<() => React.JSX.Element>((resolve, reject) => {
          answers.push((ok) => (ok ? resolve(() => <div data-testid="shell" />) : reject(new TypeError('Failed to fetch dynamically imported module'))))
        }),
      (m) => m,
    )
    const answer = async (ok: boolean) => {
      await act(async () => {
        answers.at(-1)!(ok)
        await flush()
      })
    }
    return { code, fetches: () => answers.length, answer }
  }

  it('a sign-in while it cannot be fetched keeps the splash, tries again on a timer and on a tap, then shows the shell', async () => {
    const f = shellFetches()
    render(<NavigatorHost />)
    const s = new MyAppState(f.code)
    s.initState()
    await flush()
    act(() => session.signedIn())
    expect([screen.queryByTestId('local-splash') !== null, f.fetches()]).toEqual([true, 1])
    await f.answer(false)
    await act(async () => {
      p.advance(CODE_RETRY_FIRST_MS)
      await flush()
    })
    expect(f.fetches()).toBe(2)
    await f.answer(false)
    // The user taps the splash: a new try at once, not after the longer pause.
    fireEvent.pointerDown(screen.getByTestId('local-splash'))
    expect(f.fetches()).toBe(3)
    await f.answer(true)
    expect(screen.getByTestId('shell')).toBeTruthy()
    expect(screen.queryByTestId('local-splash')).toBeNull()
    expect(p.toastsShown).toEqual([])
    s.dispose()
  })

  it('the sign-in page fetches it once the page is idle after the form is drawn', async () => {
    const f = shellFetches()
    render(<MyApp state={new MyAppState(f.code)} />)
    await screen.findByPlaceholderText('请输入用户名')
    expect(f.fetches()).toBe(0)
    act(() => p.advance(17))
    expect(f.fetches()).toBe(1)
    await f.answer(true)
  })

  it('a stored sign-in fetches it at once; the splash stays until both the sign-in and the code have come', async () => {
    await stored()
    const f = shellFetches()
    render(<MyApp state={new MyAppState(f.code)} />)
    const r = await nextRequest(p)
    expect(f.fetches()).toBe(1)
    await act(async () => {
      r.reply({ code: 200, data: { token: 'new-token' } })
      await flush()
    })
    expect([screen.queryByTestId('local-splash') !== null, screen.queryByTestId('shell')]).toEqual([true, null])
    await f.answer(true)
    expect(screen.getByTestId('shell')).toBeTruthy()
    expect(screen.queryByTestId('local-splash')).toBeNull()
  })
})

describe('Adapt', () => {
  it.each([
    [428, 1],
    [360, 360 / 428],
  ])('a screen %d wide gives the ratio %d', (width, ratio) => {
    const fake = makeFakePlatform()
    fake.width = width
    // Adapt takes the width from the installed platform, so the fake has to be in place, with its
    // width set, before initialize runs.
    installPlatform(fake)
    Adapt.initialize()
    expect([Adapt.screenWidth, Adapt.ratio]).toEqual([width, ratio])
  })
})
