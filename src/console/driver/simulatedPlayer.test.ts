/*
 * Checks the simulated player against a fake clock, so no real time passes. Each test makes its
 * calls, moves the clock and compares the events gathered in `seen`. Because callbacks arrive
 * through clock timers, nothing shows up until `advance` runs, and even `advance(0)` matters: it
 * delivers events due at the current instant. Several tests also compare event times measured from
 * `start`.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import type { ChannelEvent, ClipEvent } from '../../plugins/musicPlayer'
import { STALL_CHECK_MS, STALL_CHECKS } from '../../plugins/musicPlayerWeb'
import { SimulatedPlayer } from './simulatedPlayer'

describe('simulated player', () => {
  it('answers every call later, never inside it, and leaves no timer after destroyMusic', () => {
    const clock = new FakeClock()
    const p = new SimulatedPlayer(clock, { durationOf: () => 1000 })
    const seen: string[] = []
    p.mainListen((e: ChannelEvent) => seen.push(`main:${e.type}`))
    p.initMusic({
      bgType: 'asc',
      bgVol: 0.1,
      bgAudio: [],
      mainType: 'asc',
      mainVol: 1,
      mainAudio: [{ name: 'a', url: 'a' }],
    })
    // The clip added next freezes this track with its full 1000 ms left, since no time has passed.
    // That is why a second `play` and another 1000 ms are needed after the clip ends before
    // `main:allEnd` arrives.
    p.mainHandle('play')
    p.addAudio({ name: 'c', url: 'c' }, (e: ClipEvent) => seen.push(`clip:${e.type}`))
    // The state is taken when the question is asked, not when the answer is delivered: the main
    // track is held, but the clip already counts as playing.
    p.musicIsActive((a) => seen.push(`active:${a.state}`))
    expect(seen).toEqual([])
    clock.advance(0)
    expect(seen).toEqual(['main:ready', 'clip:playing', 'active:true'])
    clock.advance(1000)
    p.mainHandle('play')
    clock.advance(1000)
    expect(seen.slice(3)).toEqual(['clip:allEnd', 'main:allEnd'])
    p.mainHandle('play')
    p.destroyMusic()
    expect(clock.pending()).toBe(0)
  })

  it('reports nothing of a list or clip dropped while its events were on their way', () => {
    const clock = new FakeClock()
    const p = new SimulatedPlayer(clock, { durationOf: () => 1000 })
    const seen: string[] = []
    p.mainListen((e: ChannelEvent) => seen.push(`main:${e.type}`))
    p.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: [{ name: 'a', url: 'a' }] })
    p.mainHandle('play')
    p.addAudio({ name: 'c', url: 'c' }, (e: ClipEvent) => seen.push(`clip:${e.type}`))
    // Both events are already queued as zero-delay timers. `stop` raises the generation numbers
    // they captured, so they still fire but find a mismatch and report nothing.
    p.stop()
    clock.advance(5000)
    expect(seen).toEqual([])
  })

  it('a clip paused while it buffers reports its start once play continues it', () => {
    const clock = new FakeClock()
    const p = new SimulatedPlayer(clock, { durationOf: () => 1000, clipStartDelayMs: 3000 })
    const seen: string[] = []
    const start = clock.now()
    p.addAudio({ name: 'c', url: 'c' }, (e: ClipEvent) => seen.push(`${clock.now() - start}:${e.type}`))
    clock.advance(1000)
    // One of the 3000 ms of buffering is used up as 1000, leaving 2000. Play resumes at 11000, so
    // the start comes at 13000 and the end 1000 later; the ten paused seconds count for nothing.
    p.mainHandle('pause')
    clock.advance(10000)
    p.mainHandle('play')
    clock.advance(3000)
    expect(seen).toEqual(['13000:playing', '14000:allEnd'])
  })

  it('fails a clip that is still loading at the stall limit, counted from its last play', () => {
    const clock = new FakeClock()
    const limit = STALL_CHECK_MS * STALL_CHECKS
    const p = new SimulatedPlayer(clock, { durationOf: () => 1000, clipStartDelayMs: 3 * limit })
    const seen: string[] = []
    const start = clock.now()
    p.addAudio({ name: 'c', url: 'c' }, (e: ClipEvent) => seen.push(`${clock.now() - start}:${e.type}`))
    clock.advance(limit - 1000)
    // Pausing leaves 2 * limit + 1000 of buffering, still above the limit. Play comes at limit +
    // 59000 and the stall count starts afresh, giving the error at 2 * limit + 59000.
    p.mainHandle('pause')
    clock.advance(60000)
    p.mainHandle('play')
    clock.advance(limit)
    expect(seen).toEqual([`${2 * limit + 59000}:error`])
    expect(p.clipPlaying).toBe(false)
    expect(clock.pending()).toBe(0)
  })

  it('reports a background start, not a continuation after a pause; a new list or a stop starts over', () => {
    const clock = new FakeClock()
    const p = new SimulatedPlayer(clock)
    const seen: string[] = []
    p.bgListen((e: ChannelEvent) => seen.push(e.type))
    const bg = { bgType: 'asc' as const, bgVol: 0.1, bgAudio: [{ name: 'm', url: 'm' }] }
    p.initBgData(bg)
    // Each step holds a name, an action, whether the background should then play, and the running
    // total of ready events. The steps share one player, so their order matters.
    const steps: [string, () => void, boolean, number][] = [
      ['play', () => p.bgHandle('play'), true, 1],
      ['pause', () => p.pause(), false, 1],
      ['resume', () => p.resume(), true, 1],
      ['new list', () => p.initBgData(bg), false, 1],
      ['play again', () => p.bgHandle('play'), true, 2],
      ['stop', () => p.bgHandle('stop'), false, 2],
      ['resume after stop', () => p.bgHandle('resume'), true, 3],
    ]
    for (const [name, run, playing, readies] of steps) {
      run()
      clock.advance(0)
      // The step name is compared too, so a failure shows which step broke.
      expect([name, p.bgPlaying, seen.length]).toEqual([name, playing, readies])
    }
  })
})
