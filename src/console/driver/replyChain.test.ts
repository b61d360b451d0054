/*
 * Runs a real `ReplyChain` with a real `VoiceReplyQueue` against a fake clock and a player that
 * only records, so each test decides when a clip starts, ends or fails. A test queues rules, sets
 * the chain going with `reply_keywords_audio` or `trackStarted`, then sends clip events. The chain
 * reacts inside `send`, so the next clip, the retry or the `play` order is already recorded when
 * the call returns. Results are read back from the recorded clips, main-channel orders, sticker
 * pushes and log lines, and from `chain.state`.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import type { ChannelCommand, ClipEvent, PlaylistEntry } from '../../plugins/musicPlayer'
import type { StickerLayerType, StickerPic } from '../ports'
import { VoiceReplyQueue } from './queues'
import { ReplyChain, type LiveProduct } from './replyChain'
import type { RunKeyword } from './runData'

/** A player that only records: the test reports each clip's events itself. */
class ScriptedPlayer {
  /**
   * Each entry keeps the callback of its own insertion, so a test can still report for a clip that
   * the chain has dropped or replaced.
   */
  readonly clips: (PlaylistEntry & { send: (e: ClipEvent) => void })[] = []
  readonly main: ChannelCommand[] = []
  addAudio(clip: PlaylistEntry, onEvent: (e: ClipEvent) => void): void {
    this.clips.push({ ...clip, send: onEvent })
  }
  mainHandle(cmd: ChannelCommand): void {
    this.main.push(cmd)
  }
  /**
   * Looked up at each call: after an event that inserts a clip, this is the new one. The cast
   * hides the undefined result before the first insertion.
   */
  last() {
    return this.clips[this.clips.length - 1] as ScriptedPlayer['clips'][number]
  }
}

/**
 * Builds a rule with one voice whose two addresses differ, so a recorded `url` tells the first try
 * from the retry. `extra` is spread last and replaces any default.
 */
function kw(name: string, extra: Partial<RunKeyword> = {}): RunKeyword {
  return {
    name,
    keywords: [name],
    pptype: 0,
    reply_type: 0,
    audio: [
      {
        audio_name: `v-${name}`,
        audio_filename: `${name}.mp3`,
        audio_url: `http://cdn/${name}.mp3`,
        type: 0,
        canbreak: 0,
      },
    ],
    reply_text: [],
    pic: [{ id: name }],
    reply_product_id2: 0,
    sort: 0,
    ...extra,
  }
}

function setup(o: { replyjg?: number; replynum?: number; clipClearsMainLayer?: boolean } = {}) {
  const clock = new FakeClock(1_000_000)
  const player = new ScriptedPlayer()
  const queue = new VoiceReplyQueue()
  const pushes: { pic: StickerPic; type: StickerLayerType }[] = []
  const seen: string[] = []
  // The ports read this object at every call, so a test pauses the live or checks the product by
  // plain assignment and reading, without rebuilding the chain.
  const box = { product: 3 as LiveProduct, paused: false, steps: 0 }
  const chain = new ReplyChain({
    clock,
    player,
    liveEnd: { pushSticker: (pic, type) => void pushes.push({ pic, type }) },
    log: { debug: (t) => void seen.push(`debug ${t}`) },
    queue,
    random: () => 0,
    playAddress: (v) => `/data/audio/${v.audio_filename}`,
    product: { get: () => box.product, set: (p) => void (box.product = p) },
    paused: () => box.paused,
    // With both at 0 a waiting reply is due at any track start and the row has no cap.
    settings: () => ({ replyjg: o.replyjg ?? 0, replynum: o.replynum ?? 0 }),
    beforeStep: () => void box.steps++,
    observer: () => ({
      clipStarted: (r) => void seen.push(`started ${r.name}`),
      clipEnded: (r) => void seen.push(`ended ${r.name}`),
    }),
    clipClearsMainLayer: o.clipClearsMainLayer,
  })
  // Sets the reference time to 1,000,000. Without it the reference would stay 0 and a `replyjg` of
  // 40 would count as long past at the first track start.
  chain.fullStart()
  const names = () => player.clips.map((c) => c.name)
  /** Plays the last inserted clip from its start to its end. */
  const play = () => {
    const c = player.last()
    c.send({ type: 'playing' })
    // A following reply is inserted during this call unless the live is paused, so calling `play`
    // again acts on the next clip.
    c.send({ type: 'allEnd' })
  }
  return { clock, player, queue, pushes, seen, box, chain, names, play }
}

