/*
 * Checks the live driver from opening to closing through a harness that stands in for the room,
 * player, live end, files, database and clock. A typical test opens the driver with a made-up
 * server reply, starts the script, sends comments and advances the clock, then compares the
 * recorded calls with the expected ones. The expected times follow from three periods: replies,
 * prompts and the watchdog are looked at every 2000 ms, products every 3000 ms, and tracks last 30
 * s unless a test sets other lengths. Order matters throughout, because a full start empties the
 * voice queue while a resume after a pause keeps it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { makeHarness, rule, voice, type Harness, type HarnessOptions } from './testHarness'

/** Replies are 5 s clips, programme tracks 30 s. */
const durations = { durationOf: (url: string) => (url.includes('/r-') ? 5000 : 30000) }

/**
 * Builds an accepted server reply with two programme items: the first may be interrupted and
 * carries product 3, the second has canbreak 1 and takes its product from the digits in its name.
 * The extra fields are spread last and replace whole values, so passing data drops both items
 * instead of adding to them.
 */
function scene(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    pt: 0,
    modetype: 1,
    pltype: 1,
    data: [
      { name: '开场', audio: [voice('a1')], pic: [{ id: 'p1' }], product_id2: 3 },
      { name: '讲解', audio: [voice('a2', { canbreak: 1 })], pic: [{ id: 'p2' }], product_name: '7号商品' },
    ],
    keywords: [],
    bgm: [voice('bg1')],
    alldatalist: [voice('a1'), voice('a2')],
    ...extra,
  }
}

/**
 * Opens a driver and flushes promises so that work begun by opening has settled before the test
 * goes on. The player options of a test override the standard durations. Tests that must change
 * the harness before opening call makeHarness themselves.
 */
async function opened(o: HarnessOptions) {
  const h = makeHarness({ ...o, player: { ...durations, ...o.player } })
  await h.driver.open()
  await flushPromises()
  return h
}

/**
 * Lists reply clips in the order they were tried, under the names of their rules. A failed try is
 * listed too, so a clip tried twice appears twice.
 */
const clipNames = (h: ReturnType<typeof makeHarness>) =>
  h.player.played.filter((p) => p.kind === 'clip').map((p) => p.name)

describe('run data at opening', () => {
  it('sends the request with the session fields, metrics 0 when no live end ever connected', async () => {
    const h = await opened({ reply: scene() })
    expect(h.requests).toEqual([
      {
        id: '42',
        windowWidth: 0,
        windowHeight: 0,
        devicePixelRatio: 0,
        baseurl: 'http://site/?s=/',
        aid: '1',
        platform: 'app',
        session_id: 's',
      },
    ])
  })

  it('writes the shared-store items and livepic, and downloads the missing voices once', async () => {
    const shared = voice('same')
    const h = await opened({
      reply: scene({
        productjg: 0,
        pic: [{ id: 'bgpic' }],
        data: [{ name: 'x', audio: [shared, voice('t', { type: 1 })] }],
        keywords: [
          rule('k', ['a'], { audio: [shared] }),
          // Text-only rules (and unknown reply kinds) need no voices at load.
          rule('t', ['b'], { reply_type: 1, audio: [voice('txt')] }),
          rule('odd', ['c'], { reply_type: 3, audio: [voice('odd')] }),
        ],
        bgm: [shared],
      }),
    })
    // A productjg of 0 in the reply ends up as '15', stored as a string, so 0 never reaches the
    // shared store as an interval.
    expect(h.sharedItems.get('productjg')).toBe('15')
    expect(h.sharedItems.get('local_path')).toBe('/data/audio/')
    expect(h.sharedItems.get('action')).toBe('')
    // If livescript is absent, JSON.parse('') throws, so a missing item fails the test here.
    expect(JSON.parse(h.sharedItems.get('livescript') ?? '')).toHaveLength(1)
    expect(h.kvItems.get('livepic')).toEqual([{ id: 'bgpic' }])
    // "same" is named by three lists and downloaded once; type 1 is not fetched at load.
    expect(h.http.downloads.map((d) => d.url)).toEqual(['http://cdn/same.mp3'])
    expect(h.files.folders.get('audio')?.has('same.mp3')).toBe(true)
  })

  it('on a refusal shows "系统提示", cleans up and hands back to the screen', async () => {
    let refused = 0
    const h = await opened({
      reply: { status: 0, msg: '场景不存在' },
      driver: { onRefused: () => refused++ },
    })
    expect(h.dialogs.modals).toEqual([{ title: '系统提示', content: '场景不存在', showCancel: false }])
    expect(h.dialogs.isLoading).toBe(false)
    expect(refused).toBe(1)
    // A comment after the refusal must not start any timer, which the pending count of 0 confirms.
    h.driver.onComment('hello')
    expect(h.clock.pending()).toBe(0)
  })

  it('keeps working copies when the file listing fails, treating every voice as not cached', async () => {
    const h = makeHarness({ reply: scene(), player: durations })
    // The failure has to be set before opening, since the files are listed while the run data
    // loads. That is why this test does not use opened().
    h.files.listFails = true
    await h.driver.open()
    await flushPromises()
    expect(h.driver.runData?.data).toHaveLength(2)
    // alldatalist names a1 and a2 again, yet each address is fetched once, so three downloads are
    // expected and not five.
    expect(h.http.downloads.map((d) => d.url)).toEqual([
      'http://cdn/a1.mp3',
      'http://cdn/a2.mp3',
      'http://cdn/bg1.mp3',
    ])
  })

  // The driver is never opened here, so there are no rules to match against and the comment must
  // leave no trace in the room.
  it('ignores comments that arrive before the run data', () => {
    const h = makeHarness({ reply: scene({ keywords: [rule('k', ['价格'])] }) })
    h.driver.onComment('价格')
    expect(h.room.calls).toEqual([])
  })
})

