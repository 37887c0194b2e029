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

// The record last read or written per file, with the stored bytes it came from: while the files store
// holds the same bytes, a read unseals and parses nothing. Another tab's write changes the bytes, so
// it is still seen.
const opened = new Map<string, { stored: Uint8Array; value: JsonObject }>()

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

async function writeFile(name: string, make: () => Promise<Uint8Array>, value?: JsonObject): Promise<boolean> {
  const before = writing.get(name) ?? Promise.resolve()
  const job = before
    .catch(() => {})
    .then(async () => {
      const bytes = await make()
      opened.delete(name)
      await platform.files.write(name, bytes)
      if (value) opened.set(name, { stored: bytes.slice(), value })
    })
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
    const stored = await readFile(name)
    if (!stored) return null
    const known = opened.get(name)
    if (known && sameBytes(known.stored, stored)) return { ...known.value }
    const bytes = decrypt ? await platform.vault.decrypt(stored) : stored
    const v = parseJson(utf8Decoder.decode(bytes))
    if (!isObject(v)) return null
    opened.set(name, { stored: stored.slice(), value: v })
    return { ...v }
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
    const record = { username, password, token }
    return writeFile(LOGIN_FILE, () => platform.vault.encrypt(utf8.encode(stringifyJson(record))), record)
  }

  async getAliyunPushAdviceId(): Promise<JsonObject> {
    return (await readJsonObject(DEVICE_ID_FILE, false)) ?? { aliyunPushAdviceId: null }
  }

  setAliyunPushAdviceId(id: string): Promise<boolean> {
    const record = { aliyunPushAdviceId: id }
    return writeFile(DEVICE_ID_FILE, async () => utf8.encode(stringifyJson(record)), record)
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
