/*
 * Bundles the client's JSON module, loads it into a blank Chromium page and runs the same texts
 * through both of its parsing paths. The setup hook must finish first, because parseBoth reaches
 * the module through a global on the one page the tests share. Results come back as JSON strings,
 * or as a pair of refusal flags.
 */
import { build } from 'esbuild'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch } from './browser'

// Chromium gives a JSON reviver each value's source text, and the client then parses with the browser's
// own parser; elsewhere with the parser written in JS. Both must give numbers exactly as written.

type Parsed = { native: string; fallback: string; nativeAvailable: boolean }

let browser: Awaited<ReturnType<typeof launch>>
let page: Awaited<ReturnType<Awaited<ReturnType<typeof launch>>['newPage']>>

beforeAll(async () => {
  // With write off, the bundle stays in memory as outputFiles; the iife format and globalName make
  // it a plain script that leaves its exports on one global.
  const bundle = await build({
    entryPoints: [new URL('../src/utilities/json.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'jsonUnderTest',
    logLevel: 'silent',
  })
  browser = await launch()
  page = await browser.newPage()
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text })
})

afterAll(async () => {
  // The browser is still undefined if the build or the launch threw.
  await browser?.close()
})

/** The text parsed both ways in the page, numbers as `{"#": source}` and the rest as JSON. */
function parseBoth(texts: string[]): Promise<(Parsed | { error: [boolean, boolean] })[]> {
  return page.evaluate((list) => {
    const j = (globalThis as unknown as { jsonUnderTest: typeof import('../src/utilities/json') }).jsonUnderTest
    return list.map((text) => {
      const run = (native: boolean) => {
        try {
          // Wrapping the source text keeps 5.0 apart from 5; as plain numbers, -0 would be
          // stringified as 0 and 1e400 as null.
          return JSON.stringify(j.parseKeepingNumbers(text, (s) => ({ '#': s }), native))
        } catch {
          // Null can only mean a refusal: the valid text null comes back as the string "null".
          return null
        }
      }
      const native = run(true)
      const fallback = run(false)
      // One refusal is enough for an error, and the pair tells whose: [true, false] means only the
      // native run threw.
      if (native === null || fallback === null) return { error: [native === null, fallback === null] as [boolean, boolean] }
      return { native, fallback, nativeAvailable: j.nativeSourceAccess }
    })
  }, texts)
}

describe('JSON numbers kept as written', () => {
  it('the browser parser and the fallback give the same values for tricky numbers', async () => {
    // The __proto__ case builds its expected value with JSON.parse, since an object literal would
    // set the prototype instead of an own key.
    const cases: [string, unknown][] = [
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
      ['{"id":9007199254740993,"n":{"a":[2.50,{"b":100}]},"名称":"成功 \\u00e9\\ud83d\\ude00"}', { id: { '#': '9007199254740993' }, n: { a: [{ '#': '2.50' }, { b: { '#': '100' } }] }, 名称: '成功 é😀' }],
      ['{"__proto__":1,"constructor":2}', JSON.parse('{"__proto__":{"#":"1"},"constructor":{"#":"2"}}')],
    ]
    const got = await parseBoth(cases.map(([t]) => t))
    expect(got.every((g) => 'native' in g && g.nativeAvailable)).toBe(true)
    got.forEach((g, i) => {
      const [text, want] = cases[i]!
      // Carrying the text along makes a mismatch name its case.
      expect('native' in g && [text, JSON.parse(g.native), JSON.parse(g.fallback)]).toEqual([text, want, want])
    })
  })

  it('both refuse what is not JSON', async () => {
    const bad = ['', '01', '[1,]', '{"a":1', '.5', '1.', '+1', 'NaN', '[1e]', "{'a':1}", '"\u0001"', '{"a":1}x']
    const got = await parseBoth(bad)
    expect(got.map((g, i) => [bad[i], g])).toEqual(bad.map((b) => [b, { error: [true, true] }]))
  })

  it('a big list of rows comes out the same both ways', async () => {
    // The ids start at 2^53 + 1, which a double cannot hold; the last is 9007199254740993 + 4999 =
    // 9007199254745992.
    const rows = Array.from({ length: 5000 }, (_, i) => `{"id":${9007199254740993n + BigInt(i)},"n":${i},"real":${i}.0,"amount":"${i}.50","name":"客户${i}","tags":[1,2.50,-0]}`)
    const [g] = await parseBoth([`{"code":200,"total":${rows.length},"rows":[${rows.join(',')}]}`])
    expect(g && 'native' in g).toBe(true)
    const { native, fallback } = g as Parsed
    expect(native).toBe(fallback)
    // Equal outputs could still be equally wrong, so the last row is checked literally.
    expect(native).toContain('{"id":{"#":"9007199254745992"},"n":{"#":"4999"},"real":{"#":"4999.0"},"amount":"4999.50","name":"客户4999","tags":[{"#":"1"},{"#":"2.50"},{"#":"-0"}]}]}')
  })
})
