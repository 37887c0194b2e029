import { platform } from '../platform'
import type { ScanOptions } from '../platform/ports'
import type { ScreenState } from '../providers/screen_state'
import { CheckPermission } from './check_permission'
import { fire } from '../utilities/guards'
import { tellIfCodeNotLoaded } from './lazy_open'

export const SCAN_OPTIONS: ScanOptions = {
  cancelText: '退出',
  flashOnText: '开闪光灯',
  flashOffText: '关闪光灯',
  formats: [],
  useCamera: -1,
  autoEnableFlash: false,
  android: { useAutoFocus: true, aspectTolerance: 0.5 },
}

/**
 * The code scan every scanning screen performs: the camera gate, then the scanner. Resolves with the
 * decoded text, untrimmed, or null when nothing was scanned (gate refused, scanner left or failed).
 */
export async function scanCode(): Promise<string | null> {
  if (!(await new CheckPermission().p_camera())) return null
  let text: string
  try {
    text = await platform.scanner.scan(SCAN_OPTIONS)
  } catch (e) {
    platform.log.debug('scan failed:', e instanceof Error ? e.message : String(e))
    // The scanner's own code did not come after every try: the user is told, the next scan tries anew.
    tellIfCodeNotLoaded(e)
    return null
  }
  return text === '' ? null : text
}

/**
 * Every scanning screen's `openQRScanPage`: the scan, then the text goes into the screen's code field
 * (`put`, inside a redraw) and the screen's look-up starts, not awaited. When nothing was scanned, or the
 * screen left meanwhile, nothing changes and nothing is sent.
 */
export async function scanIntoField(
  screen: Pick<ScreenState, 'mounted' | 'setState'>,
  put: (text: string) => void,
  lookUp: (text: string) => Promise<void>,
): Promise<void> {
  const text = await scanCode()
  // Drawn again once the scanner has closed, whatever it gave.
  screen.setState()
  if (text === null || !screen.mounted) return
  screen.setState(() => put(text))
  fire(lookUp(text))
}
