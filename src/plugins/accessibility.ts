/**
 * The phone's accessibility service with its float views, as the bench's test buttons try it on
 * another app: start the service for a list of packages, ask whether it is switched on, draw a
 * float view over other apps (one that swallows touches or one that lets them through), and poll
 * the target's screen for texts. It also reads the watched app's view tree (a node by view id, by
 * its index among the nodes with that id, a child of such a node, a node by text), taps nodes and
 * points, types into a node, swipes (equal points held long are a long press) and brings this app
 * back to the front. Every operation answers asynchronously with a value; a node that is not there
 * answers null.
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
/** Events: "menu", with the entry texts each time the watched app shows a long-press menu. */
export const ACCESSIBILITY_MENU_EVENT = 'menu'

/** A node's rectangle on the screen, in screen pixels. */
export interface NodeBounds {
  left: number
  top: number
  right: number
  bottom: number
}

/** The fields a node query may ask for. */
export const NODE_FIELDS = [
  'className',
  'text',
  'packageName',
  'contentDesc',
  'checkable',
  'checked',
  'clickable',
  'enable',
  'focusable',
  'focused',
  'scrollable',
  'longClickable',
  'password',
  'selected',
  'bounds',
  'childCount',
] as const
export type NodeField = (typeof NODE_FIELDS)[number]

/** What a node query answers: the fields it asked for. */
export interface AccessibilityNodeInfo {
  className?: string
  text?: string
  packageName?: string
  contentDesc?: string
  checkable?: boolean
  checked?: boolean
  clickable?: boolean
  enable?: boolean
  focusable?: boolean
  focused?: boolean
  scrollable?: boolean
  longClickable?: boolean
  password?: boolean
  selected?: boolean
  bounds?: NodeBounds
  childCount?: number
}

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
  /** The first node with the full view id ("com.tencent.mm:id/obn"). */
  getFirstNodeInformById(viewId: string, fields: readonly NodeField[]): Promise<AccessibilityNodeInfo | null>
  /** The node at `index` among those with the view id, in tree order. */
  getNodeInformById(
    viewId: string,
    index: number,
    fields: readonly NodeField[],
  ): Promise<AccessibilityNodeInfo | null>
  /** Child `childIndex` of the node at `nodeIndex` among those with the view id. */
  getChildNodeInform(
    viewId: string,
    nodeIndex: number,
    childIndex: number,
    fields: readonly NodeField[],
  ): Promise<AccessibilityNodeInfo | null>
  /** True when a node with exactly this text is on the screen. */
  findFirstNodeByText(text: string): Promise<boolean>
  /** Taps the first node with this text; true when it tapped. */
  clickFirstNodeByText(text: string): Promise<boolean>
  /** Taps the node at `index` among those with the view id; true when it tapped. */
  clickById(viewId: string, index: number): Promise<boolean>
  /** Taps a point of the screen. */
  clickLocation(x: number, y: number): Promise<boolean>
  /** Puts the text into the first node with the view id; true when it took it. */
  edit(viewId: string, text: string): Promise<boolean>
  /** A swipe from one point to another in `duration` ms; equal points make a press held that long. */
  slideScreen(x1: number, y1: number, x2: number, y2: number, duration: number): Promise<boolean>
  /** Brings this app back to the front. */
  moveAppToFront(): Promise<boolean>
}
