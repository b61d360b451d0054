/**
 * One contract for both music players: every row runs against the web player (on audio elements
 * that play on the fake clock) and against the simulated player, and both must report the same
 * events at the same moments. The console's tests trust the simulated player only as far as this
 * table holds.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import type { MusicPlayerPlugin, PlaylistEntry } from '../../plugins/musicPlayer'
import {
  STALL_CHECK_MS,
  STALL_CHECKS,
  WebMusicPlayer,
  type AudioElementLike,
} from '../../plugins/musicPlayerWeb'
import { SimulatedPlayer } from './simulatedPlayer'

const STALL_LIMIT = STALL_CHECK_MS * STALL_CHECKS

/** What the addresses of a row do: how long each plays, which fail, how long a clip loads. */
interface World {
  durationOf(url: string): number
  fails(url: string): boolean
  /** Milliseconds every clip loads before it starts. */
  clipLoadMs: number
}

/** Clip addresses begin with this, so the audio elements know which loading time applies. */
const CLIP = 'clip/'

/**
 * An audio element on the fake clock: a play starts (event "playing") once the source has loaded,
 * the position moves while it plays, and "ended" comes when the duration is used up. A play still
 * loading is rejected by a pause, as a browser does.
 */
class ClockedAudio implements AudioElementLike {
  src = ''
  volume = 1
  paused = true
  ended = false
  private playedMs = 0
  private runningSince: number | null = null
  private loadLeft: number | null = null
  private loadingSince = 0
  private timer: ReturnType<FakeClock['setTimeout']> | null = null
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null
  private readonly fns = new Map<string, Set<() => void>>()

  constructor(
    private readonly clock: FakeClock,
    private readonly world: World,
  ) {}

  get currentTime(): number {
    const moving = this.runningSince === null ? 0 : this.clock.now() - this.runningSince
    return (this.playedMs + moving) / 1000
  }

  play(): Promise<void> {
    if (!this.paused) return Promise.resolve()
    this.paused = false
    if (this.world.fails(this.src)) {
      this.after(0, () => this.fire('error'))
      return Promise.resolve()
    }
    if (this.loadLeft === null) this.loadLeft = this.src.startsWith(CLIP) ? this.world.clipLoadMs : 0
    this.loadingSince = this.clock.now()
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject }
      this.after(this.loadLeft ?? 0, () => this.start())
    })
  }

  pause(): void {
    if (this.paused) return
    this.paused = true
    this.cancel()
    if (this.runningSince !== null) this.playedMs += this.clock.now() - this.runningSince
    else if (this.loadLeft !== null)
      this.loadLeft = Math.max(0, this.loadLeft - (this.clock.now() - this.loadingSince))
    this.runningSince = null
    this.pending?.reject(new Error('AbortError'))
    this.pending = null
  }

  load(): void {
    this.pause()
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }

  addEventListener(type: string, fn: () => void): void {
    if (!this.fns.has(type)) this.fns.set(type, new Set())
    this.fns.get(type)?.add(fn)
  }

  removeEventListener(type: string, fn: () => void): void {
    this.fns.get(type)?.delete(fn)
  }

  private start(): void {
    this.loadLeft = 0
    this.runningSince = this.clock.now()
    this.pending?.resolve()
    this.pending = null
    this.fire('playing')
    this.after(this.world.durationOf(this.src) - this.playedMs, () => {
      this.playedMs = this.world.durationOf(this.src)
      this.runningSince = null
      this.ended = true
      this.paused = true
      this.fire('ended')
    })
  }

  private after(ms: number, fn: () => void): void {
    this.cancel()
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      fn()
    }, ms)
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
  }

  private fire(type: string): void {
    for (const fn of [...(this.fns.get(type) ?? [])]) fn()
  }
}

interface Rig {
  player: MusicPlayerPlugin
  clock: FakeClock
  /** Every report of the player, as "ms channel:type[ index]", counted from the row's start. */
  log: string[]
  /** Hands over a main list and plays it. */
  programme(...urls: string[]): void
  clip(name: string): void
  active(): void
}

