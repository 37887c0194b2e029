import { describe, expect, it } from 'vitest'
import { decimalText, type Json, num, parseJson, textForm, textOrEmpty, textOrNull } from './json'

describe('received values as text', () => {
  // Absent and null both fall back; a received zero, false or empty text is a value, not an absence.
  const cases: [string, Json | undefined, string, string | null][] = [
    ['missing', undefined, '', null],
    ['null', null, '', null],
    ['empty text', '', '', ''],
    ['zero', num(0), '0', '0'],
    ['false', false, 'false', 'false'],
    ['real with trailing zero', num('12.50'), '12.5', '12.5'],
    ['long id', num('123456789012345678901'), '123456789012345678901', '123456789012345678901'],
  ]
  it.each(cases)('%s', (_name, v, empty, orNull) => {
    expect(textOrEmpty(v)).toBe(empty)
    expect(textOrNull(v)).toBe(orNull)
  })

  it('the plain text form writes an absent value as "null" and an object as JSON', () => {
    expect(textForm(undefined)).toBe('null')
    expect(textForm(parseJson('{"a":null}') as Json)).toBe('{"a":null}')
  })

  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('decimal text of %s', (x, text) => {
    expect(decimalText(x)).toBe(text)
    // A received real is written the same way.
    if (Number.isFinite(x) && !Number.isInteger(x)) expect(textForm(num(String(x)))).toBe(text)
  })
})
