import { platform } from '../platform'

/** The sign-in body's "deviceType": "IOS" on iOS, "ANDROID" on every other platform. */
export function deviceType(): 'IOS' | 'ANDROID' {
  return platform.device.os === 'ios' ? 'IOS' : 'ANDROID'
}
