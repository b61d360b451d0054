/**
 * The file store's media folder: video files picked on this phone for its sticker layers, which
 * the device host serves to the app page and the live end plays from.
 */
export const MEDIA_FOLDER = 'media'
