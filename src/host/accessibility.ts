/**
 * A stand-in for the phone's accessibility service and float views: this host has neither, so the
 * answers are settable values (the service starts switched off, as on a phone that has not granted
 * it) and every call is recorded. The view-tree operations act on an `AccessibilityTarget` given at
 * start (the stand-in messenger); without one they are unavailable. Inputs are checked where they
 * enter.
 */
import type {
  AccessibilityNodeInfo,
  AccessibilityPlugin,
  AccessibilityServiceStart,
  FloatViewOptions,
  NodeField,
  TagStateAnswer,
} from '../plugins/accessibility'
import { ACCESSIBILITY_CALLBACK_EVENT, ACCESSIBILITY_MENU_EVENT, NODE_FIELDS } from '../plugins/accessibility'
import { PluginUnavailableError } from '../plugins/bridge'
import type { AccessibilityTarget, TargetView } from './appAccessibility'
import { HostEvents } from './hostEvents'

export const ACCESSIBILITY_METHODS = [
  'start',
  'getServiceState',
  'initFloatView',
  'checkFloatPermission',
  'showFloatView',
  'hideFloatView',
  'getTagState',
  'getFirstNodeInformById',
  'getNodeInformById',
  'getChildNodeInform',
  'findFirstNodeByText',
  'clickFirstNodeByText',
  'clickById',
  'clickLocation',
  'edit',
  'slideScreen',
  'moveAppToFront',
] as const satisfies readonly (keyof AccessibilityPlugin)[]

export interface AccessibilityAnswers {
  start: boolean
  serviceOn: boolean
  initFloatView: boolean
  floatPermission: boolean
  showFloatView: boolean
  hideFloatView: boolean
  /** The answers of successive polls; the last one repeats. */
  tagStates: TagStateAnswer[]
}

export interface AccessibilityCall {
  method: (typeof ACCESSIBILITY_METHODS)[number]
  args: unknown[]
}

const COLOR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/

const KNOWN_FIELDS = new Set<string>(NODE_FIELDS)

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new Error(`${what} must be text`)
  return v
}

function index(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
    throw new Error(`${what} must be a whole number`)
  return v
}

