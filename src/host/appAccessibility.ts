/**
 * AppAccessibilityPlugin over a target app this desktop can drive: the host plays the phone's
 * accessibility service (matching, walking, numbering nodes) and the target only shows its view
 * tree and takes text, clicks and the Back key. Without a target the plugin is unavailable. Inputs
 * are checked here, where they enter; typed texts go into the target as values.
 */
import { PluginUnavailableError } from '../plugins/bridge'
import type { NodeBounds } from '../plugins/accessibility'
import type {
  AccNode,
  AccessibilityStartOptions,
  AppAccessibilityPlugin,
  NodeAnswer,
  NodeQuery,
  WalkedNode,
} from '../plugins/appAccessibility'

export const APP_ACCESSIBILITY_METHODS = [
  'start',
  'node',
  'forNode',
  'editByIndex',
  'clickByIndex',
  'global_back',
] as const satisfies readonly (keyof AppAccessibilityPlugin)[]

/** One view of a target's tree. */
export interface TargetView {
  /** Names the view to the target while it stays in the tree. */
  key: string
  /** The full view id, or "". */
  id: string
  text: string
  contentDesc: string
  className: string
  packageName: string
  /** From the window's root, 0. A view's children are the views right after it one level deeper. */
  depth: number
  /** Its rectangle on the screen, for targets that lay out their views. */
  bounds?: NodeBounds
}

/** An app the accessibility service can act on. */
export interface AccessibilityTarget {
  /** The current view tree in tree order (a parent before its children). */
  views(): readonly TargetView[]
  /** Types into the view; false when it takes no text or is gone. */
  setText(key: string, text: string): boolean
  /** Clicks the view; false when it is gone. */
  click(key: string): boolean
  back(): void
  /** Taps a point of the screen; false when nothing there takes a tap. */
  tap?(x: number, y: number): boolean
  /** A swipe, or with equal points a press held `duration` ms. */
  swipe?(x1: number, y1: number, x2: number, y2: number, duration: number): boolean
  /** Calls `fn` with the entry texts each time the app shows a long-press menu; returns a remover. */
  onMenu?(fn: (entries: string[]) => void): () => void
}

const TEXT_FILTERS = ['id', 'text', 'contentDesc', 'className', 'packageName', 'edit'] as const

/** The query with its type checked, or why it is refused. */
function checkQuery(q: unknown): NodeQuery | string {
  if (typeof q !== 'object' || q === null || Array.isArray(q)) return 'the query must be a record'
  const r = q as Record<string, unknown>
  const out: NodeQuery = {}
  for (const k of TEXT_FILTERS) {
    if (r[k] === undefined) continue
    if (typeof r[k] !== 'string') return `${k} must be text`
    out[k] = r[k]
  }
  if (r.click !== undefined) {
    if (typeof r.click !== 'boolean') return 'click must be true or false'
    out.click = r.click
  }
  return out
}

function matches(v: TargetView, q: NodeQuery): boolean {
  return (
    (q.id === undefined || v.id === q.id) &&
    (q.className === undefined || v.className === q.className) &&
    (q.packageName === undefined || v.packageName === q.packageName) &&
    (q.text === undefined || v.text.includes(q.text)) &&
    (q.contentDesc === undefined || v.contentDesc.includes(q.contentDesc))
  )
}

function accNode(v: TargetView): AccNode {
  return { text: v.text, contentDesc: v.contentDesc, className: v.className, packageName: v.packageName }
}

export class HostAppAccessibility implements AppAccessibilityPlugin {
  private watched = new Set<string>()
  private walk: readonly TargetView[] = []
  /** The options of the last start, as given. */
  options: AccessibilityStartOptions | null = null

  constructor(private readonly target?: AccessibilityTarget) {}

  private app(): AccessibilityTarget {
    if (!this.target) throw new PluginUnavailableError('accessibility automation')
    return this.target
  }

  private views(): TargetView[] {
    return this.app()
      .views()
      .filter((v) => this.watched.has(v.packageName))
  }

  async start(options: AccessibilityStartOptions): Promise<{ ok: boolean; msg?: string }> {
    this.app()
    const names: unknown = (options as Partial<AccessibilityStartOptions> | null)?.packageNames
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
      return { ok: false, msg: 'packageNames must be a list of texts' }
    this.options = options
    this.watched = new Set(names)
    return { ok: true }
  }

  async node(query: NodeQuery): Promise<NodeAnswer> {
    const q = checkQuery(query)
    if (typeof q === 'string') return { msg: q }
    const hit = this.views().find((v) => matches(v, q))
    if (!hit) return {}
    const answer: NodeAnswer = { accNode: accNode(hit) }
    // Typing first, so that a click on a send button sends what was just typed.
    if (q.edit !== undefined) answer.edit = this.app().setText(hit.key, q.edit)
    if (q.click) answer.click = this.app().click(hit.key)
    return answer
  }

  async forNode(): Promise<WalkedNode[]> {
    this.walk = this.views()
    return this.walk.map((v, index) => ({ depth: v.depth, index, accNode: accNode(v) }))
  }

  private walked(index: unknown): TargetView | undefined {
    return typeof index === 'number' && Number.isInteger(index) ? this.walk[index] : undefined
  }

  async editByIndex(args: { index: number; text: string }): Promise<boolean> {
    const app = this.app()
    const v = this.walked(args?.index)
    return v !== undefined && typeof args.text === 'string' && app.setText(v.key, args.text)
  }

  async clickByIndex(args: { index: number }): Promise<boolean> {
    const app = this.app()
    const v = this.walked(args?.index)
    return v !== undefined && app.click(v.key)
  }

  async global_back(): Promise<{ ok: boolean }> {
    this.app().back()
    return { ok: true }
  }
}
