import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json'

// The stand-in speaks JSON with exact number texts, so it can send 12.0 beside 12 and read back what came.
export type Json = null | boolean | number | string | LosslessNumber | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export const n = (v: number | string): LosslessNumber => new LosslessNumber(String(v))
export const parseJson = (text: string): Json => parse(text) as Json
export const toJson = (v: unknown): string => stringify(v) ?? 'null'
export { isLosslessNumber, LosslessNumber }

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
}

/** A received value as text: numbers by their source text. */
export function text(v: Json | undefined): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  if (isLosslessNumber(v)) return v.value
  return toJson(v)
}
