/*
 * Drives `WebMusicPlayer` with hand-operated audio elements and a fake clock, so playback,
 * refusals and stalls happen exactly when a test says so. `setup` wires a player to both and
 * records its main channel events; a test then issues commands, fires element events as a browser
 * would, and compares what was reported. Elements are kept in creation order, so a test can still
 * reach one that was replaced. Effects of a rejected play need `flushPromises`, and timer work
 * needs a clock advance, before they can be asserted.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../runtime/clock'
import { forgetMusicPlayer, obtainMusicPlayer, type ChannelEvent, type ClipEvent } from './musicPlayer'
import { STALL_CHECK_MS, STALL_CHECKS, WebMusicPlayer, type AudioElementLike } from './musicPlayerWeb'

class FakeAudio implements AudioElementLike {
  src = ''
  volume = 1
  paused = true
  ended = false
  currentTime = 0
  refuse = false
  /** Keeps play pending (still loading) until a pause rejects it, as a browser does. */
  loading = false
  /**
   * Rejects the pending play. It is set only while `loading` holds a play open, and `pause` clears
   * it so that one play is rejected once.
   */
  private abort: ((e: Error) => void) | null = null
  private fns = new Map<string, Set<() => void>>()
  play(): Promise<void> {
    // Checked before `paused` changes: a refused first play leaves the element paused, so the
    // player doesn't count it as playing.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'))
    this.paused = false
    if (this.loading) return new Promise((_, reject) => (this.abort = reject))
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
    this.abort?.(new Error('AbortError'))
    this.abort = null
  }
  load(): void {}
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
  fire(type: string): void {
    // The state changes before the listeners run, so a handler that asks whether this element
    // still plays gets the right answer.
    if (type === 'ended') {
      this.ended = true
      this.paused = true
    }
    // Walks a copy, because a handler may release its voice and so remove listeners from this very
    // set during the loop.
    for (const fn of [...(this.fns.get(type) ?? [])]) fn()
  }
  /**
   * Counts over all event types; 0 after a release shows that the voice detached everything it had
   * added.
   */
  listeners(): number {
    let n = 0
    for (const s of this.fns.values()) n += s.size
    return n
  }
}

function setup(refuse = false, loading = false) {
  const els: FakeAudio[] = []
  const clock = new FakeClock()
  const player = new WebMusicPlayer({
    clock,
    createAudio: () => {
      const a = new FakeAudio()
      // Set before the player receives the element, since it calls `play` straight after creating
      // one.
      a.refuse = refuse
      a.loading = loading
      els.push(a)
      return a
    },
    playableUrl: (u) => (u.startsWith('/') ? 'http://127.0.0.1:9/audio' + u : u),
  })
  const main: ChannelEvent[] = []
  player.mainListen((e) => main.push(e))
  // Looked up anew at each call, so it moves on to the next element when a track changes; tests
  // that need the older one keep it in a variable.
  const last = () => els[els.length - 1] as FakeAudio
  // `musicIsActive` reads the state at once but answers through a zero-delay timer. Nothing may
  // arrive before the clock runs; advancing by 0 then delivers the answer.
  const active = async () => {
    let state: boolean | undefined
    player.musicIsActive((a) => (state = a.state))
    expect(state).toBeUndefined()
    clock.advance(0)
    return state
  }
  return { els, player, main, last, active, clock }
}

/**
 * One local path and one remote address, so both branches of `playableUrl` in `setup` are used:
 * the first gets the host prefix, the second passes unchanged.
 */
const list = [
  { name: 'a', url: '/data/audio/a.mp3' },
  { name: 'b', url: 'http://cdn/b.mp3' },
]

