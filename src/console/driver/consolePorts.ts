/**
 * The driver's ports as every console screen fills them from the app's services: only the room,
 * the live end and the log are the kind's own.
 */
import type { Clock } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'
import type { FileStorePlugin } from '../../plugins/files'
import type { HttpClientPlugin } from '../../plugins/http'
import type { MusicPlayerPlugin } from '../../plugins/musicPlayer'
import type { SqlitePlugin } from '../../plugins/sqlite'
import type { AppState } from '../../shell/appState'
import type {
  DriverKeyValues,
  DriverLog,
  LiveDriverPorts,
  LiveEndPort,
  RandomSource,
  RoomPagePort,
  RunDataSource,
  SharedStrings,
} from '../ports'

export interface ConsoleDriverServices {
  clock: Clock
  dialogs: Dialogs
  appState: AppState
  runData: RunDataSource
  files: FileStorePlugin
  http: HttpClientPlugin
  player: MusicPlayerPlugin
  sqlite: SqlitePlugin
  shared: SharedStrings
  kv: DriverKeyValues
  random?: RandomSource
}

export function consoleDriverPorts(
  deps: ConsoleDriverServices,
  own: { room: RoomPagePort; liveEnd: LiveEndPort; log: DriverLog },
): LiveDriverPorts {
  return {
    clock: deps.clock,
    dialogs: deps.dialogs,
    room: own.room,
    liveEnd: own.liveEnd,
    runData: deps.runData,
    session: () => ({
      baseurl: deps.appState.baseurl,
      aid: String(deps.appState.aid),
      platform: deps.appState.platform,
      session_id: deps.appState.session_id,
    }),
    files: deps.files,
    http: deps.http,
    player: deps.player,
    sqlite: deps.sqlite,
    shared: deps.shared,
    kv: deps.kv,
    log: own.log,
    random: deps.random,
  }
}
