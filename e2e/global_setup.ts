import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { freePort, type StandIn, startStandIn } from './standin'

// Builds the client with the stand-in as its default server, then starts the stand-in with test controls.
const root = new URL('..', import.meta.url).pathname
// One build folder per run, so runs side by side do not overwrite each other's build.
const tmp = join(root, '.e2e-tmp', String(process.pid))

/** How long the client's fetch of its own code may hang in these tests before it is tried again (shorter than on a phone, so a hang costs the tests little). */
export const CODE_TIMEOUT_MS = 2500

let standIn: StandIn | null = null

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }): Promise<void> {
  mkdirSync(tmp, { recursive: true })
  const port = await freePort()
  const trackingPort = await freePort()
  const dist = join(tmp, 'dist')
  // Builds side by side (a bench, another run) go to folders of their own, so Vite's one-build lock is not needed.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, DEFAULT_SERVER_ADDRESS: `127.0.0.1:${port}`, BUILD_NUMBER: '12', CODE_TIMEOUT_MS: String(CODE_TIMEOUT_MS) },
    stdio: 'inherit',
  })
  standIn = await startStandIn({ root, port, trackingPort, dist })
  provide('port', port)
  provide('trackingPort', trackingPort)
}

export async function teardown(): Promise<void> {
  await standIn?.stop()
  rmSync(tmp, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    port: number
    trackingPort: number
  }
}
