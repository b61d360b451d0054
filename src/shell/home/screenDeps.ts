/** The live services the designed pages run on; tests build the pages' logic with fakes instead. */
import { runtime } from '../../runtime/api'
import { plugins } from '../../plugins'
import { getApp } from '../app'
import { debugLog } from '../debugLog'
import { alert } from '../dialogs'
import { goto } from '../navigation'
import { APP_UPDATE_ROUTE, APP_VERSION_NAME } from '../routes'
import { quitApp } from './appQuit'
import type { HomeDeps } from './homePage'
import type {
  AdminIndexQuery,
  AdminIndexReply,
  DesignerIndexQuery,
  DesignedPageReply,
  HomeIndexQuery,
  HomeIndexReply,
} from './homeTypes'
import { onNetworkStatusChange } from './networkStatus'

/**
 * The application is looked up at each call, not when the module loads, so importing this module
 * does not need a running application.
 */
export const fetchHomeIndex = (q: HomeIndexQuery) =>
  getApp().envelope.get<HomeIndexReply, HomeIndexQuery>('ApiIndex/index', q)
/**
 * Same endpoint as the home screen, with a smaller query and a reply typed without the home-only
 * fields.
 */
export const fetchDesignerIndex = (q: DesignerIndexQuery) =>
  getApp().envelope.get<DesignedPageReply, DesignerIndexQuery>('ApiIndex/index', q)
export const fetchAdminIndex = (q: AdminIndexQuery) =>
  getApp().envelope.get<AdminIndexReply, AdminIndexQuery>('ApiAdminIndex/index', q)

export function getLocation(
  ok: (p: { latitude: number; longitude: number }) => void,
  fail: (e: string) => void,
): void {
  // The result arrives through the two callbacks; the return value is dropped.
  void getApp().getLocation(ok, fail)
}

/**
 * The three arguments belong to the screen being opened; the rest comes from the running
 * application, which must therefore exist before this is called.
 */
export function liveHomeDeps(
  setTitle: (t: string) => void,
  loaded: () => void,
  stopPullDownRefresh: () => void,
): HomeDeps {
  const app = getApp()
  return {
    state: app.state,
    kv: runtime.kv,
    cache: app.cache,
    clock: runtime.clock,
    fetchIndex: fetchHomeIndex,
    goto: (a, o, id) => goto(a, o, id),
    alert: (m, ok) => alert(m, ok),
    toast: (title) => runtime.dialogs.showToast({ title, icon: 'none' }),
    getLocation,
    systemInfo: async () => {
      const info = await plugins.system.getSystemInfo()
      // Only the width is passed on, so load leaves the status bar height at its default of 20.
      return { screenWidth: info.screenWidth }
    },
    onNetworkChange: onNetworkStatusChange,
    installedVersion: APP_VERSION_NAME,
    // The route constant is joined to a leading slash to form the address.
    openUpdate: () => void goto('/' + APP_UPDATE_ROUTE),
    quit: () => quitApp('back'),
    setTitle,
    loaded,
    stopPullDownRefresh,
    // Goes out on the same bus as forwardPageEvents, so content blocks hear both alike.
    emit: (name, data) => runtime.bus.emit(name, data),
    log: debugLog,
    // No platform login service on this host.
    loginCode: async () => '',
  }
}
