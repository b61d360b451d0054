/**
 * A stand-in for the phone's accessibility service and float views: this host has neither, so the
 * answers are settable values (the service starts switched off, as on a phone that has not granted
 * it) and every call is recorded. Inputs are checked where they enter.
 */
import type {
  AccessibilityPlugin,
  AccessibilityServiceStart,
  FloatViewOptions,
  TagStateAnswer,
} from '../plugins/accessibility'
import { ACCESSIBILITY_CALLBACK_EVENT } from '../plugins/accessibility'
import { HostEvents } from './hostEvents'

export const ACCESSIBILITY_METHODS = [
  'start',
  'getServiceState',
  'initFloatView',
  'checkFloatPermission',
  'showFloatView',
  'hideFloatView',
  'getTagState',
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

function stringList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Error(`${what} must be a list of texts`)
  return v
}

export class HostAccessibility extends HostEvents implements AccessibilityPlugin {
  readonly answers: AccessibilityAnswers
  readonly calls: AccessibilityCall[] = []
  private polls = 0

  constructor(answers: Partial<AccessibilityAnswers> = {}) {
    super()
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
}
