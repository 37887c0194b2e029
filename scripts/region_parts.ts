import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { regionLevels, regionStreets } from '../src/utilities/region_parts.ts'

// Splits assets/pcas-code.json at build time into the top three levels and one streets file per
// province; `virtual:region-parts` gives their addresses. The file in assets/ stays the one source.
const ID = 'virtual:region-parts'

export function regionParts(root: string): Plugin {
  const source = `${root}/assets/pcas-code.json`
  return {
    name: 'region-parts',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null
      this.addWatchFile(source)
      const tree = JSON.parse(readFileSync(source, 'utf8')) as unknown
      const emit = (name: string, value: unknown): string => {
        const text = JSON.stringify(value)
        const fileName = `regions-${name}-${createHash('sha256').update(text).digest('hex').slice(0, 10)}.json`
        this.emitFile({ type: 'asset', fileName: `assets/${fileName}`, source: text })
        // The chunk holding this module is under assets/ too.
        return `new URL(/* @vite-ignore */ ${JSON.stringify(`./${fileName}`)}, import.meta.url).href`
      }
      const provinces = Array.isArray(tree) ? tree : []
      const streets = provinces
        .filter((p): p is { code: string } => typeof p?.code === 'string')
        .map((p) => `${JSON.stringify(p.code)}: ${emit(p.code, regionStreets(p))}`)
      return `export const levels = ${emit('levels', regionLevels(tree))}\nexport const streets = {${streets.join(', ')}}\n`
    },
  }
}