describe('comment intake and text replies', () => {
  // Without pptype 1 a match works in both directions. '多少' is part of '多少钱', equals '多少' and
  // contains '多', so this one comment hits all three rules.
  const three = [rule('a', ['多少钱']), rule('b', ['多少']), rule('c', ['多'])]

  it('a comment matching three rules queues three voices and three texts, 2000 ms apart at the earliest', async () => {
    const h = await opened({ reply: scene({ keywords: three }) })
    h.driver.scriptstart()
    h.clock.advance(500)
    h.driver.onComment('多少')
    // Voices are queued at once but start on the 2000 ms tick, so all three are still waiting at
    // 500 ms, while the first text has already gone out.
    expect(h.driver.state.voiceQueue).toBe(3)
    expect(h.room.texts()).toEqual(['答-a'])
    h.clock.advance(10000)
    // The room's first call is the start of the live, so the times are relative to it. The tick at
    // 2000 is only 1500 ms after the text at 500 and sends nothing; 4000 is the next chance.
    const sent = h.room.calls
      .filter((c) => c.fn === 'reply_keywords_text')
      .map((c) => c.at - h.room.calls[0]!.at)
    // At the comment (500), then at the first ticks 2000 ms after the text before: 4000, 6000.
    expect(sent).toEqual([500, 4000, 6000])
  })

  // Texts do not depend on the running state, but a full start clears voices left over from before
  // it.
  it('sends keyword texts before the live is started; voice rules wait until a full start empties them', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['hi'])] }) })
    h.driver.onComment('hi')
    expect(h.room.texts()).toEqual(['答-a'])
    expect(h.driver.state.voiceQueue).toBe(1)
    h.driver.scriptstart()
    expect(h.driver.state.voiceQueue).toBe(0)
  })

  // '\n' becomes empty and is neither answered nor logged. '好\n\n' loses one line feed and becomes
  // '好\n', which equals the keyword exactly as pptype 1 demands, and the single row holds that
  // shortened text.
  it('removes only the first line feed and ignores an empty comment', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['好\n'], { pptype: 1 })] }) })
    h.driver.onComment('\n')
    h.driver.onComment('好\n\n')
    expect(h.room.texts()).toEqual(['答-a'])
    await flushPromises()
    expect(h.sqlite.rows('replys_42')?.map((r) => r.reply_text)).toEqual(['好\n'])
  })

  // Only reply_type 1 keeps the voice out of the queue, and all four kinds type their text. Kind 3
  // still queues its voice even though loading does not download it. The driver is not started, so
  // nothing leaves the queue before it is checked.
  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, true],
    [3, true, true],
  ])('reply_type %i: voice queued %s, text typed %s', async (reply_type, queued, typed) => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { reply_type })] }) })
    h.driver.onComment('x')
    expect(h.driver.state.voiceQueue === 1).toBe(queued)
    expect(h.room.texts().length === 1).toBe(typed)
  })

  // With pptype 1 the comment must equal the keyword. Under the two-way matching of the other
  // rules '多少' would have hit '多少钱'.
  it('a comment matching no rule queues and types nothing and is logged as unanswered', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['多少钱'], { pptype: 1 })] }) })
    h.driver.scriptstart()
    h.driver.onComment('多少')
    h.clock.advance(10000)
    expect(h.driver.state.voiceQueue).toBe(0)
    expect(h.room.texts()).toEqual([])
    expect(clipNames(h)).toEqual([])
    await flushPromises()
    expect(h.sqlite.rows('replys_42')?.map((r) => [r.reply_text, r.ishuifu])).toEqual([['多少', 0]])
  })

  // The count stays at 1 however often the comment comes, both before the tick at 2000 ms and
  // while the clip plays. Without this rule a popular question would fill the queue with copies of
  // one answer.
  it('a rule waiting or playing is not queued again', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { reply_text: [] })] }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.driver.onComment('x')
    expect(h.driver.state.voiceQueue).toBe(1)
    h.clock.advance(2000)
    expect(clipNames(h)).toEqual(['a'])
    h.driver.onComment('x')
    h.driver.onComment('x')
    expect(h.driver.state.voiceQueue).toBe(1)
  })

  it('prompts with replyjg2 5 go out at the first tick 5 s after the last text', async () => {
    const h = await opened({ reply: scene({ reply_text: ['p1', 'p2', 'p3'], replyjg2: 5 }) })
    h.driver.scriptstart()
    h.clock.advance(20000)
    const at = h.room.calls
      .filter((c) => c.fn === 'reply_keywords_text')
      .map((c) => c.at - h.room.calls[0]!.at)
    // The first prompt needs no earlier text and goes out at the first tick. The next is due at
    // 7000, which is not a tick, so it leaves at 8000, and the same rounding gives 14000 and
    // 20000. The fourth text is p1 again because the list wraps round.
    expect(at).toEqual([2000, 8000, 14000, 20000])
    expect(h.room.texts()).toEqual(['p1', 'p2', 'p3', 'p1'])
  })

  it('a keyword text resets the shared clock, so no prompt follows it in the same step', async () => {
    const h = await opened({ reply: scene({ reply_text: ['p'], replyjg2: 5, keywords: [rule('a', ['x'])] }) })
    h.driver.scriptstart()
    h.clock.advance(1000)
    h.driver.onComment('x')
    // This reaches 5000 ms. The ticks at 2000 and 4000 come 1 s and 3 s after the keyword text,
    // both under the 5 s gap. The tick at 6000 is exactly 5 s after it, which is enough.
    h.clock.advance(4000)
    expect(h.room.texts()).toEqual(['答-a'])
    h.clock.advance(2000)
    expect(h.room.texts()).toEqual(['答-a', 'p'])
  })
})

