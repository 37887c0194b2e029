import { describe, expect, it } from 'vitest'
import { type Json, num } from '../base/json'
import { firstOption, lastOption, OptionList } from './options'

describe('matching a stored value to an option', () => {
  // Two options share the value "7" (one as a number), one lacks it, one has it null, one is no object.
  const options: Json[] = [{ value: '7', label: 'a' }, { label: 'b' }, { value: num(7), label: 'c' }, { value: null }, 'stray', { value: '8' }]
  it.each([
    ['7', 0, 2],
    ['8', 5, 5],
    ['9', null, null],
    // An absent or null member never matches, not even the text "null".
    ['null', null, null],
    [null, null, null],
  ])('%s: first %s, last %s', (text, first, last) => {
    expect(firstOption(options, 'value', text)).toBe(first)
    expect(lastOption(options, 'value', text)).toBe(last)
  })
})

describe('OptionList', () => {
  it('keeps labels and values parallel, skips non-objects and sends the first value of a repeated label', () => {
    const list = new OptionList()
    list.append([{ n: '开料', id: num(1) }, 'stray', { n: '封边', id: num(2) }, { n: '封边', id: num(3) }], 'n', 'id')
    expect([list.labels, list.values]).toEqual([
      ['开料', '封边', '封边'],
      ['1', '2', '3'],
    ])
    expect([list.valueFor(2), list.valueFor(0), list.valueFor(null), list.valueFor(9)]).toEqual(['2', '1', null, null])
  })
})
