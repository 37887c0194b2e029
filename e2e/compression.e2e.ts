/*
 * Asks for the same path twice, once accepting gzip and once not, and compares the encoding
 * headers and the decoded texts. The page is fetched first because its HTML names the script to
 * check, and a sign-in supplies the token for the JSON list.
 */
import { describe, expect, it } from 'vitest'
import { BASE, USERS } from './harness'

// The stand-in sends the client's files and its JSON replies compressed, as a real server would, so
// the bench's slow-network figures are those a phone would see.

async function fetchBoth(
  path: string,
  init: RequestInit = {},
): Promise<{ encoding: string | null; zipped: string; plain: string; plainEncoding: string | null }> {
  // fetch unpacks the body itself, so text() is comparable in both cases. The spread needs
  // init.headers to be a plain object: a Headers instance would add nothing.
  const zipped = await fetch(`${BASE}${path}`, { ...init, headers: { ...init.headers, 'Accept-Encoding': 'gzip, deflate' } })
  // Asking for identity by name matters, as fetch would otherwise send an Accept-Encoding of its
  // own.
  const plain = await fetch(`${BASE}${path}`, { ...init, headers: { ...init.headers, 'Accept-Encoding': 'identity' } })
  return {
    encoding: zipped.headers.get('content-encoding'),
    zipped: await zipped.text(),
    plain: await plain.text(),
    plainEncoding: plain.headers.get('content-encoding'),
  }
}

describe('compressed replies', () => {
  it('the client page, its script and a JSON reply go out gzipped when accepted, plain otherwise, with the same text', async () => {
    const index = await fetchBoth('/')
    const script = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(index.plain)?.[1]
    expect(script).toBeTruthy()
    const login = await fetch(`${BASE}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: USERS.sales.username, password: USERS.sales.password }),
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const cases = [
      ['page', index],
      ['script', await fetchBoth(`/${script}`)],
      ['JSON reply', await fetchBoth('/custom/list?pageNum=1&pageSize=50', { headers: { Authorization: token } })],
    ] as const
    for (const [what, r] of cases) {
      // The label sits inside the compared arrays so that a failure names its case.
      expect([what, r.encoding, r.plainEncoding]).toEqual([what, 'gzip', null])
      expect(r.zipped, what).toBe(r.plain)
    }
    expect(JSON.parse(cases[2][1].plain)).toMatchObject({ code: 200 })
  })

  it('a small reply goes out as it is', async () => {
    const r = await fetchBoth('/appCheck/checkUpdates', { method: 'POST' })
    expect([r.encoding, r.zipped]).toEqual([null, r.plain])
  })
})
