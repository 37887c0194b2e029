import type { Files } from '../ports'
import { idbGet, idbPut } from './idb'

// The documents directory is an IndexedDB store keyed by file name. The page keeps a copy of what it
// last read or wrote, so the request unit's per-call reads cost no database round trip; writes go to
// the store first and other tabs of the same origin drop their copy when told.
const copies = new Map<string, Uint8Array | null>()
const versions = new Map<string, number>()
const bump = (name: string) => versions.set(name, (versions.get(name) ?? 0) + 1)

const channel: BroadcastChannel | null = typeof BroadcastChannel === 'function' ? new BroadcastChannel('dezudorud-files') : null
if (channel) {
  channel.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') {
      bump(e.data)
      copies.delete(e.data)
    }
  }
}

export const files = {
  async read(name: string): Promise<Uint8Array | null> {
    if (channel && copies.has(name)) return copies.get(name)?.slice() ?? null
    const before = versions.get(name) ?? 0
    const v = await idbGet('files', name)
    const data = v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null
    if (channel && (versions.get(name) ?? 0) === before) copies.set(name, data?.slice() ?? null)
    return data
  },
  async write(name: string, data: Uint8Array): Promise<void> {
    bump(name)
    copies.delete(name)
    await idbPut('files', name, data.slice())
    bump(name)
    copies.set(name, data.slice())
    channel?.postMessage(name)
  },
} satisfies Files
