import { lazyChunk } from '../lazy_code'
import type { Assets } from '../ports'

// Asset files are emitted by the build under hashed names; nothing here is loaded until asked for.
const images = import.meta.glob<string>('/assets/images/**/*.{png,jpg,svg}', { eager: true, query: '?no-inline', import: 'default' })
const texts = import.meta.glob<string>('/assets/*.json', { eager: true, query: '?url', import: 'default' })

// Keeping files on the device and the region parts load with the first use of either.
const filesCode = lazyChunk(
  'src/platform/web/asset_files.ts',
  () => import('./asset_files'),
  (m) => m,
)
const files = () => filesCode.load()

export const assets = {
  async loadText(path: string): Promise<string> {
    const url = texts[`/${path}`]
    if (!url) throw new Error(`no asset ${path}`)
    return (await files()).keptText(url, path)
  },
  imageUrl(path: string): string {
    return images[`/${path}`] ?? ''
  },
  loadRegionLevels: async (keptOnly?: boolean) => (await files()).regionLevels(keptOnly),
  loadRegionStreets: async (provinceCode: string) => (await files()).regionStreets(provinceCode),
} satisfies Assets
