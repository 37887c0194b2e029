import { levels, streets } from 'virtual:region-parts'
import type { Assets } from '../ports'
import { idbGet, idbPut } from './idb'
import { replyDecoder } from './reply_decoder'

// Asset files are emitted by the build under hashed names; nothing here is loaded until asked for.
const images = import.meta.glob<string>('/assets/images/**/*.{png,jpg,svg}', { eager: true, query: '?no-inline', import: 'default' })
const texts = import.meta.glob<string>('/assets/*.json', { eager: true, query: '?url', import: 'default' })

// A file asset is kept on the device after its first load: its built name changes with its content,
// so a kept copy is never stale. Cache Storage where the origin is a secure context; elsewhere
// (plain-http LAN hosts have no Cache Storage) the key-value store; a failing store only costs a fetch.
const CACHE = 'dezudorud-assets'
const keyOf = (url: string) => `asset:${new URL(url, location.href).pathname}`

async function kept(url: string): Promise<Uint8Array | null> {
  try {
    if (typeof caches !== 'undefined') {
      const res = await (await caches.open(CACHE)).match(url)
      return res ? new Uint8Array(await res.arrayBuffer()) : null
    }
    const v = await idbGet('files', keyOf(url))
    return v instanceof Uint8Array ? v : null
  } catch {
    return null
  }
}

async function keep(url: string, bytes: Uint8Array): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await (await caches.open(CACHE)).put(url, new Response(bytes.slice()))
    else await idbPut('files', keyOf(url), bytes.slice())
  } catch {
    // not kept: the next use fetches again
  }
}

/** The file read by `read`, from the kept copy or else fetched; only a file `read` accepts is kept. */
async function keptFile<T>(url: string, what: string, read: (bytes: Uint8Array) => T | Promise<T>): Promise<T> {
  const copy = await kept(url)
  if (copy !== null) {
    try {
      return await read(copy)
    } catch {
      // a damaged copy: fetched again below
    }
  }
  const res = await fetch(url)
  if (!res.ok) throw new Error(`asset ${what}: HTTP ${res.status}`)
  const bytes = new Uint8Array(await res.arrayBuffer())
  const value = await read(bytes)
  void keep(url, bytes)
  return value
}

const utf8 = new TextDecoder()

// The region parts go through the reply decoder: a big one is parsed in its worker, which takes the
// bytes it is given away from the page (hence a copy, so the file can still be kept).
const decoded = (url: string, what: string) => keptFile(url, what, (bytes) => replyDecoder.decode('application/json; charset=utf-8', bytes.slice()))

export const assets = {
  async loadText(path: string): Promise<string> {
    const url = texts[`/${path}`]
    if (!url) throw new Error(`no asset ${path}`)
    return keptFile(url, path, (bytes) => utf8.decode(bytes))
  },
  imageUrl(path: string): string {
    return images[`/${path}`] ?? ''
  },
  loadRegionLevels: () => decoded(levels, 'region levels'),
  async loadRegionStreets(provinceCode: string): Promise<unknown> {
    const url = streets[provinceCode]
    return url ? decoded(url, `region streets ${provinceCode}`) : {}
  },
} satisfies Assets
