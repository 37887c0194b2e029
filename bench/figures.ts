import { gzipSync } from 'node:zlib'
import { QUICK } from './env'

// Figures, their table, and the small sums the benches make of their runs.

export interface Figure {
  name: string
  value: number
  unit: string
  /** The most the value may be; null for a figure shown for information. */
  budget: number | null
}

export function figure(name: string, value: number, unit: string, budget: number | null = null): Figure {
  return { name, value, unit, budget }
}

const DIGITS: Record<string, number> = { KB: 1, ms: 0, '×': 2, '': 0 }

function shown(v: number, unit: string): string {
  const d = DIGITS[unit] ?? 1
  return `${v.toFixed(d)}${unit === '' ? '' : unit === '×' ? '×' : ` ${unit}`}`
}

/** Terminal cells of a text: Chinese characters take two. */
const cells = (text: string): number =>
  [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)

/**
 * Prints figures as a table: name, measured value, budget, "ok" or "OVER" (in the quick mode the
 * values only: unslowed single runs say nothing against a budget).
 */
export function printTable(title: string, figures: Figure[]): void {
  const judged = !QUICK
  const rows = figures.map((f) => [
    f.name,
    Number.isFinite(f.value) ? shown(f.value, f.unit) : 'n/a',
    f.budget === null || !judged ? '' : `≤ ${shown(f.budget, f.unit)}`,
    f.budget === null || !judged ? '' : Number.isFinite(f.value) && f.value <= f.budget ? 'ok' : 'OVER',
  ])
  const head = ['figure', 'value', 'budget', 'result']
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => cells(r[i]!))))
  const pad = (c: string, w: number, left: boolean) => (left ? ' '.repeat(w - cells(c)) + c : c + ' '.repeat(w - cells(c)))
  const line = (r: string[]) => r.map((c, i) => pad(c, width[i]!, i === 1 || i === 2)).join('  ')
  console.log(`\n${title}`)
  console.log(line(head))
  console.log(width.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r).trimEnd())
}

/** The figures a bench could not measure (a value that is not a finite number). */
export const unmeasured = (figures: Figure[]): Figure[] => figures.filter((f) => !Number.isFinite(f.value))

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The promise's value, or a failure naming what did not happen within ms. */
export function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

export const gzipSize = (data: Uint8Array | string): number => gzipSync(data).length

export const KB = (bytes: number): number => bytes / 1024
