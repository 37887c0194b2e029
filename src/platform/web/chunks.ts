import type { ChunkCheck, Chunks } from '../ports'

// The build writes the chunks that the first load does not carry into the page, by source path (see
// scripts/chunk_graph.ts). Without that list (a dev server, tests) every try goes the bundler's way.

interface LazyChunk {
  file: string
  deps: string[]
  alone: boolean
  css: string[]
}

declare const __CODE_TIMEOUT_MS__: string

let list: Record<string, LazyChunk> | null = null

function chunkList(): Record<string, LazyChunk> {
  if (list) return list
  try {
    const text = document.getElementById('lazy-chunks')?.textContent
    list = text ? ((JSON.parse(text) as { chunks?: Record<string, LazyChunk> }).chunks ?? {}) : {}
  } catch {
    list = {}
  }
  return list
}

/** Each of the style sheets loaded (a sheet the bundler's own try left failed or hanging is asked for anew). */
function styleSheets(files: string[], attempt: number): Promise<unknown> {
  const path = (href: string) => new URL(href, document.baseURI).pathname
  const loaded = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.sheet !== null).map((l) => path(l.href)))
  return Promise.all(
    files
      .filter((f) => !loaded.has(path(f)))
      .map(
        (f) =>
          new Promise<void>((resolve, reject) => {
            const link = document.createElement('link')
            link.rel = 'stylesheet'
            link.href = new URL(`${f}?try=${attempt}`, document.baseURI).href
            link.onload = () => resolve()
            link.onerror = () => {
              link.remove()
              reject(new Error(`style sheet not loaded: ${f}`))
            }
            document.head.append(link)
          }),
      ),
  )
}

const RESUME_KEY = 'chunks.resume'
const RELOADED_KEY = 'chunks.reloaded'
const CHECK_TIMEOUT_MS = 5000

/** A GET of one of the client's own files, never from a cache, that gives up after a while. */
async function status(path: string): Promise<number | null> {
  const stop = new AbortController()
  const timer = window.setTimeout(() => stop.abort(), CHECK_TIMEOUT_MS)
  try {
    const res = await fetch(new URL(path, document.baseURI), { method: 'HEAD', cache: 'no-store', signal: stop.signal })
    return res.status
  } catch {
    return null
  } finally {
    window.clearTimeout(timer)
  }
}

function reloadedFor(): string[] {
  try {
    const v = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? '[]') as unknown
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

export const chunks = {
  timeoutMs: Number(__CODE_TIMEOUT_MS__) || 20_000,

  load<M>(key: string, importModule: () => Promise<M>, attempt: number): Promise<M> {
    const chunk = chunkList()[key]
    // A module import that hung stays pending in the browser: a new try of the same address would wait
    // on it. Another address fetches afresh; the static imports of the chunk keep theirs.
    if (attempt === 0 || !chunk?.alone) return importModule()
    // The bundler's loader brings a chunk's style sheets; under another address they come here.
    const address = new URL(`${chunk.file}?try=${attempt}`, document.baseURI).href
    return Promise.all([styleSheets(chunk.css ?? [], attempt), import(/* @vite-ignore */ address)]).then(([, m]) => m as M)
  },

  refetchable: (key: string) => chunkList()[key]?.alone === true,

  async check(key: string): Promise<ChunkCheck> {
    const chunk = chunkList()[key]
    if (!chunk) return (await chunks.reachable()) ? 'present' : 'unreachable'
    const found = await Promise.all([chunk.file, ...chunk.deps, ...(chunk.css ?? [])].map(status))
    if (found.some((s) => s === 404 || s === 410)) return 'missing'
    return found.every((s) => s !== null) ? 'present' : 'unreachable'
  },

  async reachable(): Promise<boolean> {
    const s = await status('./')
    return s !== null && s < 500
  },

  reload(key: string, resume: string | null): boolean {
    const done = reloadedFor()
    if (done.includes(key)) return false
    try {
      sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...done, key]))
      if (resume === null) sessionStorage.removeItem(RESUME_KEY)
      else sessionStorage.setItem(RESUME_KEY, resume)
    } catch {
      // Without session storage the new page just starts over; a reload loop is kept off by nothing then.
      return false
    }
    location.reload()
    return true
  },

  loaded(key: string): void {
    const done = reloadedFor()
    if (!done.includes(key)) return
    try {
      sessionStorage.setItem(RELOADED_KEY, JSON.stringify(done.filter((k) => k !== key)))
    } catch {}
  },

  takeResume(): string | null {
    try {
      const v = sessionStorage.getItem(RESUME_KEY)
      sessionStorage.removeItem(RESUME_KEY)
      return v
    } catch {
      return null
    }
  },
} satisfies Chunks
