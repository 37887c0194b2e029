import { faXmark } from '@fortawesome/free-solid-svg-icons'
import { useState } from 'react'
import { ServerAddress } from '../../database/storage'
import { platform } from '../../platform'
import type { Timer } from '../../platform/ports'
import { Adapt } from '../../widgets/adapt'
import { CHECK_UPDATES_PATH, PACKAGE_PATH } from '../../utilities/endpoints'
import { fire } from '../../utilities/guards'
import { isSuccess, member, textOrNull, wholeNumber } from '../../base/json'
import { make_api_request } from '../../utilities/make_api_request'
import { showDialog } from '../../widgets/dialogs'
import { Icon } from '../../widgets/icon'
import { Navigator } from '../../widgets/navigator'
import { ACCENT } from '../../base/colors'
import { tellIfCodeNotLoaded } from '../../widgets/lazy_open'

declare const __APP_STORE_PAGE__: string

const APP_ID = 'com.brenik.erp'
const REFRESH_MS = 500

/** What the update needs of the shell: its label, whether it is still open, its redraw and its end. */
export interface UpdateShell {
  progressLabel: string
  readonly mounted: boolean
  setState(fn?: () => void): void
  onEnd: (() => void) | null
}

/** True when the announced build number is greater than the installed one; false when either is no whole number. */
export function isNewer(announced: string, installed: string): boolean {
  const a = wholeNumber(announced)
  const i = wholeNumber(installed)
  return a !== null && i !== null && a > i
}

/** The progress rule: the label for a report, or null when the report leaves it unchanged. */
export function progressStep(received: number, total: number): string | null {
  // Without an announced size there is no share to show; the label stays as it is.
  if (!(total > 0) || received < 0) return null
  const percent = Math.min(100, Math.round((received * 100) / total))
  return percent % 5 === 0 ? `${percent}%` : null
}

/** The last part of an address after its final "/". */
export function getFlieName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

const log = (...parts: unknown[]) => platform.log.debug('update:', ...parts)

/** The update check of one shell, its dialog and the package download. */
export class AppUpdate {
  private dialogShown = false
  private closeDialog: (() => void) | null = null
  private refresh: Timer | null = null
  private redrawDialog: () => void = () => {}

  constructor(readonly shell: UpdateShell) {}

  get dialogOpen(): boolean {
    return this.closeDialog !== null
  }

  /** Asks the server for a newer build; shows the dialog when there is one. Shows nothing on any failure. */
  async appUpdateCheck(): Promise<void> {
    this.shell.onEnd = () => this.stopRefresh()
    try {
      const reply = await make_api_request.sendData({}, CHECK_UPDATES_PATH)
      if (!isSuccess(reply)) return
      const version = textOrNull(member(member(reply, 'data'), 'version'))
      if (version === null) return
      if (!isNewer(version, platform.device.buildNumber)) return
      if (this.shell.mounted) this.showUpdateDialog()
    } catch (e) {
      log('check ended:', e instanceof Error ? e.name : String(e))
    }
  }

  showUpdateDialog(): void {
    if (this.dialogShown) return
    this.dialogShown = true
    const shown = showDialog<void>((close) => <UpdateDialog update={this} onClose={() => close()} />, {
      barrierDismissible: false,
      blockBack: true,
      name: 'update',
    })
    const id = Navigator.stack[Navigator.stack.length - 1]?.id
    this.closeDialog = id === undefined ? null : () => Navigator.pop(undefined, id)
    fire(
      shown.then(() => {
        // Closed by its icon, at the end of the download, or with the shell.
        this.closeDialog = null
        this.stopRefresh()
      }),
    )
  }

  /** The dialog button. */
  async checkPermission_check(redraw: () => void): Promise<void> {
    const status = await platform.permissions.status('storage')
    if (status === 'granted') {
      if (platform.device.os === 'ios') {
        if (__APP_STORE_PAGE__ === '') log('no app-store page in this build')
        else await platform.urlOpener.open(__APP_STORE_PAGE__)
        return
      }
      // A download already started from this shell: the button does nothing more.
      if (this.shell.progressLabel !== '') return
      this.shell.progressLabel = '中'
      fire(this.checkPermission())
      this.startRefresh(redraw)
      return
    }
    await this.otherStatus(status)
  }

