/** The live services of the bench and rehearsal consoles; tests build `BenchConsole` on fakes instead. */
import { reactive } from 'vue'
import { plugins } from '../../plugins'
import { chosenPictureScanner, liveConsoleServices } from '../webview/consoleServices'
import { BenchConsole, initialBenchState, type BenchQuery } from './benchConsole'
import type { BenchVariant } from './variants'

export function createBenchConsole(variant: BenchVariant, query: BenchQuery): BenchConsole {
  return new BenchConsole(
    variant,
    {
      ...liveConsoleServices(),
      scanner: chosenPictureScanner,
      accessibility: variant.testButtons ? plugins.accessibility : undefined,
    },
    query,
    reactive(initialBenchState()),
  )
}
