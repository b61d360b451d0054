/**
 * What the console screens need beyond the runtime and the plugins: the server envelope (the
 * control panel's request, the web-view console's run data). The app wires it at start; tests
 * install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface ConsoleServices {
  server: ServerPort
}

const holder = serviceHolder<ConsoleServices>(() => ({ server: unwiredServer('console') }))

export const consoleServices: ConsoleServices = holder.services
export const installConsoleServices = holder.install
export const resetConsoleServices = holder.reset
