/**
 * Text lookup by key for the in-app browser layer. The active table follows the device language,
 * which on this desktop build is a setting in the key-value store (Chinese when unset, so headless
 * runs read the same texts as a Chinese phone). It is read once at start; other screens use fixed
 * Chinese texts and never come here.
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import { FALLBACK_LOCALE, messages, type LocaleName } from './tables'

/** Key-value store item holding the device language ("zh-Hans", "en", "en-US" …). */
export const LANGUAGE_SETTING_KEY = 'deviceLanguage'

/** Any English variant reads the English table; everything else, Chinese included, the fallback. */
export function matchLocale(language: string): LocaleName {
  const tag = language.trim().toLowerCase().replace(/_/g, '-')
  if (tag === 'en' || tag.startsWith('en-')) return 'en'
  return FALLBACK_LOCALE
}

export class LocaleTexts {
  private active: LocaleName

  constructor(language = '') {
    this.active = matchLocale(language)
  }

  get locale(): LocaleName {
    return this.active
  }

  setLanguage(language: string): void {
    this.active = matchLocale(language)
  }

  /** The active table's text; a key no table carries comes back as itself, so a slip shows, not blanks. */
  t(key: string): string {
    return messages[this.active][key] ?? messages[FALLBACK_LOCALE][key] ?? key
  }
}

/** The app's one locale, shared by every screen. */
export const locale = new LocaleTexts()

/** Reads the device-language setting once at start-up. */
export function loadLocale(kv: KeyValueStore, texts: LocaleTexts = locale): void {
  texts.setLanguage(kv.getString(LANGUAGE_SETTING_KEY))
}

export const t = (key: string): string => locale.t(key)
