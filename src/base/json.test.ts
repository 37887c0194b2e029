import { describe, expect, it } from 'vitest'
import { decimalText, type Json, num, parseJson, parseKeepingNumbers, textForm, textOrEmpty, textOrNull } from './json'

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

// The fast parse (numbers marked for the engine's own parser) and the JS parser must agree exactly.
const both = (text: string) => {
  const run = (fast: boolean) => {
    try {
      return JSON.stringify(parseKeepingNumbers(text, (s) => ({ '#': s }), fast))
    } catch {
      return 'refused'
    }
  }
  return { fast: run(true), js: run(false) }
}

describe('JSON numbers kept as written', () => {
  it.each<[string, unknown]>([
    ['-0', { '#': '-0' }],
    ['1e400', { '#': '1e400' }],
    ['-1e400', { '#': '-1e400' }],
    ['5.0', { '#': '5.0' }],
    ['5', { '#': '5' }],
    ['9007199254740993', { '#': '9007199254740993' }],
    ['-12345678901234567890123', { '#': '-12345678901234567890123' }],
    ['0.1', { '#': '0.1' }],
    ['1E+2', { '#': '1E+2' }],
    ['1e-7', { '#': '1e-7' }],
    ['0.30000000000000004440892098500626', { '#': '0.30000000000000004440892098500626' }],
    ['"-1.50"', '-1.50'],
    [' \n[ 1.50 , -0.0 ,"5.0",null,true,false,{}] ', [{ '#': '1.50' }, { '#': '-0.0' }, '5.0', null, true, false, {}]],
    ['{"t":"2024-01-01 10:00:00","q":"say \\"1.0\\" -5\\\\","n":-5}', { t: '2024-01-01 10:00:00', q: 'say "1.0" -5\\', n: { '#': '-5' } }],
    [
      '{"id":9007199254740993,"n":{"a":[2.50,{"b":100}]},"名称":"成功 \\u00e9\\ud83d\\ude00"}',
      { id: { '#': '9007199254740993' }, n: { a: [{ '#': '2.50' }, { b: { '#': '100' } }] }, 名称: '成功 é😀' },
    ],
    ['{"__proto__":1,"2":3,"1":"x"}', JSON.parse('{"__proto__":{"#":"1"},"2":{"#":"3"},"1":"x"}')],
    ['{"nul":"a\\u0000b","n":1.0}', { nul: 'a\u0000b', n: { '#': '1.0' } }],
    ['["\\u0000x","\\u0000","\\u0000\\u00001",-2]', ['\u0000x', '\u0000', '\u0000\u00001', { '#': '-2' }]],
  ])('%s', (text, want) => {
    const { fast, js } = both(text)
    expect([fast, js].map((r) => JSON.parse(r))).toEqual([want, want])
  })

  it('both refuse what is not JSON', () => {
    const bad = [
      '',
      '01',
      '-',
      '[-]',
      '[1,]',
      '{"a":1',
      '.5',
      '1.',
      '+1',
      'NaN',
      '[1e]',
      '[1,2',
      "{'a':1}",
      '"\u0001"',
      '{"a":1}x',
      '["a]',
      '["a",-"b"]',
      '[1 2]',
      '{"a" 1}',
      '[tru1e]',
      '"\u0000"',
    ]
    expect(bad.map((b) => [b, both(b)])).toEqual(bad.map((b) => [b, { fast: 'refused', js: 'refused' }]))
  })

  it('a big list of rows comes out the same both ways, with a long part without numbers at its end', () => {
    const rows = Array.from(
      { length: 5000 },
      (_, i) => `{"id":${9007199254740993n + BigInt(i)},"n":${i},"real":${i}.0,"amount":"${i}.50","name":"客户${i}","tags":[1,2.50,-0]}`,
    )
    const text = `{"code":200,"total":${rows.length},"rows":[${rows.join(',')}],"notes":[${Array(20000).fill('"a-b"').join(',')}]}`
    const { fast, js } = both(text)
    expect(fast).toBe(js)
    expect(fast).toContain(
      '{"id":{"#":"9007199254745992"},"n":{"#":"4999"},"real":{"#":"4999.0"},"amount":"4999.50","name":"客户4999","tags":[{"#":"1"},{"#":"2.50"},{"#":"-0"}]}]',
    )
  })
})
