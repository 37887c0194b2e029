/*
 * Pins how received JSON is read and shown, above all that numbers keep the digits they were
 * written with. The first group covers the text forms of single values. The second runs the fast
 * and the JS parse of parseKeepingNumbers side by side and demands equal results and equal
 * refusals. The last holds parseJson to lossless-json as the reference, with short texts, the same
 * texts behind a long run of strings, and one very large list.
 */
import { parse } from 'lossless-json'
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
  // The last two columns differ only for a missing value and null: textOrEmpty gives '' and
  // textOrNull gives null. In the other rows both give the same text, so 0 and false are not
  // mistaken for absence.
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
    // Whole numbers gain a ".0" unless they are written with an exponent, as 1e21 is. The check
    // after this runs only for 2.5 and -0.25: 5 and 1e21 count as integers, and NaN and Infinity
    // can't occur in JSON.
    expect(decimalText(x)).toBe(text)
    // A received real is written the same way.
    if (Number.isFinite(x) && !Number.isInteger(x)) expect(textForm(num(String(x)))).toBe(text)
  })
})

// The fast parse (numbers marked for the engine's own parser) and the JS parser must agree exactly.
const both = (text: string) => {
  const run = (fast: boolean) => {
    try {
      // Each number becomes an object holding its source text, so 5 and 5.0 stay distinct in the
      // output and can't be confused with the string "5". Comparing the printed text also covers
      // key order.
      return JSON.stringify(parseKeepingNumbers(text, (s) => ({ '#': s }), fast))
    } catch {
      return 'refused'
    }
  }
  return { fast: run(true), js: run(false) }
}

describe('JSON numbers kept as written', () => {
  // Expected values use the same { '#': text } wrapper. The __proto__ row builds its value with
  // JSON.parse because in an object literal that key would set the prototype instead of creating a
  // property.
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
    // If either way refused the text, JSON.parse throws on the word "refused", so the row fails
    // instead of passing with two equal refusals.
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
    // Keeping each text beside its outcome makes a failure show which one was accepted, and by
    // which parser.
    expect(bad.map((b) => [b, both(b)])).toEqual(bad.map((b) => [b, { fast: 'refused', js: 'refused' }]))
  })

  it('a big list of rows comes out the same both ways, with a long part without numbers at its end', () => {
    // The ids start above 2^53 and are built with BigInt, since plain numbers would round them:
    // row 4999 must come out as 9007199254745992. The quoted amounts look like numbers but have to
    // stay strings.
    const rows = Array.from(
      { length: 5000 },
      (_, i) => `{"id":${9007199254740993n + BigInt(i)},"n":${i},"real":${i}.0,"amount":"${i}.50","name":"客户${i}","tags":[1,2.50,-0]}`,
    )
    // The 20,000 notes hold a minus sign but no number, so the parser has to cross a long tail of
    // strings without marking anything in it.
    const text = `{"code":200,"total":${rows.length},"rows":[${rows.join(',')}],"notes":[${Array(20000).fill('"a-b"').join(',')}]}`
    const { fast, js } = both(text)
    // Equality alone would also hold if both ways refused; the check for the last row's content
    // rules that out.
    expect(fast).toBe(js)
    expect(fast).toContain(
      '{"id":{"#":"9007199254745992"},"n":{"#":"4999"},"real":{"#":"4999.0"},"amount":"4999.50","name":"客户4999","tags":[{"#":"1"},{"#":"2.50"},{"#":"-0"}]}]',
    )
  })
})

