import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LOOPBACK, localIPv4, WILDCARD } from './addresses'

// The web-view bridge script, served with the client origins it may obey. They come from the start
// options only: a request's Host header is the asker's to choose, so it never adds an origin.
const source = readFileSync(join(import.meta.dirname, 'public/webview-bridge.js'), 'utf8')

/**
 * The origins a client of this server runs at: its own address as started (both loopback names, or every
 * local IPv4 address when it listens on all of them), and the origins named at start.
 */
export function clientOrigins(host: string, port: number, extra: readonly string[]): string[] {
  let hosts = [host.includes(':') ? `[${host}]` : host]
  if (LOOPBACK.includes(host)) hosts = LOOPBACK
  else if (WILDCARD.includes(host)) {
    hosts = localIPv4().map((a) => a.address)
    hosts.push('localhost')
  }
  return [...new Set([...hosts.map((h) => `http://${h}:${port}`), ...extra])]
}

export function bridgeScript(origins: readonly string[]): string {
  return source.replace('const CLIENT_ORIGINS = null', `const CLIENT_ORIGINS = ${JSON.stringify(origins)}`)
}