describe('reply chain', () => {
  it('inserts the head rule once, swaps the product while it plays and restores it at the end', () => {
    const h = setup()
    const rule = kw('a', { reply_product_id2: 9 })
    h.queue.add(rule)
    h.chain.reply_keywords_audio()
    // The interrupt flag goes up at insertion, while `clipPlaying` waits for the player's start
    // report.
    expect(h.chain.state).toMatchObject({ interrupt: 1, replyInProgress: true, clipPlaying: false })
    // Still buffering: a second step (forced or not) inserts nothing.
    h.chain.trackStarted(0)
    // The track start left `interrupt` at 0 and `force` true, so only the check for a clip already
    // in the player stops this step.
    h.chain.reply_keywords_audio()
    expect(h.player.clips).toEqual([expect.objectContaining({ name: 'a', url: '/data/audio/a.mp3' })])
    h.player.last().send({ type: 'insetPlaying' })
    h.player.last().send({ type: 'playing' })
    // The repeated report must not apply the start effects again: `savedProduct` would become 9,
    // and the end would restore 9 instead of 3.
    h.player.last().send({ type: 'playing' })
    expect(h.box.product).toBe(9)
    expect(h.chain.state).toMatchObject({ clipPlaying: true, savedProduct: 3, replyProduct: 9 })
    expect(h.pushes).toEqual([{ pic: [{ id: 'a' }], type: 1 }])
    // Moves the clock so that the reference time expected at the end differs from the one set by
    // `fullStart`.
    h.clock.advance(5000)
    h.player.last().send({ type: 'allEnd' })
    expect(h.box.product).toBe(3)
    expect(h.pushes.at(-1)).toEqual({ pic: 0, type: 1 })
    expect(h.seen).toEqual(['started a', 'ended a'])
    // The queue ran empty: the chain ends and the programme plays on.
    expect(h.queue.isEmpty()).toBe(true)
    expect(h.player.main).toEqual(['play'])
    expect(h.chain.state).toMatchObject({
      interrupt: 0,
      replyInProgress: false,
      repliesInRow: 0,
      force: false,
      clip: null,
      referenceAt: h.clock.now(),
    })
  })

  it('plays the first queued first, then by highest sort, each right after the one before', () => {
    const h = setup()
    for (const [n, sort] of [
      ['low', 1],
      ['high', 9],
      ['mid', 5],
    ] as const)
      h.queue.add(kw(n, { sort }))
    // This step takes the head without sorting, so `low` goes first despite its sort of 1. Sorting
    // happens at a clip's end, after the played rule is removed, which leaves 9 before 5.
    h.chain.reply_keywords_audio()
    for (let i = 0; i < 3; i++) h.play()
    expect(h.names()).toEqual(['low', 'high', 'mid'])
    // One reply step per clip: the first from the tick, the next two after each clip's end.
    expect(h.box.steps).toBe(3)
    expect(h.player.main).toEqual(['play'])
  })

  it('with replynum 2 plays two of four waiting replies, drops the rest and ends the chain', () => {
    const h = setup({ replynum: 2 })
    for (const n of ['a', 'b', 'c', 'd']) h.queue.add(kw(n))
    h.chain.reply_keywords_audio()
    h.play()
    // This end raises the row from 1 to 2 and meets the cap while `c` and `d` wait. The queue is
    // cleared and the chain's end resets the row, hence 0 below and not 2.
    h.play()
    expect(h.names()).toEqual(['a', 'b'])
    expect(h.queue.isEmpty()).toBe(true)
    expect(h.chain.state).toMatchObject({ replyInProgress: false, repliesInRow: 0 })
    expect(h.player.main).toEqual(['play'])
  })

  it('waits while the track may not be broken; a track start after replyjg forces the reply in', () => {
    const h = setup({ replyjg: 40 })
    h.chain.trackStarted(1)
    h.queue.add(kw('a'))
    // Blocked because the track set `interrupt` to 1 and nothing has forced the reply yet.
    h.chain.reply_keywords_audio()
    h.clock.advance(30000)
    // 30,000 ms have passed of the 40,000 needed, so this start forces nothing.
    h.chain.trackStarted(1)
    expect(h.names()).toEqual([])
    h.clock.advance(10000)
    // Exactly 40,000 ms is enough, since the comparison includes the limit. `force` then overrides
    // the interrupt flag of 1.
    h.chain.trackStarted(1)
    expect(h.names()).toEqual(['a'])
    h.play()
    // The chain's end gives the track's flag back.
    expect(h.chain.state).toMatchObject({ interrupt: 1, trackFlag: 1, force: false })
  })

  it('tries a clip failing before its start once more from audio_url, then ends it without start effects', () => {
    const h = setup()
    h.queue.add(kw('bad', { reply_product_id2: 8 }))
    h.queue.add(kw('good'))
    h.chain.reply_keywords_audio()
    h.player.last().send({ type: 'error' })
    expect(h.player.clips.map((c) => c.url)).toEqual(['/data/audio/bad.mp3', 'http://cdn/bad.mp3'])
    // `last()` is now the retry, so this second error finishes the clip instead of inserting a
    // third.
    h.player.last().send({ type: 'error' })
    expect(h.seen).toEqual(['debug reply clip bad failed on both addresses'])
    // The clip was never shown, so its end neither clears stickers nor touches the product, and no
    // `ended` line appears above.
    expect(h.pushes).toEqual([])
    expect(h.box.product).toBe(3)
    // The failed rule leaves the queue and counts in the row; the next reply follows at once.
    expect(h.names()).toEqual(['bad', 'bad', 'good'])
    expect(h.chain.state.repliesInRow).toBe(1)
  })

  it('an error after the clip started plays it once more from its other address, without a second start', () => {
    const h = setup()
    h.queue.add(kw('a', { reply_product_id2: 9 }))
    h.queue.add(kw('b'))
    h.chain.reply_keywords_audio()
    h.player.last().send({ type: 'playing' })
    h.player.last().send({ type: 'error' })
    expect(h.player.clips.map((c) => c.url)).toEqual(['/data/audio/a.mp3', 'http://cdn/a.mp3'])
    // Nothing else changes: the clip still counts as playing, with its product and stickers.
    expect(h.chain.state).toMatchObject({ clipPlaying: true, savedProduct: 3, repliesInRow: 0 })
    // The retry inherits `shown` from the first try, so its start report returns before the
    // product is saved again. The saved 3 is therefore not overwritten by 9.
    h.play()
    expect(h.seen).toEqual(['started a', 'ended a'])
    expect(h.pushes).toEqual([
      { pic: [{ id: 'a' }], type: 1 },
      { pic: 0, type: 1 },
    ])
    // The product from before the first start comes back, and the chain goes on.
    expect(h.box.product).toBe(3)
    expect(h.names()).toEqual(['a', 'a', 'b'])
  })

  it.each([
    ['before', false],
    ['after', true],
  ])('a retry failing %s its start ends the clip and the programme resumes', (_when, startsAgain) => {
    const h = setup()
    h.queue.add(kw('a', { reply_product_id2: 9 }))
    h.chain.reply_keywords_audio()
    h.player.last().send({ type: 'playing' })
    h.player.last().send({ type: 'error' })
    // Whether another try follows depends on `retried`, not on `started`, so both rows stop at two
    // clips.
    if (startsAgain) h.player.last().send({ type: 'playing' })
    h.player.last().send({ type: 'error' })
    expect(h.player.clips).toHaveLength(2)
    // `ended` is reported even when the retry never started, because the first try's start effects
    // still have to be undone.
    expect(h.seen).toEqual(['started a', 'debug reply clip a failed on both addresses', 'ended a'])
    expect(h.box.product).toBe(3)
    expect(h.pushes.at(-1)).toEqual({ pic: 0, type: 1 })
    expect(h.chain.state).toMatchObject({ clip: null, clipPlaying: false, replyInProgress: false })
    expect(h.player.main).toEqual(['play'])
  })

  it('holds what a clip end or failure would do during a pause until the resume', () => {
    const h = setup()
    h.queue.add(kw('a'))
    h.queue.add(kw('b'))
    h.chain.reply_keywords_audio()
    h.box.paused = true
    h.player.last().send({ type: 'error' })
    // The retry is stored as a held action, and no second clip reaches the player before `resume`.
    expect(h.chain.state.held).toBe(true)
    h.box.paused = false
    h.chain.resume()
    expect(h.player.clips.map((c) => c.url)).toEqual(['/data/audio/a.mp3', 'http://cdn/a.mp3'])
    h.box.paused = true
    // Only the next insertion waits for the resume. The end itself still removes `a` from the
    // queue and counts the reply during the pause.
    h.play()
    expect(h.names()).toEqual(['a', 'a'])
    h.box.paused = false
    h.chain.resume()
    expect(h.names()).toEqual(['a', 'a', 'b'])
    h.box.paused = true
    h.play()
    // The last end while paused: no play order; the resume of the live plays the programme on.
    expect(h.player.main).toEqual([])
  })

  it('a clip whose queue was emptied while it played gives the track flag back and plays on', () => {
    const h = setup()
    h.chain.trackStarted(1)
    // The later start wins: the track flag goes from 1 to 0, and 0 is what the clip's end gives
    // back.
    h.chain.trackStarted(0)
    h.queue.add(kw('a'))
    h.chain.reply_keywords_audio()
    // Resets the row and the reply in progress but leaves the clip in the player. Its end then
    // takes the short way out of `finishClip`, which skips `endChain`, so `repliesInRow` stays at
    // 1.
    h.chain.fullStart()
    h.queue.clear()
    h.play()
    expect(h.chain.state).toMatchObject({ interrupt: 0, replyInProgress: false, repliesInRow: 1 })
    expect(h.player.main).toEqual(['play'])
  })

  it('ignores the reports of a dropped clip and of any clip after closing', () => {
    const h = setup()
    h.queue.add(kw('a'))
    h.chain.reply_keywords_audio()
    // Kept before the drop, so that its late reports can be sent once the chain no longer holds
    // the clip.
    const dropped = h.player.last()
    h.chain.dropClip()
    dropped.send({ type: 'playing' })
    dropped.send({ type: 'allEnd' })
    expect(h.pushes).toEqual([])
    expect(h.chain.state.clip).toBeNull()
    // The rule is still at the head: the next track start forces it in again.
    h.chain.trackStarted(0)
    // Drops the second clip, which the track start has just inserted. The reports and the step
    // that follow reach a closed chain and return at once.
    h.chain.close()
    h.play()
    h.chain.reply_keywords_audio()
    expect(h.names()).toEqual(['a', 'a'])
    expect(h.pushes).toEqual([])
  })

  it('state is a copy: changing it changes nothing of the chain', () => {
    const h = setup()
    h.queue.add(kw('a'))
    h.chain.reply_keywords_audio()
    // The getter builds a new object at each read, so the assignment below reaches only `s`.
    const s = h.chain.state as { interrupt: number }
    s.interrupt = 0
    expect(h.chain.state.interrupt).toBe(1)
  })
})
