import { isObject, type Json, type JsonObject, listOf, member, numberOf, textForm } from '../base/json'

// Values the warehouse material cards show and the warehouse screens send.

/** A member that is absent or null counts as absent. */
export function present(v: Json | undefined): v is Exclude<Json, null> {
  return v !== undefined && v !== null
}

/** The text form of a member, or null when it is absent. */
export function shown(m: JsonObject, key: string): string | null {
  const v = m[key]
  return present(v) ? textForm(v) : null
}

/** An id as sent: the text form, or empty when absent (never the text "null"). */
export function idText(v: Json | undefined): string {
  return present(v) ? textForm(v) : ''
}

/** An amount as a number; anything that is not a number counts as 0, so nothing ever shows "NaN". */
export function amountOf(v: Json | undefined): number {
  const x = numberOf(v)
  return Number.isFinite(x) ? x : 0
}

export function isNumeric(v: Json | undefined): boolean {
  return Number.isFinite(numberOf(v))
}

/** A number written with at least one digit after the point: 5 gives "5.0", 2.5 gives "2.5". */
export function decimalText(x: number): string {
  const s = String(x)
  return /[.eE]/.test(s) || !Number.isFinite(x) ? s : `${s}.0`
}

const QUANTITY = /^\d+\.?\d{0,2}/

/** The quantity fields' filter: only the leading digits, one point and two decimals remain. */
export function filterQuantity(text: string): string {
  return QUANTITY.exec(text)?.[0] ?? ''
}

/** The objects of "data" then "materialResultList"; a reply without either has none. */
export function materialListOf(reply: Json | undefined): JsonObject[] {
  return listOf(member(member(reply, 'data'), 'materialResultList')).filter(isObject)
}

/** "规格" rows: all three sizes, only the length (an empty line), or nothing. */
export function sizeLine(m: JsonObject, sep: string): string | null {
  const l = shown(m, 'materialLength')
  if (l === null) return null
  const w = shown(m, 'materialWidth')
  const h = shown(m, 'materialHeight')
  return w === null || h === null ? '' : `${l}${sep}${w}${sep}${h}`
}
