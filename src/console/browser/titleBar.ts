/**
 * Picture-in-picture of the web-view consoles' title bar (`xuanfu`). A phone shrinks the app into
 * a floating window through the messenger plugin's `goPipModle`; this desktop build has no such
 * window, so its stand-in leaves the window as it is and says so in the debug output. (The scaling
 * button is the room page's `scaleToDesktop`, which sets "width=1920, initial-scale=1".)
 */
export interface PictureInPicture {
  goPipModle(): void
}

export function pictureInPictureStandIn(debug: (text: string) => void): PictureInPicture {
  return { goPipModle: () => debug('picture-in-picture: not available on this device, the window stays') }
}
