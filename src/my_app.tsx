import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { type ComponentType, useEffect, useLayoutEffect, useSyncExternalStore } from 'react'
import { AliyunPush, initPushLogged, loggingReceivers } from './aliyun_push'
import { LocalSplashScreenComponent } from './components/login_screen/local_splash'
import { DefaultServerAddress, fieldText, LoginInfoStorage, ServerAddress } from './database/storage'
import { LocalizationScope, type Locale } from './generated/l10n'
import { platform } from './platform'
import { LoginScreen } from './screens/LoginScreen'
import { ScreenState, useStateLife } from './providers/screen_state'
import { type SessionChange, session } from './providers/session'
import { Adapt } from './widgets/adapt'
import { deviceType } from './utilities/device_type'
import { LOGIN_PATH } from './utilities/endpoints'
import { fire } from './utilities/guards'
import { isSuccess, member } from './base/json'
import { make_api_request } from './utilities/make_api_request'
import { type LazyCode, lazyChunk } from './platform/lazy_code'
import { codeForUser } from './widgets/lazy_open'
import { Navigator, NavigatorHost } from './widgets/navigator'

/** The application's one locale; no message catalogue covers it, so none is loaded. */
const APP_LOCALE: Locale = { languageCode: 'zh', countryCode: 'CN' }

type SignInState = 'unknown' | 'signedIn' | 'signedOut'

/** How long the automatic sign-in waits for the push device id before going on without one. */
export const DEVICE_ID_WAIT_MS = 10_000

/** How long after the sign-in form is drawn the shell's code is fetched, at the latest. */
const SHELL_PREFETCH_MS = 1000

/**
 * The signed-in shell is a chunk of its own, so the first load is only what the sign-in form needs. It is
 * fetched while the form shows, or as soon as a stored sign-in starts; until it has come the local splash
 * stays.
 */
export const shellCode = lazyChunk(
  'src/shell.tsx',
  () => import('./shell'),
  (m) => m.SignedInShell,
)

export class MyAppState extends ScreenState {
  signIn: SignInState = 'unknown'
  deviceId = ''
  readonly storage = new LoginInfoStorage()
  readonly push = AliyunPush.instance
  private started = false
  private stopListening = () => {}

  /** `shell`: the signed-in shell's code (its own chunk). */
  constructor(readonly shell: LazyCode<ComponentType> = shellCode) {
    super()
  }

  private openingShell = false

  /**
   * Signed in: the shell's code for the user who waits on the splash (the overlay after half a second).
   * The login record is stored by then, so a server holding a newer build loads the client anew and the
   * stored sign-in brings the user back here. After the last try the splash stays, a tap tries again,
   * and the fetch goes on on a timer.
   */
  openShell(): void {
    if (this.shell.current !== null || this.openingShell) return
    this.openingShell = true
    fire(this.loadShell())
  }

  private async loadShell(): Promise<void> {
    const Shell = await codeForUser(this.shell, { overlay: true, reload: { resume: null } })
    this.openingShell = false
    if (Shell === null) this.shell.prefetch()
  }

  override initState(): void {
    this.stopListening()
    this.stopListening = session.listen((change) => this.switchSession(change))
    if (this.started) return
    this.started = true
    platform.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown'])
    fire(this.init_yibu())
  }

  override dispose(): void {
    super.dispose()
    this.stopListening()
    platform.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'])
  }

  /**
   * A sign-in on the form or a sign-out in the personal centre: a new home page replaces every page. The
   * field is set without a redraw, so the page that leaves never draws the other screen.
   */
  private switchSession(change: SessionChange): void {
    this.signIn = change
    Navigator.pushAndRemoveAll(() => <MyAppHome state={this} />, { name: change === 'signedIn' ? 'shell' : 'login' })
  }

  private signedOut(): void {
    this.setState(() => {
      this.signIn = 'signedOut'
    })
  }

