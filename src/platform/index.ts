import type { Platform } from './ports'

// The installed platform. Start-up installs the browser one; tests install the fake.
let installed: Platform | null = null

export function installPlatform(p: Platform): void {
  installed = p
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!installed) throw new Error('platform not installed')
    return installed[key]
  },
})
