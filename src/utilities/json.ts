import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json'

// Received JSON keeps every number as its source text, so 5 and 5.0 stay apart and long ids keep every digit.
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject
export type JsonObject = { [key: string]: Json }

export function parseJson(text: string): Json {
  return parseKeepingNumbers(text, (source) => new LosslessNumber(source)) as Json
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown

// Where JSON.parse hands its reviver each value's source text, the browser's own parser keeps numbers
// as written, several times faster than the parser written in JS.
function detectSourceAccess(): boolean {
  try {
    let seen: string | undefined
    JSON.parse('5.0', ((_k, v, c) => {
      seen = c?.source
      return v
    }) as SourceReviver as never)
    return seen === '5.0'
  } catch {
    return false
  }
}

export const nativeSourceAccess = detectSourceAccess()

/** Parses JSON with every number given to `toNumber` as its source text; `native` picks the parser. */
export function parseKeepingNumbers(text: string, toNumber: (source: string) => unknown, native = nativeSourceAccess): unknown {
  if (!native) return parse(text, null, toNumber)
  const reviver: SourceReviver = (_k, v, c) => (typeof v === 'number' ? toNumber(c!.source!) : v)
  return JSON.parse(text, reviver as never)
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
}

export function num(n: number | string): LosslessNumber {
  return new LosslessNumber(String(n))
}

/** A number written with at least one digit after the point: 5 gives "5.0", 2.5 gives "2.5". */
export function decimalText(x: number): string {
  const s = String(x)
  return /[.eE]/.test(s) || !Number.isFinite(x) ? s : `${s}.0`
}

/**
 * The text form of a received value, as shown and sent on: a text unchanged; an integer without a point;
 * another number in its shortest form with at least one digit after the point; true/false; a missing or
 * null member as "null".
 */
export function textForm(v: Json | undefined): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (isLosslessNumber(v)) {
    const t = v.value
    if (/^-?\d+$/.test(t)) return t.replace(/^(-?)0+(?=\d)/, '$1')
    return decimalText(Number(t))
  }
  return stringifyJson(v)
}

/** A received member that is there and not null. */
export function present(v: Json | undefined): v is Exclude<Json, null> {
  return v !== undefined && v !== null
}

/** The text form, or the empty text when absent or null (never the text "null"). */
export function textOrEmpty(v: Json | undefined): string {
  return present(v) ? textForm(v) : ''
}

/** The text form, or null when absent or null. */
export function textOrNull(v: Json | undefined): string | null {
  return present(v) ? textForm(v) : null
}

/** A member of an object, or undefined when the value is not an object. */
export function member(v: Json | undefined, key: string): Json | undefined {
  return isObject(v) ? v[key] : undefined
}

/** A list member, or the empty list. */
export function listOf(v: Json | undefined): Json[] {
  return Array.isArray(v) ? v : []
}

/** A number received as JSON, as a JS number (NaN for anything else). */
export function numberOf(v: Json | undefined): number {
  if (isLosslessNumber(v)) return Number(v.value)
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

/** Success only when "code" is the number 200. */
export function isSuccess(reply: Json | undefined): boolean {
  const code = member(reply, 'code')
  return isLosslessNumber(code) && Number(code.value) === 200
}

/** The reply's "msg" when it is a text, else null. */
export function msgOf(reply: Json | undefined): string | null {
  const m = member(reply, 'msg')
  return typeof m === 'string' ? m : null
}
