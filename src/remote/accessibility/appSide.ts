/**
 * The accessibility kind of the remote console: the room runs in the platform's own app on this
 * phone. Comments are read from the app and texts typed into it by the accessibility room; there is
 * no PC link, no console script and no page call. Leaving ends this opening's ticks, delays and
 * queued jobs; the plugin keeps watching the app and a job in flight runs to its end.
 */
import type { RawRunData } from '../../console/driver/runData'
import type { StartChecks } from '../../console/webview/startChecks'
import type { RoomSide, RoomSideContext } from '../console/roomSide'
import { AccessibilityRoom, readCommentIntake } from './accessibilityRoom'
import { accessibilityStartOptions, parseAccessibilityRunData } from './runData'

export class AppSide implements RoomSide {
  readonly room: AccessibilityRoom

  constructor(
    private readonly ctx: RoomSideContext,
    opts: { checkReadMs?: number } = {},
  ) {
    const { deps, log } = ctx
    this.room = new AccessibilityRoom({
      clock: deps.clock,
      plugin: deps.accessibility,
      dialogs: deps.dialogs,
      log: { debug: deps.debug },
      take: readCommentIntake(log, (text) => ctx.driver().onComment(text)),
      slot: deps.accessibilitySlot,
      checkReadMs: opts.checkReadMs,
    })
  }

  /** The accessibility fields, then the plugin's watch of the platform's app. */
  async runDataTaken(raw: RawRunData): Promise<void> {
    const data = parseAccessibilityRunData(raw)
    this.room.setRunData(data)
    try {
      const answer = await this.ctx.deps.accessibility.start(accessibilityStartOptions(data))
      if (!answer.ok) this.ctx.deps.debug(`accessibility start refused: ${answer.msg ?? ''}`)
    } catch (e) {
      this.ctx.deps.debug(`accessibility start failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  afterRunData(): void {}

  async fillAddress(): Promise<void> {}

  consoleOpened(): void {}

  /** The app comment check: no loading indicator, the toast only on success. */
  pinglun(checks: StartChecks): void {
    void this.room.commentCheck(checks)
  }

  /** The platform's app pops up no product from here. */
  getgoods(): void {}

  xsjk(): void {}

  ycjk(): void {}

  halt(): void {
    this.room.halt()
  }

  refused(): void {
    this.room.halt()
  }

  close(): void {
    this.room.close()
  }
}
