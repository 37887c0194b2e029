import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json'

// Received JSON keeps every number as its source text, so 5 and 5.0 stay apart and long ids keep every digit.
export type Json = null | boolean | string | LosslessNumber | Json[] | JsonObject
export type JsonObject = { [key: string]: Json }

export function parseJson(text: string): Json {
  return parseKeepingNumbers(text, (source) => new LosslessNumber(source)) as Json
}

// Numbers are wrapped into marked strings (`"\u0000` and the number's text, then `"`) so that the
// browser's own parser, many times faster than one written in JS, keeps their text. One regex pass does
// it for most texts: each match takes what precedes a number (strings whole, in a lookahead, so without
// backtracking) and the number, and the last one the end of the text, which leaves END after the
// output; the sticky flag ends the pass at the first place that does not fit. A match takes at most RUN strings and
// a string at most RUN escapes: a longer match would need an engine stack as deep as the run (millions of
// texts between two numbers overflow it). A text the pass cannot take to its end, so without END, is
// marked by a plain scan, which needs no stack at all; texts of strings only are quicker that way anyway.
const RUN = 1000
const STRING = `"[^"\\\\]*(?:\\\\.[^"\\\\]*){0,${RUN}}"`
const NUMBERS = new RegExp(`(?=([^"\\d-]*(?:${STRING}[^"\\d-]*){0,${RUN}}))\\1(-?(?:0|[1-9]\\d*)(?:\\.\\d+)?(?:[eE][+-]?\\d+)?|$)`, 'gy')
const END = '"\\u0000"'

/** The text with its numbers wrapped into marked strings; a text that is not JSON may come out as it was. */
function markNumbers(text: string): string {
  let out = text.replace(NUMBERS, '$1"\\u0000$2"')
  // The end of the text matches once or twice (once more at its very end): a text holding END itself takes the JS parser.
  if (!out.endsWith(END)) return markByScan(text)
  while (out.endsWith(END)) out = out.slice(0, -END.length)
  return out
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39

/** Where the JSON number that starts at `i` ends (its longest part that is one); `i` when none starts there. */
function numberEnd(t: string, i: number): number {
  let j = t.charCodeAt(i) === 0x2d ? i + 1 : i
  const first = t.charCodeAt(j)
  if (first === 0x30) j++
  else if (isDigit(first)) while (isDigit(t.charCodeAt(++j)));
  else return i
  if (t.charCodeAt(j) === 0x2e && isDigit(t.charCodeAt(j + 1))) {
    j++
    while (isDigit(t.charCodeAt(++j)));
  }
  const e = t.charCodeAt(j)
  if (e === 0x65 || e === 0x45) {
    let k = j + 1
    const sign = t.charCodeAt(k)
    if (sign === 0x2b || sign === 0x2d) k++
    if (isDigit(t.charCodeAt(k))) {
      while (isDigit(t.charCodeAt(++k)));
      j = k
    }
  }
  return j
}

/** Just past the string whose opening quote is at `i`; the text's length when it has no end. */
function stringEnd(t: string, i: number): number {
  for (let q = t.indexOf('"', i + 1); q >= 0; q = t.indexOf('"', q + 1)) {
    // Escaped only after an odd number of backslashes.
    let b = q - 1
    while (t.charCodeAt(b) === 0x5c) b--
    if ((q - b) % 2 === 1) return q + 1
  }
  return t.length
}

/** What the regex pass does, one character or string at a time. */
function markByScan(t: string): string {
  let out = ''
  let done = 0
  let i = 0
  while (i < t.length) {
    const c = t.charCodeAt(i)
    if (c === 0x22) i = stringEnd(t, i)
    else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(t, i)
      if (end === i) i++
      else {
        out += `${t.slice(done, i)}"\\u0000${t.slice(i, end)}"`
        i = done = end
      }
    } else i++
  }
  return done === 0 ? t : out + t.slice(done)
}

const NUL = '\u0000'

/** The JS parser's numbers as marked strings; a text that itself starts with NUL gets a second one. */
function mark(v: unknown): unknown {
  if (typeof v === 'string') return v.charCodeAt(0) === 0 ? NUL + v : v
  if (isLosslessNumber(v)) return NUL + v.value
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = mark(v[i])
    return v
  }
  const o = v as Record<string, unknown>
  for (const k in o) o[k] = mark(o[k])
  return o
}

/**
 * JSON as plain values, every number as a marked string (NUL, then its source text) and a text that
 * starts with NUL with a second one. `fast` marks the numbers in the text for the engine's parser; a text
 * that holds the mark (an escaped NUL) itself, or `fast` false, takes the JS parser.
 */
export function parseMarked(text: string, fast = true): unknown {
  if (fast && !/\\u0000/i.test(text)) return JSON.parse(markNumbers(text))
  return mark(parse(text))
}

/** Marked values back: each number to `toNumber` of its source text, each text as it was. */
export function unmark(v: unknown, toNumber: (source: string) => unknown): unknown {
  if (typeof v === 'string') {
    if (v.charCodeAt(0) !== 0) return v
    return v.charCodeAt(1) === 0 ? v.slice(1) : toNumber(v.slice(1))
  }
  // A number left unwrapped means the text did not fit the pattern, so it is not JSON.
  if (typeof v === 'number') throw new SyntaxError('not JSON')
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = unmark(v[i], toNumber)
    return v
  }
  const o = v as Record<string, unknown>
  for (const k in o) o[k] = unmark(o[k], toNumber)
  return o
}

/** Parses JSON with every number given to `toNumber` as its source text (see `parseMarked`). */
export function parseKeepingNumbers(text: string, toNumber: (source: string) => unknown, fast = true): unknown {
  return unmark(parseMarked(text, fast), toNumber)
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

/** The whole number a text holds (a sign, digits, blanks around), exact however many digits; else null. */
export function wholeNumber(text: string): bigint | null {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null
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
