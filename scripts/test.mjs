// The whole test run: installs what is needed, then type-check, lint, unit and component tests, browser
// tests, and every bench once in its quick mode (so a bench that can no longer measure shows here).
import { spawnSync } from 'node:child_process'
import { ensureNodeModules, ensureSystemPackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
ensureSystemPackages()
ensureNodeModules()

// The package scripts, by name, so each command is written once (in package.json).
const steps = [
  ['type-check', 'npm run --silent typecheck'],
  ['lint', 'npm run --silent lint'],
  ['unit and component tests', 'npm run --silent unit'],
  ['browser tests', 'npm run --silent e2e'],
  ['benches, quick mode', 'npm run --silent bench -- --quick'],
]
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`)
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root })
  if (r.status !== 0) {
    console.error(`\n${name} failed`)
    process.exit(r.status ?? 1)
  }
}
console.log('\nall tests passed')
