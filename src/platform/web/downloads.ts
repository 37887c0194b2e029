import type { Downloads, Installer } from '../ports'
import { joinBytes } from './bytes'
import { files } from './files'

// A browser has no external storage: downloaded files go into the files store under this folder name.
// Nor has it a package installer: "installing" hands the downloaded file to the browser as a download,
// which the user then opens from the browser's downloads (on Android the system asks to install it).
const EXTERNAL_DIR = '/external'

export const downloads = {
  async externalStorageDirectory(): Promise<string | null> {
    return EXTERNAL_DIR
  },

  async download(url: string, targetPath: string, onProgress: (received: number, total: number) => void): Promise<number> {
    const res = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'follow' })
    if (!res.ok) {
      await res.body?.cancel().catch(() => {})
      return res.status
    }
    const length = Number(res.headers.get('content-length'))
    // -1: the server did not announce the size.
    const total = Number.isFinite(length) && length > 0 ? length : -1
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        onProgress(received, total)
      }
    }
    const data = joinBytes(chunks)
    // Only a whole file is written: a broken transfer leaves what was there before.
    await files.write(targetPath, data)
    return res.status
  },
} satisfies Downloads

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export const installer = {
  async install(path: string, _appId: string): Promise<void> {
    const data = await files.read(path)
    if (!data) throw new Error(`no downloaded file at ${path}`)
    const url = URL.createObjectURL(new Blob([data.slice()], { type: PACKAGE_TYPE }))
    const a = document.createElement('a')
    a.href = url
    a.download = path.slice(path.lastIndexOf('/') + 1)
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  },
} satisfies Installer
