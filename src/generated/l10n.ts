import { createContext, createElement, type ReactNode, useContext, useEffect, useState } from 'react'
import { platform } from '../platform'
import { catalogueFor, initializeMessages } from './intl/messages_all'

export interface Locale {
  languageCode: string
  countryCode?: string | null
}

// Retired language subtags and the codes that replaced them.
const REPLACED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' }

/** The language code in its current form, lower case. */
function languageOf(locale: Locale): string {
  const code = locale.languageCode.toLowerCase()
  return REPLACED_LANGUAGES[code] ?? code
}

/** "en", or "en_US" when a country is given: language in lower case, country in upper case. */
export function localeNameOf(locale: Locale): string {
  const language = languageOf(locale)
  const country = locale.countryCode
  return country ? `${language}_${country.toUpperCase()}` : language
}

// The current locale of every message lookup: one value for the whole application.
let currentLocale: string | null = null

function lookup(key: string, builtIn: string): string {
  const catalogue = currentLocale === null ? null : catalogueFor(currentLocale)
  return catalogue?.lookup(key) ?? builtIn
}

const SUPPORTED_LANGUAGES = ['en', 'ja']

/** Lets a localisation scope load `S` for English and Japanese. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.includes(languageOf(locale))
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale)
  }

  shouldReload(): boolean {
    return false
  }
}

const SContext = createContext<S | null>(null)

/** A place in the page tree, as far as localisation goes: what the nearest scope has loaded. */
interface LocalizationsPlace {
  readonly s: S | null
}

/** The calling component's place, for `S.of` and `S.maybeOf`. */
export function useLocalizations(): LocalizationsPlace {
  return { s: useContext(SContext) }
}

/** Texts by key in the language of the loaded locale. */
export class S {
  static readonly delegate = new AppLocalizationDelegate()

  /** Prepares the catalogues for the locale; a locale without one leaves the lookups on their built-in texts. */
  static async load(locale: Locale): Promise<S> {
    const name = localeNameOf(locale)
    await initializeMessages(name)
    currentLocale = name
    return new S()
  }

  /** The instance of the nearest localisation scope; only where it has been loaded. */
  static of(place: LocalizationsPlace): S {
    if (!place.s) throw new Error('no S loaded for this locale')
    return place.s
  }

  /** The nearest scope's instance, or null when none was loaded. */
  static maybeOf(place: LocalizationsPlace): S | null {
    return place.s
  }

  get qingshuruzhanghao(): string {
    return lookup('qingshuruzhanghao', 'アカウントを入力してください')
  }

  get qingshurumima(): string {
    return lookup('qingshurumima', 'fsfdsfsd')
  }
}

/**
 * A localisation scope: loads `S` for the locale when the delegate supports it and hands it to
 * `S.of`/`S.maybeOf` below. Under an unsupported locale nothing is loaded.
 */
export function LocalizationScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const [s, setS] = useState<S | null>(null)
  const name = localeNameOf(locale)
  useEffect(() => {
    let live = true
    const delegate = S.delegate
    if (!delegate.isSupported(locale)) {
      setS(null)
      return
    }
    delegate.load(locale).then(
      (loaded) => {
        if (live) setS(loaded)
      },
      (e: unknown) => platform.log.debug('message catalogue not loaded:', String(e)),
    )
    return () => {
      live = false
    }
  }, [name])
  return createElement(SContext.Provider, { value: s }, children)
}
