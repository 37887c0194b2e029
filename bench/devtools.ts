import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { BASE_ARGS, chromiumPath, PHONE } from '../e2e/browser'
import { TMP } from './env'

// A Chromium driven over a DevTools connection of our own, with the Runtime and Emulation domains only.
// The browser driver enables the Network domain on every page, and with it Chromium decodes each
// response body as text on the page's main thread (about 110 ms for a 6.4 MB body), which a phone
// never does; list figures measured here leave that out.

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
}

export interface BarePage {
  /** Runs `fn(...args)` in the page and gives its (awaited) value, which must be JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>
  /** Chromium's CPU slow-down (1 = none). */
  throttleCpu(rate: number): Promise<void>
  close(): Promise<void>
}

/** Opens `url` in a phone-sized page of a Chromium of its own. */
export async function openBarePage(url: string): Promise<BarePage> {
  const profile = mkdtempSync(join(TMP, 'bare-chromium-'))
  const args = [...BASE_ARGS, '--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-default-browser-check', 'about:blank']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
  const toBrowser = child.stdio[3] as Writable
  const fromBrowser = child.stdio[4] as Readable
  let nextId = 1
  const pending = new Map<number, Pending>()
  let buffered = ''
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8')
    let end = buffered.indexOf('\0')
    while (end >= 0) {
      const m = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } }
      buffered = buffered.slice(end + 1)
      end = buffered.indexOf('\0')
      const p = m.id === undefined ? undefined : pending.get(m.id)
      if (!p) continue
      pending.delete(m.id!)
      if (m.error) p.reject(new Error(m.error.message))
      else p.resolve(m.result)
    }
  })
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((r) => child.once('exit', r))
      // Closed as a user would, so its helper processes end with it; killed if it does not.
      send('Browser.close').catch(() => {})
      const timer = setTimeout(() => child.kill(), 5000)
      await ended
      clearTimeout(timer)
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
  try {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
    const vp = PHONE.viewport!
    await send(
      'Emulation.setDeviceMetricsOverride',
      { width: vp.width, height: vp.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true },
      sessionId,
    )
    await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId)
    await send('Emulation.setLocaleOverride', { locale: PHONE.locale }, sessionId)
    await send('Emulation.setTimezoneOverride', { timezoneId: PHONE.timezoneId }, sessionId)
    const evaluate = async <A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...a: A): Promise<R> => {
      // tsx keeps function names with a helper that does not exist in the page.
      const expression = `(globalThis.__name = (f) => f, (${fn.toString()})(...${JSON.stringify(a)}))`
      const r = await send<{ result: { value?: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      )
      if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
      return r.result.value as R
    }
    await evaluate((to: string) => {
      location.href = to
    }, url)
    // Until the new document answers.
    for (let i = 0; ; i++) {
      await new Promise((r) => setTimeout(r, 100))
      const at = await evaluate(() => (document.readyState === 'complete' ? location.href : '')).catch(() => '')
      if (at !== '' && at !== 'about:blank') break
      if (i > 300) throw new Error(`${url} did not load`)
    }
    return {
      evaluate,
      throttleCpu: async (rate) => {
        await send('Emulation.setCPUThrottlingRate', { rate }, sessionId)
      },
      close,
    }
  } catch (e) {
    await close()
    throw e
  }
}
