/**
 * The ports the scene editors need beyond the runtime: the server envelope, and full screen with
 * the sticker renderer for the layer lists' layout preview. The app wires them at start; tests
 * install fakes and reset.
 */
import { notWiredText, serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { DisplayOpenerPorts } from '../shell/live/displayOpener'
import type { ServerPort } from '../shell/serverPort'

export interface EditorServices extends DisplayOpenerPorts {
  server: ServerPort
}

const unwired = (what: string) => () => {
  throw new Error(notWiredText('editors', what))
}

const holder = serviceHolder<EditorServices>(() => ({
  server: unwiredServer('editors'),
  fullScreen: { enter: unwired('full screen'), leave: unwired('full screen') },
  stickerSdk: { initStickerSdk: unwired('sticker renderer') },
}))

export const editorServices: EditorServices = holder.services
export const installEditorServices = holder.install
export const resetEditorServices = holder.reset
