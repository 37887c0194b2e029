import type { Files } from '../ports'
import { idbGet, idbPut } from './idb'

// The documents directory is an IndexedDB store keyed by file name.
export const files = {
  async read(name: string): Promise<Uint8Array | null> {
    const v = await idbGet('files', name)
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null
  },
  async write(name: string, data: Uint8Array): Promise<void> {
    await idbPut('files', name, data.slice())
  },
} satisfies Files
