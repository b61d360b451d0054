/** The live ports of a scene list screen, from the runtime, the plugins and the catalogue's services. */
import { runtime } from '../runtime/api'
import { plugins } from '../plugins'
import type { SceneListDeps } from './sceneListScreen'
import { catalogueServices } from './services'

export function liveSceneListDeps(screen: {
  setTitle(t: string): void
  stopPullDownRefresh(): void
}): SceneListDeps {
  return {
    server: {
      get: (e, d) => catalogueServices.server.get(e, d),
      post: (e, b) => catalogueServices.server.post(e, b),
    },
    kv: runtime.kv,
    dialogs: runtime.dialogs,
    nav: {
      push: (url) => runtime.nav.push(url),
      back: (delta) => runtime.nav.back(delta),
      setTitle: (t) => screen.setTitle(t),
      stopPullDownRefresh: () => screen.stopPullDownRefresh(),
    },
    clock: runtime.clock,
    sqlite: {
      openOrCreate: (a) => plugins.sqlite.openOrCreate(a),
      isHasTable: (a) => plugins.sqlite.isHasTable(a),
      deleteTable: (a) => plugins.sqlite.deleteTable(a),
    },
    linkAddresses: () => plugins.system.getLinkAddresses(),
    scanner: { scan: () => catalogueServices.scanner.scan() },
    liveEnd: { get: (url, ms) => catalogueServices.liveEnd.get(url, ms) },
    theme: (key) => catalogueServices.theme(key),
    log: (m, d) => catalogueServices.log(m, d),
  }
}
