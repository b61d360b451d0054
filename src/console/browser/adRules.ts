/**
 * When and what the in-app browser hides of a page's advertisements: the class texts marked for
 * the host of the address a window has when the hiding is asked for, 2000 ms later, while the
 * window is still open; at the first view of the room window the request itself comes 1000 ms
 * after the view. The page script that hides them is `adHidingScript`.
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import { adHidingScript } from './adHiding'
import { adRecordsFor, readAdList } from './browserStore'
import type { BrowserWindowPort } from './windowPort'

export const FIRST_VIEW_AD_DELAY_MS = 1000
export const AD_HIDING_DELAY_MS = 2000

export interface AdRulesDeps {
  kv: KeyValueStore
  port: Pick<BrowserWindowPort, 'evaluate'>
  /** The current address of an open window; undefined once it has gone. */
  urlOf(id: string): string | undefined
  /** Runs `fn` after `ms` on the layer's timers, which end with the layer. */
  later(fn: () => void, ms: number): void
}

/** The hiding script for an address; null when nothing is marked for its host. */
export function adHidingFor(url: string, kv: KeyValueStore): string | null {
  const records = adRecordsFor(url, readAdList(kv))
  return adHidingScript(records.flatMap((r) => r.classList))
}

export class AdRules {
  constructor(private readonly deps: AdRulesDeps) {}

  /** `removeDom`: 2000 ms later, hide what is marked for the address the window has now. */
  removeDom(id: string): void {
    const url = this.deps.urlOf(id)
    if (url === undefined) return
    this.deps.later(() => {
      if (this.deps.urlOf(id) === undefined) return
      const script = adHidingFor(url, this.deps.kv)
      if (script) this.deps.port.evaluate(id, script)
    }, AD_HIDING_DELAY_MS)
  }

  /** The first view of the room window: the hiding is asked for 1000 ms later. */
  firstView(id: string): void {
    this.deps.later(() => this.removeDom(id), FIRST_VIEW_AD_DELAY_MS)
  }
}
