/**
 * The app console's accessibility jobs: reading the room's comments, publishing a text into the
 * room and running the scene's other script, each acting on the platform's app through
 * `AppAccessibilityPlugin`. Jobs wait in a first-in, first-out queue and run one at a time; a
 * script runs step by step, each step judged 1000 ms after its action; a step that must find its
 * node is retried, and a job that has used its retries backs out of the app and gives way.
 *
 * One runner belongs to one opening of a console: its queue is emptied when the console closes,
 * so no job of one scene is typed into another room. The platform's app is one, so a job of any
 * runner bars every other runner's takes until it ends (`JobSlot`).
 */
import type { Clock } from '../../runtime/clock'
import type { AppAccessibilityPlugin, NodeQuery } from '../../plugins/appAccessibility'
import { NO_ACCESSIBILITY, type AccessibilityRunData, type AccessibilityStep } from './runData'

/** [kind, text]: 1 read the comments, 2 publish the text, 3 run the other script; "" for 1 and 3. */
export type AccessibilityJob = readonly [kind: number, text: string]

export const JOB_READ = 1
export const JOB_PUBLISH = 2
export const JOB_OTHER = 3

/** From a step's action to its judgement. */
export const STEP_JUDGE_MS = 1000
/** Steps after the ninth of a script are never run. */
export const MAX_SCRIPT_STEPS = 9
/** Failed judgements a job may retry, all its steps together. */
export const JOB_RETRIES = 4
export const NODE_NOT_FOUND = '没找见满足条件的节点'

export class AccessibilityJobQueue {
  private jobs: AccessibilityJob[] = []

  get length(): number {
    return this.jobs.length
  }

  append(job: AccessibilityJob): void {
    this.jobs.push(job)
  }

  clear(): void {
    this.jobs = []
  }

  snapshot(): AccessibilityJob[] {
    return [...this.jobs]
  }

