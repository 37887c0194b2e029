import { lazyChunk } from '../lazy_code'
import type { Vault } from '../ports'
import { idbGet, idbPut } from './idb'

// Only origins without WebCrypto need the JS cipher: it loads on first use there, tried again on a
// dropped or hung fetch while the sign-in waits for it.
const cipherCode = lazyChunk(
  'node_modules/@noble/ciphers/aes.js',
  () => import('@noble/ciphers/aes.js'),
  (m) => m.gcm,
)

// AES-GCM, 12-byte nonce in front of the sealed bytes. WebCrypto keeps a non-extractable key where the
// origin is a secure context; elsewhere (plain-http LAN hosts) a random raw key lives in IndexedDB.
const SUBTLE_KEY = 'login-key-subtle'
const RAW_KEY = 'login-key-raw'

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null
}

/**
 * The key stored under `name`, or one made by `make` and stored: made once, and tried afresh after a
 * failure.
 */
function storedKey<K>(name: string, usable: (stored: unknown) => stored is K): (make: () => K | Promise<K>) => Promise<K> {
  let pending: Promise<K> | null = null
  return (make) => {
    pending ??= (async () => {
      const stored = await idbGet('keys', name)
      if (usable(stored)) return stored
      const key = await make()
      await idbPut('keys', name, key)
      return key
    })().catch((e: unknown) => {
      pending = null
      throw e
    })
    return pending
  }
}

const subtleKey = storedKey(SUBTLE_KEY, (v): v is CryptoKey => v instanceof CryptoKey)
function getSubtleKey(s: SubtleCrypto): Promise<CryptoKey> {
  return subtleKey(() => s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
}

const rawKey = storedKey(RAW_KEY, (v): v is Uint8Array => v instanceof Uint8Array && v.length === 32)
function getRawKey(): Promise<Uint8Array> {
  return rawKey(() => crypto.getRandomValues(new Uint8Array(32)))
}

// A record sealed on one kind of origin carries a mark, so it is opened with the same key kind.
const MARK_SUBTLE = 1
const MARK_RAW = 2

export const vault = {
  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = crypto.getRandomValues(new Uint8Array(12))
    const s = subtle()
    let sealed: Uint8Array
    let mark: number
    if (s) {
      const key = await getSubtleKey(s)
      sealed = new Uint8Array(await s.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain.slice()))
      mark = MARK_SUBTLE
    } else {
      const gcm = await cipherCode.load()
      sealed = gcm(await getRawKey(), nonce).encrypt(plain)
      mark = MARK_RAW
    }
    const out = new Uint8Array(1 + nonce.length + sealed.length)
    out[0] = mark
    out.set(nonce, 1)
    out.set(sealed, 13)
    return out
  },
  async decrypt(data: Uint8Array): Promise<Uint8Array> {
    if (data.length < 13 + 16) throw new Error('sealed data too short')
    const nonce = data.slice(1, 13)
    const sealed = data.slice(13)
    if (data[0] === MARK_SUBTLE) {
      const s = subtle()
      if (!s) throw new Error('no WebCrypto here')
      const key = await getSubtleKey(s)
      return new Uint8Array(await s.decrypt({ name: 'AES-GCM', iv: nonce }, key, sealed))
    }
    if (data[0] === MARK_RAW) {
      const gcm = await cipherCode.load()
      return gcm(await getRawKey(), nonce).decrypt(sealed)
    }
    throw new Error('unknown sealed data')
  },
} satisfies Vault
