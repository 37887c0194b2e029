import { useEffect } from 'react'
import { AliyunPush, initPushLogged, loggingReceivers } from '../aliyun_push'
import { LoginFormComponent } from '../components/login_screen/login_form'
import { PrivacyDialogContent } from '../components/login_screen/privacy_dialog'
import { DefaultServerAddress, fieldText, LoginInfoStorage, readPrivacyAgreed, ServerAddress, writePrivacyAgreed } from '../database/storage'
import { platform } from '../platform'
import { CHECK_UPDATES_PATH, PRIVACY_POLICY_PATH } from '../utilities/endpoints'
import { BusyGuard, fire } from '../utilities/guards'
import { lazyChunk } from '../platform/lazy_code'
import { codeForUser } from '../widgets/lazy_open'
import { make_api_request } from '../utilities/make_api_request'
import { showDialog } from '../widgets/dialogs'
import { Navigator } from '../widgets/navigator'
import { ScreenState, useScreenState } from '../providers/screen_state'

/** Delay before the sign-in page starts the push service. */
const PUSH_START_DELAY_MS = 5000

class LoginScreenState extends ScreenState {
  firstRun = true
  readonly storage = new LoginInfoStorage()
  readonly push = AliyunPush.instance

  override initState(): void {
    fire(this.setAddress())
  }

  /** After the first frame: ask for consent until it has been given. */
  afterFirstFrame(): void {
    fire(async () => {
      if (await this._isFirstLaunch()) await this._showPrivacyDialog()
    })
  }

  async _isFirstLaunch(): Promise<boolean> {
    return !(await readPrivacyAgreed())
  }

  async _showPrivacyDialog(): Promise<void> {
    await showDialog<void>(
      (close) => <PrivacyDialogContent onReject={() => platform.app.exit(0)} onAccept={() => fire(this._handleAccept().then(() => close()))} />,
      { barrierDismissible: false, name: 'privacy' },
    )
  }

  async _handleAccept(): Promise<void> {
    await writePrivacyAgreed()
  }

  async setAddress(): Promise<void> {
    const record = await this.storage.getPersistentLoginData()
    // The comparison is with the text 'null', not the null value. A username of 'worker' with a
    // password of 'null' still continues to the address step.
    if (fieldText(record, 'username') !== 'null' && fieldText(record, 'password') !== 'null') return
    const servers = new ServerAddress()
    if ((await servers.getServerAddressData()) === '') await servers.setServerAddressData(DefaultServerAddress)
    if (this.firstRun) fire(this.appNetWorkCheck())
  }

  async appNetWorkCheck(): Promise<void> {
    await make_api_request.sendData({}, CHECK_UPDATES_PATH)
    if (platform.device.os === 'android') fire(this.push.createAndroidChannel())
    this.firstRun = false
    platform.timers.setTimeout(() => {
      this.push.addMessageReceiver(loggingReceivers())
      initPushLogged(this.push)
      // The id goes to the debug log only; the form reads the one start-up stored.
      this.push.getDeviceId().then(
        (id) => platform.log.debug('###deviceId: ', id),
        (e: unknown) => platform.log.debug('###deviceId failed: ', String(e)),
      )
    }, PUSH_START_DELAY_MS)
  }
}

/** The web-page viewer loads with the first tap on "隐私政策"; a tap after a failed fetch tries again. */
const privacyViewer = lazyChunk(
  'src/screens/webview/WebViewViewer.tsx',
  () => import('./webview/WebViewViewer'),
  (m) => m.WebViewViewer,
)
const opening = new BusyGuard()

/** "隐私政策" on the form: the privacy page always comes from the default server, whatever address is set. */
function showPrivacyPage(): void {
  const from = Navigator.stack.at(-1)?.id
  fire(
    opening.run(async () => {
      // The form holds what the user typed: a newer build is only told, never loaded over it.
      const Viewer = await codeForUser(privacyViewer, { overlay: true })
      if (!Viewer) return
      // Not over a page that came meanwhile (a sign-in that went through while the viewer was on its way).
      if (Navigator.stack.at(-1)?.id !== from) return
      fire(Navigator.push(() => <Viewer url={`http://${DefaultServerAddress}${PRIVACY_POLICY_PATH}`} title="隐私政策" />, { name: 'webview' }))
    }),
  )
}

/** The sign-in page: background picture with the form over it. */
export function LoginScreen() {
  const state = useScreenState(() => new LoginScreenState())
  useEffect(() => {
    const frame = platform.timers.afterFrame(() => state.afterFirstFrame())
    return () => frame.cancel()
  }, [state])
  return (
    <div className="login-page" data-testid="login-page">
      <img className="login-background" src={platform.assets.imageUrl('assets/images/login_background.png')} alt="" />
      <div className="login-form-holder">
        <LoginFormComponent showPrivacyPage={showPrivacyPage} />
      </div>
    </div>
  )
}
