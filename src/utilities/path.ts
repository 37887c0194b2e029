// User text reaches a request path or query only through these.

class UnsafePathSegment extends Error {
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

/**
 * The address of a picture the server names by its path: "http://", the stored server address and the
 * path, read by the URL parser. Null when the path does not begin with a single "/" ("//host", "/\host"
 * and "@host/x" would name another host) or the result is not on the server's host and port.
 */
export function pictureUrl(serverAddress: string, path: string): string | null {
  if (!path.startsWith('/') || path[1] === '/' || path[1] === '\\') return null
  try {
    const base = new URL(`http://${serverAddress}`)
    if (base.pathname !== '/' || base.search !== '' || base.hash !== '' || base.username !== '' || base.password !== '') return null
    const url = new URL(path, base)
    return url.origin === base.origin ? url.href : null
  } catch {
    return null
  }
}
