/**
 * A live driver wired to the test kit's fakes (SQLite is the host's own, on a temporary folder)
 * and the simulated player on a fake clock, for the tests and the benchmark.
 */
import { FakeClock } from '../../runtime/clock'
import type { CallOutcome } from '../../shell/envelope'
import { FakeDialogs } from '../../testing/dialogs'
import { FakeHttp, MemoryFiles } from '../../testing/plugins'
import { TestSqlite } from '../../testing/sqlite'
import type {
  GetLiveRequest,
  LiveEndPort,
  PresenterCommandType,
  RandomSource,
  RoomPagePort,
  StickerLayerType,
  StickerPic,
} from '../ports'
import { LiveDriver, type LiveDriverOptions } from './liveDriver'
import { SimulatedPlayer, type SimulatedPlayerOptions } from './simulatedPlayer'

/**
 * Stands in for the room page by logging each call with the fake clock's time, so tests can check
 * order and timing as well as content.
 */
export class RecordingRoom implements RoomPagePort {
  readonly calls: { fn: string; arg?: string | number; at: number }[] = []
  constructor(private readonly clock: FakeClock) {}
  private note(fn: string, arg?: string | number) {
    this.calls.push({ fn, arg, at: this.clock.now() })
  }
  start(): void {
    this.note('start')
  }
  stop(): void {
    this.note('stop')
  }
  reply_keywords_text(text: string): void {
    this.note('reply_keywords_text', text)
  }
  showproduct(pos: number): void {
    this.note('showproduct', pos)
  }
  showproduct2(): void {
    this.note('showproduct2')
  }
  texts(): string[] {
    // Keeps call order and repeats, so a text sent twice appears twice.
    return this.calls.filter((c) => c.fn === 'reply_keywords_text').map((c) => String(c.arg))
  }
  count(fn: string): number {
    return this.calls.filter((c) => c.fn === fn).length
  }
}

export class RecordingLiveEnd implements LiveEndPort {
  readonly pushes: { pic: StickerPic; type: StickerLayerType }[] = []
  readonly commands: PresenterCommandType[] = []
  pushSticker(pic: StickerPic, type: StickerLayerType): void {
    // The picture is stored by reference: if the caller changes it later, the recorded push
    // changes too.
    this.pushes.push({ pic, type })
  }
  presenterCommand(type: PresenterCommandType): void {
    this.commands.push(type)
  }
  /** What the next product queries answer. */
  productAnswer: number | null = null
  productQueries = 0
  queryProductId(): Promise<number | null> {
    // Counted at the call, before the promise settles; the answer is whatever `productAnswer`
    // holds at that moment.
    this.productQueries++
    return Promise.resolve(this.productAnswer)
  }
}

/** A reproducible random source (a linear congruential generator). */
export function seededRandom(seed = 1): RandomSource {
  // Forces the seed into the unsigned 32-bit range, so -1 becomes 4294967295.
  let s = seed >>> 0
  return () => {
    // `Math.imul` yields a signed 32-bit product; the final shift wraps the sum back to an
    // unsigned value. Seed 1 gives 1015568748, which the division below turns into about 0.236.
    // The result can be 0 but never 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * `answer` replaces the whole call outcome and wins over `reply`, which is only the body of a
 * successful one. With neither, the driver receives `{ status: 1 }`.
 */
export interface HarnessOptions {
  reply?: unknown
  answer?: CallOutcome<unknown>
  driver?: LiveDriverOptions
  player?: SimulatedPlayerOptions
  random?: RandomSource
  kv?: Record<string, unknown>
  /** The kind's own room port in place of the recording one. */
  room?: (clock: FakeClock, dialogs: FakeDialogs) => RoomPagePort
}

/**
 * Builds a fresh set of fakes on each call, so tests share no state. The driver and the caller
 * hold the same objects: a test can change a fake or a map and the driver sees it.
 */
export function makeHarness(o: HarnessOptions = {}) {
  // Built from local-time parts, so the clock reads 09:05:07 whatever zone the host is in, though
  // the underlying epoch number differs.
  const clock = new FakeClock(new Date(2026, 0, 3, 9, 5, 7).getTime())
  // Created even when `o.room` supplies another port. The driver then uses that one, and the
  // returned `room` gets no calls from it.
  const room = new RecordingRoom(clock)
  const liveEnd = new RecordingLiveEnd()
  const dialogs = new FakeDialogs()
  const files = new MemoryFiles()
  const http = new FakeHttp(files)
  const sqlite = new TestSqlite()
  const player = new SimulatedPlayer(clock, o.player)
  const sharedItems = new Map<string, string>()
  const kvItems = new Map<string, unknown>(Object.entries(o.kv ?? {}))
  const requests: GetLiveRequest[] = []
  const debug: string[] = []
  // Both stores answer an empty string for a missing key. `o.driver` is spread after the scene id,
  // so it can override '42'.
  const driver = new LiveDriver(
    {
      clock,
      dialogs,
      room: o.room?.(clock, dialogs) ?? room,
      liveEnd,
      runData: (req) => {
        // Logged before answering, so failed outcomes leave a request too. The promise is already
        // resolved: the reply needs a microtask, not a clock advance.
        requests.push(req)
        return Promise.resolve(o.answer ?? { kind: 'reply', reply: o.reply ?? { status: 1 } })
      },
      session: () => ({ baseurl: 'http://site/?s=/', aid: '1', platform: 'app', session_id: 's' }),
      files,
      http,
      player,
      sqlite,
      shared: { get: (k) => sharedItems.get(k) ?? '', set: (k, v) => void sharedItems.set(k, v) },
      kv: { get: (k) => kvItems.get(k) ?? '', set: (k, v) => void kvItems.set(k, v) },
      log: { debug: (t) => void debug.push(t) },
      random: o.random ?? seededRandom(7),
    },
    { sceneId: '42', ...o.driver },
  )
  return {
    clock,
    room,
    liveEnd,
    dialogs,
    files,
    http,
    sqlite,
    player,
    sharedItems,
    kvItems,
    requests,
    debug,
    driver,
  }
}

export type Harness = ReturnType<typeof makeHarness>

/** A voice record as the server sends it. */
export function voice(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` comes last, so it can override any default as well as add fields.
  return {
    audio_name: name,
    audio_filename: `${name}.mp3`,
    audio_url: `http://cdn/${name}.mp3`,
    type: 0,
    canbreak: 0,
    ...extra,
  }
}

/** A keyword rule as the server sends it. */
export function rule(
  name: string,
  keywords: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The defaults carry both a voice and a text, so the rule is complete whether `reply_type`
  // selects one or the other. Fields in `extra` replace defaults whole, without merging: `{ audio:
  // [] }` leaves the rule with no voice.
  return {
    name,
    keywords,
    pptype: 0,
    reply_type: 0,
    audio: [voice(`r-${name}`)],
    reply_text: [`答-${name}`],
    pic: [{ id: name }],
    sort: 0,
    ...extra,
  }
}
