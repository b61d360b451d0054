/** The music strip and the player test screen. */
import { registerOverlayPanel } from '../../shell/popup/overlayHost'
import MusicStrip from './MusicStrip.vue'

export { MusicStrip }

/** Makes the overlay host show the strip for `from` "bgm". */
export function registerMusicStrip(): void {
  registerOverlayPanel('bgmWindow', MusicStrip)
}

export const musicStripScreens = {
  'pages/browser/index6': () => import('./PlayerTestScreen.vue'),
}
