/** The live ports of the library screens, from the runtime, the plugins and the libraries' services. */
import { runtime } from '../runtime/api'
import { plugins } from '../plugins'
import { getApp } from '../shell/app'
import { alert, error, showLoading } from '../shell/dialogs'
import { debugLog } from '../shell/debugLog'
import { device } from '../shell/device'
import { goback } from '../shell/navigation'
import { NOT_JSON_REPLY } from '../shell/uploads'
import type { RecordedClip } from './recorder'
import type { TrackFormPorts } from './voiceTrackForms'
import type { TtsFormPorts } from './ttsForm'
import type { VoicePickerDeps } from './voicePicker'
import type { TalkDeps } from './talkScripts'
import { MEDIA_FOLDER } from '../shell/live/mediaFolder'
import { libraryServices } from './services'
import { sampleAudioElement } from './samplePlayer'
import type { GroupFormDeps } from './formFlow'
import type { ScriptFormDeps } from './scriptItemForm'
import type { GroupLibraryDeps } from './voiceGroups'
import type { VoiceLibraryDeps } from './voiceLibrary'
import type { PromptGroupFormDeps, PromptGroupsDeps } from './promptGroups'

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
    kv: runtime.kv,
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

/** The live ports of the voice track forms; the recorder answers the form's question for its clip. */
export function liveTrackFormPorts(
  screen: { setTitle(t: string): void },
  currentClip: () => RecordedClip,
): TrackFormPorts {
  return {
    server: {
      get: (e, d) => libraryServices.server.get(e, d),
      post: (e, b) => libraryServices.server.post(e, b),
    },
    kv: runtime.kv,
    setTitle: (t) => screen.setTitle(t),
    alert: (m) => alert(m),
    error: (m) => error(m),
    showLoading,
    back: () => goback(),
    chooseAudio: (done) => getApp().uploads.chooseAudio(done),
    fileAccess: {
      check: () => device.fileAccess.fileIoCheckPermission(),
      apply: () => device.fileAccess.fileIoApplyPermission(),
    },
    measure: measureDuration,
    sendClip: (clip, suffix) =>
      clip.file
        ? getApp().uploads.sendaudio(clip.file, suffix)
        : Promise.resolve({ kind: 'failed', errMsg: NOT_JSON_REPLY, transport: true }),
    currentClip,
  }
}

export function liveVoicePickerDeps(screen: ScreenPorts): VoicePickerDeps {
  return { ...liveGroupLibraryDeps(screen), audio: sampleAudioElement, mid: () => getApp().state.mid }
}

export function liveTalkDeps(screen: ScreenPorts): TalkDeps {
  return { ...liveGroupLibraryDeps(screen), setClipboard: (t) => plugins.system.setClipboard(t) }
}

/** The live ports of the text-to-speech form; a local clip uploads from the store's media folder. */
export function liveTtsFormPorts(screen: Pick<ScreenPorts, 'setTitle'>): TtsFormPorts {
  return {
    ...liveGroupFormDeps(screen),
    kv: runtime.kv,
    clock: runtime.clock,
    tts: { getVoiceList: () => plugins.tts.getVoiceList(), tts: (r) => plugins.tts.tts(r) },
    localAddress: (p) => libraryServices.resolveMediaPath(p),
    measure: measureDuration,
    uploadLocal: async (p, suffix) => {
      const folder = await plugins.files.resolveFolder(MEDIA_FOLDER)
      const dir = folder.ok ? folder.value.replace(/[/\\]?$/, '/') : null
      // Only a file directly in the media folder goes; anything else is refused by the host's client.
      const fileName = dir !== null && p.startsWith(dir) ? p.slice(dir.length) : ''
      return getApp().uploads.sendaudio(
        { folder: MEDIA_FOLDER, fileName, name: fileName, bytes: 0, type: 'audio/wav' },
        suffix,
      )
    },
  }
}

/** A fresh player's duration once it can play; null when the address does not play. */
function measureDuration(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const a = new Audio()
    a.preload = 'metadata'
    a.oncanplay = () => resolve(Number.isFinite(a.duration) ? a.duration : null)
    a.onerror = () => resolve(null)
    a.src = url
  })
}

/** The ports of the prompt group screens: the list, its chooser and the name form. */
export function livePromptGroupDeps(screen: ScreenPorts): PromptGroupsDeps & PromptGroupFormDeps {
  return {
    ...liveGroupLibraryDeps(screen),
    alert: (message) => alert(message),
    error: (message) => error(message),
  }
}

export function liveScriptFormDeps(screen: Pick<ScreenPorts, 'setTitle'>): ScriptFormDeps {
  return { ...liveGroupFormDeps(screen), kv: runtime.kv, clock: runtime.clock }
}
