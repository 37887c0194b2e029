// Installs what is needed, builds the client when its sources are newer than the build, and starts the
// stand-in ERP server, which also serves the client.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureNodeModules } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
ensureNodeModules()

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const built = join(root, 'dist/index.html')
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'assets')), statSync(join(root, 'index.html')).mtimeMs)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  const r = spawnSync('npx vite build', { shell: true, stdio: 'inherit', cwd: root })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', cwd: root })
server.on('exit', (code) => process.exit(code ?? 0))
