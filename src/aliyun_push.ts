/*
 * Talks to the push service over one method channel and hands its events to registered callbacks.
 * Outgoing calls go through the shared AliyunPush, choose their method by the device's system, and
 * have their loose answers reduced to a code and a message, or null. Incoming events pass through
 * a name table to the callback set registered last. The functions at the end add the client's own
 * use of it: callbacks that write to the debug log, and a start-up call whose outcome is logged.
 */
import { platform } from './platform'
import type { MethodChannel } from './platform/ports'

/**
 * Code '10000' is read as success by initPushLogged; '10003' is produced here, without a call,
 * when a channel is requested off Android.
 */
interface PushAnswer {
  code: string
  errorMsg: string
}

/**
 * All nine callbacks must be given, even for events that can't occur on the running system; an
 * unwanted one is an empty function.
 */
export interface PushReceivers {
  onNotification: (args: unknown) => void
  onAndroidNotificationReceivedInApp: (args: unknown) => void
  onMessage: (args: unknown) => void
  onNotificationOpened: (args: unknown) => void
  onNotificationRemoved: (args: unknown) => void
  onAndroidNotificationClickedWithNoAction: (args: unknown) => void
  onIOSChannelOpened: (args: unknown) => void
  onIOSRegisterDeviceTokenSuccess: (args: unknown) => void
  onIOSRegisterDeviceTokenFailed: (args: unknown) => void
}

/**
 * From the method name the service sends to the callback that takes it. A name without an entry is
 * dropped, so a new event needs a line here as well as a member in PushReceivers.
 */
const INCOMING: Record<string, keyof PushReceivers> = {
  onNotification: 'onNotification',
  onNotificationReceivedInApp: 'onAndroidNotificationReceivedInApp',
  onMessage: 'onMessage',
  onNotificationOpened: 'onNotificationOpened',
  onNotificationRemoved: 'onNotificationRemoved',
  onNotificationClickedWithNoAction: 'onAndroidNotificationClickedWithNoAction',
  onChannelOpened: 'onIOSChannelOpened',
  onRegisterDeviceTokenSuccess: 'onIOSRegisterDeviceTokenSuccess',
  onRegisterDeviceTokenFailed: 'onIOSRegisterDeviceTokenFailed',
}

/**
 * Checks the shape only loosely: a missing or null field becomes '', and a numeric code 10000
 * becomes '10000', so comparing codes as text works for both.
 */
function asAnswer(v: unknown): PushAnswer | null {
  if (typeof v !== 'object' || v === null) return null
  const o = v as Record<string, unknown>
  return { code: String(o.code ?? ''), errorMsg: String(o.errorMsg ?? '') }
}

/** The client's side of the push service's method channel "aliyun_push". */
export class AliyunPush {
  private static _instance: AliyunPush | null = null
  /**
   * Created on first use and then shared, so callbacks registered by one caller replace those of
   * another.
   */
  static get instance(): AliyunPush {
    AliyunPush._instance ??= new AliyunPush()
    return AliyunPush._instance
  }

  private receivers: PushReceivers | null = null
  /**
   * Looked up at each use and not stored, so the client follows the platform that is current at
   * that moment.
   */
  private get channel(): MethodChannel {
    return platform.channels.channel('aliyun_push')
  }

  /** Initialises the service; on iOS with the iOS key pair. Resolves with null when the answer is no object. */
  async initPush(appKey?: string, appSecret?: string): Promise<PushAnswer | null> {
    // The key pair travels only on iOS; on other systems the arguments are ignored and initPush is
    // sent without any.
    if (platform.device.os === 'ios') return asAnswer(await this.channel.invoke('initPushSdk', { appKey, appSecret }))
    return asAnswer(await this.channel.invoke('initPush'))
  }

  /** The push device id; rejects when the service gives no text. */
  async getDeviceId(): Promise<string> {
    const id = await this.channel.invoke('getDeviceId')
    // Null or a number would otherwise pass as an id. Callers have to handle the rejection, as
    // well as a failure of the call itself.
    if (typeof id !== 'string') throw new Error('the push service gave no device id')
    return id
  }

