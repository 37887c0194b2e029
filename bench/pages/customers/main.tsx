import { parseJson } from '../../../src/utilities/json'

// The request unit's decoding of one reply (the JSON reader it uses), apart from the rest of the page.

export interface CustomersPage {
  /** Fetches the address with the token, then gives the ms that decoding the reply's text took. */
  decode(url: string, token: string): Promise<{ bytes: number; ms: number }>
}

const page: CustomersPage = {
  async decode(url, token) {
    const res = await fetch(url, { headers: { Authorization: token }, cache: 'no-store' })
    const text = await res.text()
    const t0 = performance.now()
    parseJson(text)
    return { bytes: new TextEncoder().encode(text).length, ms: performance.now() - t0 }
  },
}
;(window as unknown as { benchCustomers: CustomersPage }).benchCustomers = page
