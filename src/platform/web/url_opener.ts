import type { UrlOpener } from '../ports'

export const urlOpener = {
  async open(url: string): Promise<boolean> {
    // "noopener" would make window.open answer null even on success; cut the link by hand instead.
    const w = window.open(url, '_blank')
    if (w) w.opener = null
    return w !== null
  },
} satisfies UrlOpener