  async createAndroidChannel(): Promise<PushAnswer | null> {
    // Answers without touching the channel, in the same shape as the service, so callers need no
    // system check of their own.
    if (platform.device.os !== 'android') return { code: '10003', errorMsg: 'Only support Android' }
    return asAnswer(
      await this.channel.invoke('createChannel', {
        id: 'dezudorud',
        name: 'Dezudorud推送',
        importance: 3,
        desc: '推送通知',
        groupId: null,
        allowBubbles: null,
        light: null,
        lightColor: null,
        showBadge: null,
        soundPath: null,
        soundUsage: null,
        soundContentType: null,
        soundFlag: null,
        vibration: null,
        vibrationPatterns: null,
      }),
    )
  }

  /**
   * Keeps a single set of callbacks: a second registration silently ends the first.
   */
  addMessageReceiver(receivers: PushReceivers): void {
    this.receivers = receivers
    // The handler reads this.receivers when an event arrives, not when it is registered, so it
    // uses the set stored last.
    this.channel.setMethodCallHandler((method, args) => {
      const key = INCOMING[method]
      if (key) this.receivers?.[key](args)
    })
  }
}

/**
 * These four declarations only inform the type checker and emit no code; the build has to supply
 * the values, or reading one throws a ReferenceError.
 */
declare const __PUSH_ANDROID_APP_KEY__: string
declare const __PUSH_ANDROID_APP_SECRET__: string
declare const __PUSH_IOS_APP_KEY__: string
declare const __PUSH_IOS_APP_SECRET__: string

/** The running platform's app key and secret (build-time settings). */
function pushKeys(): [string, string] {
  return platform.device.os === 'ios' ? [__PUSH_IOS_APP_KEY__, __PUSH_IOS_APP_SECRET__] : [__PUSH_ANDROID_APP_KEY__, __PUSH_ANDROID_APP_SECRET__]
}

/**
 * Puts ### before each text, so the push lines stand out in the debug log.
 */
const log = (text: string) => platform.log.debug(`###${text}`)

/** The behaviours the root page and the sign-in page register: each event goes to the debug log. */
export function loggingReceivers(): PushReceivers {
  return {
    onNotification: (a) => log(`onNotification: ${JSON.stringify(a)}`),
    onAndroidNotificationReceivedInApp: (a) => log(`onAndroidNotificationReceivedInApp: ${JSON.stringify(a)}`),
    onMessage: (a) => log(`onMessage: ${JSON.stringify(a)}`),
    onNotificationOpened: (a) => log(`onNotificationOpened: ${JSON.stringify(a)}`),
    onNotificationRemoved: (a) => log(`onNotificationRemoved: ${JSON.stringify(a)}`),
    onAndroidNotificationClickedWithNoAction: (a) => log(`onAndroidNotificationClickedWithNoAction: ${JSON.stringify(a)}`),
    // The interface requires this callback, but the event leaves no line in the log.
    onIOSChannelOpened: () => {},
    onIOSRegisterDeviceTokenSuccess: (a) => log(`APNs注册成功: ${JSON.stringify(a)}`),
    onIOSRegisterDeviceTokenFailed: (a) => log(`注册APNs失败, errorMsg: ${JSON.stringify(a)}`),
  }
}

/** Initialises the push service; the answer goes to the debug log only. */
export function initPushLogged(push: AliyunPush): void {
  const [key, secret] = pushKeys()
  // Not awaited and nothing returned: the caller goes on at once. The catch logs a rejected call,
  // which would otherwise surface as an unhandled rejection.
  push
    .initPush(key, secret)
    .then((a) => {
      // An answer that is no object logs neither success nor failure.
      if (a === null) return
      log(a.code === '10000' ? '初始化推送成功' : `初始化推送失败, errorMsg: ${a.errorMsg}`)
    })
    .catch((e: unknown) => log(`初始化推送失败, errorMsg: ${String(e)}`))
}
