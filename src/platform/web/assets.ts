import type { Assets } from '../ports'
import { idbGet, idbPut } from './idb'

// Asset files are emitted by the build under hashed names; nothing here is loaded until asked for.
const images = import.meta.glob<string>('/assets/images/**/*.{png,jpg,svg}', { eager: true, query: '?no-inline', import: 'default' })
const texts = import.meta.glob<string>('/assets/*.json', { eager: true, query: '?url', import: 'default' })

// A text asset is kept on the device after its first load: its built name changes with its content,
// so a kept copy is never stale. Cache Storage where the origin is a secure context; elsewhere
// (plain-http LAN hosts have no Cache Storage) the key-value store; a failing store only costs a fetch.
const CACHE = 'dezudorud-assets'
const keyOf = (url: string) => `asset:${new URL(url, location.href).pathname}`

async function kept(url: string): Promise<string | null> {
  try {
    if (typeof caches !== 'undefined') return (await (await caches.open(CACHE)).match(url))?.text() ?? null
    const v = await idbGet('files', keyOf(url))
    return typeof v === 'string' ? v : null
  } catch {
    return null
  }
}

async function keep(url: string, res: Response): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await (await caches.open(CACHE)).put(url, res)
    else await idbPut('files', keyOf(url), await res.text())
  } catch {
    // not kept: the next use fetches again
  }
}

export const assets = {
  async loadText(path: string): Promise<string> {
    const url = texts[`/${path}`]
    if (!url) throw new Error(`no asset ${path}`)
    const copy = await kept(url)
    if (copy !== null) return copy
    const res = await fetch(url)
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
    void keep(url, res.clone())
    return res.text()
  },
  imageUrl(path: string): string {
    return images[`/${path}`] ?? ''
  },
} satisfies Assets
