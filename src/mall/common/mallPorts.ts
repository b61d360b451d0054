/** The live ports the mall's screen models take: the mall's server, the shell's toasts and `goto`. */
import { getApp } from '../../shell/app'
import { appState } from '../../shell/appState'
import { error, success } from '../../shell/dialogs'
import { goto } from '../../shell/navigation'
import type { ServerPort } from '../../shell/serverPort'
import { mallServices } from '../services'

/** The mall's server as it stands when called (tests install theirs after the module loads). */
export const mallServer: ServerPort = {
  get: (e, d) => mallServices.server.get(e, d),
  post: (e, d) => mallServices.server.post(e, d),
}

export interface MallPorts {
  server: ServerPort
  error(message: string): void
  success(message: string): void
  goto(address: string): void
}

export const mallPorts: MallPorts = {
  server: mallServer,
  error: (m) => error(m),
  success: (m) => success(m),
  goto: (a) => void goto(a),
}

/** The site's first theme colour. */
export const themeColor = (): string => getApp().t('color1')

/**
 * A picture of the site's static folder ("/static/img/…"), under the site root. The root may be
 * kept with a closing "/" (the built-in site's is), which would double the slash.
 */
export const sitePicture = (name: string): string =>
  `${appState.pre_url.replace(/\/+$/, '')}/static/img/${name}`