describe('voice replies', () => {
  // One comment queues all three in rule order, so 'low' opens the spell despite its sort of 1.
  // The two left are then chosen by sort, 9 before 5.
  it('plays the first queued first after a quiet spell, then by highest sort', async () => {
    const rules = [
      rule('low', ['x'], { sort: 1, reply_text: [] }),
      rule('high', ['x'], { sort: 9, reply_text: [] }),
      rule('mid', ['x'], { sort: 5, reply_text: [] }),
    ]
    const h = await opened({ reply: scene({ keywords: rules }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(30000)
    expect(clipNames(h)).toEqual(['low', 'high', 'mid'])
    expect(h.driver.state.replyInProgress).toBe(false)
    expect(h.player.mainPlaying).toBe(true)
  })

  // replynum caps the replies in one spell. After the second clip the other three are thrown away,
  // so they do not hold up the programme or come back later.
  it('with replynum 2 and five waiting replies plays two, drops three and resumes the programme', async () => {
    const rules = ['a', 'b', 'c', 'd', 'e'].map((n) => rule(n, ['x'], { reply_text: [] }))
    const h = await opened({ reply: scene({ keywords: rules, replynum: 2 }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(60000)
    expect(clipNames(h)).toEqual(['a', 'b'])
    expect(h.driver.state.voiceQueue).toBe(0)
    expect(h.player.mainPlaying).toBe(true)
  })

  it('shows the reply stickers and product while the clip plays, then restores them', async () => {
    const h = await opened({
      reply: scene({ keywords: [rule('a', ['x'], { reply_product_id2: 9, pic: [{ id: 'rp' }] })] }),
    })
    h.driver.scriptstart()
    // No time passes here, but the player's report of the track start can land, and only then is
    // the item's product current.
    h.clock.advance(0)
    expect(h.driver.state.currentProduct).toBe(3)
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(h.driver.state.currentProduct).toBe(9)
    // Type 1 is the reply layer and type 0 the programme layer. A pic of 0 clears a layer, so
    // ending the reply leaves the programme's stickers in place.
    expect(h.liveEnd.pushes.at(-1)).toEqual({ pic: [{ id: 'rp' }], type: 1 })
    h.clock.advance(5000)
    expect(h.driver.state.currentProduct).toBe(3)
    expect(h.liveEnd.pushes.at(-1)).toEqual({ pic: 0, type: 1 })
  })

  // The only track has canbreak 1 and lasts 30 s, so a reply can get in only at a track start. At
  // 30 s the wait is below the 40 s of replyjg; at 60 s it is above, and the reply is forced in.
  it('waits for the next track start when the track may not be interrupted, forcing it in after replyjg', async () => {
    const h = await opened({
      reply: scene({
        replyjg: 40,
        data: [{ name: 'long', audio: [voice('a1', { canbreak: 1 })] }],
        keywords: [rule('a', ['x'], { reply_text: [] })],
      }),
    })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(29000)
    expect(clipNames(h)).toEqual([])
    // The second pass starts at 30 s: 30 s since the start is under replyjg, so the reply still waits.
    h.clock.advance(2000)
    expect(clipNames(h)).toEqual([])
    h.clock.advance(30000)
    expect(clipNames(h)).toEqual(['a'])
  })

  it('with replyjg 0 forces a waiting reply in at the next track start, though the track may not be broken', async () => {
    const h = await opened({
      reply: scene({
        replyjg: 0,
        data: [{ name: 'long', audio: [voice('a1', { canbreak: 1 })] }],
        keywords: [rule('a', ['x'], { reply_text: [] })],
      }),
    })
    h.driver.scriptstart()
    // The first track's start is reported before the comment arrives, so the next track start, at
    // 30 s, is the one that has to let the reply in.
    h.clock.advance(0)
    h.driver.onComment('x')
    h.clock.advance(29000)
    expect(clipNames(h)).toEqual([])
    h.clock.advance(1000)
    expect(clipNames(h)).toEqual(['a'])
  })

  // A start delay of 3000 ms is longer than the 2000 ms tick, so at least one tick falls between
  // asking for the clip and hearing it. That tick must see the clip as already under way.
  it('never inserts a clip twice while it buffers, even when forced', async () => {
    const h = await opened({
      reply: scene({ replyjg: 0, keywords: [rule('a', ['x'], { reply_text: [] })] }),
      player: { clipStartDelayMs: 3000 },
    })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(30000)
    // Forced in at the second track's start; the ticks while it buffers leave it alone.
    h.clock.advance(4000)
    expect(clipNames(h)).toEqual(['a'])
  })

  it('tries a failing clip once more with its audio_url, then ends it without start effects', async () => {
    const rules = [
      rule('bad', ['x'], { reply_text: [], reply_product_id2: 8 }),
      rule('good', ['x'], { reply_text: [] }),
    ]
    const h = await opened({
      reply: scene({ keywords: rules }),
      player: { fails: (url) => url.includes('r-bad') },
    })
    h.driver.scriptstart()
    h.clock.advance(0)
    h.driver.onComment('x')
    h.clock.advance(2000)
    const clips = h.player.played.filter((p) => p.kind === 'clip')
    // The first try uses the downloaded file and the second the address it came from. Both contain
    // 'r-bad' and fail, so the driver gives up after two tries and goes on to 'good' within the
    // same step.
    expect(clips.slice(0, 2).map((c) => c.url)).toEqual(['/data/audio/r-bad.mp3', 'http://cdn/r-bad.mp3'])
    expect(clipNames(h)).toEqual(['bad', 'bad', 'good'])
    h.clock.advance(5000)
    // The failed clip never made its product current; after "good" the item's product is back.
    expect(h.driver.state.currentProduct).toBe(3)
    expect(h.liveEnd.pushes.filter((p) => p.type === 1)).toHaveLength(2)
    expect(h.driver.state.voiceQueue).toBe(0)
    expect(h.player.mainPlaying).toBe(true)
  })

  // Both plays must use audio_url as it stands, not a path under /data/audio/ made from
  // audio_filename.
  it('plays text-to-speech voices from their audio_url, in the programme and as replies', async () => {
    const tts = voice('tts', { audio_filename: '3sss.mp3', audio_url: 'http://tts/r-1.mp3' })
    const h = await opened({
      reply: scene({ data: [{ name: 'i', audio: [tts] }], keywords: [rule('a', ['x'], { audio: [tts] })] }),
    })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(h.player.played.map((p) => p.url)).toEqual(['http://tts/r-1.mp3', 'http://tts/r-1.mp3'])
  })

  // The missing voice holds back only the spoken half of the rule; its text is still typed.
  it('does not queue a voice rule without voices, which could never be answered', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { audio: [] })] }) })
    h.driver.onComment('x')
    expect(h.driver.state.voiceQueue).toBe(0)
    expect(h.room.texts()).toEqual(['答-a'])
  })
})

