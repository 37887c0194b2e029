import type { Downloads, Installer, PhotoPicker, Scanner, UrlOpener } from '../ports'

// Services whose browser form is still to come answer as "not available".
const unavailable = (what: string) => async (): Promise<never> => {
  throw new Error(`${what} is not available in this build`)
}

export const scanner = { scan: unavailable('scanner') } satisfies Scanner
export const photoPicker = { pick: unavailable('photo picker') } satisfies PhotoPicker
export const downloads = {
  externalStorageDirectory: async () => null,
  download: unavailable('download'),
} satisfies Downloads
export const installer = { install: unavailable('installer') } satisfies Installer
export const urlOpener = {
  async open(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null
  },
} satisfies UrlOpener
