import { platform } from '../platform'
import { isObject, type JsonObject, parseJson, stringifyJson } from '../base/json'

export const LOGIN_FILE = '/brenik_user_login_info_storage.json'
export const DEVICE_ID_FILE = '/brenik_aliyunPushAdviceId.json'
export const SERVER_ADDRESS_FILE = '/pellum_server_address_info_storage.json'
export const PRIVACY_AGREED = 'privacy_agreed'

declare const __DEFAULT_SERVER_ADDRESS__: string
/** Host and port of the default ERP server, in the stored address form. */
export const DefaultServerAddress: string = __DEFAULT_SERVER_ADDRESS__

// Reads of a file wait for a write of the same file that is under way, so the first requests after a
// sign-in see the new token.
const writing = new Map<string, Promise<unknown>>()

async function readFile(name: string): Promise<Uint8Array | null> {
  await writing.get(name)?.catch(() => {})
  return platform.files.read(name)
}

async function writeFile(name: string, make: () => Promise<Uint8Array>): Promise<boolean> {
  const before = writing.get(name) ?? Promise.resolve()
  const job = before.catch(() => {}).then(async () => platform.files.write(name, await make()))
  writing.set(name, job)
  try {
    await job
    return true
  } catch {
    return false
  } finally {
    if (writing.get(name) === job) writing.delete(name)
  }
}

const utf8 = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

async function readJsonObject(name: string, decrypt: boolean): Promise<JsonObject | null> {
  try {
    let bytes = await readFile(name)
    if (!bytes) return null
    if (decrypt) bytes = await platform.vault.decrypt(bytes)
    const v = parseJson(utf8Decoder.decode(bytes))
    return isObject(v) ? v : null
  } catch {
    return null
  }
}

/** The login record and the push device id. */
export class LoginInfoStorage {
  async getPersistentLoginData(): Promise<JsonObject> {
    return (await readJsonObject(LOGIN_FILE, true)) ?? { userId: null, authToken: null }
  }

  setPersistentLoginData(username: string, password: string, token: string): Promise<boolean> {
    return writeFile(LOGIN_FILE, () => platform.vault.encrypt(utf8.encode(stringifyJson({ username, password, token }))))
  }

  async getAliyunPushAdviceId(): Promise<JsonObject> {
    return (await readJsonObject(DEVICE_ID_FILE, false)) ?? { aliyunPushAdviceId: null }
  }

  setAliyunPushAdviceId(id: string): Promise<boolean> {
    return writeFile(DEVICE_ID_FILE, async () => utf8.encode(stringifyJson({ aliyunPushAdviceId: id })))
  }
}

/** The server's host and port, exactly as typed. */
export class ServerAddress {
  async getServerAddressData(): Promise<string> {
    try {
      const bytes = await readFile(SERVER_ADDRESS_FILE)
      return bytes ? utf8Decoder.decode(bytes) : ''
    } catch {
      return ''
    }
  }

  setServerAddressData(address: string): Promise<boolean> {
    return writeFile(SERVER_ADDRESS_FILE, async () => utf8.encode(address))
  }
}

export async function readPrivacyAgreed(): Promise<boolean> {
  try {
    return (await platform.preferences.getBool(PRIVACY_AGREED)) === true
  } catch {
    return false
  }
}

export async function writePrivacyAgreed(): Promise<void> {
  await platform.preferences.setBool(PRIVACY_AGREED, true)
}

/** A field of a record as text: missing or null reads as "null". */
export function fieldText(record: JsonObject, key: string): string {
  const v = record[key]
  if (v === undefined || v === null) return 'null'
  return typeof v === 'string' ? v : stringifyJson(v)
}
