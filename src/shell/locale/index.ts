export { LANGUAGE_SETTING_KEY, LocaleTexts, loadLocale, locale, matchLocale, t } from './locale'
export { FALLBACK_LOCALE, messages, type LocaleName, type MessageTable } from './tables'
