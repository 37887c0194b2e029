import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createApp } from './app'
import { configureBridge } from './bridge'
import { registerTracking } from './routes/tracking'

// Usage: tsx server/main.ts [--port 9003] [--tracking-port 9007] [--host 127.0.0.1] [--dist dist] [--test-controls] [--bench]
//        [--client-origin http://host:port]...  (more client origins the web-view bridge obeys)
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  // A name given last has no value after it, so `--port` at the end falls back to 9003.
  return i >= 0 ? process.argv[i + 1] : undefined
}
const flag = (name: string) => process.argv.includes(`--${name}`)

const host = arg('host') ?? '127.0.0.1'
const port = Number(arg('port') ?? 9003)
const trackingPort = Number(arg('tracking-port') ?? 9007)
/**
 * `arg` finds only the first occurrence, so this repeatable option is gathered here; one without a
 * value is dropped as empty.
 */
const clientOrigins = process.argv.flatMap((a, i) => (a === '--client-origin' ? [process.argv[i + 1] ?? ''] : [])).filter(Boolean)
configureBridge(port, clientOrigins)
const { app, ctx } = createApp({ distDir: arg('dist') ?? 'dist', testControls: flag('test-controls'), bench: flag('bench') })

const tracking = new Hono()
registerTracking(tracking, ctx)

let ready = 0
const done = () => {
  ready += 1
  // Both listeners call `done`, so the address appears only once both ports are open.
  if (ready === 2) {
    console.log(`stand-in ERP server: http://${host}:${port}/  (order tracking on port ${trackingPort})`)
    console.log('open the address above in a phone-sized browser window')
  }
}
serve({ fetch: app.fetch, port, hostname: host }, done)
serve({ fetch: tracking.fetch, port: trackingPort, hostname: host }, done)
