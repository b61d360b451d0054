/** The live services of the remote consoles; tests build `RemoteConsole` on fakes instead. */
import { reactive } from 'vue'
import { plugins } from '../../plugins'
import { messengerCatch } from '../../shell/webviews/messengerCatch'
import { chosenPictureScanner, liveConsoleServices } from '../../console/webview/consoleServices'
import { initialRemoteConsoleState, RemoteConsole, type RemoteConsoleQuery } from './remoteConsole'
import { remoteVariantFor } from './variants'

export function createRemoteConsole(route: string, query: RemoteConsoleQuery): RemoteConsole {
  return new RemoteConsole(
    {
      ...liveConsoleServices(),
      accessibility: plugins.appAccessibility,
      scanner: chosenPictureScanner,
      pip: () => messengerCatch.goPipModle(),
    },
    query,
    remoteVariantFor(route),
    reactive(initialRemoteConsoleState()),
  )
}
