/**
 * What a remote console's room kind adds to the one console: its room port and what it does at the
 * run data, at each console opening, at the check and room commands, at the system back and at the
 * closing. The console calls these; a kind leaves nothing running after `close`.
 */
import type { AppAccessibilityPlugin } from '../../plugins/appAccessibility'
import type { RoomPagePort } from '../../console/ports'
import type { LiveDriver } from '../../console/driver/liveDriver'
import type { RawRunData } from '../../console/driver/runData'
import type { EventLog } from '../../console/eventlog/eventLog'
import type { EventLogConsoleDeps, EventLogConsoleState } from '../../console/eventlog/eventLogConsole'
import type { StartChecks } from '../../console/webview/startChecks'
import type { JobSlot } from '../accessibility/jobRunner'
import type { PcPopup, PcPopupState } from '../pc/pcPopup'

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

/** What the screen binds. */
export interface RemoteConsoleState extends EventLogConsoleState {
  /** The PC popup (shown only by the PC server kind). */
  pc: PcPopupState
}

/** The launch query as the screen stack hands it over (values already URI-decoded). */
export interface RemoteConsoleQuery {
  id?: string
  pt?: string
  url?: string
  showgoods?: string
  xxtype?: string
  [key: string]: string | undefined
}

export interface RemoteConsoleDeps extends EventLogConsoleDeps {
  /** The platform's app, for the accessibility kind. */
  accessibility: AppAccessibilityPlugin
  /** The app's job slot unless a test gives its own. */
  accessibilitySlot?: JobSlot
  liveDataRoot: () => string
  /** Shrinks the app into a picture-in-picture window; the live goes on. */
  pip: () => void
}

/** What a room kind's side sees of the console that holds it. */
export interface RoomSideContext {
  deps: RemoteConsoleDeps
  query: RemoteConsoleQuery
  state: RemoteConsoleState
  log: EventLog
  driver(): LiveDriver
  closed(): boolean
  goBack(): void
}
