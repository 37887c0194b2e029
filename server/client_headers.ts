import { createHash } from 'node:crypto'

// Headers for the client's own files. The user types the server's host:port, so calls, pictures and
// frames go to an address nobody knows in advance: they are allowed to any http origin, and nothing else
// leaves 'self'. Inline styles of the page are allowed by their hash only.
const DIRECTIVES = [
  "default-src 'none'",
  // The scanner's decoder compiles WebAssembly inside its worker.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' http:",
  // Previews of photos just taken are blob: and data: addresses.
  "img-src 'self' http: data: blob:",
  // The web view frames the privacy page and the order-tracking page of the typed host.
  "frame-src 'self' http:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
]

const inlineStyles = (html: string) => [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy for a file of the client; an HTML page also gets its inline styles by hash. */
function contentSecurityPolicy(html = ''): string {
  const styles = ["'self'", ...inlineStyles(html).map(sha256)]
  return [...DIRECTIVES, `style-src ${styles.join(' ')}`].join('; ')
}

export function clientHeaders(html?: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(html),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
}
