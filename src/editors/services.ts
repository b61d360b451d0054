/**
 * The ports the scene editors need beyond the runtime: the server envelope. The app wires it at
 * start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface EditorServices {
  server: ServerPort
}

const holder = serviceHolder<EditorServices>(() => ({ server: unwiredServer('editors') }))

export const editorServices: EditorServices = holder.services
export const installEditorServices = holder.install
export const resetEditorServices = holder.reset