describe('programme playback', () => {
  it('a full start loads both lists at the current volumes and plays the main list', async () => {
    const h = await opened({ reply: scene() })
    h.driver.mainjian()
    h.driver.scriptstart()
    expect(h.player.mainAudio.map((e) => e.url)).toEqual(['/data/audio/a1.mp3', '/data/audio/a2.mp3'])
    expect(h.player.bgAudio.map((e) => e.url)).toEqual(['/data/audio/bg1.mp3'])
    // Volumes are kept in steps from 0 to 10 and handed to the player as tenths, so step 9 becomes
    // 0.9 and the background's step 1 becomes 0.1.
    expect([h.player.mainVol, h.player.bgVol]).toEqual([0.9, 0.1])
    expect(h.dialogs.toastTitles()).toEqual(['主音量：9', '脚本已开始运行'])
    expect(h.room.count('start')).toBe(1)
  })

  // At 60 s the list ends and the next pass begins at once. The push of type -2 must come before
  // the new p1 push, or it would wipe the stickers just set.
  it('sends each item stickers at its start and clears both layers at the end of the list', async () => {
    const h = await opened({ reply: scene() })
    h.driver.scriptstart()
    h.clock.advance(60000)
    expect(h.liveEnd.pushes).toEqual([
      { pic: [{ id: 'p1' }], type: 0 },
      { pic: [{ id: 'p2' }], type: 0 },
      { pic: 0, type: -2 },
      { pic: [{ id: 'p1' }], type: 0 },
    ])
  })

  it.each([
    ['pause, start', 'resume', ['pause', 'start']],
    ['pause, stop, start', 'full', ['pause', 'stop', 'start']],
    ['pause before the first start', 'full', ['pausefirst', 'start']],
    ['stopscript push, start', 'full', ['stopscript', 'start']],
    // Both leave the running flag at 1, but the player no longer holds the live.
    ['stopscript push, pause, start', 'full', ['stopscript', 'pause', 'start']],
    ['system back, pause, start', 'full', ['halt', 'pause', 'start']],
  ])('%s: the start is a %s start', async (_name, kind, steps) => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { reply_text: [] })] }) })
    // The 'pausefirst' case leaves out the start, so its pause meets a live that has never run.
    // The comment is then queued before any start.
    if (steps[0] !== 'pausefirst') h.driver.scriptstart()
    // One second is short of the first reply tick, so the reply to 'x' is still waiting when the
    // steps run and its fate tells the two kinds of start apart.
    h.clock.advance(1000)
    h.driver.onComment('x')
    const before = h.player.played.length
    for (const s of steps) {
      if (s === 'pause' || s === 'pausefirst') h.driver.scriptpause()
      if (s === 'stop') h.driver.scriptstop()
      if (s === 'stopscript') h.driver.onStopScript()
      if (s === 'halt') h.driver.haltPlayback()
      if (s === 'start') h.driver.scriptstart()
    }
    h.clock.advance(0)
    // A full start plays the list from its first entry and adds a record to played. A resume goes
    // on with the current track and adds none.
    const restarted = h.player.played.length > before
    expect(restarted ? 'full' : 'resume').toBe(kind)
    expect(h.driver.state.voiceQueue).toBe(kind === 'full' ? 0 : 1)
  })

  // At 31 s the second track has been playing for 1 s. Going back to a1 shows that the old
  // position is not kept.
  it('a start while running is a full start: player stopped, queue emptied, a new list from its first entry', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { reply_text: [] })] }) })
    h.driver.scriptstart()
    h.clock.advance(31000)
    h.driver.onComment('x')
    h.driver.scriptstart()
    expect(h.driver.state.voiceQueue).toBe(0)
    h.clock.advance(0)
    expect(h.player.played.filter((p) => p.kind === 'main').map((p) => p.name)).toEqual(['a1', 'a2', 'a1'])
    expect(h.room.count('start')).toBe(2)
    expect(h.dialogs.toastTitles()).toEqual(['脚本已开始运行', '脚本已开始运行'])
  })

  it('shuffled: every pass plays each track once, and the interrupt flag is that of the track playing', async () => {
    const tracks = [voice('s1'), voice('s2', { canbreak: 1 }), voice('s3'), voice('s4', { canbreak: 1 })]
    const seen: { name: string; interrupt: number }[] = []
    // The observer reads h only when a track starts, long after makeHarness has returned, so
    // referring to h inside its own initialiser is fine.
    const h = makeHarness({
      reply: scene({ modetype: 0, playtype: 1, data2: { audio: tracks } }),
      player: { durationOf: () => 10000 },
      driver: {
        observer: { trackStarted: (e) => seen.push({ name: e.name, interrupt: h.driver.state.interrupt }) },
      },
    })
    await h.driver.open()
    await flushPromises()
    h.driver.scriptstart()
    // Four tracks of 10 s make a pass of 40 s. Stopping 1 ms before the fourth pass leaves exactly
    // twelve starts to cut into three groups.
    h.clock.advance(3 * 40000 - 1)
    const passes = [0, 1, 2].map((i) => seen.slice(i * 4, i * 4 + 4))
    for (const pass of passes) expect(pass.map((t) => t.name).sort()).toEqual(['s1', 's2', 's3', 's4'])
    // The three orders are joined to strings and put in a set; a size of 1 would mean that each
    // pass repeated the same order.
    expect(new Set(passes.map((p) => p.map((t) => t.name).join())).size).toBeGreaterThan(1)
    // The flag is read inside trackStarted, so the driver must update it for the new track before
    // it tells the observer.
    for (const t of seen) expect(t.interrupt).toBe(t.name === 's2' || t.name === 's4' ? 1 : 0)
  })

  it('a system back halts the ticks and the player; a start after a pause is then a full one', async () => {
    const h = await opened({ reply: scene({ pt: 0, reply_text: ['p'] }) })
    h.driver.scriptstart()
    h.clock.advance(1000)
    h.driver.scriptpause()
    // Halting empties the player's lists. The pause alone would have allowed a resume, but there
    // is nothing left to resume, so the next start has to load the lists again.
    h.driver.haltPlayback()
    expect(h.player.mainAudio).toEqual([])
    h.clock.advance(10000)
    expect(h.room.texts()).toEqual([])
    h.driver.scriptstart()
    h.clock.advance(0)
    expect(h.player.mainAudio.map((e) => e.name)).toEqual(['a1', 'a2'])
    expect(h.player.mainPlaying).toBe(true)
  })

  // The main volume begins at its top step of 10 and the background at 1, so mainjia changes
  // nothing and the second bgmjian stays at 0. Each press still shows the value.
  it('volumes stop at their bounds and still toast', async () => {
    const h = await opened({ reply: scene() })
    h.driver.mainjia()
    h.driver.bgmjian()
    h.driver.bgmjian()
    h.driver.bgmplay()
    expect(h.dialogs.toastTitles()).toEqual(['主音量：10', '背景音量：0', '背景音量：0', '背景音乐播放'])
    expect(h.player.bgVol).toBe(0)
  })

  const unbreakable = [1, 2].map((i) => ({ name: `t${i}`, audio: [voice(`a${i}`, { canbreak: 1 })] }))
  // Only the downloaded copies fail. The retry from the web address works, so each rule appears
  // twice among the clips.
  const localRepliesFail = { fails: (u: string) => u.startsWith('/data/audio/r-') }
  const onlyA = { keywords: [rule('a', ['x'], { reply_text: [] })] }
  // Each case pauses by a timer made after the event's own timer, so the player's report of the
  // event is still on its way when the pause lands. The comment comes at 1 s.
  it.each<{
    name: string
    player?: HarnessOptions['player']
    /**
     * Milliseconds from the comment at 1 s to the moment the pause timer is made.
     */
    at: number
    /**
     * Delay of the pause timer, so the pause lands at 1000 + at + pauseIn. For the end of a clip
     * that is 1000 + 1000 + 5000 = 7000, just when 'a' ends.
     */
    pauseIn: number
    /**
     * Clip names expected over the whole run, including those after the resume. An empty list
     * makes the test send a comment that matches no rule.
     */
    clips: string[]
    extra?: object
  }>([
    // The reply tick at 2 s tries "a"; the player's failure report follows the pause.
    {
      name: 'a clip that fails',
      player: localRepliesFail,
      at: 0,
      pauseIn: 1000,
      clips: ['a', 'a', 'b', 'b'],
    },
    // "a" plays from 2 s to 7 s.
    { name: 'the end of a clip, with a reply waiting', at: 1000, pauseIn: 5000, clips: ['a', 'b'] },
    { name: 'the end of the last reply', at: 1000, pauseIn: 5000, clips: ['a'], extra: onlyA },
    { name: 'the end of the list', at: 29000, pauseIn: 30000, clips: [] },
    // Neither track may be broken: the waiting replies are forced in at the start of the second.
    {
      name: 'a track start, with replies waiting',
      at: 0,
      pauseIn: 29000,
      clips: ['a', 'b'],
      extra: { replyjg: 0, data: unbreakable },
    },
  ])(
    '$name reported just after a pause plays nothing until the resume',
    async ({ player, at, pauseIn, clips, extra }) => {
      const rules = [rule('a', ['x'], { reply_text: [] }), rule('b', ['x'], { reply_text: [] })]
      // The case's extra fields come after the two rules, so onlyA can replace them with its
      // single rule.
      const h = await opened({ reply: scene({ keywords: rules, ...extra }), player })
      h.driver.scriptstart()
      h.clock.advance(1000)
      h.driver.onComment(clips.length > 0 ? 'x' : 'none')
      h.clock.advance(at)
      // Starts at -1, a length no list can have, so the check below fails if the pause never ran.
      let heard = -1
      h.clock.setTimeout(() => {
        h.driver.scriptpause()
        heard = h.player.played.length
      }, pauseIn)
      h.clock.advance(pauseIn + 20000)
      // For 20 s after the pause no new play may be recorded. A late report that went on to the
      // next clip or track would raise the count.
      expect(h.player.played.length).toBe(heard)
      expect(h.player.mainPlaying || h.player.clipPlaying).toBe(false)
      h.driver.scriptstart()
      h.clock.advance(0)
      expect(h.player.mainPlaying || h.player.clipPlaying).toBe(true)
      h.clock.advance(60000)
      expect(clipNames(h)).toEqual(clips)
    },
  )

  // With no tracks, a list end that began the next pass straight away would repeat without any
  // time passing.
  it('an empty programme does not loop', async () => {
    const h = await opened({ reply: scene({ data: [] }) })
    h.driver.scriptstart()
    h.clock.advance(10000)
    expect(h.player.played).toEqual([])
    expect(h.liveEnd.pushes).toEqual([])
  })
})

