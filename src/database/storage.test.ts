import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform } from '../../test/fake_platform'
import {
  DEVICE_ID_FILE,
  fieldText,
  LOGIN_FILE,
  LoginInfoStorage,
  PRIVACY_AGREED,
  readPrivacyAgreed,
  SERVER_ADDRESS_FILE,
  ServerAddress,
  writePrivacyAgreed,
} from './storage'

let p: FakePlatform
const login = () => new LoginInfoStorage()
const utf8 = (s: string) => new TextEncoder().encode(s)
const text = (b: Uint8Array) => new TextDecoder().decode(b)

beforeEach(() => {
  p = fakePlatform()
})

describe('first start', () => {
  it('every reader gives its fallback', async () => {
    const record = await login().getPersistentLoginData()
    expect(record).toEqual({ userId: null, authToken: null })
    // The fallback record has none of these three keys, and fieldText turns a missing field into
    // the four-letter text null, not an empty one.
    expect(['username', 'password', 'token'].map((k) => fieldText(record, k))).toEqual(['null', 'null', 'null'])
    expect(await new ServerAddress().getServerAddressData()).toBe('')
    expect(await login().getAliyunPushAdviceId()).toEqual({ aliyunPushAdviceId: null })
    expect(await readPrivacyAgreed()).toBe(false)
  })
})

