/** The live services of the remote consoles; tests build `RemoteConsole` on fakes instead. */
import { reactive } from 'vue'
import { runtime } from '../../runtime/api'
import { sharedStrings } from '../../runtime/sharedStrings'
import { plugins } from '../../plugins'
import { getApp } from '../../shell/app'
import { debugLog } from '../../shell/debugLog'
import { hostSettings } from '../../shell/hostSettings'
import { goback } from '../../shell/navigation'
import { scanChosenPicture } from '../../shell/pictureScan'
import { messengerCatch } from '../../shell/webviews/messengerCatch'
import { consoleServices } from '../../console/services'
import { serverRunDataSource } from '../../console/webview/runDataSource'
import { consolePlayer } from '../../console/webview/consoleServices'
import { initialRemoteConsoleState, RemoteConsole, type RemoteConsoleQuery } from './remoteConsole'
import { remoteVariantFor } from './variants'

export function createRemoteConsole(route: string, query: RemoteConsoleQuery): RemoteConsole {
  const liveDataRoot = () => hostSettings().liveDataRoot
  return new RemoteConsole(
    {
      clock: runtime.clock,
      dialogs: runtime.dialogs,
      bus: runtime.bus,
      kv: runtime.kv,
      appState: getApp().state,
      nav: runtime.nav,
      system: plugins.system,
      accessibility: plugins.appAccessibility,
      http: plugins.http,
      files: plugins.files,
      sqlite: plugins.sqlite,
      player: consolePlayer(),
      shared: sharedStrings,
      runData: serverRunDataSource(consoleServices.server, liveDataRoot),
      liveDataRoot,
      // No camera here: the scan decodes a picture of the code that the user chooses.
      scanner: {
        scan: async () => {
          const text = await scanChosenPicture()
          return text === null ? { kind: 'cancelled' } : { kind: 'text', text }
        },
      },
      pip: () => messengerCatch.goPipModle(),
      leave: () => goback(),
      debug: (text) => debugLog('console', text),
    },
    query,
    remoteVariantFor(route),
    reactive(initialRemoteConsoleState()),
  )
}