describe('web music player', () => {
  it('plays the main list only on "play", reports each start and the end of the list', async () => {
    const h = setup()
    h.player.initMusic({
      bgType: 'asc',
      bgVol: 0.1,
      bgAudio: [],
      mainType: 'asc',
      mainVol: 0.8,
      mainAudio: list,
    })
    // Loading the lists creates no element; the first one is made by "play".
    expect(h.els).toHaveLength(0)
    h.player.mainHandle('play')
    expect(h.last().src).toBe('http://127.0.0.1:9/audio/data/audio/a.mp3')
    expect(h.last().volume).toBe(0.8)
    h.last().fire('playing')
    // A browser fires `playing` again after buffering, so the repeat must not produce a second
    // `ready` for index 0.
    h.last().fire('playing')
    // Index 0 ends and 0 + 1 < 2, so the player starts index 1 in a new element, which `last()`
    // returns from here on. When that ends, 1 + 1 is not below 2 and `allEnd` follows.
    h.last().fire('ended')
    h.last().fire('playing')
    h.last().fire('ended')
    expect(h.main).toEqual([
      { type: 'ready', playIndex: 0 },
      { type: 'ready', playIndex: 1 },
      { type: 'allEnd' },
    ])
    expect(await h.active()).toBe(false)
  })

  it('reports no end for an empty main list', () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: [] })
    h.player.mainHandle('play')
    expect(h.main).toEqual([])
  })

  it('inserts a clip over the paused main track; "play" after its end continues the track', async () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    const track = h.last()
    track.fire('playing')
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'http://cdn/r.mp3' }, (e) => clipEvents.push(e))
    const clip = h.last()
    expect(track.paused).toBe(true)
    clip.fire('playing')
    expect(await h.active()).toBe(true)
    clip.fire('ended')
    // The first `ended` released the clip and its listeners, so this one reaches nobody.
    clip.fire('ended')
    expect(clipEvents).toEqual([{ type: 'playing' }, { type: 'allEnd' }])
    expect(clip.listeners()).toBe(0)
    h.player.mainHandle('play')
    expect(track.paused).toBe(false)
    // Still the track's and the clip's elements only: the track continued in its own element,
    // keeping its position, instead of being started anew.
    expect(h.els).toHaveLength(2)
  })

  it('reports a refused clip once as an error', async () => {
    const h = setup(true)
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'x' }, (e) => clipEvents.push(e))
    await flushPromises()
    // The refusal has already finished the clip, so the element's own error adds no second report.
    h.last().fire('error')
    expect(clipEvents.map((e) => e.type)).toEqual(['error'])
  })

  it('a track paused for a clip while it still loads is no failure and plays on after the clip', async () => {
    const h = setup(false, true)
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    const track = h.last()
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'x' }, (e) => clipEvents.push(e))
    // Lets the rejection caused by pausing the loading track arrive. The pause raised the voice's
    // play generation first, so the rejection belongs to an outdated play and is ignored.
    await flushPromises()
    const clip = h.last()
    clip.fire('playing')
    clip.fire('ended')
    expect(clipEvents.map((e) => e.type)).toEqual(['playing', 'allEnd'])
    h.player.mainHandle('play')
    track.fire('playing')
    expect(track.paused).toBe(false)
    expect(h.els).toHaveLength(2)
    expect(h.main).toEqual([{ type: 'ready', playIndex: 0 }])
  })

  it('a clip whose continuation is refused reports an error instead of hanging', async () => {
    const h = setup()
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'x' }, (e) => clipEvents.push(e))
    const clip = h.last()
    clip.fire('playing')
    h.player.mainHandle('pause')
    clip.refuse = true
    // With a clip present, "play" goes to the clip and not the main track, and its refusal ends
    // the clip through the same `fail` as a refused start.
    h.player.mainHandle('play')
    await flushPromises()
    expect(clipEvents.map((e) => e.type)).toEqual(['playing', 'error'])
    expect(clip.listeners()).toBe(0)
  })

  it('stop ends a clip without reporting it and detaches every element', () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'x' }, (e) => clipEvents.push(e))
    h.player.stop()
    // Late events on released elements must stay silent: a clip that was stopped never reports
    // `allEnd`, and the track must not start its successor.
    for (const el of h.els) el.fire('ended')
    expect(clipEvents).toEqual([])
    expect(h.els.every((e) => e.listeners() === 0 && e.src === '')).toBe(true)
  })

  it('a failing track stalls the main channel with an error event', async () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    h.last().fire('error')
    // The failed voice is already released, so a second error adds no event.
    h.last().fire('error')
    expect(h.main).toEqual([{ type: 'error', msg: 'cannot play http://127.0.0.1:9/audio/data/audio/a.mp3' }])
    expect(await h.active()).toBe(false)
  })
})