describe('the login record', () => {
  it('is written whole, in key order, and reads back', async () => {
    expect(await login().setPersistentLoginData('张三', ' pw ', 'tk-1')).toBe(true)
    expect(await login().getPersistentLoginData()).toEqual({ username: '张三', password: ' pw ', token: 'tk-1' })
    // Decrypting the raw file shows the exact JSON. Its key order follows the object literal in
    // setPersistentLoginData, so reordering that literal breaks this check.
    const plain = text(await p.vault.decrypt(p.fileStore.get(LOGIN_FILE)!))
    expect(plain).toBe('{"username":"张三","password":" pw ","token":"tk-1"}')
  })

  it('is encrypted at rest: the file holds neither the password nor the token', async () => {
    await login().setPersistentLoginData('worker', 'secret-pw', 'secret-token')
    const stored = text(p.fileStore.get(LOGIN_FILE)!)
    // The decoder behind text is not fatal, so ciphertext that is no valid UTF-8 still becomes a
    // string to search.
    expect(stored).not.toContain('secret-pw')
    expect(stored).not.toContain('secret-token')
    expect(stored).not.toContain('worker')
  })

  // Each row fails at a different stage of the read: decryption, JSON parsing, the object check or
  // the strict UTF-8 decoding. The rows hold functions because p is assigned only in beforeEach,
  // after this table has been built.
  it.each([
    ['not sealed by this device', async () => utf8('{"username":"u","password":"p","token":"t"}')],
    ['sealed but not JSON', async () => p.vault.encrypt(utf8('{"username":'))],
    ['sealed JSON that is a list', async () => p.vault.encrypt(utf8('[1,2]'))],
    ['sealed JSON that is a text', async () => p.vault.encrypt(utf8('"u"'))],
    ['sealed bytes that are not UTF-8', async () => p.vault.encrypt(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['empty', async () => new Uint8Array()],
  ])('a file %s reads as the fallback', async (_name, make) => {
    p.fileStore.set(LOGIN_FILE, await make())
    expect(await login().getPersistentLoginData()).toEqual({ userId: null, authToken: null })
  })

  it('a failed encryption or write answers false and keeps what was there', async () => {
    await login().setPersistentLoginData('u', 'p', 't1')
    const encrypt = p.vault.encrypt
    p.vault.encrypt = async () => {
      throw new Error('no key')
    }
    expect(await login().setPersistentLoginData('u', 'p', 't2')).toBe(false)
    // Encryption must work again here, or the next attempt would fail before it reached the broken
    // write.
    p.vault.encrypt = encrypt
    p.files.write = async () => {
      throw new Error('disk full')
    }
    expect(await login().setPersistentLoginData('u', 'p', 't3')).toBe(false)
    // Both failures happened before the stored bytes were replaced, so the first token is still
    // readable.
    expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t1')
  })
})

describe('the login record kept in memory', () => {
  function countUnseals() {
    const decrypt = p.vault.decrypt
    let n = 0
    p.vault.decrypt = (sealed) => {
      n++
      return decrypt(sealed)
    }
    return () => n
  }

  it('is unsealed at most once while the store holds the same bytes, and a change there is seen', async () => {
    await login().setPersistentLoginData('u', 'p', 't1')
    const unseals = countUnseals()
    for (let i = 0; i < 3; i++) expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t1')
    expect(unseals()).toBe(0)
    // Another tab signs in: the store holds new bytes, so the next read opens them.
    p.fileStore.set(LOGIN_FILE, await p.vault.encrypt(utf8('{"username":"u","password":"p","token":"t2"}')))
    expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t2')
    expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t2')
    expect(unseals()).toBe(1)
    // A caller that changes the record it was given changes nothing for the next one.
    const record = await login().getPersistentLoginData()
    record.token = 'changed'
    expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t2')
  })

  it('is not kept from a write that failed', async () => {
    await login().setPersistentLoginData('u', 'p', 't1')
    p.files.write = async () => {
      throw new Error('disk full')
    }
    expect(await login().setPersistentLoginData('u', 'p', 't2')).toBe(false)
    expect(fieldText(await login().getPersistentLoginData(), 'token')).toBe('t1')
  })
})

describe('a read while a write of the same file is under way', () => {
  // Parks every write until open releases the oldest one through the real write. Calling open
  // while nothing is parked does nothing, so a test has to let its write arrive first. restore
  // puts the original function back.
  function gateWrites() {
    const write = p.files.write
    const gates: (() => void)[] = []
    p.files.write = (name, data) =>
      new Promise<void>((resolve, reject) => {
        gates.push(() => write(name, data).then(resolve, reject))
      })
    return { open: () => gates.shift()?.(), restore: () => (p.files.write = write), waiting: () => gates.length }
  }

  it('waits for it and sees the new content', async () => {
    await login().setPersistentLoginData('u', 'p', 'old')
    const gate = gateWrites()
    const writing = login().setPersistentLoginData('u', 'p', 'new')
    // writeFile registers its job before its first await, so a read started right after the call
    // already finds it and waits.
    const reading = login().getPersistentLoginData()
    // Gives the write time to get through encryption and reach the gate. The count of 1 then
    // proves it is still held when the gate opens.
    await new Promise((r) => setTimeout(r, 10))
    expect(gate.waiting()).toBe(1)
    gate.open()
    expect(fieldText(await reading, 'token')).toBe('new')
    expect(await writing).toBe(true)
    gate.restore()
  })

  it('sees the old content when that write fails, and is not held up by it', async () => {
    await new ServerAddress().setServerAddressData('old:1')
    p.files.write = async () => {
      throw new Error('disk full')
    }
    const writing = new ServerAddress().setServerAddressData('new:2')
    // The read waits for the running write but swallows its rejection, then reads what is on file.
    // The failure is reported only to the writer, as false.
    expect(await new ServerAddress().getServerAddressData()).toBe('old:1')
    expect(await writing).toBe(false)
  })

  it('of another file does not wait', async () => {
    const gate = gateWrites()
    const writing = login().setPersistentLoginData('u', 'p', 't')
    // Pending writes are tracked by file name. If this read waited for the login write, it would
    // hang, as the gate opens only afterwards.
    expect(await new ServerAddress().getServerAddressData()).toBe('')
    gate.open()
    await writing
    gate.restore()
  })

  // The second write chains onto the first one's promise. When the first finishes, it leaves the
  // map entry alone because that entry now belongs to the second, so the later read still waits
  // for the right job.
  it('two writes land in the order they were made', async () => {
    const a = new ServerAddress().setServerAddressData('first:1')
    const b = new ServerAddress().setServerAddressData('second:2')
    await Promise.all([a, b])
    expect(await new ServerAddress().getServerAddressData()).toBe('second:2')
  })
})

describe('the server address', () => {
  // Nothing is trimmed, parsed or validated on the way in or out, so blanks, a scheme, a port that
  // is no number and non-ASCII hosts all survive. Code that builds a URL from the address gets it
  // in this raw form.
  it.each([['127.0.0.1:9003'], [' 10.0.0.5 : 9003 '], ['http://erp.example:9003'], ['erp:abc'], ['服务器:80'], ['']])(
    '%j is stored and read back exactly as typed',
    async (typed) => {
      expect(await new ServerAddress().setServerAddressData(typed)).toBe(true)
      expect(text(p.fileStore.get(SERVER_ADDRESS_FILE)!)).toBe(typed)
      expect(await new ServerAddress().getServerAddressData()).toBe(typed)
    },
  )

  it('a file that is not UTF-8 reads as no address', async () => {
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and the reader answers with
    // its fallback.
    p.fileStore.set(SERVER_ADDRESS_FILE, new Uint8Array([0xff, 0xfe]))
    expect(await new ServerAddress().getServerAddressData()).toBe('')
  })
})

describe('the push device id', () => {
  it('is kept as {"aliyunPushAdviceId": id}', async () => {
    expect(await login().setAliyunPushAdviceId('dev-1')).toBe(true)
    // Unlike the login record, this file is not encrypted, so its text can be compared directly.
    expect(text(p.fileStore.get(DEVICE_ID_FILE)!)).toBe('{"aliyunPushAdviceId":"dev-1"}')
    expect(await login().getAliyunPushAdviceId()).toEqual({ aliyunPushAdviceId: 'dev-1' })
  })

  it('a file that holds no JSON object reads as the fallback', async () => {
    // A bare JSON string parses without error, so only the object check turns it into the
    // fallback.
    p.fileStore.set(DEVICE_ID_FILE, utf8('"dev-1"'))
    expect(await login().getAliyunPushAdviceId()).toEqual({ aliyunPushAdviceId: null })
  })
})

describe('the privacy flag', () => {
  it('reads false until it is written true', async () => {
    expect(await readPrivacyAgreed()).toBe(false)
    await writePrivacyAgreed()
    expect(p.prefStore.get(PRIVACY_AGREED)).toBe(true)
    expect(await readPrivacyAgreed()).toBe(true)
  })

  // Only a stored true counts as agreement, so a failing store is treated as not agreed and does
  // not throw to the caller.
  it('a store that fails reads as false', async () => {
    p.preferences.getBool = async () => {
      throw new Error('no store')
    }
    expect(await readPrivacyAgreed()).toBe(false)
  })
})
