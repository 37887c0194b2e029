import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// The web-view bridge script, served with the client origins it may obey: the client's port on the host
// the page was asked for, plus origins named at start. A site that frames the page cannot drive it.
const here = new URL('.', import.meta.url).pathname
const source = readFileSync(join(here, 'public/webview-bridge.js'), 'utf8')

const config = { clientPort: 9003, extraOrigins: [] as string[] }

export function configureBridge(clientPort: number, extraOrigins: string[]): void {
  config.clientPort = clientPort
  config.extraOrigins = extraOrigins
}

export function bridgeScript(hostHeader: string | undefined): string {
  const hostname = (hostHeader ?? '').replace(/:\d+$/, '')
  const origins = [...config.extraOrigins]
  if (/^[\w.-]+$|^\[[0-9a-fA-F:.]+\]$/.test(hostname)) origins.push(`http://${hostname}:${config.clientPort}`)
  return source.replace('const CLIENT_ORIGINS = null', `const CLIENT_ORIGINS = ${JSON.stringify(origins)}`)
}
