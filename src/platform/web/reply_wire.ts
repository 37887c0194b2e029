import { LosslessNumber } from 'lossless-json'
import { type Json, unmark } from '../../base/json'

// How a decoded reply crosses from the decoding worker to the page: as JSON texts with numbers as
// marked strings (see `parseMarked`), which the page's own parser reads much faster than it could take
// the objects themselves, and long lists in slices, so that no single step on the page takes long.
export const LIST_KEY = '\u0000list'
export const SLICE = 250

export type WireMessage =
  | { id: 0; kind: 'ready' }
  | { id: number; kind: 'skeleton'; value: string }
  | { id: number; kind: 'slice'; path: string[]; items: string }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'error'; message: string }

type Plain = null | boolean | string | Plain[] | { [k: string]: Plain }

/** Worker side: replaces long lists (reached through objects only) by markers, and gives their slices. */
export function splitLists(value: Plain, path: string[], slices: { path: string[]; items: Plain[] }[], depth = 0): Plain {
  if (Array.isArray(value)) {
    if (value.length <= SLICE) return value
    for (let i = 0; i < value.length; i += SLICE) slices.push({ path, items: value.slice(i, i + SLICE) })
    return { [LIST_KEY]: String(value.length) }
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value
  const out: { [k: string]: Plain } = {}
  for (const [k, v] of Object.entries(value)) out[k] = splitLists(v, [...path, k], slices, depth + 1)
  return out
}

const lossless = (source: string) => new LosslessNumber(source)

/** Long-list markers to empty lists, which the slices fill. */
function emptyLists(v: unknown, depth = 0): unknown {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || depth > 5) return v
  const o = v as Record<string, unknown>
  if (typeof o[LIST_KEY] === 'string') return []
  for (const k of Object.keys(o)) o[k] = emptyLists(o[k], depth + 1)
  return o
}

/** Page side: the skeleton, numbers back as numbers and long lists empty. */
export function reviveSkeleton(text: string): Json {
  return emptyLists(unmark(JSON.parse(text), lossless)) as Json
}

/** Page side: one slice of a long list. */
export function reviveSlice(text: string): Json[] {
  return unmark(JSON.parse(text), lossless) as Json[]
}
