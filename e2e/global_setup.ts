import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

// Builds the client with the stand-in as its default server, then starts the stand-in with test controls.
const root = new URL('..', import.meta.url).pathname
// One build folder per run, so runs side by side do not overwrite each other's build.
const tmp = join(root, '.e2e-tmp', String(process.pid))

function freePort(): Promise<number> {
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

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`stand-in server did not start: ${url}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

let child: ChildProcess | null = null

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }): Promise<void> {
  mkdirSync(tmp, { recursive: true })
  const port = await freePort()
  const trackingPort = await freePort()
  const dist = join(tmp, 'dist')
  // Builds side by side (a bench, another run) go to folders of their own, so Vite's one-build lock is not needed.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, DEFAULT_SERVER_ADDRESS: `127.0.0.1:${port}`, BUILD_NUMBER: '12' },
    stdio: 'inherit',
  })
  child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', String(port), '--tracking-port', String(trackingPort), '--dist', dist, '--test-controls', '--client-origin', `http://erp.test:${port}`],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  await waitFor(`http://127.0.0.1:${port}/`, 30_000)
  provide('port', port)
  provide('trackingPort', trackingPort)
}

export async function teardown(): Promise<void> {
  child?.kill()
  rmSync(tmp, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    port: number
    trackingPort: number
  }
}
