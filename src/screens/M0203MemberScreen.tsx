import { faChevronRight, faCircleXmark } from '@fortawesome/free-solid-svg-icons'
import { useState } from 'react'
import { ServerAddress } from '../database/storage'
import { platform } from '../platform'
import { USER_INFO_PATH } from '../utilities/endpoints'
import { fire } from '../utilities/guards'
import { type JsonObject, member, textOrEmpty, textOrNull } from '../base/json'
import { getForScreen } from '../widgets/screen_requests'
import { pictureUrl } from '../utilities/path'
import { Icon } from '../widgets/icon'
import { TitleBar } from '../widgets/title_bar'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { session } from '../providers/session'
import { Adapt } from '../widgets/adapt'
import { ACCENT } from '../base/colors'
import { TOKEN_COOKIE } from './webview/WebViewViewer'

interface Profile {
  /**
   * Null means no picture at all, which keeps the avatar slot blank; the default picture is
   * reserved for an address that failed to load.
   */
  avatar: string | null
  nickName: string
  /** The department name with its one leading blank, or empty when there is none. */
  dept: string
  processName: string
}

/** What the card shows of a "/getInfo" reply (nothing before one arrived). */
export function profileOf(reply: JsonObject | null): Profile {
  const user = member(member(reply ?? undefined, 'data'), 'user')
  const deptName = textOrNull(member(member(user, 'dept'), 'deptName'))
  return {
    avatar: textOrNull(member(user, 'avatar')),
    nickName: textOrEmpty(member(user, 'nickName')),
    dept: deptName === null ? '' : ` ${deptName}`,
    processName: textOrEmpty(member(user, 'processName')),
  }
}

export class _M0203MemberScreenState extends ScreenState {
  /** "http://" and the stored server address, once read. */
  picturePrefix = 'http://'
  private serverAddress = ''
  reply: JsonObject | null = null

  override initState(): void {
    fire(this._getInfo())
  }

  async _getInfo(): Promise<void> {
    const address = await new ServerAddress().getServerAddressData()
    this.setState(() => {
      this.picturePrefix = `http://${address}`
      this.serverAddress = address
    })
    const reply = await getForScreen(this, USER_INFO_PATH)
    if (reply === null) return
    this.setState(() => {
      this.reply = reply
    })
  }

  /** The picture's address on the server; the empty text (the default picture) for a path that names another host. */
  avatarUrl(): string | null {
    const avatar = profileOf(this.reply).avatar
    return avatar === null ? null : (pictureUrl(this.serverAddress, avatar) ?? '')
  }

  /** Sign-out through the session switch (the sign-in page replaces every page); nothing stored is touched, but the order-tracking cookie goes. */
  signOut(): void {
    platform.webViews.removeCookie(TOKEN_COOKIE)
    session.signedOut()
  }
}

/** The avatar: empty until there is a picture; a grey circle with the default picture when it fails. */
function buildFloatingButton(url: string | null, size: number) {
  // The address serves as the key, so a new address mounts a fresh `Avatar` whose phase starts at
  // 'loading'. Without it, a 'failed' phase from one picture would also hide the next one.
  return <Avatar key={url ?? ''} url={url} size={size} />
}

function Avatar({ url, size }: { url: string | null; size: number }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading')
  if (url === null) return <div data-testid="avatar-empty" style={{ width: size, height: size, flex: 'none' }} />
  if (phase === 'failed' || url === '') {
    return (
      <div data-testid="avatar-default" style={{ width: size, height: size, flex: 'none', borderRadius: '50%', background: '#E0E0E0', overflow: 'hidden' }}>
        <img src={platform.assets.imageUrl('assets/images/default_avatar.png')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    )
  }
  return (
    <div style={{ width: size, height: size, flex: 'none', position: 'relative' }}>
      {/* An image element reports no share loaded, so the indicator turns without one. */}
      {phase === 'loading' && <div className="avatar-progress" data-testid="avatar-progress" />}
      <img
        data-testid="avatar"
        src={url}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'contain', visibility: phase === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
      />
    </div>
  )
}

/** The personal centre: the profile card and "退出". */
export function M0203MemberScreen() {
  const s = useScreenState(() => new _M0203MemberScreenState())
  const r = Adapt.ratio
  const p = profileOf(s.reply)
  return (
    <div className="member-screen" data-testid="member-screen" style={{ position: 'relative', minHeight: '100%', background: '#EEEEEE' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <TitleBar title="设置" showBack={false} />
      </div>
      <div style={{ height: 60 * r }} />
      <div
        className="member-card"
        style={{
          background: '#fff',
          width: '100%',
          height: `calc(${160 * r}px + env(safe-area-inset-top, 0px))`,
          padding: `0 ${16 * r}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {buildFloatingButton(s.avatarUrl(), 100 * r)}
        <div style={{ width: 10 * r, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          <div data-testid="member-nick" style={{ color: '#000', fontSize: 18 * r }}>
            {p.nickName}
          </div>
          <div style={{ height: 10 * r }} />
          <div style={{ display: 'flex', width: '100%' }}>
            <div data-testid="member-dept" style={{ flex: 1, color: '#000', fontSize: 18 * r, whiteSpace: 'pre' }}>
              {p.dept}
            </div>
            <div data-testid="member-process" style={{ flex: 1, color: ACCENT, fontSize: 18 * r }}>
              {p.processName}
            </div>
          </div>
        </div>
        <div style={{ width: 8 * r, flex: 'none' }} />
      </div>
      <div style={{ height: 10 * r }} />
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <button
        type="button"
        data-testid="sign-out"
        onClick={() => s.signOut()}
        style={{ display: 'flex', alignItems: 'center', width: '100%', height: 60 * r, background: '#fff', border: 0, padding: 0, color: '#000' }}
      >
        <span style={{ width: 20 * r, flex: 'none' }} />
        <Icon icon={faCircleXmark} size={23 * r} color="#000" />
        <span style={{ width: 20 * r, flex: 'none' }} />
        <span style={{ flex: 1, textAlign: 'left', fontSize: 17 * r }}>退出</span>
        <Icon icon={faChevronRight} size={16 * r} color="#000" />
        <span style={{ width: 8 * r, flex: 'none' }} />
      </button>
      <div style={{ height: 120 * r }} />
    </div>
  )
}
