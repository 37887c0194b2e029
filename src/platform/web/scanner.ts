import type { ScanOptions, Scanner } from '../ports'

// The code scanner port. Its page, the camera handling and the decoder load with the first scan, so the
// first load carries none of them.

// While the scanner covers the app, the phone's back button leaves the scanner, as "退出" does, instead of
// reaching the page beneath. Listeners on the window run in the order they were added, so this one is
// added when the platform loads, before the page stack listens; it puts the guard entry back as the
// back-button piece does.
let onBackWhileScanning: (() => void) | null = null
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (e) => {
    const leave = onBackWhileScanning
    if (!leave) return
    e.stopImmediatePropagation()
    history.pushState({ guard: true }, '')
    leave()
  })
}

export function interceptBack(onBack: () => void): () => void {
  onBackWhileScanning = onBack
  return () => {
    if (onBackWhileScanning === onBack) onBackWhileScanning = null
  }
}

/** The browser's scanner, made on the first scan; nothing of the camera or the decoder is touched at start-up. */
export const scanner = {
  async scan(options: ScanOptions): Promise<string> {
    const { browserScanner } = await import('./scanner_page')
    return browserScanner(interceptBack).scan(options)
  },
} satisfies Scanner
