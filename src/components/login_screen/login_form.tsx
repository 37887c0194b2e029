/*
 * Draws the sign-in card and runs what its buttons start. The state object pre-fills the inputs
 * from the stored record when it starts; a tap on the button checks the inputs, sends them, stores
 * the returned token and only then tells the session that the user is signed in. The address sheet
 * shares the sign-in's busy guard, so saving an address gives up a request that still waits. The
 * component itself keeps no state: it reads the state object's fields and passes events to its
 * methods.
 */
import type { ReactNode } from 'react'
import { LOGIN_PATH } from '../../utilities/endpoints'
import { fieldText, LoginInfoStorage, ServerAddress } from '../../database/storage'
import { loginPrompts } from '../../generated/prompts'
import { platform } from '../../platform'
import { ScreenState, useScreenState } from '../../providers/screen_state'
import { session } from '../../providers/session'
import { Adapt } from '../../widgets/adapt'
import { deviceType } from '../../utilities/device_type'
import { BusyGuard, fire } from '../../utilities/guards'
import { isSuccess, member } from '../../base/json'
import { make_api_request } from '../../utilities/make_api_request'
import { showBottomSheet } from '../../widgets/dialogs'
import { showReplyMsg, showToast } from '../../widgets/toast'
import { ServerAddressSheet } from './server_address_sheet'
import { ACCENT } from '../../base/colors'

class LoginFormComponentState extends ScreenState {
  username = ''
  password = ''
  address = ''
  /**
   * Stays empty until the stored push id is read, and is sent as an empty text when a sign-in
   * starts before that or no text id is stored.
   */
  deviceId = ''
  readonly storage = new LoginInfoStorage()
  /**
   * Shared by `_submit`, which runs a sign-in under it, and the address sheet, which abandons that
   * run; a separate guard for each would leave the old request alive.
   */
  private readonly signingIn = new BusyGuard()

  /** `showPrivacyPage`: the sign-in page's way to the privacy page. */
  constructor(private readonly showPrivacyPage: () => void) {
    super()
  }

  override initState(): void {
    // Not awaited, so the form can be drawn with empty inputs while storage is being read.
    fire(this.userDataInit())
  }

  async userDataInit(): Promise<void> {
    try {
      const record = await this.storage.getPersistentLoginData()
      const u = fieldText(record, 'username')
      const p = fieldText(record, 'password')
      // The text "null" in either field leaves both inputs alone, so name and password are filled
      // as a pair or not at all.
      if (u !== 'null' && p !== 'null') {
        this.setState(() => {
          this.username = u
          this.password = p
        })
      }
      // Read after the pre-fill, so a failure here still leaves the name and password in the
      // inputs.
      const id = (await this.storage.getAliyunPushAdviceId()).aliyunPushAdviceId
      if (typeof id === 'string') this.deviceId = id
    } catch {
      // The pre-fill ends silently; what was set stays.
    }
  }

  setUsername(v: string): void {
    this.setState(() => {
      this.username = v
    })
  }

  setPassword(v: string): void {
    this.setState(() => {
      this.password = v
    })
  }

  /**
   * The checks run before the guard is entered and stop at the first empty input: with both empty,
   * only the prompt for the name is shown. Inputs are not trimmed, so a single blank counts as
   * filled.
   */
  _submit(): void {
    const prompts = loginPrompts()
    if (this.username === '') {
      showToast(prompts.qingshuruzhanghao)
      return
    }
    if (this.password === '') {
      showToast(prompts.qingshurumima)
      return
    }
    // A second tap while a sign-in is under way sends nothing: two successes would open two shells.
    fire(this.signingIn.run((signal) => this.tryLoggingIn(signal)))
  }

  /** `signal` aborts when the address is changed meanwhile: the try is given up and its reply never used. */
  async tryLoggingIn(signal: AbortSignal): Promise<void> {
    // Copied before the first wait: the inputs stay editable while the request runs, and the
    // record stored later must hold the pair that was sent, not what was typed since.
    const username = this.username
    const password = this.password
    const reply = await make_api_request.sendData({ username, password, deviceId: this.deviceId, deviceType: deviceType() }, LOGIN_PATH, { signal })
    // Success needs the number 200 as "code"; the text "200" goes to the message branch below.
    if (isSuccess(reply)) {
      const token = member(member(reply, 'data'), 'token')
      if (typeof token !== 'string') return
      // The token is stored before the session is told, because what opens on sign-in depends on
      // the stored record.
      const stored = await this.storage.setPersistentLoginData(username, password, token)
      // The address may have been changed while the record was being written; this keeps the
      // abandoned try from opening the shell or showing the failure toast.
      if (signal.aborted) return
      // Without the record the shell's calls carry no token and the next start knows no user: the form stays.
      if (!stored) {
        showToast('登录信息保存失败，请重试')
        return
      }
      session.signedIn()
      return
    }
    showReplyMsg(reply)
  }

