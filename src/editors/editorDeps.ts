/** The live ports of a scene editor, from the runtime, the shell's dialogs and the editors' services. */
import { runtime } from '../runtime/api'
import { alert, error, showLoading } from '../shell/dialogs'
import type { SceneEditorDeps } from './sceneEditor'
import { editorServices } from './services'

export function liveSceneEditorDeps(screen: { setTitle(t: string): void }): SceneEditorDeps {
  return {
    server: {
      get: (e, d) => editorServices.server.get(e, d),
      post: (e, b) => editorServices.server.post(e, b),
    },
    kv: runtime.kv,
    nav: {
      push: (url) => runtime.nav.push(url),
      back: (delta) => runtime.nav.back(delta),
      setTitle: (t) => screen.setTitle(t),
    },
    alert: (message) => alert(message),
    error: (message, duration) => error(message, duration),
    showLoading: (message) => showLoading(message),
  }
}
