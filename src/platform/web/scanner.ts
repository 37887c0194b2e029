import type { ScanOptions, Scanner } from '../ports'

// The code scanner port. Its page, the camera handling and the decoder load with the first scan, so the
// first load carries none of them.

/** The browser's scanner, made on the first scan; nothing of the camera or the decoder is touched at start-up. */
export const scanner = {
  async scan(options: ScanOptions): Promise<string> {
    const { browserScanner } = await import('./scanner_page')
    return browserScanner().scan(options)
  },
} satisfies Scanner
