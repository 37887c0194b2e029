import { BASE } from './env'

// The stand-in's test controls that the benches use (the browser tests' `server` has more).

async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${BASE}/__test/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return r.json()
}

export const stand_in = {
  reset: () => control('reset', {}),
  fault: (f: { kind: string; path?: string; count?: number; delayMs?: number }) => control('fault', f),
  clearFaults: () => control('clear-faults', {}),
  clearLog: () => control('clear-log', {}),
  /** Requests received whose path (with query) starts with the prefix. */
  requests: async (prefix: string): Promise<{ method: string; url: string; at: number }[]> =>
    ((await control('log')) as { method: string; url: string; at: number }[]).filter((r) => r.url.startsWith(prefix)),
  set: (key: string, value: unknown) => control('set', { key, value }),
  /** Seeds this many customers in place of the seeded ones. */
  customers: (count: number) => control('customers', { count }),
  /** The newest token the stand-in handed out. */
  lastToken: async (): Promise<string | undefined> => ((await control('tokens')) as string[]).at(-1),
}
