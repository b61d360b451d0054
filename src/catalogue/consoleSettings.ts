/**
 * The fixed live-control pages of the platform pop-up. Hosts are settings (kept in the key-value
 * store under the setting's name) so a changed platform address needs no new build.
 */
import type { KeyValueStore } from '../runtime/kvStore'

export type ConsoleSetting = 'GroupBuyConsoleUrl' | 'BaiyingConsoleUrl' | 'DoudianConsoleUrl'

export const CONSOLE_SETTING_DEFAULTS: Record<ConsoleSetting, string> = {
  GroupBuyConsoleUrl: 'https://life.douyin.com/livesite/live/current',
  BaiyingConsoleUrl: 'https://buyin.jinritemai.com/dashboard/live/control',
  DoudianConsoleUrl: 'https://fxg.jinritemai.com/ffa/live_control/live/control',
}

/** The platform pop-up's choices 0, 1 and 2, in order. */
export const PLATFORM_CHOICE_SETTINGS: readonly ConsoleSetting[] = [
  'GroupBuyConsoleUrl',
  'BaiyingConsoleUrl',
  'DoudianConsoleUrl',
]

/** A stored value replaces the default only when it is an https address. */
export function consoleUrl(kv: KeyValueStore, setting: ConsoleSetting): string {
  const stored = kv.getString(setting).trim()
  if (stored) {
    try {
      if (new URL(stored).protocol === 'https:') return stored
    } catch {
      // not an address: keep the default
    }
  }
  return CONSOLE_SETTING_DEFAULTS[setting]
}
