/*
 * Drives the presenter programme with POST bodies and video-end reports and checks what lands on
 * the main layer, which commands reach the player and which product is answered. Bodies pass
 * through `parseLinkPost` first, so parsing and effect are covered together. The programme is
 * stateful: group position, reply queue and last video url carry over between steps, so the order
 * of posts and `videoEnded` calls within a case matters.
 */
import { describe, expect, it } from 'vitest'
import { parseLinkPost } from './liveEndLink'
import { parseStickerLayer, type StickerLayer } from './stickerLayer'
import { PresenterProgramme, parseVideoRunData, type VideoGroup } from './presenterProgramme'

/**
 * Different ids give different urls, which matters because the programme compares urls to decide
 * whether to send a play command. `extra` is spread last, so it can override `videotype`.
 */
const video = (id: number, product = 0, extra: Record<string, unknown> = {}) =>
  parseStickerLayer({
    id,
    type: 1,
    videotype: 0,
    url: `v${id}.webm`,
    product_id2: product,
    ...extra,
  }) as StickerLayer
const picture = (id: number) => parseStickerLayer({ id, type: 0, url: `p${id}.png` }) as StickerLayer

/** Names of the main layer: "blank" for the placeholder, else v/p and the id. */
const names = (list: StickerLayer[]) =>
  list.map((l) => (l.url === '/static/tm.png' ? 'blank' : `${l.type === 1 ? 'v' : 'p'}${l.id}`))

/**
 * Null `groups` skips `setRunData`, a different state from an empty list. Once `randoms` runs out
 * the source gives 0, which picks the first video of a group.
 */
function presenter(groups: VideoGroup[] | null, randoms: number[] = []) {
  const calls: string[] = []
  const layers = { background: [], main: [], reply: [] } as {
    background: StickerLayer[]
    main: StickerLayer[]
    reply: StickerLayer[]
  }
  const p = new PresenterProgramme(layers, () => randoms.shift() ?? 0, {
    playVideo: () => calls.push('play'),
    pauseVideo: () => calls.push('pause'),
  })
  if (groups) p.setRunData(groups)
  const post = (body: unknown) => p.handlePost(parseLinkPost(body))
  // Read through `p.layers` at call time, since the programme replaces the `main` array instead of
  // editing it.
  const main = () => names(p.layers.main)
  return { p, post, main, calls }
}

describe('building the main layer from a group', () => {
  // With two videos the index is floor(r * 2): 0.49 gives 0 and video 1, 0.5 gives 1 and video 3.
  // The placeholder depends on the group's first item, not on the chosen video, so it stays when
  // video 1 is dropped.
  it.each([
    [0, ['blank', 'v1', 'p2']],
    [0.49, ['blank', 'v1', 'p2']],
    [0.5, ['blank', 'p2', 'v3']],
    [0.99, ['blank', 'p2', 'v3']],
  ])('[video A, picture P, video B] with random %d shows %j', (r, shown) => {
    const { post, main } = presenter([[video(1), picture(2), video(3)]], [r])
    post({ pic: 0, type: 'start' })
    expect(main()).toEqual(shown)
  })

  it('puts no placeholder before a group whose first item is a picture', () => {
    const { post, main } = presenter([[picture(2), video(1)]])
    post({ pic: 0, type: 'start' })
    expect(main()).toEqual(['p2', 'v1'])
  })

  it('shows nothing for a pictures-only group and answers product 0', () => {
    const { post, main } = presenter([[video(1, 4)], [picture(2), picture(3)]])
    post({ pic: 0, type: 'start' })
    expect(post({ op: 'getproductid' })).toEqual({ status: 1, op: 'getproductid', productid: 4 })
    // Without this stop the next start would find a filled main layer and only send play, never
    // reaching the second group.
    post({ pic: 0, type: 'stop' })
    post({ pic: 0, type: 'start' })
    expect(main()).toEqual([])
    expect(post({ op: 'getproductid' })).toEqual({ status: 1, op: 'getproductid', productid: 0 })
  })
})

describe('the programme', () => {
  it('plays the groups in order, wrapping to the first after the last', () => {
    const { p, post, main } = presenter([[video(1)], [video(2)], [video(3)]])
    post({ pic: 0, type: 'start' })
    // Index 0 holds the placeholder, so the video sits at 1.
    const seen = [main()[1]]
    for (let i = 0; i < 3; i++) {
      p.videoEnded()
      seen.push(main()[1])
    }
    expect(seen).toEqual(['v1', 'v2', 'v3', 'v1'])
  })

  // The url stays v1.webm across the repeat, so an explicit play is sent. The first start sends
  // none because no old url has been noted yet.
  it('tells the same video view to play again when one group with one video repeats', () => {
    const { p, post, main, calls } = presenter([[video(1)]])
    post({ pic: 0, type: 'start' })
    expect(calls).toEqual([])
    p.videoEnded()
    expect(main()).toEqual(['blank', 'v1'])
    expect(calls).toEqual(['play'])
  })

  it('answers the product before start, while playing and after stop', () => {
    const { post } = presenter([[video(1, 3)], [video(2, 5)]])
    const product = () => (post({ op: 'getproductid' }) as { productid: number }).productid
    expect(product()).toBe(0)
    post({ pic: 0, type: 'start' })
    expect(product()).toBe(3)
    post({ pic: 0, type: 'stop' })
    expect(product()).toBe(3)
  })

  it('answers a product query after what the same body did', () => {
    const { post } = presenter([[video(1, 6)]])
    // The body is applied before the product is read, so the answer is 6 and not the initial 0.
    expect(post({ op: 'getproductid', pic: 0, type: 'start' })).toEqual({
      status: 1,
      op: 'getproductid',
      productid: 6,
    })
  })

  it('pause and start reach the green-screen video of the main layer only', () => {
    const { post, calls } = presenter([[video(1)], [video(2, 0, { videotype: 1 })]])
    post({ pic: 0, type: 'pause' })
    expect(calls).toEqual([])
    post({ pic: 0, type: 'start' })
    post({ pic: 0, type: 'pause' })
    // The main layer is filled, so this start resumes the current video instead of moving to the
    // next group.
    post({ pic: 0, type: 'start' })
    expect(calls).toEqual(['pause', 'play'])
    post({ pic: 0, type: 'stop' })
    post({ pic: 0, type: 'start' }) // the stream group: a plain video view takes no commands
    post({ pic: 0, type: 'pause' })
    expect(calls).toEqual(['pause', 'play'])
  })

  it('after stop, start shows the group after the last one shown', () => {
    const { post, main } = presenter([[video(1)], [video(2)]])
    post({ pic: 0, type: 'start' })
    // Stop empties the layer but leaves `groupindex` at 0, so the next start shows position 1.
    post({ pic: 0, type: 'stop' })
    expect(main()).toEqual([])
    post({ pic: 0, type: 'start' })
    expect(main()).toEqual(['blank', 'v2'])
  })

  it('start without run data, or with none of its groups, shows nothing', () => {
    for (const groups of [null, []]) {
      const { post, main } = presenter(groups)
      expect(post({ pic: 0, type: 'start' })).toEqual({ status: 1 })
      expect(main()).toEqual([])
    }
  })
})

