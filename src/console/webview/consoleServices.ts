/**
 * The live services of the web-view console: the app's holders, the one envelope, the host's
 * plugins and the kept audio player. Tests build `WebViewConsole` on fakes instead.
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
import { messengerCatch } from '../../shell/webviews/messengerCatch'
import type { ResizeSource } from '../browser/browserWindows'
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

export function createWebViewConsole(
  query: ConsoleQuery,
  resize: ResizeSource,
  variant?: WebConsoleVariant,
): WebViewConsole {
  const app = getApp()
  const liveDataRoot = () => hostSettings().liveDataRoot
  return new WebViewConsole(
    {
      clock: runtime.clock,
      dialogs: runtime.dialogs,
      bus: runtime.bus,
      kv: runtime.kv,
      appState: app.state,
      nav: runtime.nav,
      system: plugins.system,
      webview: plugins.webview,
      http: plugins.http,
      files: plugins.files,
      sqlite: plugins.sqlite,
      player: consolePlayer(),
      shared: sharedStrings,
      runData: serverRunDataSource(consoleServices.server, liveDataRoot),
      liveDataRoot,
      pip: () => messengerCatch.goPipModle(),
      leave: () => goback(),
      geometry: { width: window.innerWidth, height: window.innerHeight, statusBarHeight: 0 },
      resize,
      debug: (text) => debugLog('console', text),
    },
    query,
    variant,
  )
}
