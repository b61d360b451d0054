/**
 * The ports the libraries need beyond the runtime: the server envelope and the recorder's sound. The app wires it at start;
 * tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import { pageSoundSource, type SoundSource } from './recorder'

export interface LibraryServices {
  server: ServerPort
  /** Where the recording forms' recorder takes its sound (tests install a double). */
  soundSource: SoundSource
  /** The page's address of a file of the store's media folder (synthesised clips); null for any other path. */
  resolveMediaPath(path: string): string | null
}

const holder = serviceHolder<LibraryServices>(() => ({
  server: unwiredServer('libraries'),
  soundSource: pageSoundSource,
  resolveMediaPath: () => null,
}))

export const libraryServices: LibraryServices = holder.services
export const installLibraryServices = holder.install
export const resetLibraryServices = holder.reset
