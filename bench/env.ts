// What `npm run bench` (scripts/bench.mjs) hands every bench file through the environment.

function env(name: string): string {
  const v = process.env[name]
  if (!v) throw new Error(`${name} is not set: run the benches through "npm run bench"`)
  return v
}

export const ROOT = env('BENCH_ROOT')
/** The bench run's own folder; a bench may put files there. */
export const TMP = env('BENCH_TMP')
/** The client as built for this run (with .vite/manifest.json and hidden source maps). */
export const DIST = env('BENCH_DIST')
export const PORT = Number(env('BENCH_PORT'))
export const TRACKING_PORT = Number(env('BENCH_TRACKING_PORT'))
/** The stand-in's address as typed into the sign-in page's address sheet. */
export const SERVER = `127.0.0.1:${PORT}`
export const BASE = `http://${SERVER}`

/**
 * The quick mode of `npm test`: one run of each measurement, no slow-down, no figure judged; it only
 * proves that every figure can still be measured.
 */
export const QUICK = process.env.BENCH_QUICK === '1'

/** How many times to repeat a measurement: n, or once in the quick mode. */
export const runs = (n: number): number => (QUICK ? 1 : n)
