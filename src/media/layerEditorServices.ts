/**
 * What the layer editors need beyond the runtime and the plugins: the server envelope and the
 * address a video file path plays from on this page (the live end's media route). The app wires
 * them at start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface LayerEditorServices {
  server: ServerPort
  /** The page's address of a video file of the store's media folder; null for any other path. */
  resolveMediaPath(path: string): string | null
}

const holder = serviceHolder<LayerEditorServices>(() => ({
  server: unwiredServer('media'),
  resolveMediaPath: () => null,
}))

export const layerEditorServices: LayerEditorServices = holder.services
export const installLayerEditorServices = holder.install
export const resetLayerEditorServices = holder.reset
