/** Registers the browser's three panels with the overlay host. */
import { registerOverlayPanel } from '../../shell/popup/overlayHost'
import BgWindow from './BgWindow.vue'
import MenuCall from './MenuCall.vue'
import MoreMenu from './MoreMenu.vue'

export function registerBrowserPanels(): void {
  registerOverlayPanel('menuCall', MenuCall)
  registerOverlayPanel('moreMenu', MoreMenu)
  registerOverlayPanel('bgWindow', BgWindow)
}
