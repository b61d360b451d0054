/**
 * What a remote console's room kind adds to the one console: its room port and what it does at the
 * run data, at each console opening, at the check and room commands, at the system back and at the
 * closing. The console calls these; a kind leaves nothing running after `close`.
 */
import type { RoomPagePort } from '../../console/ports'
import type { RawRunData } from '../../console/driver/runData'
import type { StartChecks } from '../../console/webview/startChecks'
import type { PcPopup } from '../pc/pcPopup'

export interface RoomSide {
  readonly room: RoomPagePort
  /** The PC popup, on the kinds that reach a PC server. */
  readonly pcPopup?: PcPopup
  /** An accepted run's record, before the saved files are listed. */
  runDataTaken?(raw: RawRunData): Promise<void>
  /** After the run data came in and was taken. */
  afterRunData(): void
  /** The opening's own addresses beside the live end's `ip`. */
  fillAddress(): Promise<void>
  /** At every tap of "直播控制台"; `first` at the first, when the handlers are registered. */
  consoleOpened(first: boolean): void
  /** `CTRL-pinglun`. */
  pinglun(checks: StartChecks): void
  /** `CTRL-getgoods` when the launch's `showgoods` is not 0. */
  getgoods(): void
  xsjk(): void
  ycjk(): void
  /** The system back: what the room kind runs stops; the screen stays. */
  halt(): void
  /** A refused run: the room's ticks end with the driver's. */
  refused(): void
  /** The screen unloads. */
  close(): void
}
