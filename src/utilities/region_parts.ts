// The region file split in two, so a form can list provinces, cities and areas before the streets (most
// of the file) are read: the top three levels, and per province the streets below each of its areas by
// area code. Pure code: the build splits the file with it, and the test platform too.

type Node = { name?: unknown; code?: unknown; children?: unknown }

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v)
const kids = (n: Node): Node[] => (Array.isArray(n.children) ? n.children.filter(isNode) : [])

/** The tree down to the areas: every area without its streets. Anything that is not a list stays as it is. */
export function regionLevels(tree: unknown): unknown {
  if (!Array.isArray(tree)) return tree
  return tree.map((p) =>
    isNode(p) && Array.isArray(p.children)
      ? { ...p, children: kids(p).map((c) => (Array.isArray(c.children) ? { ...c, children: kids(c).map(({ children: _streets, ...area }) => area) } : c)) }
      : p,
  )
}

/** The streets below one province's areas, by area code (areas without streets left out). */
export function regionStreets(province: unknown): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  if (!isNode(province)) return out
  for (const city of kids(province))
    for (const area of kids(city)) if (Array.isArray(area.children) && typeof area.code === 'string') out[area.code] = area.children
  return out
}
