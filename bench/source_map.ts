import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST } from './env'
import { gzipSize } from './figures'

// What the built chunks hold: the build's manifest, and the bytes of each chunk split by the npm package
// or src/ file they came from, read from the hidden source maps.

export interface Manifest {
  [src: string]: { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] }
}

/** The build's manifest: which source file became which chunk. */
export function manifest(): Manifest {
  return JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Source-map segments per generated line: [column, source index] pairs (VLQ, as the format gives it). */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = []
  let source = 0
  for (const line of mappings.split(';')) {
    const segs: [number, number][] = []
    let col = 0
    for (const seg of line.split(',')) {
      if (seg === '') continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        const d = B64.indexOf(ch)
        value += (d & 31) << shift
        if (d & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0] ?? 0
      if (fields.length >= 4) {
        source += fields[1]!
        segs.push([col, source])
      } else segs.push([col, -1])
    }
    lines.push(segs)
  }
  return lines
}

/** Where a source lives: its npm package, or the client's own file under src/. */
function ownerOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/')
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!
  }
  const src = /(?:^|\/)(src\/.*)$/.exec(source)
  if (src) return src[1]!
  return source.startsWith('\0') || source === '' ? '(generated)' : source
}

export interface Owner {
  owner: string
  bytes: number
  /** The owner's code gzipped on its own: a guide to its share, not an exact part of the chunk's gzip. */
  gzip: number
}

/** Splits built chunks (with their hidden source maps) by the package or src/ file each byte came from. */
export function ownersOf(files: string[]): Owner[] {
  const pieces = new Map<string, string[]>()
  const add = (owner: string, text: string) => {
    if (text === '') return
    const list = pieces.get(owner)
    if (list) list.push(text)
    else pieces.set(owner, [text])
  }
  for (const file of files) {
    const code = readFileSync(join(DIST, file), 'utf8')
    const mapFile = join(DIST, `${file}.map`)
    if (!existsSync(mapFile)) {
      add('(no source map)', code)
      continue
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }
    const owners = map.sources.map(ownerOf)
    const lines = code.split('\n')
    const segs = decodeMappings(map.mappings)
    lines.forEach((text, i) => {
      const row = segs[i] ?? []
      add('(unmapped)', text.slice(0, row[0]?.[0] ?? text.length))
      row.forEach(([col, src], j) => {
        add(src < 0 ? '(unmapped)' : (owners[src] ?? '(unmapped)'), text.slice(col, row[j + 1]?.[0] ?? text.length))
      })
    })
  }
  return [...pieces]
    .map(([owner, list]) => {
      const text = list.join('')
      return { owner, bytes: Buffer.byteLength(text), gzip: gzipSize(text) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}