describe('product tick', () => {
  it.each([3, 5, 7, 8])('platform %i gets no product tick', async (pt) => {
    const h = await opened({ reply: scene({ pt }) })
    h.driver.scriptstart()
    h.clock.advance(9000)
    expect(h.room.count('showproduct') + h.room.count('showproduct2')).toBe(0)
  })

  it('pops up the current product by its leading digits every 3000 ms', async () => {
    const h = await opened({ reply: scene({ pt: 4 }) })
    h.driver.scriptstart()
    h.clock.advance(33000)
    const shown = h.room.calls.filter((c) => c.fn === 'showproduct').map((c) => c.arg)
    // Eleven ticks fit into 33 s. The one at 30000 falls at the change of tracks and still shows
    // 3; the one at 33000 shows 7, taken from '7号商品'.
    expect(shown).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 7])
  })

  // In simple mode the room is asked through showproduct2, at 3000 and 6000. '新品' has no leading
  // digits, so there is no number to show and the ticks send nothing.
  it('asks for the rotation in simple mode with productids, and nothing for a name without digits', async () => {
    const simple = await opened({
      reply: scene({ modetype: 0, data2: { audio: [voice('s1')] }, productids: [2, 5] }),
    })
    simple.driver.scriptstart()
    simple.clock.advance(6000)
    expect(simple.room.count('showproduct2')).toBe(2)
    const named = await opened({
      reply: scene({ data: [{ name: 'i', audio: [voice('a')], product_name: '新品' }] }),
    })
    named.driver.scriptstart()
    named.clock.advance(6000)
    expect(named.room.count('showproduct')).toBe(0)
  })
})

