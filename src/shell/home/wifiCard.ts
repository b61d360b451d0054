/**
 * The Wi-Fi card rule of the designed pages: a page opened from a scanned or long-pressed code
 * takes the card's `wifi` id from the launch query, once per stay in the front (start-up sets
 * `tobid` back to 0 whenever the app hides).
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import { present } from '../../runtime/wire'
import type { AppState } from '../appState'
import { getopts, isNull } from '../utils'

/** Launch scenes of a Wi-Fi card (scanned or long-pressed codes). */
export const WIFI_CARD_SCENES = [1011, 1012, 1013, 1047, 1048, 1049]

export interface EnterOptions {
  scene?: number | string
  query?: Record<string, string>
}

export interface WifiCardDeps {
  state: Pick<AppState, 'wifi'>
  kv: KeyValueStore
  enterOptions(): EnterOptions
}

export function captureWifiCard(d: WifiCardDeps): void {
  const enter = d.enterOptions()
  if (!WIFI_CARD_SCENES.includes(Number(enter.scene))) return
  if (!isNull(d.kv.get('tobid'))) return
  const q = getopts({ ...(enter.query ?? {}) })
  if (!present(q.wifi)) return
  d.state.wifi = q.wifi as string
  d.kv.set('tobid', 1)
  d.kv.set('wifi', q.wifi)
}
