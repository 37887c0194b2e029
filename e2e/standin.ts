import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

// Launching the stand-in server, shared by the browser tests' set-up and the benchmarks (which run
// outside vitest, so nothing here may import it).

/** A loopback port nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

export interface StandInOptions {
  /** The repository root. */
  root: string
  port: number
  trackingPort: number
  /** The built client it serves. */
  dist: string
  /** The big seed (`--bench`). */
  bigSeed?: boolean
}

export interface StandIn {
  child: ChildProcess
  /** Ends the server and resolves once it has ended. */
  stop(): Promise<void>
}

/** Starts the stand-in with test controls and resolves once it answers. */
export async function startStandIn(o: StandInOptions): Promise<StandIn> {
  const args = [
    'server/main.ts',
    '--port',
    String(o.port),
    '--tracking-port',
    String(o.trackingPort),
    '--dist',
    o.dist,
    '--test-controls',
    '--client-origin',
    `http://erp.test:${o.port}`,
  ]
  if (o.bigSeed) args.push('--bench')
  const child = spawn(join(o.root, 'node_modules/.bin/tsx'), args, { cwd: o.root, stdio: ['ignore', 'ignore', 'inherit'] })
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const ended = new Promise((r) => child.once('exit', r))
    child.kill()
    await ended
  }
  const url = `http://127.0.0.1:${o.port}/`
  const end = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in server ended (${child.exitCode})`)
    try {
      if ((await fetch(url)).ok) return { child, stop }
    } catch {
      // not up yet
    }
    if (Date.now() > end) {
      await stop()
      throw new Error(`the stand-in server did not start: ${url}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}
