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

export function queryComponent(text: string): string {
  return encodeURIComponent(text)
}