  async _setingAddress(): Promise<void> {
    // The sheet opens only after the stored address is read, since it takes its initial text once,
    // when it is first drawn.
    const servers = new ServerAddress()
    const stored = await servers.getServerAddressData()
    this.address = stored
    await showBottomSheet<void>((close) => (
      <ServerAddressSheet
        initial={stored}
        onClose={() => close()}
        onSave={(text) =>
          fire(async () => {
            // A sign-in still waiting on the old address (a dead LAN host answers never) is given up, so the
            // next "登录" goes to the new one at once.
            this.signingIn.abandon()
            // The sheet closes after the write has finished; if the write rejects, `close` is not
            // reached and the sheet stays open with the typed text.
            await servers.setServerAddressData(text)
            close()
          })
        }
      />
    ))
  }

  openPrivacy(): void {
    this.showPrivacyPage()
  }
}

/** One row of the sign-in card: the red mark, the icon, the label, then the field. */
function LoginRow({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  // The row is a label element around its input, so a tap on the star, the icon or the text also
  // puts the cursor in the field.
  return (
    <label className="login-row">
      <span className="login-star">*</span>
      <img src={platform.assets.imageUrl(icon)} alt="" style={{ width: 16 }} />
      <span className="login-label" style={{ fontSize: 18 * Adapt.ratio, whiteSpace: 'pre' }}>
        {label}
      </span>
      {children}
    </label>
  )
}

export function LoginFormComponent({ showPrivacyPage }: { showPrivacyPage: () => void }) {
  // The state is built by a factory passed to the hook, and its `setState` calls are what bring
  // typed text back into the controlled inputs.
  const s = useScreenState(() => new LoginFormComponentState(showPrivacyPage))
  const r = Adapt.ratio
  // The lower block's size comes from the screen width: at 360 it is 310 wide and at least (360 -
  // 260) * 1.2 = 120 high.
  const w = platform.device.screenWidth()
  // Only chooses the gap above the links: 50 units on screens higher than 800, 32 otherwise, so at
  // exactly 800 the smaller gap applies; both are scaled by the ratio.
  const h = platform.device.screenHeight()
  return (
    <div className="login-form" style={{ color: '#fff' }}>
      <div style={{ fontSize: 30 * r, whiteSpace: 'pre' }}>{'  DezudoRUD'}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 22 * r, whiteSpace: 'pre' }}>{'   木门、橱衣柜、全屋定制行业'}</div>
      <div style={{ fontSize: 22 * r, whiteSpace: 'pre' }}>{'   数字化管理专家'}</div>
      <div style={{ height: 40 }} />
      <div className="login-card">
        <LoginRow icon="assets/images/login_user.png" label="用户名">
          <input
            className="login-input"
            style={{ fontSize: 18 * r }}
            type="text"
            placeholder="请输入用户名"
            autoComplete="username"
            value={s.username}
            onChange={(e) => s.setUsername(e.target.value)}
          />
        </LoginRow>
        <div className="login-divider" />
        <LoginRow icon="assets/images/login_password.png" label={'密码   '}>
          <input
            className="login-input"
            style={{ fontSize: 18 * r }}
            type="password"
            placeholder="请输入密码"
            autoComplete="current-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={s.password}
            onChange={(e) => s.setPassword(e.target.value)}
          />
        </LoginRow>
      </div>
      <div style={{ height: 15 * r }} />
      <div style={{ width: w - 50, minHeight: (w - 260) * 1.2, marginTop: 10 * r }}>
        <div style={{ height: 20 * r }} />
        <button type="button" className="login-button" style={{ height: 56 * r, fontSize: 20 * r }} onClick={() => s._submit()}>
          登录
        </button>
        <div style={{ height: (h > 800 ? 50 : 32) * r }} />
        <div style={{ display: 'flex', height: 40 * r }}>
          <button type="button" className="login-link" style={{ color: '#7A7A7A', fontSize: 13 * r }} onClick={() => fire(s._setingAddress())}>
            地址设置
          </button>
          <button type="button" className="login-link" style={{ color: ACCENT, fontSize: 13 * r }} onClick={() => s.openPrivacy()}>
            隐私政策
          </button>
        </div>
      </div>
    </div>
  )
}
