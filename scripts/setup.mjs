// Installs what the client, the stand-in server and the tests need: Debian's chromium and CJK font for
// the browser tests, and the npm packages. Uses only Node's own modules, so it runs on a fresh checkout.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname

function run(cmd, opts = {}) {
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) throw new Error(`failed (${r.status}): ${cmd}`)
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function debInstalled(pkg) {
  return spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0
}

export function ensureSystemPackages() {
  const missing = ['chromium', 'fonts-wqy-microhei'].filter((p) => !debInstalled(p))
  if (missing.length === 0 || process.env.SKIP_APT === '1') return
  if (!has('apt-get')) {
    console.warn(`cannot install ${missing.join(', ')}: no apt-get; set CHROMIUM_PATH to a Chromium`)
    return
  }
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  run(`${sudo}apt-get update -qq`)
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`)
}

export function ensureNodeModules() {
  const stamp = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return
  run('npm ci --no-audit --no-fund')
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  ensureSystemPackages()
  ensureNodeModules()
}
