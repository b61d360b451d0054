/**
 * What the app page does at start, in order: connect the bridge, fill the shared string mirror,
 * run the application start-up, then open the first screen. A failed step is shown and logged;
 * the first screen still opens, so the user is never left with an empty window.
 */
import type { Dialogs, Navigator } from './api'
import type { SharedStorePlugin } from '../plugins/sharedStore'
import type { SharedStrings } from './sharedStrings'

export interface PageStartSteps {
  /** Installs the plugin proxies over the bridge. */
  connectBridge?: () => Promise<void>
  /** The host's shared string store, once the bridge is up. */
  sharedStore?: () => SharedStorePlugin
  /** The application start-up (app state, launch arguments). */
  startApp?: () => void | Promise<void>
}

export interface PageStartParts {
  nav: Navigator
  dialogs: Dialogs
  strings: SharedStrings
  firstRoute: string
}

export async function startPage(parts: PageStartParts, steps: PageStartSteps): Promise<void> {
  const failures: string[] = []
  const step = async (name: string, run: (() => unknown) | undefined) => {
    if (!run) return
    try {
      await run()
    } catch (e) {
      console.error(`start-up: ${name} failed`, e)
      failures.push(`${name}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  await step('bridge', steps.connectBridge)
  const store = steps.sharedStore
  await step('shared strings', store && (() => parts.strings.load(store())))
  await step('app', steps.startApp)
  await step('first screen', () => parts.nav.relaunch('/' + parts.firstRoute))
  if (failures.length) {
    void parts.dialogs.showModal({ title: '启动失败', content: failures.join('\n'), showCancel: false })
  }
}
