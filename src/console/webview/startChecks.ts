/**
 * The checks a web-view console requires before a start: the comment check (`CommentCheck`) and the
 * script check. Each flag only records that its check was run, whatever the check found.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'

export const COMMENT_CHECK_FIRST = '请先进行评论获取检测！'
export const SCRIPT_CHECK_FIRST = '请先进行直播脚本检测！'
export const COMMENT_CHECK_LOADING = '检测中...'
/** The loading indicator of the comment check ends by then at the latest (a room push ends it earlier). */
export const COMMENT_CHECK_LOADING_MS = 10000

export class StartChecks {
  commentChecked = false
  scriptChecked = false

  /** The notice that refuses a start, or null when both checks have been run. */
  refusal(): string | null {
    if (!this.commentChecked) return COMMENT_CHECK_FIRST
    if (!this.scriptChecked) return SCRIPT_CHECK_FIRST
    return null
  }

  clear(): void {
    this.commentChecked = false
    this.scriptChecked = false
  }
}

/** `CommentCheck`: asks the room page to check its comment reading, behind a loading indicator. */
export class CommentCheck {
  private timer: TimerId | null = null

  constructor(
    private readonly clock: Clock,
    private readonly dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>,
  ) {}

  run(checks: StartChecks, pinglun: () => void): void {
    checks.commentChecked = true
    pinglun()
    this.dialogs.showLoading({ title: COMMENT_CHECK_LOADING, mask: true })
    this.clock.clearTimeout(this.timer)
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      this.dialogs.hideLoading()
    }, COMMENT_CHECK_LOADING_MS)
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer)
    this.timer = null
  }
}