  /** Drops every later copy of a job (same kind and text), then removes and returns the head. */
  take(): AccessibilityJob | undefined {
    const seen = new Set<string>()
    this.jobs = this.jobs.filter((job) => {
      const key = JSON.stringify(job)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    return this.jobs.shift()
  }
}

/** The one job in flight across the app. */
export class JobSlot {
  private holder: object | null = null

  get busy(): boolean {
    return this.holder !== null
  }

  claim(owner: object): void {
    this.holder = owner
  }

  release(owner: object): void {
    if (this.holder === owner) this.holder = null
  }
}

/** The app's own slot: every console's runner shares it unless a test gives its own. */
export const appJobSlot = new JobSlot()

export type AccessibilityActions = Pick<
  AppAccessibilityPlugin,
  'node' | 'forNode' | 'editByIndex' | 'clickByIndex' | 'global_back'
>

export interface AccessibilityRunnerOptions {
  clock: Clock
  plugin: AccessibilityActions
  log: { debug(text: string): void }
  slot?: JobSlot
  /**
   * The read job: reads the comment list through `filter` (the read script's first step) and calls
   * `end` once when done. Without it a read job ends at once.
   */
  read?: (filter: AccessibilityStep, end: () => void) => void
}

/** A job in flight: its text and the retries it has used. */
interface RunningJob {
  text: string
  retries: number
}

/** A step is a depth step when its depth is set (not empty, not 0). */
export function isDepthStep(step: AccessibilityStep): boolean {
  return step.node_depth !== 0
}

export class AccessibilityRunner {
  readonly queue = new AccessibilityJobQueue()
  private data: AccessibilityRunData = NO_ACCESSIBILITY
  private gate = false
  private closed = false
  private job: RunningJob | null = null
  /** The number of the step being run, from 1; 1 when idle. */
  private node_step = 1
  private readonly slot: JobSlot

  constructor(private readonly opts: AccessibilityRunnerOptions) {
    this.slot = opts.slot ?? appJobSlot
  }

  /** The scripts and the target app, from the run data. */
  setRunData(data: AccessibilityRunData): void {
    this.data = data
  }

  /** Open while the console's live runs and is not paused (or its comment check runs). */
  setGate(open: boolean): void {
    this.gate = open && !this.closed
  }

  /** Whether a job of this runner is in flight. */
  get running(): boolean {
    return this.job !== null
  }

  get step(): number {
    return this.node_step
  }

  append(job: AccessibilityJob): void {
    if (!this.closed) this.queue.append(job)
  }

  /**
   * The console closes: its queue is emptied and nothing more is taken. A job in flight runs to
   * its end, as it would after a stop.
   */
  close(): void {
    this.closed = true
    this.gate = false
    this.queue.clear()
  }

  /** Takes the next job and starts it, unless a job runs, the queue is empty or the gate is shut. */
  doWuzhangai(): void {
    if (this.slot.busy || this.queue.length === 0 || !this.gate) return
    const [kind, text] = this.queue.take()!
    const job: RunningJob = { text, retries: 0 }
    this.job = job
    this.node_step = 1
    this.slot.claim(this)
    const { pinglun_fabu, pinglun_other, pinglun_list } = this.data
    if (kind === JOB_PUBLISH && pinglun_fabu.length > 0) this.do_node_step(pinglun_fabu, text)
    else if (kind === JOB_OTHER && pinglun_other.length > 0) this.do_node_step(pinglun_other, text)
    else if (kind === JOB_READ && pinglun_list.length > 0 && this.opts.read)
      this.opts.read(pinglun_list[0], () => this.end(job))
    else this.end(job)
  }

  /** Runs step number `node_step` of the script; past the script's end or its ninth step the job ends. */
  do_node_step(script: readonly AccessibilityStep[], jobText: string): void {
    const job = this.job
    if (!job) return
    const n = this.node_step
    const step = n <= MAX_SCRIPT_STEPS ? script[n - 1] : undefined
    if (!step) return this.end(job)
    const atHand = step.text !== '' ? step.text : jobText
    if (isDepthStep(step)) this.do_node_depth(script, step, atHand, n)
    else this.do_node_id(script, step, atHand, n)
  }

  /** A filter step: the first node of the target app that passes the step's filters. */
  do_node_id(script: readonly AccessibilityStep[], step: AccessibilityStep, text: string, n: number): void {
    const q: NodeQuery = {}
    if (step.node_id !== '') q.id = step.node_id
    if (step.node_text !== '') q.text = step.node_text
    if (step.node_desc !== '') q.contentDesc = step.node_desc
    if (step.node_class !== '') q.className = step.node_class
    if (this.data.node_bao !== '') q.packageName = this.data.node_bao
    if (text !== '') q.edit = text
    if (step.node_type === 1) q.click = true
    const found = { yes: false }
    void this.call('node', () => this.opts.plugin.node(q)).then((a) => {
      if (a?.accNode) found.yes = true
    })
    this.opts.clock.setTimeout(() => this.judge(script, step, n, found.yes), STEP_JUDGE_MS)
  }

  /** A depth step: every node at the step's depth (of its class, when it has one) is acted on. */
  do_node_depth(
    script: readonly AccessibilityStep[],
    step: AccessibilityStep,
    text: string,
    n: number,
  ): void {
    const { plugin } = this.opts
    const found = { yes: false }
    void this.call('forNode', () => plugin.forNode()).then((nodes) => {
      for (const node of nodes ?? []) {
        if (Number(node.depth) !== step.node_depth) continue
        if (step.node_class !== '' && node.accNode.className !== step.node_class) continue
        const act =
          text !== ''
            ? this.call('editByIndex', () => plugin.editByIndex({ index: node.index, text }))
            : this.call('clickByIndex', () => plugin.clickByIndex({ index: node.index }))
        void act.then((ok) => {
          if (ok === true) found.yes = true
        })
      }
    })
    this.opts.clock.setTimeout(() => this.judge(script, step, n, found.yes), STEP_JUDGE_MS)
  }

  private judge(
    script: readonly AccessibilityStep[],
    step: AccessibilityStep,
    n: number,
    found: boolean,
  ): void {
    const job = this.job
    if (!job) return
    if (step.status === 1 && !found) {
      this.opts.log.debug(`${NODE_NOT_FOUND} ${JSON.stringify(step)}`)
      if (job.retries >= JOB_RETRIES) return this.giveUp(job)
      job.retries++
    } else {
      this.node_step = n + 1
    }
    this.do_node_step(script, job.text)
  }

  /** Backs out of the platform's app and takes the next job at once (through the gates). */
  private giveUp(job: RunningJob): void {
    void this.call('global_back', () => this.opts.plugin.global_back())
    this.end(job)
    this.doWuzhangai()
  }

  private end(job: RunningJob): void {
    if (this.job !== job) return
    this.job = null
    this.node_step = 1
    this.slot.release(this)
  }

  /** A plugin call whose failure counts as nothing found; the reason goes to the debug log. */
  private async call<T>(what: string, fn: () => Promise<T>): Promise<T | undefined> {
    try {
      return await fn()
    } catch (e) {
      this.opts.log.debug(`accessibility ${what} failed: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
  }
}