describe('the JSON reader against lossless-json', () => {
  // Behind more strings without a number between them than one regex match takes, the text is marked
  // by the scan: each shape is read both ways.
  const behindLongRun = (text: string) => `[${'"x",'.repeat(1500)}${text}]`
  // Each repetition is three escapes around a digit, so the string holds 3,600 escapes. Its
  // escaped quotes must not end it, and its digits must not be taken for numbers.
  const manyEscapes = `"${'\\n\\"1\\\\'.repeat(1200)}"`
  // Only a name and a text per row: the expected value comes from lossless-json when the test
  // runs.
  const shapes: [string, string][] = [
    ['digits, signs and points inside strings', '{"phone":"13800138001","day":"2025-06-30 08:00:00","neg":"-5","real":"1.50e3","n":7}'],
    ['escaped quotes and backslashes next to numbers', '["say \\"1.0\\" -5\\\\",-5,"\\\\",2,"\\\\\\"3\\\\\\"",4,"\\\\\\\\",5]'],
    ['every escape', '{"e":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u4e2d\\ud83d\\ude00","n":-1}'],
    ['a string of escapes past the regex limit', `{"s":${manyEscapes},"n":1.0}`],
    ['numbers and signs in keys', '{"1":2,"-3":-4,"0.5e3":"x","2":{"10":1e2}}'],
    ['exponents', '[1e400,-1E-400,2.5e+10,0e0,1E2,-0.0e-0,6.02214076e23]'],
    ['negative zero', '[-0,-0.0,0,0.0,-0e5]'],
    ['integers beyond 2^53', '{"id":1867000000000000001,"big":-123456789012345678901234567890,"max":9007199254740993}'],
    ['blanks of every kind around tokens', ' \t\r\n{ "a" :\t[ 1 ,\n2.50 ] ,"b"\r\n: -3 } \n'],
    ['empty and nested containers', '{"a":[],"b":{},"c":[[[[1]]],[{}],[[]]],"d":[{"e":[{"f":-0.5}]}]}'],
    ['a line separator inside a string', '["a\u2028b",1]'],
    ['only strings', '{"code":"200","rows":[{"a":"1","b":"-2"},{"a":"3.0","b":"e5"}]}'],
    ['a number alone', '-12.50e-3'],
    ['a string alone', '"12"'],
    ['literals', '[true,false,null,1]'],
  ]

  it.each(shapes)('%s', (_name, text) => {
    const want = parse(text)
    expect(parseJson(text)).toEqual(want)
    // The 1,500 strings in front force the other way of marking numbers, so each shape is checked
    // on both paths.
    expect(parseJson(behindLongRun(text))).toEqual(parse(behindLongRun(text)))
  })

  it('neither way makes a text that is not JSON readable', () => {
    // The two texts with backslashes before the closing quote are unfinished strings: in "\" the
    // backslash escapes the quote, and in ["\\\"] the first two form one backslash and the third
    // escapes the quote.
    const bad = ['01', '-', '[-]', '[1,]', '.5', '1.', '+1', '[1e]', '[1 2]', '["a]', '["a",-"b"]', '[tru1e]', '{"a" 1}', '"\\"', '["\\\\\\"]', '[1]x']
    const read = (text: string) => {
      try {
        parseJson(text)
        return 'read'
      } catch {
        return 'refused'
      }
    }
    // Each text gives two outcomes, alone and behind the long run, hence two "refused" per text in
    // the expected list.
    expect(bad.flatMap((b) => [read(b), read(behindLongRun(b))])).toEqual(bad.flatMap(() => ['refused', 'refused']))
  })

  it('a list of 110,000 rows of texts only, with numbers only before and after it, reads whole', () => {
    // 4.4 million texts with no number between them: past the millions at which a pattern over the whole
    // run overflows the engine's stack.
    const row = (i: number) => `{${'abcdefghijklmnopqrst'.replace(/./g, (k) => `"${k}":"值${i}${k}",`)}"u":"-${i}.5"}`
    // Numbers stand only at the two ends, so the whole list is one run of strings. The "u" texts,
    // such as "-7.5" in row 7, look like numbers inside that run and must stay text.
    const text = `{"code":200,"total":110000,"rows":[${Array.from({ length: 110_000 }, (_, i) => row(i)).join(',')}],"page":-0.0}`
    // Both results are printed and compared as single strings, which covers values and key order
    // without a deep comparison of 110,000 rows.
    expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(parse(text)))
  }, 60_000)
})
