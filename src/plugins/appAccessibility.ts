/**
 * Accessibility automation of another app on the same phone (the platform's own live app): find a
 * node of its view tree, type into it, click it, walk the tree, press the system Back key. Every
 * operation answers asynchronously; a node that can't be found or acted on is an answer, never a
 * thrown error. Texts to type travel as values and are set into the node as they are.
 */

/** The options the console starts the service with. */
export interface AccessibilityStartOptions {
  /** Only the apps of these packages are watched and acted on. */
  packageNames: string[]
  /** Milliseconds between two event notifications (kept; the host sends none). */
  notificationTimeout: number
  /** Whether events of every kind are watched (kept; the host sends none). */
  monitorAllEvent: boolean
}

/** A node of the target app as the service reports it. */
export interface AccNode {
  text: string
  contentDesc: string
  className: string
  packageName: string
}

/**
 * What `node` looks for and does; only the options that have a value are sent. `id`, `className`
 * and `packageName` must be equal, `text` and `contentDesc` contained in the node's; the first node
 * in tree order that passes every given filter is the match.
 */
export interface NodeQuery {
  /** The full view id ("com.example:id/send"). */
  id?: string
  text?: string
  contentDesc?: string
  className?: string
  packageName?: string
  /** Typed into the match (before any click); a node that takes no text stays as it is. */
  edit?: string
  /** Clicks the match. */
  click?: boolean
}

export interface NodeAnswer {
  /** Set when a node matched, whether or not the typing or the click took. */
  accNode?: AccNode
  /** Whether the typing took (only when `edit` was asked). */
  edit?: boolean
  /** Whether the click took (only when `click` was asked). */
  click?: boolean
  /** Why the query was refused (a filter of the wrong type). */
  msg?: string
}

/**
 * One node of a walk. `depth` counts from the window's root (0); `index` is the node's place in
 * the walk, which `editByIndex` and `clickByIndex` name it by until the next walk.
 */
export interface WalkedNode {
  depth: number
  index: number
  accNode: AccNode
}

export interface AppAccessibilityPlugin {
  /** Starts watching the given packages; a later start replaces the earlier options. */
  start(options: AccessibilityStartOptions): Promise<{ ok: boolean; msg?: string }>
  node(query: NodeQuery): Promise<NodeAnswer>
  /**
   * Walks the current view tree of the watched apps. The platform calls back once per node; over
   * the bridge the nodes come in one answer, in tree order, at once (well within the 500 ms the
   * consoles allow a walk).
   */
  forNode(): Promise<WalkedNode[]>
  /** Types the text into the node of the last walk at `index`; true when it took. */
  editByIndex(args: { index: number; text: string }): Promise<boolean>
  /** Clicks the node of the last walk at `index`; true when it took. */
  clickByIndex(args: { index: number }): Promise<boolean>
  /** The system Back action. */
  global_back(): Promise<{ ok: boolean }>
}
