/**
 * What the mall screens need beyond the runtime and the plugins: the server envelope. The app wires
 * it at start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface MallServices {
  server: ServerPort
}

const holder = serviceHolder<MallServices>(() => ({ server: unwiredServer('mall') }))

export const mallServices: MallServices = holder.services
export const installMallServices = holder.install
export const resetMallServices = holder.reset
