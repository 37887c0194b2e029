import { LoginInfoStorage, ServerAddress } from '../src/database/storage'
import type { FakePlatform } from './fake_platform'

/** A server address and a stored login of a seeded user (password "<name>123", token "tok-1"). */
export async function signedIn(username: string): Promise<void> {
  await new ServerAddress().setServerAddressData('erp.local:9003')
  await new LoginInfoStorage().setPersistentLoginData(username, `${username}123`, 'tok-1')
}

/** The toasts shown so far, each as "look:text". */
export const toastLines = (p: FakePlatform): string[] => p.toastsShown.map((t) => `${t.look}:${t.text}`)