  async init_yibu(): Promise<void> {
    const record = await this.storage.getPersistentLoginData()
    if (fieldText(record, 'username') === 'null' || fieldText(record, 'password') === 'null') {
      this.signedOut()
      return
    }
    // Most stored sign-ins succeed: the shell's code comes meanwhile.
    this.shell.prefetch()
    if (platform.device.os === 'android') fire(this.push.createAndroidChannel())
    this.push.addMessageReceiver(loggingReceivers())
    initPushLogged(this.push)
    // A push service that never answers, or answers with an error, must not hold the splash forever.
    let settled = false
    const goOn = (id: string) => {
      if (settled) return
      settled = true
      timer.cancel()
      this.deviceId = id
      if (id !== '') fire(this.storage.setAliyunPushAdviceId(id))
      fire(this._getLoggedInUserData())
    }
    const timer = platform.timers.setTimeout(() => goOn(''), DEVICE_ID_WAIT_MS)
    this.push.getDeviceId().then(goOn, (e: unknown) => {
      platform.log.debug('push device id:', String(e))
      goOn('')
    })
  }

  async _getLoggedInUserData(): Promise<void> {
    try {
      const servers = new ServerAddress()
      if ((await servers.getServerAddressData()) === '') {
        await servers.setServerAddressData(DefaultServerAddress)
        this.signedOut()
        return
      }
      const record = await this.storage.getPersistentLoginData()
      const username = fieldText(record, 'username')
      const password = fieldText(record, 'password')
      if (username === 'null' || password === 'null') {
        this.signedOut()
        return
      }
      const reply = await make_api_request.sendData({ username, password, deviceId: this.deviceId, deviceType: deviceType() }, LOGIN_PATH)
      const token = member(member(reply, 'data'), 'token')
      if (isSuccess(reply) && typeof token === 'string') {
        fire(this.storage.setPersistentLoginData(username, password, token))
        this.setState(() => {
          this.signIn = 'signedIn'
        })
        return
      }
      this.signedOut()
    } catch (e) {
      platform.log.debug('automatic sign-in ended:', e instanceof Error ? e.name : String(e))
      this.signedOut()
    }
  }
}

/** A tap on the splash: a new try at once, not after the pause. */
function tryShellAgain(state: MyAppState): void {
  state.shell.prefetch()
  if (state.signIn === 'signedIn') state.openShell()
}

/** The root's home page, chosen anew at every build. */
function MyAppHome({ state }: { state: MyAppState }) {
  useSyncExternalStore(state.subscribe, state.getVersion)
  const shell = state.shell
  const Shell = useSyncExternalStore(shell.subscribe, () => shell.current)
  useEffect(() => {
    platform.splash.remove()
  })
  useEffect(() => {
    if (state.signIn === 'signedIn') state.openShell()
    if (state.signIn !== 'signedOut') return
    // Once the form is drawn and the page is idle, so the form comes first.
    const idle = platform.timers.whenIdle(() => shell.prefetch(), SHELL_PREFETCH_MS)
    return () => idle.cancel()
  }, [state.signIn, shell])
  if (state.signIn === 'signedOut') return <LoginScreen />
  // Signed in, and the shell's code not yet come: the splash stays; a tap on it tries the fetch again at once.
  if (state.signIn === 'unknown' || Shell === null) return <LocalSplashScreenComponent onTap={() => tryShellAgain(state)} />
  return <Shell />
}

/** The root page. Start-up has given `Adapt` the screen's width; a new size gives it again and redraws the home page. */
export function MyApp({ state: given }: { state?: MyAppState } = {}) {
  const state = useStateLife(() => given ?? new MyAppState())
  // Once, as soon as the root is committed; the native splash covers the app until the home page removes it.
  useLayoutEffect(() => {
    Navigator.pushAndRemoveAll(() => <MyAppHome state={state} />, { name: 'home' })
  }, [state])
  useEffect(
    () =>
      platform.device.onResize(() => {
        Adapt.initialize()
        state.setState()
      }),
    [state],
  )
  return (
    <LocalizationScope locale={APP_LOCALE}>
      <ConfigProvider locale={zhCN}>
        <div className="app-frame" data-title="DezudoRUD">
          <NavigatorHost />
        </div>
      </ConfigProvider>
    </LocalizationScope>
  )
}
