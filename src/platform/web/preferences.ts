/*
 * Keeps booleans as text in localStorage under a prefix; a missing key or any text but "true" and
 * "false" reads as null.
 */
import type { Preferences } from '../ports'

const PREFIX = 'pref.'

export const preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const v = localStorage.getItem(PREFIX + key)
    return v === 'true' ? true : v === 'false' ? false : null
  },
  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(PREFIX + key, String(value))
  },
} satisfies Preferences
