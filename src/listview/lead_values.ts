import { type Json, present, textForm, wholeNumber } from '../base/json'

/** A value on a card: "--" when absent. */
export function cardText(v: Json | undefined): string {
  return present(v) ? textForm(v) : '--'
}

/**
 * A day-count row of the opportunity card: "0" in black when either value is absent; otherwise the
 * count, red when it is strictly over the allowed interval. A value that is not a whole number is shown
 * as it came, in black.
 */
export function dayRow(difference: Json | undefined, interval: Json | undefined): { text: string; red: boolean } {
  if (!present(difference) || !present(interval)) return { text: '0', red: false }
  // Compared exactly, however many digits they carry.
  const d = wholeNumber(textForm(difference))
  const i = wholeNumber(textForm(interval))
  return { text: textForm(difference), red: d !== null && i !== null && d > i }
}

/** "isConvertOrder": the text "1" means not converted; anything else, absent included, converted. */
export function isConverted(v: Json | undefined): boolean {
  return !(present(v) && textForm(v) === '1')
}
