/** The live services of the bench and rehearsal consoles; tests build `BenchConsole` on fakes instead. */
import { reactive } from 'vue'
import { runtime } from '../../runtime/api'
import { sharedStrings } from '../../runtime/sharedStrings'
import { plugins } from '../../plugins'
import { getApp } from '../../shell/app'
import { debugLog } from '../../shell/debugLog'
import { hostSettings } from '../../shell/hostSettings'
import { goback } from '../../shell/navigation'
import { scanChosenPicture } from '../../shell/pictureScan'
import { consoleServices } from '../services'
import { serverRunDataSource } from '../webview/runDataSource'
import { consolePlayer } from '../webview/consoleServices'
import { BenchConsole, initialBenchState, type BenchQuery } from './benchConsole'
import type { BenchVariant } from './variants'

export function createBenchConsole(variant: BenchVariant, query: BenchQuery): BenchConsole {
  return new BenchConsole(
    variant,
    {
      clock: runtime.clock,
      dialogs: runtime.dialogs,
      bus: runtime.bus,
      kv: runtime.kv,
      appState: getApp().state,
      nav: runtime.nav,
      system: plugins.system,
      http: plugins.http,
      files: plugins.files,
      sqlite: plugins.sqlite,
      player: consolePlayer(),
      shared: sharedStrings,
      runData: serverRunDataSource(consoleServices.server, () => hostSettings().liveDataRoot),
      // No camera here: the scan decodes a picture of the code that the user chooses.
      scanner: {
        scan: async () => {
          const text = await scanChosenPicture()
          return text === null ? { kind: 'cancelled' } : { kind: 'text', text }
        },
      },
      accessibility: variant.testButtons ? plugins.accessibility : undefined,
      leave: () => goback(),
      debug: (text) => debugLog('console', text),
    },
    query,
    reactive(initialBenchState()),
  )
}
