/**
 * The ports the libraries need beyond the runtime: the server envelope. The app wires it at start;
 * tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface LibraryServices {
  server: ServerPort
}

const holder = serviceHolder<LibraryServices>(() => ({ server: unwiredServer('libraries') }))

export const libraryServices: LibraryServices = holder.services
export const installLibraryServices = holder.install
export const resetLibraryServices = holder.reset
