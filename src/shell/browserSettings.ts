/** The in-app browser's settings, kept in the key-value store under `settingConfig`. */
import type { KeyValueStore } from '../runtime/kvStore'

export interface BrowserLanguage {
  label: string
  code: string
}

export interface BrowserSettings {
  pullLoad: boolean
  videoPLay: boolean
  resLog: boolean
  dormancy: boolean
  /** 0 the system's download manager, 1 the ADM app, 2 the IDM+ app. */
  downloadCurrent: number
  redirect: boolean
  clipboard: boolean
  location: boolean
  cookies: boolean
  timer: boolean
  addScript: boolean
  nonstandardTag: boolean
  otherWebsite: boolean
  fingerprint: boolean
  autoDownload: boolean
  lastPage: boolean
  bingImage: boolean
  langCurrnt: number
  language: BrowserLanguage[]
  /** No-trace browsing, toggled by the browser's more menu; absent counts as off. */
  traceless?: boolean
}

export const SETTING_CONFIG_KEY = 'settingConfig'

export function browserSettingsDefaults(): BrowserSettings {
  return {
    pullLoad: false,
    videoPLay: false,
    resLog: false,
    dormancy: false,
    downloadCurrent: 0,
    redirect: true,
    clipboard: true,
    location: false,
    cookies: false,
    timer: true,
    addScript: true,
    nonstandardTag: true,
    otherWebsite: false,
    fingerprint: false,
    autoDownload: false,
    lastPage: true,
    bingImage: false,
    langCurrnt: 0,
    language: [
      { label: '中文', code: 'zh-Hans' },
      { label: 'English', code: 'en' },
    ],
  }
}

/** Writes the defaults only when no record is stored; a stored record is never touched. */
export function ensureBrowserSettings(kv: KeyValueStore): void {
  if (kv.get(SETTING_CONFIG_KEY) === '') kv.set(SETTING_CONFIG_KEY, browserSettingsDefaults())
}
