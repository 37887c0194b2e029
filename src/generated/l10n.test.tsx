import { render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { messages as en } from './intl/messages_en'
import { messages as ja } from './intl/messages_ja'
import { initializeMessages } from './intl/messages_all'
import { AppLocalizationDelegate, type Locale, LocalizationScope, localeNameOf, S, useLocalizations } from './l10n'

const delegate = new AppLocalizationDelegate()

describe('AppLocalizationDelegate', () => {
  // The language alone decides: "EN" with "gb" passes because the code is lower-cased first, while
  // "zh" fails with either country and without one.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'EN', countryCode: 'gb' }, true],
    [{ languageCode: 'ja' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, false],
    [{ languageCode: 'zh', countryCode: 'TW' }, false],
    [{ languageCode: 'zh' }, false],
    [{ languageCode: 'fr' }, false],
  ] as [Locale, boolean][])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported)
  })

  it('never asks to reload', () => {
    expect(delegate.shouldReload()).toBe(false)
  })
})

describe('S', () => {
  // Each load replaces the current locale even when it has no catalogue, so the zh_CN row gets
  // built-in texts and not the Japanese ones of the row before it.
  it.each([
    ['ja', { languageCode: 'ja' }, 'アカウントを入力してください', 'パスワードを入力してください'],
    ['en', { languageCode: 'en' }, 'アカウントを入力してください', 'fsfdsfsd'],
    ['en_US falls back to en', { languageCode: 'en', countryCode: 'us' }, 'アカウントを入力してください', 'fsfdsfsd'],
    ['ja_JP falls back to ja', { languageCode: 'ja', countryCode: 'JP' }, 'アカウントを入力してください', 'パスワードを入力してください'],
    ['zh_CN has no catalogue: the built-in texts', { languageCode: 'zh', countryCode: 'CN' }, 'アカウントを入力してください', 'fsfdsfsd'],
  ] as [string, Locale, string, string][])('%s', async (_name, locale, account, password) => {
    const s = await delegate.load(locale)
    expect([s.qingshuruzhanghao, s.qingshurumima]).toEqual([account, password])
  })

  it('the locale name: language in lower case, country in upper case, joined by "_"', () => {
    expect([
      localeNameOf({ languageCode: 'EN', countryCode: 'us' }),
      localeNameOf({ languageCode: 'ja', countryCode: '' }),
      localeNameOf({ languageCode: 'iw' }),
    ]).toEqual(['en_US', 'ja', 'he'])
  })

  it.each([
    ['en', true],
    ['ja_JP', true],
    ['zh_CN', false],
    ['fr', false],
  ])('initializeMessages(%s) finds a catalogue: %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found)
  })
})

describe('the catalogues', () => {
  it('hold the same 164 keys, in character-code order', () => {
    const keys = Object.keys(ja())
    expect(keys).toHaveLength(164)
    // Array equality compares position by position, so this checks the order as well as the set of
    // keys.
    expect(Object.keys(en())).toEqual(keys)
    // Sorting works in place, hence the copy; without it the list would be compared with itself.
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys)
    expect(keys.slice(0, 2)).toEqual(['E00001', 'S00001'])
  })

  it('every Japanese text is a short text in Japanese', () => {
    for (const [key, text] of Object.entries(ja())) {
      // One kana or kanji anywhere in the text is enough; the key is passed along so that a
      // failure names the entry.
      expect(text, key).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/)
      expect(text.length, key).toBeLessThanOrEqual(30)
    }
  })
})

function Prompt({ testId = 'prompt' }: { testId?: string }) {
  const s = S.maybeOf(useLocalizations())
  return <span data-testid={testId}>{s ? s.qingshurumima : 'none'}</span>
}

describe('LocalizationScope', () => {
  it('loads S for a supported locale', async () => {
    render(
      <LocalizationScope locale={{ languageCode: 'ja' }}>
        <Prompt />
      </LocalizationScope>,
    )
    // The first render still shows "none", as the scope loads in an effect and sets its state
    // later.
    await waitFor(() => expect(screen.getByTestId('prompt').textContent).toBe('パスワードを入力してください'))
  })

  it('under the fixed Chinese locale nothing is loaded', async () => {
    render(
      <>
        <LocalizationScope locale={{ languageCode: 'zh', countryCode: 'CN' }}>
          <Prompt />
        </LocalizationScope>
        <LocalizationScope locale={{ languageCode: 'ja' }}>
          <Prompt testId="later" />
        </LocalizationScope>
      </>,
    )
    // A scope set up after it has its catalogue by then.
    await waitFor(() => expect(screen.getByTestId('later').textContent).toBe('パスワードを入力してください'))
    expect(screen.getByTestId('prompt').textContent).toBe('none')
    expect(() => S.of({ s: null })).toThrow()
  })
})
