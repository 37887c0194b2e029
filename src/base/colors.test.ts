/*
 * Guards the colour tokens by reading the source files as text. One test compares colors.css with
 * colors.ts, one looks for var() names that nobody declares, and one looks for named colours
 * written out again elsewhere. The last two walk the whole source folder, so new files are covered
 * without being listed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ACCENT, CSS_COLOR_PROPERTIES, SIGN_IN_BLUE, SIGNAL_YELLOW, STANDARD_BLUE } from './colors'

const SRC = join(import.meta.dirname, '..')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    // Test files are skipped, so a colour literal in a test is no offence.
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : []
  })
}

describe('the colour tokens', () => {
  it('colors.css declares exactly the custom properties of colors.ts, with the same values', () => {
    const css = readFileSync(join(import.meta.dirname, 'colors.css'), 'utf8')
    // Hex digits in either case: the formatter writes them in lower case.
    const declared = Object.fromEntries([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim().toLowerCase()]))
    // Fails on a property missing from either side as well as on a differing value.
    expect(declared).toEqual(Object.fromEntries(Object.entries(CSS_COLOR_PROPERTIES).map(([k, v]) => [k, v.toLowerCase()])))
  })

  it('every var() in the CSS files names a declared colour or the scale factor --r', () => {
    const unknown = sourceFiles(SRC)
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!))
      .filter((name) => name !== '--r' && !(name in CSS_COLOR_PROPERTIES))
    expect(unknown).toEqual([])
  })

  it('no source file writes the named blues or the yellow as a literal of its own', () => {
    const literals = [ACCENT, STANDARD_BLUE, SIGN_IN_BLUE, SIGNAL_YELLOW].map((c) => c.slice(1).toLowerCase())
    // Turns each colour into its decimal form as well: 2f73b9 gives 47, 115 and 185, joined so
    // that blanks after the commas still match.
    const rgb = literals.map((h) => [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).join(',\\s*'))
    // Nothing is required after the six digits, so a form with alpha such as #2F73B91A is caught
    // too.
    const pattern = new RegExp(`#(${literals.join('|')})|rgba?\\((${rgb.join('|')})`, 'i')
    const offenders = sourceFiles(SRC)
      .filter((f) => !/base[\\/]colors\.(ts|css)$/.test(f))
      .filter((f) => pattern.test(readFileSync(f, 'utf8')))
    expect(offenders).toEqual([])
  })
})
