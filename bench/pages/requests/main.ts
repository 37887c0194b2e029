import { LoginInfoStorage, ServerAddress } from '../../../src/database/storage'
import { installPlatform } from '../../../src/platform'
import { webPlatform } from '../../../src/platform/web'
import { isSuccess, member } from '../../../src/base/json'
import { make_api_request } from '../../../src/utilities/make_api_request'

// The client's own request unit, built from src/ as it is, beside plain fetch calls from the same page.
installPlatform(webPlatform)

export interface RequestsPage {
  /** Stores the address and signs in through the request unit, as the sign-in form does; gives the token. */
  signIn(address: string, username: string, password: string): Promise<string>
  /** Time in ms of n sequential `getData(path)` calls. */
  getData(path: string, n: number): Promise<number>
  /** Time in ms of n sequential fetch calls to the same address with the same headers, reading the JSON. */
  fetch(address: string, path: string, token: string, n: number): Promise<number>
}

const page: RequestsPage = {
  async signIn(address, username, password) {
    await new ServerAddress().setServerAddressData(address)
    const reply = await make_api_request.sendData({ username, password, deviceId: '', deviceType: 'ANDROID' }, '/login')
    const token = member(member(reply, 'data'), 'token')
    if (!isSuccess(reply) || typeof token !== 'string') throw new Error('sign-in refused')
    await new LoginInfoStorage().setPersistentLoginData(username, password, token)
    return token
  },
  async getData(path, n) {
    const t0 = performance.now()
    for (let i = 0; i < n; i++) {
      const reply = await make_api_request.getData(path)
      if (!isSuccess(reply)) throw new Error(`getData ${path}: no success`)
    }
    return performance.now() - t0
  },
  async fetch(address, path, token, n) {
    const t0 = performance.now()
    for (let i = 0; i < n; i++) {
      // The same fetch options as the platform's HTTP piece, so the difference is the request unit's own work.
      const res = await fetch(`http://${address}${path}`, {
        headers: { 'Content-Type': 'application/json', Authorization: token },
        credentials: 'omit',
        cache: 'no-store',
      })
      const reply = (await res.json()) as { code?: unknown }
      if (reply.code !== 200) throw new Error(`fetch ${path}: no success`)
    }
    return performance.now() - t0
  },
}
;(window as unknown as { benchRequests: RequestsPage }).benchRequests = page
