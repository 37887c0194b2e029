// Pictures received by "/common/upload", kept in memory and served back under /profile/upload/.
export class UploadStore {
  private readonly files = new Map<string, Uint8Array>()
  private seq = 0

  /** Stores the bytes and gives the server's name for them, a path under /profile/upload/. */
  add(bytes: Uint8Array, now = new Date()): string {
    this.seq += 1
    const p = (v: number, w = 2) => String(v).padStart(w, '0')
    const day = `${now.getFullYear()}/${p(now.getMonth() + 1)}/${p(now.getDate())}`
    const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
    const name = `/profile/upload/${day}/upload_image_${stamp}A${p(this.seq, 3)}.jpg`
    this.files.set(name, bytes)
    return name
  }

  get(name: string): Uint8Array | undefined {
    return this.files.get(name)
  }

  /** The test controls' view of the store: the names and sizes, not the bytes. */
  toJSON(): { fileName: string; size: number }[] {
    return [...this.files].map(([fileName, b]) => ({ fileName, size: b.length }))
  }
}