describe('playback watchdog', () => {
  // All playback fails, so each 2000 ms check finds the player inactive. Ten checks by 20 s are
  // tolerated, the eleventh at 22 s stops the live, and the restart follows 1000 ms later.
  it('stops and restarts a silent live after eleven inactive answers in a row', async () => {
    const h = await opened({ reply: scene(), player: { fails: () => true } })
    h.driver.scriptstart()
    h.clock.advance(2000 * 10)
    expect(h.room.count('stop')).toBe(0)
    h.clock.advance(2000)
    expect(h.room.count('stop')).toBe(1)
    expect(h.dialogs.lastToast()).toBe('脚本已停止运行')
    h.clock.advance(1000)
    expect(h.room.count('start')).toBe(2)
    expect(h.dialogs.lastToast()).toBe('脚本已开始运行')
  })

  it.each([
    ['stop', (h: Harness) => h.driver.scriptstop()],
    ['pause', (h: Harness) => h.driver.scriptpause()],
  ])('a %s while the restart waits calls the restart off', async (_n, act) => {
    const h = await opened({ reply: scene(), player: { fails: () => true } })
    h.driver.scriptstart()
    // 22.5 s lies between the watchdog's stop at 22 s and its restart at 23 s, the only window in
    // which the restart can still be called off.
    h.clock.advance(22500)
    act(h)
    h.clock.advance(5000)
    expect(h.room.count('start')).toBe(1)
    expect(h.driver.state.running).toBe(false)
    // The live was stopped by the watchdog, so the next start is a full one.
    const before = h.player.played.length
    h.driver.scriptstart()
    h.clock.advance(0)
    expect(h.player.played.length).toBeGreaterThan(before)
  })

  it('never restarts a healthy live, however long it runs', async () => {
    const h = await opened({ reply: scene(), player: { durationOf: () => 30000 } })
    h.driver.scriptstart()
    h.clock.advance(4 * 3600 * 1000)
    expect(h.room.count('stop')).toBe(0)
    // A check that falls between two tracks may count one inactive answer, but the next active one
    // must reset the count, or such gaps would add up to a restart over four hours.
    expect(h.driver.state.watchdogCount).toBeLessThanOrEqual(1)
  })
})

