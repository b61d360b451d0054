/**
 * The phone's accessibility service with its float views, as the bench's test buttons try it on
 * another app: start the service for a list of packages, ask whether it is switched on, draw a
 * float view over other apps (one that swallows touches or one that lets them through), and poll
 * the target's screen for texts. Every operation answers asynchronously with a value.
 */

/** This app's own package id, which the service is started and asked for. */
export const APP_PACKAGE_ID = 'com.lumora.app'

export interface AccessibilityServiceStart {
  /** The package of the app that owns the service (this app's). */
  packageName: string
  /** The apps whose screens the service watches. */
  packageNames: string[]
  /** The notification time-out the service is started with. */
  notificationTimeout: number
  flag: boolean
}

export interface FloatViewOptions {
  /** true: a full-screen view that swallows touches; false: one that lets them through. */
  swallowTouches: boolean
  /** "#AARRGGBB". */
  color: string
}

/** The answer of one screen poll; `state` 1 means the texts were found. */
export interface TagStateAnswer {
  state: number
  [key: string]: unknown
}

/** Events: "callback", with every value the service hands to the start's callback. */
export const ACCESSIBILITY_CALLBACK_EVENT = 'callback'

export interface AccessibilityPlugin {
  /** True when the service has been initialised. */
  start(args: AccessibilityServiceStart): Promise<boolean>
  /** True when this app's accessibility service is switched on. */
  getServiceState(packageName: string): Promise<boolean>
  /** True when the float view has been initialised. */
  initFloatView(options: FloatViewOptions): Promise<boolean>
  /** True when the app may draw over other apps. */
  checkFloatPermission(): Promise<boolean>
  showFloatView(): Promise<boolean>
  hideFloatView(): Promise<boolean>
  /** Looks for the texts on the watched app's screen. */
  getTagState(texts: string[]): Promise<TagStateAnswer>
}
