/**
 * The app-update dialog: what the home screen left in the store when the server reported a newer
 * version, and where "立即更新" leads on this system.
 */
import type { KeyValueStore } from '../../runtime/kvStore'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_LATER_TEXT = '以后再说'
export const UPDATE_NOW_TEXT = '立即更新'

export interface UpdateOffer {
  version: string
  /** The download address for this system; "" when the server gave none that can be opened. */
  url: string
}

/** Only web addresses are opened: a stored value must not run script or reach a local file. */
function webAddress(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  return /^https?:\/\//i.test(s) ? s : ''
}

/** The offer of the store; the iOS address on iOS, the Android one everywhere else. */
export function readUpdateOffer(kv: KeyValueStore, platform: string): UpdateOffer {
  const key = platform.toLowerCase() === 'ios' ? 'iosurl' : 'androidurl'
  return { version: kv.getString('newversion'), url: webAddress(kv.get(key)) }
}