describe('a stalled element', () => {
  /** Runs the stall checks; `moving` elements advance their position before each. */
  function checks(h: ReturnType<typeof setup>, n: number, moving: FakeAudio[] = []): void {
    for (let i = 0; i < n; i++) {
      // Moved before the clock advances, so the check that follows sees a new position.
      for (const el of moving) el.currentTime += 1
      h.clock.advance(STALL_CHECK_MS)
    }
  }

  it('fails a clip whose position stands still, once, and the main track plays on after it', async () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    const track = h.last()
    track.fire('playing')
    const clipEvents: ClipEvent[] = []
    h.player.addAudio({ name: 'r', url: 'http://cdn/r.mp3' }, (e) => clipEvents.push(e))
    const clip = h.last()
    clip.fire('playing')
    // The paused track stands still too: that is no stall.
    checks(h, STALL_CHECKS, [clip])
    expect(clipEvents.map((e) => e.type)).toEqual(['playing'])
    // The clip last moved to position 3, so these checks count 1, 2, 3 and the third reports the
    // error. The two extra checks show that it isn't reported again.
    checks(h, STALL_CHECKS + 2)
    expect(clipEvents.map((e) => e.type)).toEqual(['playing', 'error'])
    expect(clip.listeners()).toBe(0)
    expect(h.main).toEqual([{ type: 'ready', playIndex: 0 }])
    h.player.mainHandle('play')
    expect(track.paused).toBe(false)
  })

  it('fails a main track that stalls, and leaves a moving or paused one alone', () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    const track = h.last()
    checks(h, 10, [track])
    h.player.mainHandle('pause')
    checks(h, 10)
    h.player.mainHandle('play')
    // The first check after the pause takes the position; the next ones find it unmoved.
    checks(h, STALL_CHECKS)
    expect(h.main).toEqual([])
    // Since the resume the still count went 0, 1, 2; this fourth check makes it 3, which equals
    // `STALL_CHECKS`, and the track fails.
    checks(h, 1)
    expect(h.main).toEqual([{ type: 'error', msg: 'cannot play http://127.0.0.1:9/audio/data/audio/a.mp3' }])
  })

  it('checks only while something plays', () => {
    const h = setup()
    h.player.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: list })
    h.player.mainHandle('play')
    expect(h.clock.pending()).toBe(1)
    h.player.stop()
    // `stop` releases the voices but leaves the interval running; the next check finds no voice
    // and clears it.
    h.clock.advance(STALL_CHECK_MS)
    expect(h.clock.pending()).toBe(0)
    // Closing the player leaves no check behind, not even until the next one.
    h.player.mainHandle('play')
    // Unlike `stop`, this clears the interval itself, so no clock advance is needed before the
    // count is 0.
    h.player.destroyMusic()
    expect(h.clock.pending()).toBe(0)
  })
})

describe('the kept player', () => {
  it('is created once per app run and kept after destroyMusic', () => {
    // Drops a player kept from earlier, which would otherwise be handed out without calling
    // `make`.
    forgetMusicPlayer()
    let created = 0
    const make = () => {
      created++
      return new WebMusicPlayer({ createAudio: () => new FakeAudio() })
    }
    const first = obtainMusicPlayer(make)
    first.destroyMusic()
    expect(obtainMusicPlayer(make)).toBe(first)
    expect(created).toBe(1)
    forgetMusicPlayer()
  })
})
