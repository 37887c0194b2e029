import { LosslessNumber } from 'lossless-json'
import type { Json } from '../../base/json'

// How a decoded reply crosses from the decoding worker to the page: numbers as marker objects (a class
// instance would lose its class on the way), and long lists in slices, so that no single step on the
// page takes long.
export const NUMBER_KEY = '\u0000n'
const LIST_KEY = '\u0000list'
export const SLICE = 250

export type WireMessage =
  | { id: number; kind: 'skeleton'; value: unknown }
  | { id: number; kind: 'slice'; path: string[]; items: unknown[] }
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
  if (value === null || typeof value !== 'object' || depth > 4 || NUMBER_KEY in value) return value
  const out: { [k: string]: Plain } = {}
  for (const [k, v] of Object.entries(value)) out[k] = splitLists(v, [...path, k], slices, depth + 1)
  return out
}

/** Page side: marker objects back to numbers (and long-list markers to empty lists the slices fill). */
export function revive(v: unknown): Json {
  if (v === null || typeof v !== 'object') return v as Json
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = revive(v[i])
    return v as Json
  }
  const o = v as Record<string, unknown>
  const n = o[NUMBER_KEY]
  if (typeof n === 'string') return new LosslessNumber(n)
  if (typeof o[LIST_KEY] === 'string') return []
  for (const k of Object.keys(o)) o[k] = revive(o[k])
  return o as Json
}