type Maker = (clock: FakeClock, world: World) => MusicPlayerPlugin

const players: [string, Maker][] = [
  [
    'web player',
    (clock, world) => new WebMusicPlayer({ clock, createAudio: () => new ClockedAudio(clock, world) }),
  ],
  [
    'simulated player',
    (clock, world) =>
      new SimulatedPlayer(clock, {
        durationOf: world.durationOf,
        fails: world.fails,
        clipStartDelayMs: world.clipLoadMs,
      }),
  ],
]

const list = (...urls: string[]): PlaylistEntry[] => urls.map((url) => ({ name: url, url }))

function rig(make: Maker, world: Partial<World>): Rig {
  const clock = new FakeClock(1_000_000)
  const t0 = clock.now()
  const log: string[] = []
  const note = (what: string) => log.push(`${clock.now() - t0} ${what}`)
  const full: World = {
    durationOf: (url) => Number(/(\d+)s/.exec(url)?.[1] ?? 30) * 1000,
    fails: () => false,
    clipLoadMs: 0,
    ...world,
  }
  const player = make(clock, full)
  const channel = (name: string) => (e: { type: string; playIndex?: number }) =>
    note(`${name}:${e.type}${e.playIndex === undefined ? '' : ' ' + e.playIndex}`)
  player.mainListen(channel('main'))
  player.bgListen(channel('bg'))
  return {
    player,
    clock,
    log,
    programme: (...urls) => {
      player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list(...urls) })
      player.mainHandle('play')
    },
    clip: (name) => player.addAudio({ name, url: CLIP + name }, (e) => note(`clip ${name}:${e.type}`)),
    active: () => player.musicIsActive((a) => note(`active ${a.state}`)),
  }
}

const both = (main: PlaylistEntry[], bg: PlaylistEntry[] = []) => ({
  bgType: 'asc' as const,
  bgVol: 0.1,
  bgAudio: bg,
  mainType: 'asc' as const,
  mainVol: 1,
  mainAudio: main,
})

interface Row {
  name: string
  world?: Partial<World>
  run(r: Rig): void
  /** The reports as both players must give them; or a check of its own. */
  log?: string[]
  check?(r: Rig): void
}

