export {
  BrowserWindows,
  forgetLastPage,
  fullScreenMemory,
  toLink,
  MAX_WEBVIEW,
  type BackOutcome,
  type BrowserWindow,
  type BrowserWindowsDeps,
  type ResizeSource,
  type ScreenGeometry,
} from './browserWindows'
export { BROWSER_SHELL_EVENTS, WEB_MESSAGE } from './shellEvents'
export {
  webViewWindowPort,
  WINDOW_EVENTS,
  type BrowserWindowPort,
  type WebViewWindowControls,
} from './windowPort'
export { windowResizeSource } from './resizeSource'
export { registerBrowserPanels } from './panels'
export { pictureInPictureStandIn, type PictureInPicture } from './titleBar'
