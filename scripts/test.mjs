// The whole test run: installs what is needed, then type-check, lint, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process'
import { ensureNodeModules, ensureSystemPackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
ensureSystemPackages()
ensureNodeModules()

const steps = [
  ['type-check', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx biome check src server e2e test scripts bench'],
  ['unit and component tests', 'npx vitest run'],
  ['browser tests', 'npx vitest run --config vitest.e2e.config.ts'],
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