  private async otherStatus(status: string): Promise<void> {
    if (status === 'permanentlyDenied' || status === 'restricted') await platform.permissions.openAppSettings()
    else await this.requestPermission()
  }

  async requestPermission(): Promise<void> {
    const answer = await platform.permissions.request('storage')
    if (answer === 'permanentlyDenied') await platform.permissions.openAppSettings()
  }

  async checkPermission(): Promise<void> {
    const status = await platform.permissions.status('storage')
    if (status !== 'granted') {
      await this.otherStatus(status)
      return
    }
    const address = await new ServerAddress().getServerAddressData()
    await this.updateAppEx(`http://${address}${PACKAGE_PATH}`)
  }

  /** Download, then installation; failures are only logged. */
  async updateAppEx(url: string): Promise<void> {
    try {
      const path = await this.downloadAndroid(url)
      // A failed download leaves nothing sound to install.
      if (path === null) return
      await platform.installer.install(path, APP_ID)
      log('installer started')
    } catch (e) {
      log('installation ended:', e instanceof Error ? e.message : String(e))
      tellIfCodeNotLoaded(e)
    }
  }

  /** Downloads the package; yields the target file, or null when the download did not end with HTTP 200. */
  async downloadAndroid(url: string): Promise<string | null> {
    const dir = await platform.downloads.externalStorageDirectory()
    const target = `${dir ?? ''}/${getFlieName(url)}`
    let status: number
    try {
      status = await platform.downloads.download(url, target, (received, total) => this.onProgress(received, total))
    } catch (e) {
      log('download failed:', e instanceof Error ? e.message : String(e))
      tellIfCodeNotLoaded(e)
      return null
    }
    if (status !== 200) {
      log('download failed: HTTP', status)
      return null
    }
    if (this.shell.mounted) {
      this.shell.setState(() => {
        this.shell.progressLabel = ''
        this.closeDialog?.()
      })
    }
    return target
  }

  /** One progress report: only the label changes; the refresh timer shows it. */
  onProgress(received: number, total: number): void {
    const label = progressStep(received, total)
    if (label !== null) this.shell.progressLabel = label
  }

  private startRefresh(redraw: () => void): void {
    this.redrawDialog = redraw
    if (this.refresh || !this.dialogOpen) return
    this.refresh = platform.timers.setInterval(() => {
      this.shell.setState()
      this.redrawDialog()
    }, REFRESH_MS)
  }

  private stopRefresh(): void {
    this.refresh?.cancel()
    this.refresh = null
  }
}

function UpdateDialog({ update, onClose }: { update: AppUpdate; onClose: () => void }) {
  const [, setTick] = useState(0)
  const redraw = () => setTick((t) => t + 1)
  const r = Adapt.ratio
  return (
    <div
      data-testid="update-dialog"
      style={{
        background: '#fff',
        borderRadius: 10,
        width: 'calc(100vw - 80px)',
        maxWidth: 560,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="update-close"
        onClick={onClose}
        style={{ alignSelf: 'flex-end', background: 'none', border: 0, padding: 12, lineHeight: 0 }}
      >
        <Icon icon={faXmark} size={24} color="#000" />
      </button>
      <div style={{ height: 30 * r }} />
      <div style={{ fontSize: 18 * r, margin: `0 ${14 * r}px`, textAlign: 'center' }}>应用程序需要更新</div>
      <div style={{ height: 30 }} />
      <div style={{ background: ACCENT, borderRadius: 10, marginBottom: 20 * r }}>
        <button
          type="button"
          className="tap-area"
          data-testid="update-button"
          onClick={() => fire(update.checkPermission_check(redraw))}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 15, padding: '10px 24px', whiteSpace: 'pre' }}
        >
          {`更新 ${update.shell.progressLabel}`}
        </button>
      </div>
    </div>
  )
}