const rows: Row[] = [
  {
    name: 'the main list plays in order, only on "play", and again from its first entry after a new list',
    run: (r) => {
      r.player.initMusic(both(list('m1-10s', 'm2-10s'), list('b1-8s')))
      r.clock.advance(5000)
      r.player.mainHandle('play')
      r.clock.advance(5000)
      r.active()
      r.clock.advance(20000)
      r.active()
      r.programme('m1-10s', 'm2-10s')
      r.clock.advance(10000)
    },
    log: [
      '5000 main:ready 0',
      '10000 active true',
      '15000 main:ready 1',
      '25000 main:allEnd',
      '30000 active false',
      '30000 main:ready 0',
      '40000 main:ready 1',
    ],
  },
  {
    name: 'the background channel loops its list; a pause holds its track, a stop starts it over',
    run: (r) => {
      r.player.initBgData({ bgType: 'asc', bgVol: 0.1, bgAudio: list('b1-8s', 'b2-8s') })
      r.player.bgHandle('play')
      r.clock.advance(20000)
      r.player.bgHandle('pause')
      r.clock.advance(10000)
      r.player.bgHandle('play')
      r.clock.advance(5000)
      r.player.bgHandle('stop')
      r.player.bgHandle('play')
      r.clock.advance(0)
    },
    log: ['0 bg:ready 0', '8000 bg:ready 1', '16000 bg:ready 0', '34000 bg:ready 1', '35000 bg:ready 0'],
  },
  {
    name: 'an inserted clip holds the main track, reports its start and end, and "play" goes on with the track',
    run: (r) => {
      r.programme('m1-10s', 'm2-10s')
      r.clock.advance(4000)
      r.clip('r-3s')
      r.clock.advance(1000)
      r.active()
      r.clock.advance(3000)
      r.active()
      r.clock.advance(1000)
      r.player.mainHandle('play')
      r.clock.advance(6000)
    },
    log: [
      '0 main:ready 0',
      '4000 clip r-3s:playing',
      '5000 active true',
      '7000 clip r-3s:allEnd',
      '8000 active false',
      '15000 main:ready 1',
    ],
  },
  {
    name: 'a clip that cannot play reports an error, and the main track waits for "play"',
    world: { fails: (url) => url.includes('bad') },
    run: (r) => {
      r.programme('m1-10s', 'm2-10s')
      r.clock.advance(4000)
      r.clip('bad')
      r.clock.advance(1000)
      r.active()
      r.clock.advance(0)
      r.player.mainHandle('play')
      r.clock.advance(6000)
    },
    log: ['0 main:ready 0', '4000 clip bad:error', '5000 active false', '11000 main:ready 1'],
  },
  {
    name: 'a pause holds the clip and the track; each "play" goes on where it stood',
    run: (r) => {
      r.programme('m1-10s', 'm2-10s')
      r.clock.advance(2000)
      r.clip('r-3s')
      r.clock.advance(1000)
      r.player.mainHandle('pause')
      r.clock.advance(10000)
      r.active()
      r.clock.advance(0)
      r.player.mainHandle('play')
      r.clock.advance(2000)
      r.player.mainHandle('play')
      r.clock.advance(8000)
    },
    log: [
      '0 main:ready 0',
      '2000 clip r-3s:playing',
      '13000 active false',
      '15000 clip r-3s:allEnd',
      '23000 main:ready 1',
    ],
  },
  {
    name: 'a clip still loading past the stall limit fails once; the main track waits for "play"',
    world: { clipLoadMs: 10 * STALL_LIMIT },
    run: (r) => {
      r.programme('m1-60s')
      r.clock.advance(1000)
      r.clip('slow')
      r.clock.advance(STALL_LIMIT + 3 * STALL_CHECK_MS)
      r.active()
      r.clock.advance(0)
    },
    check: (r) => {
      const [ready, failed, active, ...rest] = r.log
      expect([ready, active, rest]).toEqual([
        '0 main:ready 0',
        `${1000 + STALL_LIMIT + 3 * STALL_CHECK_MS} active false`,
        [],
      ])
      // The element's stall checks run on their own beat: the failure comes within two checks of
      // the limit, counted from the insert.
      const at = Number(failed?.split(' ')[0])
      expect(failed).toMatch(/ clip slow:error$/)
      expect(at).toBeGreaterThanOrEqual(1000 + STALL_LIMIT)
      expect(at).toBeLessThanOrEqual(1000 + STALL_LIMIT + 2 * STALL_CHECK_MS)
    },
  },
  {
    name: 'a stop drops the clip without reporting it; destroyMusic leaves no timer behind',
    run: (r) => {
      r.player.initMusic(both(list('m1-10s'), list('b1-8s')))
      r.player.mainHandle('play')
      r.player.bgHandle('play')
      r.clock.advance(1000)
      r.clip('r-3s')
      r.player.stop()
      r.clock.advance(1000)
      r.player.mainHandle('play')
      r.player.bgHandle('play')
      r.clip('r-3s')
      r.active()
      r.player.destroyMusic()
    },
    check: (r) => {
      expect(r.clock.pending()).toBe(0)
      r.clock.advance(60000)
      expect(r.log).toEqual(['0 main:ready 0', '0 bg:ready 0'])
    },
  },
]

describe.each(players)('the music player contract: %s', (_name, make) => {
  it.each(rows)('$name', (row) => {
    const r = rig(make, row.world ?? {})
    row.run(r)
    if (row.log) expect(r.log).toEqual(row.log)
    row.check?.(r)
  })
})
