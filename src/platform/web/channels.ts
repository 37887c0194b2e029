/*
 * Answers the application's method channel calls in the browser. One object is made per channel
 * name and kept: the push channel reports success and a device id that stays in localStorage,
 * while a call on another channel rejects.
 */
import type { MethodChannel, MethodChannels } from '../ports'

// The browser has no native push service: a stand-in of our own answers the push channel's calls.
const DEVICE_ID_KEY = 'push.deviceId'
const OK = { code: '10000', errorMsg: '' }

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    // Two hex digits per byte, so 16 bytes give 32 characters; padStart turns the byte 10 into
    // '0a' instead of 'a'.
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

function pushStandIn(): MethodChannel {
  return {
    async invoke(method: string): Promise<unknown> {
      switch (method) {
        case 'initPush':
        case 'initPushSdk':
        case 'createChannel':
          // A fresh copy, so a caller that changes its reply leaves OK as it was.
          return { ...OK }
        case 'getDeviceId':
          return deviceId()
        default:
          throw new Error(`not implemented: ${method}`)
      }
    },
    // The stand-in delivers no events.
    setMethodCallHandler(): void {},
  }
}

function unknownChannel(name: string): MethodChannel {
  return {
    invoke: async () => {
      throw new Error(`no platform channel ${name}`)
    },
    setMethodCallHandler(): void {},
  }
}

const made = new Map<string, MethodChannel>()

export const channels = {
  channel(name: string): MethodChannel {
    let c = made.get(name)
    if (!c) {
      c = name === 'aliyun_push' ? pushStandIn() : unknownChannel(name)
      made.set(name, c)
    }
    return c
  },
} satisfies MethodChannels