describe('reply groups', () => {
  it('play after the current video in arrival order, then the programme goes on', () => {
    const { p, post, main } = presenter([[video(1)], [video(2)]])
    post({ pic: 0, type: 'start' })
    post({ type: 1, pic: [video(11)] })
    post({ type: '0', pic: [video(12)] })
    expect(main()).toEqual(['blank', 'v1'])
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      p.videoEnded()
      seen.push(main()[1])
    }
    // Replies do not move `groupindex`, so the third end goes on from group 0 to v2. That same end
    // removes reply 12, shown by the second.
    expect(seen).toEqual(['v11', 'v12', 'v2'])
    expect(p.queue).toEqual([])
  })

  it('refuses a group that shares a layer id with a queued one, the one on screen included', () => {
    const { p, post } = presenter([[video(1)]])
    post({ type: 1, pic: [video(11), picture(5)] })
    post({ type: 1, pic: [video(11), picture(5)] })
    // The shared picture id 5 is enough to refuse this group, though its video is new.
    post({ type: 1, pic: [video(12), picture(5)] })
    expect(p.queue.length).toBe(1)
    p.videoEnded() // the reply is now on screen
    post({ type: 1, pic: [video(11)] })
    expect(p.queue.length).toBe(1)
  })

  it('a reply stopped on screen leaves the queue at the next video end', () => {
    const { p, post, main } = presenter([[video(1)], [video(2)]])
    post({ pic: 0, type: 'start' })
    post({ type: 1, pic: [video(11)] })
    post({ type: 1, pic: [video(12)] })
    p.videoEnded()
    expect(main()[1]).toBe('v11')
    // Stop leaves `isaddvideo` set, so reply 11 stays at the queue's head while v2 plays; the next
    // end removes it and shows 12.
    post({ pic: 0, type: 'stop' })
    post({ pic: 0, type: 'start' })
    expect(main()[1]).toBe('v2')
    p.videoEnded()
    expect(main()[1]).toBe('v12')
  })

  // An empty list counts as zero, so it clears the main layer rather than queueing an empty group.
  // The last four bodies match no branch of `apply`.
  it.each([
    [{ pic: 0, type: -2 }, []],
    [{ pic: 0, type: 1 }, []],
    [{ pic: [], type: 1 }, []],
    [{ pic: 0, type: 0 }, []],
    [{ pic: 'x', type: 1 }, ['blank', 'v1']],
    [{ pic: 0, type: 7 }, ['blank', 'v1']],
    [{ pic: [video(13)], type: -2 }, ['blank', 'v1']],
    [{ pic: [video(13)], type: 'start' }, ['blank', 'v1']],
  ])('%j leaves the main layer %j and the queue as it was', (body, shown) => {
    const { p, post, main } = presenter([[video(1)]])
    post({ pic: 0, type: 'start' })
    post({ type: 1, pic: [video(11)] })
    expect(post(body)).toEqual({ status: 1 })
    expect(main()).toEqual(shown)
    expect(p.queue.length).toBe(1)
    expect(p.groupindex).toBe(0)
  })
})

describe('background layer', () => {
  it('takes a list, and any other pic empties it', () => {
    const { p, post } = presenter(null)
    post({ type: -1, pic: [picture(1)] })
    expect(p.layers.background.map((l) => l.id)).toEqual([1])
    // The sticker display differs here: it ignores such a pic and keeps its background.
    post({ type: -1, pic: 'x' })
    expect(p.layers.background).toEqual([])
  })

  it('a background video end before the first start shows the first programme group', () => {
    const { p, main } = presenter([[video(1)]])
    // `groupindex` is still -1, so the next position works out as 0.
    p.videoEnded()
    expect(main()).toEqual(['blank', 'v1'])
  })
})

// A group that is no list becomes an empty group instead of vanishing, so later groups keep their
// index.
it('parses run data group by group, skipping bad items and keeping group positions', () => {
  const groups = parseVideoRunData([[{ id: 1, type: 1 }, { type: 'x' }], 'bad', []])
  expect(groups.map((g) => g.map((l) => l.id))).toEqual([[1], [], []])
  expect(parseVideoRunData(null)).toEqual([])
})