function coordinate(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${what} must be a number`)
  return v
}

function fieldList(v: unknown): NodeField[] {
  const list = stringList(v, 'fields')
  const unknown = list.find((f) => !KNOWN_FIELDS.has(f))
  if (unknown !== undefined) throw new Error(`unknown node field ${unknown}`)
  return list as NodeField[]
}

/** The view's fields that were asked for; flags this stand-in does not model answer false. */
function nodeInfo(v: TargetView, childCount: number, fields: readonly NodeField[]): AccessibilityNodeInfo {
  const all: Required<Omit<AccessibilityNodeInfo, 'bounds'>> & Pick<AccessibilityNodeInfo, 'bounds'> = {
    className: v.className,
    text: v.text,
    packageName: v.packageName,
    contentDesc: v.contentDesc,
    checkable: false,
    checked: false,
    clickable: true,
    enable: true,
    focusable: false,
    focused: false,
    scrollable: false,
    longClickable: true,
    password: false,
    selected: false,
    bounds: v.bounds ? { ...v.bounds } : undefined,
    childCount,
  }
  const out: AccessibilityNodeInfo = {}
  for (const f of fields) if (all[f] !== undefined) Object.assign(out, { [f]: all[f] })
  return out
}

/** The children of the view at `at`: the views after it one level deeper, up to its next sibling. */
function childrenOf(views: readonly TargetView[], at: number): TargetView[] {
  const depth = views[at].depth
  const out: TargetView[] = []
  for (let i = at + 1; i < views.length && views[i].depth > depth; i++)
    if (views[i].depth === depth + 1) out.push(views[i])
  return out
}

function stringList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Error(`${what} must be a list of texts`)
  return v
}

export class HostAccessibility extends HostEvents implements AccessibilityPlugin {
  readonly answers: AccessibilityAnswers
  readonly calls: AccessibilityCall[] = []
  private polls = 0

  constructor(
    answers: Partial<AccessibilityAnswers> = {},
    private readonly target?: AccessibilityTarget,
  ) {
    super()
    target?.onMenu?.((entries) => this.emit(ACCESSIBILITY_MENU_EVENT, [...entries]))
    this.answers = {
      start: true,
      serviceOn: false,
      initFloatView: true,
      floatPermission: true,
      showFloatView: true,
      hideFloatView: true,
      tagStates: [{ state: 0 }],
      ...answers,
    }
  }

  async start(args: AccessibilityServiceStart): Promise<boolean> {
    if (typeof args !== 'object' || args === null) throw new Error('start needs its options')
    if (typeof args.packageName !== 'string') throw new Error('packageName must be text')
    stringList(args.packageNames, 'packageNames')
    if (typeof args.notificationTimeout !== 'number') throw new Error('notificationTimeout must be a number')
    this.calls.push({ method: 'start', args: [args] })
    const ok = this.answers.start
    this.emit(ACCESSIBILITY_CALLBACK_EVENT, { started: ok })
    return ok
  }

  async getServiceState(packageName: string): Promise<boolean> {
    if (typeof packageName !== 'string') throw new Error('packageName must be text')
    this.calls.push({ method: 'getServiceState', args: [packageName] })
    return this.answers.serviceOn
  }

  async initFloatView(options: FloatViewOptions): Promise<boolean> {
    if (typeof options !== 'object' || options === null || typeof options.swallowTouches !== 'boolean')
      throw new Error('initFloatView needs swallowTouches')
    if (typeof options.color !== 'string' || !COLOR.test(options.color))
      throw new Error('color must be #RRGGBB or #AARRGGBB')
    this.calls.push({ method: 'initFloatView', args: [options] })
    return this.answers.initFloatView
  }

  async checkFloatPermission(): Promise<boolean> {
    this.calls.push({ method: 'checkFloatPermission', args: [] })
    return this.answers.floatPermission
  }

  async showFloatView(): Promise<boolean> {
    this.calls.push({ method: 'showFloatView', args: [] })
    return this.answers.showFloatView
  }

  async hideFloatView(): Promise<boolean> {
    this.calls.push({ method: 'hideFloatView', args: [] })
    return this.answers.hideFloatView
  }

  async getTagState(texts: string[]): Promise<TagStateAnswer> {
    stringList(texts, 'texts')
    this.calls.push({ method: 'getTagState', args: [texts] })
    const list = this.answers.tagStates
    const answer = list[Math.min(this.polls++, list.length - 1)] ?? { state: 0 }
    return { ...answer }
  }

  private app(): AccessibilityTarget {
    if (!this.target) throw new PluginUnavailableError('accessibility automation')
    return this.target
  }

  /** The view at `n` among those with the id, with its position in the tree. */
  private nthWithId(viewId: string, n: number): { views: TargetView[]; at: number } | null {
    const views = [...this.app().views()]
    let seen = 0
    for (let at = 0; at < views.length; at++) {
      if (views[at].id !== viewId) continue
      if (seen++ === n) return { views, at }
    }
    return null
  }

  private infoAt(hit: { views: TargetView[]; at: number } | null, fields: NodeField[]) {
    if (!hit) return null
    return nodeInfo(hit.views[hit.at], childrenOf(hit.views, hit.at).length, fields)
  }

  private record(method: AccessibilityCall['method'], args: unknown[]): void {
    this.calls.push({ method, args })
  }

  async getFirstNodeInformById(viewId: string, fields: readonly NodeField[]) {
    const f = fieldList(fields)
    this.record('getFirstNodeInformById', [text(viewId, 'viewId'), f])
    return this.infoAt(this.nthWithId(viewId, 0), f)
  }

  async getNodeInformById(viewId: string, n: number, fields: readonly NodeField[]) {
    const f = fieldList(fields)
    this.record('getNodeInformById', [text(viewId, 'viewId'), index(n, 'index'), f])
    return this.infoAt(this.nthWithId(viewId, n), f)
  }

  async getChildNodeInform(
    viewId: string,
    nodeIndex: number,
    childIndex: number,
    fields: readonly NodeField[],
  ) {
    const f = fieldList(fields)
    this.record('getChildNodeInform', [
      text(viewId, 'viewId'),
      index(nodeIndex, 'nodeIndex'),
      index(childIndex, 'childIndex'),
      f,
    ])
    const hit = this.nthWithId(viewId, nodeIndex)
    if (!hit) return null
    const child = childrenOf(hit.views, hit.at)[childIndex]
    if (!child) return null
    const at = hit.views.indexOf(child)
    return nodeInfo(child, childrenOf(hit.views, at).length, f)
  }

  async findFirstNodeByText(t: string): Promise<boolean> {
    this.record('findFirstNodeByText', [text(t, 'text')])
    return this.app()
      .views()
      .some((v) => v.text === t)
  }

  async clickFirstNodeByText(t: string): Promise<boolean> {
    this.record('clickFirstNodeByText', [text(t, 'text')])
    const app = this.app()
    const hit = app.views().find((v) => v.text === t)
    return hit !== undefined && app.click(hit.key)
  }

  async clickById(viewId: string, n: number): Promise<boolean> {
    this.record('clickById', [text(viewId, 'viewId'), index(n, 'index')])
    const hit = this.nthWithId(viewId, n)
    return hit !== null && this.app().click(hit.views[hit.at].key)
  }

  async clickLocation(x: number, y: number): Promise<boolean> {
    this.record('clickLocation', [coordinate(x, 'x'), coordinate(y, 'y')])
    return this.app().tap?.(x, y) ?? false
  }

  async edit(viewId: string, t: string): Promise<boolean> {
    this.record('edit', [text(viewId, 'viewId'), text(t, 'text')])
    const hit = this.nthWithId(viewId, 0)
    return hit !== null && this.app().setText(hit.views[hit.at].key, t)
  }

  async slideScreen(x1: number, y1: number, x2: number, y2: number, duration: number): Promise<boolean> {
    const args = [x1, y1, x2, y2].map((v, i) => coordinate(v, ['x1', 'y1', 'x2', 'y2'][i]))
    const ms = coordinate(duration, 'duration')
    if (ms <= 0) throw new Error('duration must be above 0')
    this.record('slideScreen', [...args, ms])
    return this.app().swipe?.(x1, y1, x2, y2, ms) ?? false
  }

  async moveAppToFront(): Promise<boolean> {
    this.record('moveAppToFront', [])
    return true
  }
}
