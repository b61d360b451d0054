/**
 * What the live driver takes from the world around it. Every console kind (web-view phone console,
 * PC, app, presenter, bench) gives the driver its own implementations of these ports and options;
 * the driver's core knows none of them.
 */
import type { Clock } from '../runtime/clock'
import type { Dialogs } from '../runtime/api'
import type { FileStorePlugin } from '../plugins/files'
import type { HttpClientPlugin } from '../plugins/http'
import type { MusicPlayerPlugin } from '../plugins/musicPlayer'
import type { SqlitePlugin } from '../plugins/sqlite'
import type { CallOutcome } from '../shell/envelope'

/** A sticker layer record of the run data; the console passes it on to the live end unchanged. */
export type StickerLayerRecord = Record<string, unknown>

/**
 * The room page (the platform's live console with its page script). Calls are fire-and-forget: the
 * driver neither waits for them nor reads a result, and a function the page lacks has no effect.
 */
export interface RoomPagePort {
  /** Every full start and every resume. */
  start(): void
  /** Every stop (not a pause, not the page's own `stopscript` push). */
  stop(): void
  /** Every pause; a room without it is told nothing. */
  pause?(): void
  /** Types one text into the room. */
  reply_keywords_text(text: string): void
  /** Pops up the product at this position (a whole number from 1). */
  showproduct(pos: number): void
  /** Pops up the next product of the page's own rotation (simple mode with `productids`). */
  showproduct2(): void
  /** A product tick with nothing to pop up; a room without it is told nothing. */
  noproduct?(): void
}

/** The page-script calls the console screen makes beside the driver's (checks, goods, monitor). */
export interface RoomConsolePort extends RoomPagePort {
  pinglun(): void
  getgoods(): void
  xsjk(): void
  ycjk(): void
}

/**
 * What the room page pushes to the app; the driver implements it and the room implementation (web
 * view push URLs, PC server poll, accessibility reader) calls it.
 */
export interface RoomPushHandlers {
  /** A viewer comment, already URI-decoded. */
  onComment(text: string): void
  /** `startscript`: start or resume without the console's start checks. */
  onStartScript(): void
  /** `stopscript`: stop the player and the ticks; the running and paused flags stay. */
  onStopScript(): void
}

/** `StickerPush` layer: -1 background, 0 main, 1 reply, -2 main and reply (with `pic` 0 only). */
export type StickerLayerType = -1 | 0 | 1 | -2

/** `pic`: a list of layers to show, or the number 0 to clear. */
export type StickerPic = StickerLayerRecord[] | 0

export type PresenterCommandType = 'start' | 'pause' | 'stop'

/**
 * The live-end link (POST "/post" on port 8168). With no live end chosen every call does nothing;
 * failures and time-outs are swallowed: a live runs the same whether a live end answers or not.
 */
export interface LiveEndPort {
  pushSticker(pic: StickerPic, type: StickerLayerType): void
  presenterCommand(type: PresenterCommandType): void
  /** `productid` of a good answer (`op` "getproductid"), else null (no answer, time-out, no live end). */
  queryProductId(): Promise<number | null>
}

/** The body of `ApiLiveData2/getlive`. */
export interface GetLiveRequest {
  /** Missing when the console was opened with a room URL only. */
  id?: string
  windowWidth: number
  windowHeight: number
  devicePixelRatio: number
  baseurl: string
  aid: string
  platform: string
  session_id: string
}

/**
 * Posts `ApiLiveData2/getlive` at the live-data root through the envelope, which keeps `_initdata`
 * and takes the negative statuses over. A `reply` is the server's record, not yet checked (the
 * driver parses it once where it enters); a status the envelope took over (`handled`) and a network
 * failure reach no handler.
 */
export type RunDataSource = (req: GetLiveRequest) => Promise<CallOutcome<unknown>>

/** The session fields of `AppState` that travel in the run-data body. */
export interface SessionFields {
  baseurl: string
  aid: string
  platform: string
  session_id: string
}

/** The shared string store as the driver uses it: a mirror read at once, written through. */
export interface SharedStrings {
  get(key: string): string
  set(key: string, value: string): void
}

/** The key-value store as the driver uses it (the live end's screen metrics, `livepic`). */
export interface DriverKeyValues {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** Debug output, and the on-screen event log of the consoles that keep one (bench, rehearsal). */
export interface DriverLog {
  debug(text: string): void
  /** One time-stamped line of the console's event log; consoles without one ignore it. */
  event?(type: string, text: string): void
}

/** Random source in [0, 1): shuffles and picks are reproducible in tests. */
export type RandomSource = () => number

/** Everything a `LiveDriver` is built with. */
export interface LiveDriverPorts {
  clock: Clock
  dialogs: Dialogs
  room: RoomPagePort
  liveEnd: LiveEndPort
  runData: RunDataSource
  session: () => SessionFields
  files: FileStorePlugin
  http: HttpClientPlugin
  player: MusicPlayerPlugin
  sqlite: SqlitePlugin
  shared: SharedStrings
  kv: DriverKeyValues
  log: DriverLog
  random?: RandomSource
}
