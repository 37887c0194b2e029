// User text reaches a request path or query only through these.

export class UnsafePathSegment extends Error {
  constructor(text: string) {
    super(`refused path segment ${JSON.stringify(text)}`)
    this.name = 'UnsafePathSegment'
  }
}

/** Percent-encodes the text as one path segment; "." and ".." are refused, as a URL parser would resolve them. */
export function pathSegment(text: string): string {
  const s = encodeURIComponent(text)
  if (s === '.' || s === '..') throw new UnsafePathSegment(text)
  return s
}

/** The prefix followed by the text as one path segment, or null for a text no path may hold ("." and ".."). */
export function segmentPath(prefix: string, text: string): string | null {
  try {
    return prefix + pathSegment(text)
  } catch (e) {
    if (e instanceof UnsafePathSegment) return null
    throw e
  }
}

export function queryComponent(text: string): string {
  return encodeURIComponent(text)
}
