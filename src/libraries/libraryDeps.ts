/** The live ports of the library screens, from the runtime, the plugins and the libraries' services. */
import { runtime } from '../runtime/api'
import { plugins } from '../plugins'
import { alert, error } from '../shell/dialogs'
import { debugLog } from '../shell/debugLog'
import { libraryServices } from './services'
import { sampleAudioElement } from './samplePlayer'
import type { VoiceLibraryDeps } from './voiceLibrary'
import type { PromptGroupFormDeps, PromptGroupsDeps } from './promptGroups'

interface ScreenPorts {
  setTitle(t: string): void
  stopPullDownRefresh(): void
}

/** What every library screen takes: the server, the store, the dialogs and its navigation. */
function libraryPorts(screen: ScreenPorts): Pick<VoiceLibraryDeps, 'server' | 'kv' | 'dialogs' | 'nav'> {
  return {
    server: {
      get: (e, d) => libraryServices.server.get(e, d),
      post: (e, b) => libraryServices.server.post(e, b),
    },
    kv: runtime.kv,
    dialogs: runtime.dialogs,
    nav: {
      push: (url) => runtime.nav.push(url),
      back: () => runtime.nav.back(),
      setTitle: (t) => screen.setTitle(t),
      stopPullDownRefresh: () => screen.stopPullDownRefresh(),
    },
  }
}

export function liveVoiceLibraryDeps(screen: ScreenPorts): VoiceLibraryDeps {
  return {
    ...libraryPorts(screen),
    alert: (message) => void alert(message),
    audio: sampleAudioElement,
    http: { download: (r) => plugins.http.download(r) },
    files: {
      exists: (f, n) => plugins.files.exists(f, n),
      resolve: (f, n) => plugins.files.resolve(f, n),
      remove: (f, n) => plugins.files.remove(f, n),
    },
    log: (m, d) => debugLog(m, d),
  }
}

/** The ports of the prompt group screens: the list, its chooser and the name form. */
export function livePromptGroupDeps(screen: ScreenPorts): PromptGroupsDeps & PromptGroupFormDeps {
  return {
    ...libraryPorts(screen),
    alert: (message) => alert(message),
    error: (message) => error(message),
  }
}
