import { platform } from '../platform'
import { USER_INFO_PATH } from '../utilities/endpoints'
import { fire } from '../utilities/guards'
import { type JsonObject, listOf, member } from '../base/json'
import { getForScreen } from '../widgets/screen_requests'
import { Navigator, useStatusBarColor } from '../widgets/navigator'
import { MODULES, type ModuleEntry, moduleEntry } from './modules'
import { codeForUser } from '../widgets/lazy_open'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'

const TILES = MODULES.filter((m) => m.label !== null)
const RESUME_MODULE = 'module:'

/** The tiles the user's permission keys grant, in table order. */
export function chooseTiles(reply: JsonObject | null): ModuleEntry[] {
  if (!reply) return []
  const permissions = listOf(member(reply, 'data') === undefined ? undefined : member(member(reply, 'data'), 'permissions'))
  if (permissions.length === 0) return []
  // This hands out the shared array itself, so callers must not change it. It also includes tiles
  // whose `permission` is null, which the key filter below leaves out.
  if (permissions[0] === '*:*:*') return TILES
  // Filtering the table by a set keeps table order and makes a key listed twice count once.
  const keys = new Set(permissions.filter((p): p is string => typeof p === 'string'))
  return TILES.filter((t) => t.permission !== null && keys.has(t.permission))
}

export class MainMenuScreenState extends ScreenState {
  reply: JsonObject | null = null

  override initState(): void {
    fire(this.huoqu_yonghuxinxi())
  }

  async huoqu_yonghuxinxi(): Promise<void> {
    const reply = await getForScreen(this, USER_INFO_PATH, { authKey: '' })
    if (reply === null) return
    this.setState(() => {
      this.reply = reply
    })
    // The client was loaded anew from a newer build on a tap of this tile: the screen opens now.
    const resume = platform.chunks.takeResume()
    const code = resume?.startsWith(RESUME_MODULE) ? resume.slice(RESUME_MODULE.length) : null
    if (code !== null && chooseTiles(reply).some((t) => t.code === code)) this._onTapEvent(code)
  }

  /** A module's screen is on its way: further taps wait for it, so one tap opens one screen. */
  private opening = false

  _onTapEvent(code: string): void {
    const entry = moduleEntry(code)
    if (!entry || this.opening) return
    this.opening = true
    fire(this.openModule(entry))
  }

  private async openModule(entry: ModuleEntry): Promise<void> {
    try {
      // Nothing is entered on the menu: a server holding a newer build loads the client anew, which
      // opens this screen after the automatic sign-in.
      const Screen = await codeForUser(entry.screen, { overlay: true, reload: { resume: `${RESUME_MODULE}${entry.code}` } })
      if (!Screen || !this.mounted) return
      // A task of its own for the screen's first drawing, apart from the one that ran its new code.
      await new Promise<void>((r) => platform.timers.setTimeout(r, 0))
      if (!this.mounted) return
      fire(Navigator.push(() => <Screen />, { name: `module-${entry.code}` }))
    } finally {
      this.opening = false
    }
  }
}

export function MainMenuScreen() {
  const s = useScreenState(() => new MainMenuScreenState())
  useStatusBarColor(0x00ffffff)
  const r = Adapt.ratio
  const tiles = chooseTiles(s.reply)
  const _customButton = (t: ModuleEntry) => (
    <button
      type="button"
      key={t.code}
      className="menu-tile"
      data-testid="menu-tile"
      data-code={t.code}
      style={{ width: 98 * r, height: 98 * r, borderRadius: 6, boxShadow: '0 2px 20px 1px rgba(189,189,189,0.4)' }}
      onClick={() => s._onTapEvent(t.code)}
    >
      <img src={t.image ? platform.assets.imageUrl(t.image) : ''} alt="" style={{ width: 42 * r, height: 42 * r, objectFit: 'contain' }} />
      <span style={{ height: 10 * r }} />
      <span style={{ fontSize: 12 * r, fontWeight: 400 }}>{t.label}</span>
    </button>
  )
  const rows = []
  for (let row = 0; row < 5; row++) {
    const slots = []
    for (let col = 0; col < 3; col++) {
      const tile = tiles[row * 3 + col]
      if (tile) slots.push(_customButton(tile))
      else if (row === 4 && col === 2) slots.push(<div key={col} className="menu-empty" style={{ width: 98 * r, height: 98 * r }} />)
      else slots.push(<div key={col} className="menu-empty" style={{ width: 80 }} />)
    }
    rows.push(
      <div key={row} className="menu-row" style={{ marginTop: row === 0 ? 0 : 40 }}>
        {slots}
      </div>,
    )
  }
  return (
    <div className="main-menu" data-testid="main-menu">
      {platform.device.os === 'ios' && <div style={{ height: 40 * r, background: '#fff' }} />}
      <div style={{ height: 80 * r }} />
      {rows}
      <div style={{ height: 11 * r }} />
      <div style={{ height: 1 }} />
      <div style={{ height: 100 * r }} />
    </div>
  )
}
