import { levels, streets } from 'virtual:region-parts'
import { isRegionLevels, isRegionStreets } from '../../base/region_shape'
import { idbGet, idbPut } from './idb'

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

/**
 * The file read by `read`, from the kept copy or else fetched; only a file `read` accepts is kept, and a
 * fetched one takes the place of a kept copy `read` refused.
 */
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

const utf8 = new TextDecoder('utf-8', { fatal: true })

export const keptText = (url: string, what: string): Promise<string> => keptFile(url, what, (bytes) => utf8.decode(bytes))

// Split, the region parts are small (the biggest about 130 KB, a few ms for the native parser at
// phone speed), so they are parsed here: a worker's start and the copy back would cost more. Every
// value in them is a text, so the native parser loses nothing. A part that parses but is not of the
// shape a form lists counts as unreadable.
const shaped = (what: string, usable: (v: unknown) => boolean) => (bytes: Uint8Array) => {
  const v = JSON.parse(utf8.decode(bytes)) as unknown
  if (!usable(v)) throw new Error(`asset ${what}: not of its shape`)
  return v
}
const readLevels = shaped('region levels', isRegionLevels)

export async function regionLevels(keptOnly = false): Promise<unknown> {
  if (!keptOnly) return keptFile(levels, 'region levels', readLevels)
  const copy = await kept(levels)
  try {
    return copy === null ? null : readLevels(copy)
  } catch {
    return null
  }
}

export function regionStreets(provinceCode: string): Promise<unknown> {
  const url = streets[provinceCode]
  const what = `region streets ${provinceCode}`
  return url ? keptFile(url, what, shaped(what, isRegionStreets)) : Promise.resolve({})
}
