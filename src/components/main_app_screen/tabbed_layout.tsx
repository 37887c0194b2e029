import { faHouse, faKitchenSet } from '@fortawesome/free-solid-svg-icons'
import type { ReactNode } from 'react'
import { tabNavigation } from '../../providers/tab_navigation'
import { ScreenState, useScreenState } from '../../providers/screen_state'
import { AppUpdate } from './app_update'
import { Adapt } from '../../widgets/adapt'
import { platform } from '../../platform'
import type { Timer } from '../../platform/ports'
import { fire } from '../../utilities/guards'
import { Icon } from '../../widgets/icon'
import { useBackHook } from '../../widgets/navigator'
import { MUTED_GREY } from '../../base/colors'

const UPDATE_CHECK_DELAY_MS = 1000

export class _TabbedLayoutComponentState extends ScreenState {
  currentTab = 0
  progressLabel = ''
  private updateTimer: Timer | null = null
  /** Set by the update check; called when the shell ends. */
  onEnd: (() => void) | null = null

  override initState(): void {
    this.updateTimer = platform.timers.setTimeout(() => {
      // The shell may have ended during the delay, so mounted is tested again before a request
      // goes out.
      if (this.mounted) this.appUpdateCheck()
    }, UPDATE_CHECK_DELAY_MS)
  }

  override dispose(): void {
    super.dispose()
    this.updateTimer?.cancel()
    // Stops the update's refresh timer. It stays null until the delayed check has begun, hence the
    // optional call.
    this.onEnd?.()
  }

  private readonly update = new AppUpdate(this)

  /** Asks the server for a newer build once per shell. */
  appUpdateCheck(): void {
    fire(this.update.appUpdateCheck())
  }

  _onItemSelected(index: number): void {
    // The tab being left is recorded, so this must run before setTab overwrites currentTab.
    // Tapping the tab already shown records it as well.
    tabNavigation.current.updateTabs(this.currentTab)
    this.setTab(index)
  }

  setTab(index: number): void {
    this.setState(() => {
      this.currentTab = index
    })
  }

  /** Walks back through the visited tabs before the shell may close. */
  _onBackPress(): boolean {
    // Tab 0 is the root, where back may close the shell whatever the history holds. Elsewhere the
    // last entry is read before it is removed, with 0 as the fallback. After tapping tab 1 twice,
    // the first back shows 1 again, the second shows 0 and the third returns true.
    if (this.currentTab !== 0) {
      const tabs = tabNavigation.current
      const last = tabs.lastTab ?? 0
      tabs.removeLastTab()
      this.setTab(last)
      return false
    }
    return true
  }
}

const TABS = [
  { label: '菜单', icon: faHouse },
  { label: '个人中心', icon: faKitchenSet },
] as const

/** The shell with its two tabs: the main menu and the personal centre, given by the application's root. */
export function TabbedLayoutComponent({ menu, member }: { menu: ReactNode; member: ReactNode }) {
  const s = useScreenState(() => new _TabbedLayoutComponentState())
  useBackHook(() => s._onBackPress())
  const r = Adapt.ratio
  return (
    <div className="shell" data-testid="shell" data-tab={s.currentTab}>
      <div className="shell-body">{s.currentTab === 0 ? menu : member}</div>
      <div className="shell-bar" style={{ height: 94 * r, boxShadow: '0 -4px 10px 4px rgba(189,189,189,0.3)' }}>
        {TABS.map((t, i) => {
          const color = s.currentTab === i ? '#000000' : MUTED_GREY
          return (
            <button
              key={t.label}
              type="button"
              className="shell-item"
              data-testid={`tab-${i}`}
              aria-label={t.label}
              style={{ color }}
              onClick={() => s._onItemSelected(i)}
            >
              <span className="shell-icon">
                <Icon icon={t.icon} size={26 * r} color={color} />
              </span>
              <span style={{ fontSize: 12 * r }}>{t.label}</span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
