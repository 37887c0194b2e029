import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { addressLines } from './addresses'
import { createApp } from './app'
import { clientOrigins } from './bridge'
import { registerTracking } from './routes/tracking'
import { trialLines } from './trial'

// Usage: tsx server/main.ts [--port 9003] [--tracking-port 9007] [--host 127.0.0.1] [--dist dist] [--test-controls] [--bench]
//        [--announce-build N]  (announces build N as the newest, so a client with an older build offers the update)
//        [--client-origin http://host:port]...  (origins of clients served from elsewhere: CORS grants, the web-view bridge)
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  // A name given last has no value after it, so `--port` at the end falls back to 9003.
  return i >= 0 ? process.argv[i + 1] : undefined
}
const flag = (name: string) => process.argv.includes(`--${name}`)

const host = arg('host') ?? '127.0.0.1'
const port = Number(arg('port') ?? 9003)
const trackingPort = Number(arg('tracking-port') ?? 9007)
const extraOrigins = process.argv.flatMap((a, i) => (a === '--client-origin' ? [process.argv[i + 1] ?? ''] : [])).filter(Boolean)
const origins = clientOrigins(host, port, extraOrigins)
const announce = arg('announce-build')
if (announce !== undefined && !/^\d+$/.test(announce)) {
  console.error(`--announce-build takes a whole build number, not "${announce}"`)
  process.exit(2)
}
const trial = !flag('test-controls') && !flag('bench')
const { app, ctx, bridge } = createApp({
  distDir: arg('dist') ?? 'dist',
  testControls: flag('test-controls'),
  bench: flag('bench'),
  clientOrigins: origins,
  announcedBuild: announce === undefined ? undefined : Number(announce),
})

const tracking = new Hono()
registerTracking(tracking, ctx, bridge)

let ready = 0
const done = () => {
  ready += 1
  if (ready === 2) {
    for (const line of addressLines(host, port, trackingPort)) console.log(line)
    if (announce !== undefined) console.log(`announcing build ${announce}: a client with an older build offers the update`)
    if (trial) for (const line of trialLines()) console.log(line)
  }
}
serve({ fetch: app.fetch, port, hostname: host }, done)
serve({ fetch: tracking.fetch, port: trackingPort, hostname: host }, done)
