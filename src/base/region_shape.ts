// What the region parts must hold for a form to list them. A part of any other shape, such as a kept
// copy that was damaged yet still reads as JSON, is of no use: it is read again from the asset.

type Named = { name: string; code: string; children?: unknown }

const named = (v: unknown): v is Named =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as Named).name === 'string' && typeof (v as Named).code === 'string'

/** A list of nodes with a name and a code each, and `below` more levels of the same under them (each level optional). */
function nodes(v: unknown, below: number): boolean {
  return Array.isArray(v) && v.every((n) => named(n) && (below === 0 || n.children === undefined || nodes(n.children, below - 1)))
}

/** The top three levels: at least one province, the cities below them and the cities' areas. */
export const isRegionLevels = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0 && nodes(v, 2)

/** One province's streets: for each area code, a list of streets. */
export const isRegionStreets = (v: unknown): v is Record<string, unknown[]> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((streets) => nodes(streets, 0))
