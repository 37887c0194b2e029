/*
 * Exercises the push client against a fake platform, in both directions. The first group sends
 * calls through AliyunPush and reads back what reached the channel, with answers preset per method
 * in channelAnswers. The second group swaps in a channel that captures the registered handler,
 * then fires events through it as the service would. The fake is renewed before each test, while
 * AliyunPush.instance stays the same object throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform } from '../test/fake_platform'
import { AliyunPush, initPushLogged, loggingReceivers, type PushReceivers } from './aliyun_push'

let p: FakePlatform
const push = () => AliyunPush.instance
/**
 * Method and arguments of the calls on this one channel, in the order they were made; calls on
 * other channels are left out.
 */
const calls = () => p.channelCalls.filter((c) => c.channel === 'aliyun_push').map((c) => [c.method, c.args])

beforeEach(() => {
  // A new fake drops the recorded calls, answers and log lines of the test before. The shared
  // client still works with it because it asks the platform for its channel at each use.
  p = fakePlatform()
})

describe('calls to the push service', () => {
  it('initPush: "initPush" without arguments on Android, "initPushSdk" with the key pair on iOS', async () => {
    // On Android the pair passed here is dropped: the recorded call below has undefined as its
    // arguments.
    expect(await push().initPush('123456789', 'a'.repeat(32))).toEqual({ code: '10000', errorMsg: '' })
    p.device.os = 'ios'
    await push().initPush('987654321', 'b'.repeat(32))
    expect(calls()).toEqual([
      ['initPush', undefined],
      ['initPushSdk', { appKey: '987654321', appSecret: 'b'.repeat(32) }],
    ])
  })

  it('an answer that is no object is not used', async () => {
    // A string is no object, so the answer becomes null instead of an answer with empty fields.
    p.channelAnswers.set('aliyun_push.initPush', async () => 'fine')
    expect(await push().initPush()).toBeNull()
  })

  it('createAndroidChannel sends the channel object, keys in order, on Android only', async () => {
    await push().createAndroidChannel()
    const [[method, args]] = calls() as [[string, Record<string, unknown>]]
    expect(method).toBe('createChannel')
    // Comparing entries instead of the object makes the key order count, which toEqual on two
    // objects would ignore. It also tells a key sent as null from one left out.
    expect(Object.entries(args)).toEqual([
      ['id', 'dezudorud'],
      ['name', 'Dezudorud推送'],
      ['importance', 3],
      ['desc', '推送通知'],
      ...[
        'groupId',
        'allowBubbles',
        'light',
        'lightColor',
        'showBadge',
        'soundPath',
        'soundUsage',
        'soundContentType',
        'soundFlag',
        'vibration',
        'vibrationPatterns',
      ].map((k) => [k, null]),
    ])
    p.device.os = 'ios'
    // On iOS the method answers by itself, so the count below stays at the one call made on
    // Android.
    expect(await push().createAndroidChannel()).toEqual({ code: '10003', errorMsg: 'Only support Android' })
    expect(calls()).toHaveLength(1)
  })

  it.each([
    ['a text', async () => 'dev-9', 'dev-9'],
    ['no text', async () => null, null],
    ['a number', async () => 42, null],
    ['an error', async () => Promise.reject(new Error('not registered')), null],
  ])('getDeviceId answered with %s', async (_name, answer, id) => {
    p.channelAnswers.set('aliyun_push.getDeviceId', answer)
    // The catch turns a rejection into null, so null in the table stands for "rejects": no text, a
    // number and a failing call all end that way.
    const got = await push()
      .getDeviceId()
      .catch(() => null)
    expect(got).toBe(id)
  })

  it('initPushLogged writes only the outcome to the debug log', async () => {
    // This call reaches the channel before the failing answer is set, because initPush runs
    // synchronously as far as its invoke. It therefore logs success and the second call logs the
    // failure.
    initPushLogged(push())
    p.channelAnswers.set('aliyun_push.initPush', async () => ({ code: '10002', errorMsg: 'bad key' }))
    initPushLogged(push())
    // initPushLogged returns no promise to wait for; a zero timeout lets the pending promise
    // callbacks finish before the log is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.log.lines).toEqual(['###初始化推送成功', '###初始化推送失败, errorMsg: bad key'])
  })
})

describe('events from the push service', () => {
  let incoming: ((method: string, args: unknown) => void) | null
  beforeEach(() => {
    incoming = null
    // Each lookup of a channel returns a new object, but they all store their handler in the same
    // variable, so the latest registration is the one the tests fire.
    p.channels.channel = () => ({
      invoke: async () => null,
      setMethodCallHandler: (h) => {
        incoming = h
      },
    })
  })

  const recorder = () => {
    const got: string[] = []
    const names: (keyof PushReceivers)[] = [
      'onNotification',
      'onAndroidNotificationReceivedInApp',
      'onMessage',
      'onNotificationOpened',
      'onNotificationRemoved',
      'onAndroidNotificationClickedWithNoAction',
      'onIOSChannelOpened',
      'onIOSRegisterDeviceTokenSuccess',
      'onIOSRegisterDeviceTokenFailed',
    ]
    // Builds one callback per name; each writes its own name and its arguments as JSON, so the
    // result shows which callback ran, with what, and in which order.
    const receivers = Object.fromEntries(names.map((n) => [n, (a: unknown) => got.push(`${n} ${JSON.stringify(a)}`)])) as unknown as PushReceivers
    return { got, receivers }
  }

  it('each method goes to its callback with its arguments; other methods are ignored', () => {
    const r = recorder()
    push().addMessageReceiver(r.receivers)
    // These are the names the service sends. Five differ from the callback names expected below,
    // such as onChannelOpened for onIOSChannelOpened, and the last has no callback.
    for (const m of [
      'onNotification',
      'onNotificationReceivedInApp',
      'onMessage',
      'onNotificationOpened',
      'onNotificationRemoved',
      'onNotificationClickedWithNoAction',
      'onChannelOpened',
      'onRegisterDeviceTokenSuccess',
      'onRegisterDeviceTokenFailed',
      'onSomethingElse',
    ])
      incoming?.(m, { n: 1 })
    expect(r.got).toEqual([
      'onNotification {"n":1}',
      'onAndroidNotificationReceivedInApp {"n":1}',
      'onMessage {"n":1}',
      'onNotificationOpened {"n":1}',
      'onNotificationRemoved {"n":1}',
      'onAndroidNotificationClickedWithNoAction {"n":1}',
      'onIOSChannelOpened {"n":1}',
      'onIOSRegisterDeviceTokenSuccess {"n":1}',
      'onIOSRegisterDeviceTokenFailed {"n":1}',
    ])
  })

  it('registering again replaces the earlier callbacks', () => {
    const first = recorder()
    const second = recorder()
    push().addMessageReceiver(first.receivers)
    push().addMessageReceiver(second.receivers)
    incoming?.('onMessage', {})
    // The first recorder stays empty: registration replaces the callbacks and does not add to
    // them.
    expect([first.got, second.got]).toEqual([[], ['onMessage {}']])
  })

  it('the client logs each event, and nothing for "onChannelOpened"', () => {
    push().addMessageReceiver(loggingReceivers())
    incoming?.('onMessage', { title: 't' })
    incoming?.('onChannelOpened', {})
    incoming?.('onRegisterDeviceTokenFailed', 'x')
    // The quotes around x come from JSON.stringify, which the logging callbacks apply to text as
    // well.
    expect(p.log.lines).toEqual(['###onMessage: {"title":"t"}', '###注册APNs失败, errorMsg: "x"'])
  })
})
