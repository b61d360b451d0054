// The app page: the screen stack and the dialog layer mount here, then the start-up steps run.
import { createApp, h } from 'vue'
import { runtime } from './runtime/api'
import { bootstrap, openStartRoute, startRouteFromHash } from './bootstrap'
import DialogLayerView from './runtime/DialogLayer.vue'
import { DialogLayer } from './runtime/dialogs'
import ScreenHost from './runtime/ScreenHost.vue'
import { ScreenStack } from './runtime/screenStack'
import { sharedStrings } from './runtime/sharedStrings'
import { startPage } from './runtime/startPage'
import { routeResolver } from './screens'
import { LAUNCH_ROUTE } from './shell/routes'

const stack = new ScreenStack({
  resolve: routeResolver,
  quitApp: () => window.close(),
  clock: runtime.clock,
})
const dialogs = new DialogLayer(runtime.clock)
runtime.nav = stack
runtime.dialogs = dialogs

createApp({
  render: () => [h(ScreenHost, { stack, homeRoute: LAUNCH_ROUTE }), h(DialogLayerView, { layer: dialogs })],
}).mount('#app')

// A route after "#" opens over the home screen, as if the user had gone there from it.
const startRoute = startRouteFromHash(location.hash, '')
void startPage({ nav: stack, dialogs, strings: sharedStrings, firstRoute: LAUNCH_ROUTE }, bootstrap).then(
  () => {
    if (startRoute) openStartRoute(startRoute, runtime)
  },
)
