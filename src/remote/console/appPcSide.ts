/**
 * The app presenter console's room: the platform's app on this phone (comments read from it, texts
 * typed into it, the comment check) and the PC server link beside it (its comments, its start and
 * stop, the console script and the page calls `getgoods`, `xsjk` and `ycjk`). No text goes to the
 * PC. One of each side, not a copy of either.
 */
import type { RawRunData } from '../../console/driver/runData'
import type { StartChecks } from '../../console/webview/startChecks'
import { PRESENTER_CHECK_READ_MS } from '../accessibility/accessibilityRoom'
import { AppSide } from '../accessibility/appSide'
import type { PcPopup } from '../pc/pcPopup'
import { PcSide } from '../pc/pcSide'
import type { RoomSide, RoomSideContext } from './roomSide'

/** The PC popup waits longer here, behind the platform app's start. */
export const APP_PC_POPUP_DELAY_MS = 2000

export class AppPcSide implements RoomSide {
  readonly app: AppSide
  readonly pc: PcSide

  constructor(ctx: RoomSideContext) {
    this.app = new AppSide(ctx, { checkReadMs: PRESENTER_CHECK_READ_MS })
    this.pc = new PcSide(ctx, {
      popupDelayMs: APP_PC_POPUP_DELAY_MS,
      getgoods: 'page',
      onHalt: () => this.app.halt(),
    })
  }

  get room() {
    return this.app.room
  }

  get pcPopup(): PcPopup {
    return this.pc.popup
  }

  /** The platform app's fields and watch; then the PC poll no longer waits for the console script. */
  async runDataTaken(raw: RawRunData): Promise<void> {
    await this.app.runDataTaken(raw)
    this.pc.link.isevaljs = 1
  }

  afterRunData(): void {
    this.pc.afterRunData()
  }

  fillAddress(): Promise<void> {
    return this.pc.fillAddress()
  }

  consoleOpened(first: boolean): void {
    this.pc.consoleOpened(first)
  }

  pinglun(checks: StartChecks): void {
    this.app.pinglun(checks)
  }

  getgoods(): void {
    this.pc.getgoods()
  }

  xsjk(): void {
    this.pc.xsjk()
  }

  ycjk(): void {
    this.pc.ycjk()
  }

  halt(): void {
    this.pc.halt()
    this.app.halt()
  }

  refused(): void {
    this.pc.refused()
    this.app.refused()
  }

  close(): void {
    this.pc.close()
    this.app.close()
  }
}
