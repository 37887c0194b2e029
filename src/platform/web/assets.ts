import type { Assets } from '../ports'

// Asset files are emitted by the build under hashed names; nothing here is loaded until asked for.
const images = import.meta.glob<string>('/assets/images/**/*.{png,jpg,svg}', { eager: true, query: '?no-inline', import: 'default' })
const texts = import.meta.glob<string>('/assets/*.json', { eager: true, query: '?url', import: 'default' })

export const assets = {
  async loadText(path: string): Promise<string> {
    const url = texts[`/${path}`]
    if (!url) throw new Error(`no asset ${path}`)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
    return res.text()
  },
  imageUrl(path: string): string {
    return images[`/${path}`] ?? ''
  },
} satisfies Assets
