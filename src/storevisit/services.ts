/**
 * What the storevisit screens need beyond the runtime and the plugins: the server envelope. The app wires
 * it at start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface StorevisitServices {
  server: ServerPort
}

const holder = serviceHolder<StorevisitServices>(() => ({ server: unwiredServer('storevisit') }))

export const storevisitServices: StorevisitServices = holder.services
export const installStorevisitServices = holder.install
export const resetStorevisitServices = holder.reset
