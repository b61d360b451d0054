/**
 * The app console's room: the live room runs in the platform's own app on this phone, reached only
 * through accessibility jobs. As the live driver's room port it turns each text reply and prompt
 * into a publish job, and follows the live's start, resume, pause and stop: a start or resume
 * begins a new reading (a baseline, an empty job queue) and starts the two ticks that take jobs,
 * a pause or stop clears them. It also runs the comment check, which types a greeting into the
 * room and reads it back.
 *
 * The jobs only run while the live runs and is not paused, or from the comment check's
 * confirmation until a stop: the check opens the runner without starting the live, so the start
 * that follows is a full one.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'
import type { RoomPagePort } from '../../console/ports'
import { LOG_COMMENT, type EventLog } from '../../console/eventlog/eventLog'
import {
  AccessibilityRunner,
  JOB_OTHER,
  JOB_PUBLISH,
  JOB_READ,
  type AccessibilityActions,
  type AccessibilityJob,
  type JobSlot,
} from './jobRunner'
import { CHECK_GREETING, CommentReader } from './commentReader'
import { NO_ACCESSIBILITY, type AccessibilityRunData } from './runData'

/** A tick whose setting is 0 (or less) runs this often, not as fast as the timer allows. */
export const MIN_TICK_MS = 1000
/** From the comment check's confirmation to the greeting's publish job. */
export const CHECK_PUBLISH_MS = 10000
/** From the confirmation to the check's read: the app console's, and the presenter console's. */
export const CHECK_READ_MS = 15000
export const PRESENTER_CHECK_READ_MS = 13000
export const CHECK_NOTICE = '10秒后将进行发表及获取评论检测，请将目标APP窗口激活。'

/** A tick's period from its setting in seconds. */
export function tickPeriod(seconds: number): number {
  return seconds > 0 ? seconds * 1000 : MIN_TICK_MS
}

export interface AccessibilityRoomOptions {
  clock: Clock
  plugin: AccessibilityActions
  dialogs: Pick<Dialogs, 'showToast' | 'showModal'>
  log: { debug(text: string): void }
  /** A comment read from the app, with the time its read began (see `readCommentIntake`). */
  take: (text: string, readAt: number) => void
  /** From the check's confirmation to its read; `CHECK_READ_MS` unless told. */
  checkReadMs?: number
  /** The app's job slot unless a test gives its own. */
  slot?: JobSlot
}

/**
 * The intake of a read comment: its "获取评论" line carries the read's start, and so do the lines
 * its matching writes; then the driver takes it (matching, queues, the comment-log row).
 */
export function readCommentIntake(
  log: Pick<EventLog, 'write' | 'writingAt'>,
  intake: (text: string) => void,
): (text: string, readAt: number) => void {
  return (text, readAt) =>
    log.writingAt(readAt, () => {
      log.write(LOG_COMMENT, text)
      intake(text)
    })
}

export class AccessibilityRoom implements RoomPagePort {
  readonly runner: AccessibilityRunner
  readonly reader: CommentReader
  private data: AccessibilityRunData = NO_ACCESSIBILITY
  /** `zhibostatus` as the runner sees it: from a start to a stop. */
  private running = false
  private paused = false
  /** The comment check was confirmed and no stop came since. */
  private checkOpen = false
  private closed = false
  private readTick: TimerId | null = null
  private otherTick: TimerId | null = null
  private readonly checkTimers = new Set<TimerId>()

  constructor(private readonly opts: AccessibilityRoomOptions) {
    this.reader = new CommentReader({
      clock: opts.clock,
      plugin: opts.plugin,
      dialogs: opts.dialogs,
      data: () => this.data,
      take: opts.take,
      log: opts.log,
    })
    this.runner = new AccessibilityRunner({
      clock: opts.clock,
      plugin: opts.plugin,
      log: opts.log,
      slot: opts.slot,
      read: (filter, end) => this.reader.read(filter, end),
    })
  }

  /** The scripts, the target app and the tick settings, once the run data is in. */
  setRunData(data: AccessibilityRunData): void {
    this.data = data
    this.runner.setRunData(data)
  }

  /** Whether the ticks run (for the screen and the tests). */
  get ticking(): { read: boolean; other: boolean } {
    return { read: this.readTick !== null, other: this.otherTick !== null }
  }

  // ---- the driver's room port -------------------------------------------------------------

  /** A fresh start or a resume: a new reading, no job left from before, the ticks from now. */
  start(): void {
    if (this.closed) return
    this.reader.reset()
    this.runner.queue.clear()
    this.running = true
    this.paused = false
    this.updateGate()
    this.startTicks()
  }

  pause(): void {
    this.stopTicks()
    this.paused = true
    this.updateGate()
  }

  stop(): void {
    this.stopTicks()
    this.running = false
    this.checkOpen = false
    this.updateGate()
  }

  /** A text reply or prompt: typed into the room at the next take. */
  reply_keywords_text(text: string): void {
    this.runner.append([JOB_PUBLISH, text])
  }

  /** Nothing pops up a product in the platform's app. */
  showproduct(): void {}

  showproduct2(): void {}

  // ---- the screen's own ---------------------------------------------------------------------

  /** The system back: the ticks stop, the live's flags stay. */
  halt(): void {
    this.stopTicks()
  }

  /**
   * `CTRL-pinglun`: the check counts as done at once. On the notice's "确定" the runner opens and
   * the greeting is published, then read back; a notice closed otherwise runs no test.
   */
  async commentCheck(checks: { commentChecked: boolean }): Promise<void> {
    if (this.closed) return
    checks.commentChecked = true
    this.reader.pinglun_chk = 1
    const answer = await this.opts.dialogs.showModal({
      title: '提示信息',
      content: CHECK_NOTICE,
      showCancel: false,
      confirmText: '确定',
    })
    if (this.closed || !answer.confirm) return
    this.checkOpen = true
    this.updateGate()
    this.after(CHECK_PUBLISH_MS, [JOB_PUBLISH, CHECK_GREETING])
    this.after(this.opts.checkReadMs ?? CHECK_READ_MS, [JOB_READ, ''])
  }

  /** Leaving: every timer ends and nothing more is taken; a job in flight runs to its end. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.stopTicks()
    for (const id of this.checkTimers) this.opts.clock.clearTimeout(id)
    this.checkTimers.clear()
    this.runner.close()
  }

  // ---- inside -------------------------------------------------------------------------------

  private updateGate(): void {
    this.runner.setGate((this.running || this.checkOpen) && !this.paused)
  }

  /** Queues a job and asks for a take. */
  private queue(job: AccessibilityJob): void {
    this.runner.append(job)
    this.runner.doWuzhangai()
  }

  private after(ms: number, job: AccessibilityJob): void {
    const id = this.opts.clock.setTimeout(() => {
      this.checkTimers.delete(id)
      this.queue(job)
    }, ms)
    this.checkTimers.add(id)
  }

  private startTicks(): void {
    const { clock } = this.opts
    this.stopTicks()
    this.readTick = clock.setInterval(() => this.queue([JOB_READ, '']), tickPeriod(this.data.pinglunpl))
    if (this.data.pinglun_other.length > 0)
      this.otherTick = clock.setInterval(() => this.queue([JOB_OTHER, '']), tickPeriod(this.data.otherpl))
  }

  private stopTicks(): void {
    this.opts.clock.clearInterval(this.readTick)
    this.opts.clock.clearInterval(this.otherTick)
    this.readTick = null
    this.otherTick = null
  }
}
