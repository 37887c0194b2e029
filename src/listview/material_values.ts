import { isObject, type Json, type JsonObject, listOf, member, numberOf, textOrNull } from '../base/json'

// Values the warehouse material cards show and the warehouse screens send.

/** An amount as a number; anything that is not a number counts as 0, so nothing ever shows "NaN". */
export function amountOf(v: Json | undefined): number {
  const x = numberOf(v)
  return Number.isFinite(x) ? x : 0
}

export function isNumeric(v: Json | undefined): boolean {
  return Number.isFinite(numberOf(v))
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
  const l = textOrNull(m.materialLength)
  if (l === null) return null
  const w = textOrNull(m.materialWidth)
  const h = textOrNull(m.materialHeight)
  return w === null || h === null ? '' : `${l}${sep}${w}${sep}${h}`
}
