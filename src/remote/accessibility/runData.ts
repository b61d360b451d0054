/**
 * The accessibility side of an app console's run data: the scene's three step scripts, the target
 * app's package and the read and other-script periods. Parsed once where the run data enters,
 * beside the fields every console reads.
 */
import type { AccessibilityStartOptions } from '../../plugins/appAccessibility'
import { isRecord, numberOr, textOr } from '../../runtime/wire'
import type { AccessibilityStep } from '../../shell/live/accessibilityStep'
import {
  parseSceneRunData,
  RUN_DATA_DEFAULTS,
  type RunDataDefaults,
  type RunDataParse,
} from '../../console/driver/runData'

export type { AccessibilityStep, AccessibilityStepType } from '../../shell/live/accessibilityStep'

export interface AccessibilityRunData {
  /** The read script; its first step is the comment-list filter. */
  pinglun_list: AccessibilityStep[]
  /** The publish script, run by publish jobs. */
  pinglun_fabu: AccessibilityStep[]
  /** The other script, run by other-script jobs. */
  pinglun_other: AccessibilityStep[]
  /** The package name of the platform's app. */
  node_bao: string
  /** Every reply text of the scene's keyword rules: comments equal to one are never answered. */
  allkeywords_replys: string[]
  /** Seconds between two comment reads (and publishes); 0 is a valid setting. */
  pinglunpl: number
  /** Seconds between two runs of the other script; 0 is a valid setting. */
  otherpl: number
  packageName: string
  /** A fallback tap position; kept, not used. */
  x: number
  y: number
}

export const ACCESSIBILITY_DEFAULTS = { pinglunpl: 2, otherpl: 5, x: 20, y: 20 } as const

export const NO_ACCESSIBILITY: AccessibilityRunData = {
  pinglun_list: [],
  pinglun_fabu: [],
  pinglun_other: [],
  node_bao: '',
  allkeywords_replys: [],
  pinglunpl: ACCESSIBILITY_DEFAULTS.pinglunpl,
  otherpl: ACCESSIBILITY_DEFAULTS.otherpl,
  packageName: '',
  x: ACCESSIBILITY_DEFAULTS.x,
  y: ACCESSIBILITY_DEFAULTS.y,
}

const text = (v: unknown): string => textOr(v)
/** A number from a number or digits; missing, empty or no number: `fallback`. */
const num = numberOr

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

function texts(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : [v]
  return list(v)
    .filter((t) => typeof t === 'string' || typeof t === 'number')
    .map(text)
}

export function parseAccessibilityStep(v: Record<string, unknown>): AccessibilityStep {
  const type = num(v.type, 0)
  const depth = text(v.node_depth).trim()
  return {
    name: text(v.name),
    type: type === 1 || type === 2 || type === 3 ? type : 0,
    node_id: text(v.node_id),
    node_text: text(v.node_text),
    node_desc: text(v.node_desc),
    node_class: text(v.node_class),
    node_depth: depth === '' ? 0 : Number(depth),
    node_type: num(v.node_type, 0),
    text: text(v.text),
    status: num(v.status, 0),
  }
}

function steps(v: unknown): AccessibilityStep[] {
  return list(v).filter(isRecord).map(parseAccessibilityStep)
}

/** The accessibility fields of a run-data record, defaults applied. */
export function parseAccessibilityRunData(raw: Record<string, unknown>): AccessibilityRunData {
  const d = ACCESSIBILITY_DEFAULTS
  return {
    pinglun_list: steps(raw.pinglun_list),
    pinglun_fabu: steps(raw.pinglun_fabu),
    pinglun_other: steps(raw.pinglun_other),
    node_bao: text(raw.node_bao),
    allkeywords_replys: texts(raw.allkeywords_replys),
    pinglunpl: num(raw.pinglunpl, d.pinglunpl),
    otherpl: num(raw.otherpl, d.otherpl),
    packageName: text(raw.packageName),
    x: num(raw.x, d.x),
    y: num(raw.y, d.y),
  }
}

export type AppRunDataParse =
  | Exclude<RunDataParse, { kind: 'accepted' }>
  | (Extract<RunDataParse, { kind: 'accepted' }> & { accessibility: AccessibilityRunData })

/** The run data of an app console: every console's fields and the accessibility ones. */
export function parseAppRunData(
  reply: unknown,
  defaults: RunDataDefaults = RUN_DATA_DEFAULTS,
): AppRunDataParse {
  const parsed = parseSceneRunData(reply, defaults)
  return parsed.kind === 'accepted'
    ? { ...parsed, accessibility: parseAccessibilityRunData(parsed.raw) }
    : parsed
}

/** What the console starts the accessibility plugin with once the run data is in. */
export function accessibilityStartOptions(data: AccessibilityRunData): AccessibilityStartOptions {
  return { packageNames: [data.node_bao], notificationTimeout: 200, monitorAllEvent: false }
}
