/**
 * The live services of the console screens: the app's holders, the one envelope, the host's
 * plugins and the kept audio player. Tests build the consoles on fakes instead.
 */
import { runtime } from '../../runtime/api'
import { sharedStrings } from '../../runtime/sharedStrings'
import { plugins } from '../../plugins'
import { readHostConfig } from '../../plugins/hostConfig'
import { obtainMusicPlayer } from '../../plugins/musicPlayer'
import { WebMusicPlayer } from '../../plugins/musicPlayerWeb'
import { getApp } from '../../shell/app'
import { debugLog } from '../../shell/debugLog'
import { hostSettings } from '../../shell/hostSettings'
import { goback } from '../../shell/navigation'
import { scanChosenPicture } from '../../shell/pictureScan'
import { messengerCatch } from '../../shell/webviews/messengerCatch'
import type { ResizeSource } from '../browser/browserWindows'
import type { QrScanner } from '../endcommands/connectPopup'
import { playableAudioUrl } from './audioAddress'
import { consoleServices } from '../services'
import { serverRunDataSource } from './runDataSource'
import type { WebConsoleVariant } from './variants'
import { WebViewConsole, type ConsoleQuery } from './webConsole'

/** The one player of the app run, playing cached voices through the host's audio route. */
export function consolePlayer() {
  const secret = readHostConfig()?.secret ?? ''
  return obtainMusicPlayer(
    () =>
      new WebMusicPlayer({
        clock: runtime.clock,
        playableUrl: (url) => playableAudioUrl(url, sharedStrings.get('local_path'), secret),
      }),
  )
}

/** The app's live services every console screen is built on; each kind adds its own. */
export function liveConsoleServices() {
  const liveDataRoot = () => hostSettings().liveDataRoot
  return {
    clock: runtime.clock,
    dialogs: runtime.dialogs,
    bus: runtime.bus,
    kv: runtime.kv,
    appState: getApp().state,
    nav: runtime.nav,
    system: plugins.system,
    http: plugins.http,
    files: plugins.files,
    sqlite: plugins.sqlite,
    player: consolePlayer(),
    shared: sharedStrings,
    runData: serverRunDataSource(consoleServices.server, liveDataRoot),
    liveDataRoot,
    leave: () => goback(),
    debug: (text: string) => debugLog('console', text),
  }
}

/** No camera here: the scan decodes a picture of the code that the user chooses. */
export const chosenPictureScanner: QrScanner = {
  scan: async () => {
    const text = await scanChosenPicture()
    return text === null ? { kind: 'cancelled' } : { kind: 'text', text }
  },
}

export function createWebViewConsole(
  query: ConsoleQuery,
  resize: ResizeSource,
  variant?: WebConsoleVariant,
): WebViewConsole {
  return new WebViewConsole(
    {
      ...liveConsoleServices(),
      webview: plugins.webview,
      pip: () => messengerCatch.goPipModle(),
      geometry: { width: window.innerWidth, height: window.innerHeight, statusBarHeight: 0 },
      resize,
    },
    query,
    variant,
  )
}
