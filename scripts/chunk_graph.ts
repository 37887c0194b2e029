import { relative } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** One chunk fetched after the first load: its file, the later chunks it imports, and whether another chunk imports it. */
export interface LazyChunk {
  file: string
  deps: string[]
  /** No other chunk imports it by name, so a second copy under another address cannot split its state. */
  alone: boolean
  /** The style sheets it and the later chunks it imports bring. */
  css: string[]
}

/** The id of the page's data block that lists the later chunks by source path ("chunks") and the worker files ("workers"). */
export const CHUNK_LIST_ID = 'lazy-chunks'

/**
 * The chunks of a build that the first load does not carry, by the source path of their module. The
 * client needs their file names to fetch one again under a new address after a hung fetch, and the
 * browser tests drive every later chunk from this list.
 */
export function lazyChunks(bundle: OutputBundle, root: string, dynamicallyImported: (id: string) => boolean = () => false): Record<string, LazyChunk> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[], into = new Set<string>()) => {
    for (const f of start) {
      if (into.has(f)) continue
      into.add(f)
      closure(byFile.get(f)?.imports ?? [], into)
    }
    return into
  }
  const initial = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const importedByName = new Set(chunks.flatMap((c) => c.imports))
  const out: Record<string, LazyChunk> = {}
  for (const c of chunks) {
    if (initial.has(c.fileName)) continue
    const deps = [...closure(c.imports)].filter((f) => !initial.has(f))
    const css = [...new Set([c.fileName, ...deps].flatMap((f) => [...(cssOf(byFile.get(f)) ?? [])]))]
    const entry = { file: c.fileName, deps, alone: !importedByName.has(c.fileName), css }
    if (c.isDynamicEntry && c.facadeModuleId) out[sourceKey(root, c.facadeModuleId)] = entry
    // A module imported later that the bundler put into a chunk shared with others.
    else for (const id of c.moduleIds) if (dynamicallyImported(id)) out[sourceKey(root, id)] = entry
  }
  return out
}

/** The style sheets the bundler split off with a chunk (none when all styles go with the first load). */
function cssOf(chunk: OutputChunk | undefined): Set<string> | undefined {
  return (chunk as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined)?.viteMetadata?.importedCss
}

/** Scripts of workers and the WebAssembly they load: fetched by the worker itself, never through a chunk. */
export function workerFiles(bundle: OutputBundle): string[] {
  return Object.values(bundle)
    .filter((f) => f.type === 'asset' && /\.(js|wasm)$/.test(f.fileName))
    .map((f) => f.fileName)
}

/** A module's key: its path from the project root; a package's from its node_modules folder, wherever that lies. */
function sourceKey(root: string, id: string): string {
  const packages = id.lastIndexOf('node_modules/')
  return packages >= 0 ? id.slice(packages) : relative(root, id)
}

/** Writes the list of later chunks into the built page as a data block (never run, so no policy is needed for it). */
export function chunkGraph(root: string): Plugin {
  let later: { chunks: Record<string, LazyChunk>; workers: string[] } | null = null
  return {
    name: 'chunk-graph',
    apply: 'build',
    // Before the page is written, with the module graph at hand.
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const imported = (id: string) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0
      later = { chunks: lazyChunks(bundle as unknown as OutputBundle, root, imported), workers: workerFiles(bundle as unknown as OutputBundle) }
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!later) return []
        const list = JSON.stringify(later).replaceAll('<', '\\u003c')
        return [{ tag: 'script', attrs: { type: 'application/json', id: CHUNK_LIST_ID }, children: list, injectTo: 'head' }]
      },
    },
  }
}
