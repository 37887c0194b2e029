/*
 * Opens a URL in a new browsing context without an opener.
 */
import type { UrlOpener } from '../ports'

export const urlOpener = {
  async open(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null
  },
} satisfies UrlOpener