describe('comment log', () => {
  it('writes one row per comment with the answered flag when pltype is 1', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['价格'])] }) })
    h.driver.onComment('价格多少')
    // Quotes, a percent sign and a backslash have to come back from the database unchanged. No
    // rule matches, so ishuifu is 0.
    h.driver.onComment('他说"100%"\\')
    await flushPromises()
    expect(h.sqlite.rows('replys_42')).toEqual([
      {
        _id: 1,
        reply_text: '价格多少',
        year: 2026,
        month: 1,
        day: 3,
        times: '09:05:07',
        ishuifu: 1,
        isshoulu: 0,
      },
      {
        _id: 2,
        reply_text: '他说"100%"\\',
        year: 2026,
        month: 1,
        day: 3,
        times: '09:05:07',
        ishuifu: 0,
        isshoulu: 0,
      },
    ])
  })

  // The table is made whatever pltype says; the setting decides only whether rows are written.
  it('creates the table but writes nothing when pltype is 0', async () => {
    const h = await opened({ reply: scene({ pltype: 0 }) })
    h.driver.onComment('hello')
    await flushPromises()
    expect(h.sqlite.creates).toEqual(['replys_42'])
    expect(h.sqlite.rows('replys_42')).toEqual([])
  })
})

describe('closing', () => {
  it('leaves no timer, listener, player use or open database behind, even mid-clip', async () => {
    const h = await opened({ reply: scene({ pt: 0, reply_text: ['p'], keywords: [rule('a', ['x'])] }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    // The clip starts at the 2000 ms tick and lasts 5 s, so closing at 3000 cuts it off while
    // timers and player listeners are in use.
    h.clock.advance(3000)
    expect(h.player.clipPlaying).toBe(true)
    await h.driver.close()
    expect(h.clock.pending()).toBe(0)
    expect(h.player.hasListeners()).toBe(false)
    expect(h.sqlite.open).toBe(false)
    expect(h.driver.state).toMatchObject({
      voiceQueue: 0,
      textQueue: 0,
      promptQueue: 0,
      currentProduct: null,
    })
  })

  it('leaves nothing when closed during a watchdog restart', async () => {
    const h = await opened({ reply: scene(), player: { fails: () => true } })
    h.driver.scriptstart()
    // The watchdog has just stopped the live and its restart is due at 23 s. Closing must cancel
    // that timer, or a closed driver would start again.
    h.clock.advance(22000)
    await h.driver.close()
    expect(h.clock.pending()).toBe(0)
  })
})
