/**
 * One step of a scene's accessibility script: which node of the platform app a step reads, clicks
 * or types into. The step editor stores steps on the back end; the app console gets them in its run
 * data, one list per step type. Both keep these names, which the back end speaks.
 */

/** Where a step is listed: 1 reads comments, 2 publishes a comment, 3 other. */
export type AccessibilityStepType = 1 | 2 | 3

export const STEP_TYPE = { read: 1, publish: 2, other: 3 } as const

/** The node action: 1 click, 2 type text. */
export const NODE_ACTION = { click: 1, typeText: 2 } as const

/** The run-data list of each step type, each in the step list's order. */
export const STEP_LISTS = {
  1: 'pinglun_list',
  2: 'pinglun_fabu',
  3: 'pinglun_other',
} as const satisfies Record<AccessibilityStepType, string>

/** A step's fields, as the editor saves them and the run data carries them (besides `id`). */
export const STEP_FIELDS = [
  'name',
  'type',
  'node_id',
  'node_text',
  'node_desc',
  'node_class',
  'node_depth',
  'node_type',
  'text',
  'status',
] as const

export type StepField = (typeof STEP_FIELDS)[number]

/** One step of a scene's accessibility script, as the app console runs it. */
export interface AccessibilityStep {
  name: string
  /** 0 when the record has no valid kind. */
  type: AccessibilityStepType | 0
  /** The full view id. */
  node_id: string
  node_text: string
  node_desc: string
  node_class: string
  /**
   * The depth the step addresses; 0 when not set (a filter step). A depth that is no number (NaN)
   * is set and matches no node.
   */
  node_depth: number
  /** 1 click, 2 type text. */
  node_type: number
  /** The step's own text to type; "" to type the job's text. */
  text: string
  /** 1: wait until the node is found; other values go on found or not. */
  status: number
}
