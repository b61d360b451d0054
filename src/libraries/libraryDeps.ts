/** The live ports of the library screens, from the runtime, the plugins and the libraries' services. */
import { runtime } from '../runtime/api'
import { plugins } from '../plugins'
import { alert, error, showLoading } from '../shell/dialogs'
import { debugLog } from '../shell/debugLog'
import { libraryServices } from './services'
import { sampleAudioElement } from './samplePlayer'
import type { GroupFormDeps } from './voiceGroupForm'
import type { ScriptFormDeps } from './scriptItemForm'
import type { GroupLibraryDeps } from './voiceGroups'
import type { VoiceLibraryDeps } from './voiceLibrary'

interface ScreenPorts {
  setTitle(t: string): void
  stopPullDownRefresh(): void
}

const server = {
  get: (e: string, d: Record<string, unknown>) => libraryServices.server.get(e, d),
  post: (e: string, b: Record<string, unknown>) => libraryServices.server.post(e, b),
}

/** What every library list uses. */
export function liveGroupLibraryDeps(screen: ScreenPorts): GroupLibraryDeps {
  return {
    server,
    kv: runtime.kv,
    dialogs: runtime.dialogs,
    nav: {
      push: (url) => runtime.nav.push(url),
      back: () => runtime.nav.back(),
      setTitle: (t) => screen.setTitle(t),
      stopPullDownRefresh: () => screen.stopPullDownRefresh(),
    },
    alert: (message) => void alert(message),
    log: (m, d) => debugLog(m, d),
  }
}

export function liveVoiceLibraryDeps(screen: ScreenPorts): VoiceLibraryDeps {
  return {
    ...liveGroupLibraryDeps(screen),
    audio: sampleAudioElement,
    http: { download: (r) => plugins.http.download(r) },
    files: {
      exists: (f, n) => plugins.files.exists(f, n),
      resolve: (f, n) => plugins.files.resolve(f, n),
      remove: (f, n) => plugins.files.remove(f, n),
    },
  }
}

export function liveGroupFormDeps(screen: Pick<ScreenPorts, 'setTitle'>): GroupFormDeps {
  return {
    server,
    nav: {
      push: (url) => runtime.nav.push(url),
      back: () => runtime.nav.back(),
      setTitle: (t) => screen.setTitle(t),
    },
    alert: (message) => alert(message),
    error: (message) => error(message),
    showLoading: (text) => showLoading(text),
  }
}

export function liveScriptFormDeps(screen: Pick<ScreenPorts, 'setTitle'>): ScriptFormDeps {
  return { ...liveGroupFormDeps(screen), kv: runtime.kv, clock: runtime.clock }
}
