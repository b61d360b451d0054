/**
 * The composer's pictures: the root of the handle icons and the default sticker picture. Both are
 * settings of the site: the site's static folder, which answers with CORS so the pictures can be
 * drawn and exported.
 */
import { sitePicture } from '../common/mallPorts'

export interface ComposerPictures {
  /** Ends with "/": the handle icons' names follow it. */
  imageRoot: string
  sticker: string
}

export function composerPictures(): ComposerPictures {
  return { imageRoot: sitePicture(''), sticker: sitePicture('diy_sticker.png') }
}
