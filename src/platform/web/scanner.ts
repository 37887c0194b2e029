import { lazyChunk } from '../lazy_code'
import type { ScanOptions, Scanner } from '../ports'

// The code scanner port. Its page, the camera handling and the decoder load with the first scan, so the
// first load carries none of them.

const scannerCode = lazyChunk(
  'src/platform/web/scanner_page.ts',
  () => import('./scanner_page'),
  (m) => m.browserScanner,
)

/** The browser's scanner, made on the first scan; nothing of the camera or the decoder is touched at start-up. */
export const scanner = {
  async scan(options: ScanOptions): Promise<string> {
    const browserScanner = await scannerCode.load({ overlay: true })
    return browserScanner().scan(options)
  },
} satisfies Scanner
