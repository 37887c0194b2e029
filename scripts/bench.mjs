// The benchmarks: speed and size figures, printed as tables; they never fail on a figure.
//
//   npm run bench                    every bench/*.bench.ts, in name order
//   npm run bench -- foundation scan only the files whose name holds one of the words
//   BENCH_KEEP=1 npm run bench       keep the build folder (.e2e-tmp/bench-<pid>) to look at afterwards
//   CHROMIUM_PATH=/path npm run bench   another Chromium than Debian's
//   node scripts/bench.mjs --quick   what `npm test` runs: every file once, no slow-down, no figure judged;
//                                    fails only when a figure cannot be measured
//
// This script builds the client once (with the stand-in as its default server, as the browser tests do)
// into a folder of its own, then runs each bench file with tsx in its own process. Each file starts the
// stand-in and Chromium through bench/lib.ts (`runBench`) and prints one table: figure, measured value,
// budget, and "ok" or "OVER". A figure over its budget is reported, not failed: the exit code is 0
// unless a bench could not measure at all (it crashed), or the build failed. See bench/README.md.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureNodeModules, ensureSystemPackages } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
ensureSystemPackages()
ensureNodeModules()

// The stand-in's launcher is TypeScript, shared with the browser tests; tsx is there once the packages are.
const { tsImport } = await import('tsx/esm/api')
const { freePort } = await tsImport('../e2e/standin.ts', import.meta.url)

const quick = process.argv.includes('--quick')
const words = process.argv.slice(2).filter((w) => w !== '--quick')
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort()
if (files.length === 0) {
  console.error(`no bench file matches: ${words.join(' ')}`)
  process.exit(1)
}

const tmp = join(root, '.e2e-tmp', `bench-${process.pid}`)
const dist = join(tmp, 'dist')
mkdirSync(tmp, { recursive: true })
const port = await freePort()
const trackingPort = await freePort()
const env = {
  ...process.env,
  DEFAULT_SERVER_ADDRESS: `127.0.0.1:${port}`,
  BUILD_NUMBER: '12',
  BENCH_ROOT: root,
  BENCH_TMP: tmp,
  BENCH_DIST: dist,
  BENCH_PORT: String(port),
  BENCH_TRACKING_PORT: String(trackingPort),
  BENCH_QUICK: quick ? '1' : '0',
}

const failed = []
try {
  // The manifest tells which source went into which chunk; hidden source maps let a bench say which
  // package the bytes of a chunk come from. Neither changes what the page loads.
  const build = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--manifest', '--sourcemap', 'hidden', '--logLevel', 'warn'],
    { cwd: root, env, stdio: 'inherit' },
  )
  if (build.status !== 0) failed.push('the client build')
  for (const f of build.status === 0 ? files : []) {
    console.log(`\n=== ${f}`)
    const started = Date.now()
    // A bench that hangs is stopped (after 15 minutes, or 3 in the quick mode) and counts as not measured.
    const timeout = (quick ? 3 : 15) * 60_000
    const r = spawnSync(join(root, 'node_modules/.bin/tsx'), [join('bench', f)], { cwd: root, env, stdio: 'inherit', timeout })
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
    if (r.status !== 0) failed.push(f)
  }
} finally {
  if (process.env.BENCH_KEEP !== '1') rmSync(tmp, { recursive: true, force: true })
  else console.log(`\nbuild kept in ${tmp}`)
}
if (failed.length > 0) {
  console.error(`\ncould not measure: ${failed.join(', ')}`)
  process.exit(1)
}
console.log(quick ? '\nevery bench figure measured (quick mode: nothing judged)' : '\nbenchmarks done (figures over budget are marked OVER above)')
