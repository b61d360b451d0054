/** The music strip, the contact dialog and the player test screen. */
import { registerOverlayPanel } from '../../shell/popup/overlayHost'
import ContactDialog from './ContactDialog.vue'
import MusicStrip from './MusicStrip.vue'

export { ContactDialog, MusicStrip }

/** Makes the overlay host show the strip for `from` "bgm". */
export function registerMusicStrip(): void {
  registerOverlayPanel('bgmWindow', MusicStrip)
}

export const musicStripScreens = {
  'pages/browser/index6': () => import('./PlayerTestScreen.vue'),
}
