import { describe, expect, it } from 'vitest'
import { keywordMatches } from './matching'
import { PromptQueue, TextClock, TextReplyQueue, VoiceReplyQueue } from './queues'
import { PlaybackWatchdog } from './watchdog'
import { parseSceneRunData, type RunKeyword } from './runData'
import { buildProgramme, shuffled } from './programme'
import { seededRandom } from './testHarness'

describe('keyword matching', () => {
  it.each([
    ['多少', '多少钱', 0, true],
    ['这个多少钱啊', '多少钱', 0, true],
    ['价格', '多少钱', 0, false],
    ['任何话', '', 0, true],
    ['多少', '多少钱', 1, false],
    ['多少钱', '多少钱', 1, true],
    ['ABC', 'abc', 0, false],
    [' 发货', '发货', 1, false],
  ])('%j against keyword %j (pptype %i): %s', (comment, keyword, pptype, hit) => {
    expect(keywordMatches(comment, keyword, pptype)).toBe(hit)
  })
})

const kw = (name: string, sort: number) => ({ name, sort }) as RunKeyword

describe('reply queues', () => {
  it('holds no duplicates and sorts by sort, highest first, keeping ties in order', () => {
    const q = new VoiceReplyQueue()
    const [a, b, c, d] = [kw('a', 1), kw('b', 5), kw('c', 5), kw('d', 9)]
    for (const r of [a, b, a, c, d, b]) q.add(r)
    expect(q.snapshot().map((r) => r.name)).toEqual(['a', 'b', 'c', 'd'])
    q.sortBy('sort')
    expect(q.snapshot().map((r) => r.name)).toEqual(['d', 'b', 'c', 'a'])
  })

  it('sends keyword texts 2000 ms apart and prompts only after the prompt gap', () => {
    const clock = new TextClock(new TextReplyQueue(), new PromptQueue(['p']), 5000)
    const sent: string[] = []
    const step = (at: number) => clock.step(at, (t) => sent.push(`${at}:${t}`))
    clock.replies.push('r1', 10000)
    clock.replies.push('r2', 10000)
    clock.prompts.refillIfEmpty()
    for (const at of [10000, 11999, 12000, 16999, 17000]) step(at)
    expect(sent).toEqual(['10000:r1', '12000:r2', '17000:p'])
  })

  it('drops keyword texts that waited over 60 s when their turn comes, never prompts', () => {
    const clock = new TextClock(new TextReplyQueue(), new PromptQueue(['p']), 5000)
    const sent: string[] = []
    const totals: number[] = []
    clock.replies.push('old1', 0)
    clock.replies.push('old2', 100)
    clock.replies.push('edge', 1000)
    clock.replies.push('fresh', 50000)
    clock.prompts.refillIfEmpty()
    clock.step(
      61000,
      (t) => sent.push(t),
      (n) => totals.push(n),
    )
    // Exactly 60 s is not too old; after the drops the same turn sends the next fresh text.
    expect(sent).toEqual(['edge'])
    expect(totals).toEqual([2])
    clock.step(
      200000,
      (t) => sent.push(t),
      (n) => totals.push(n),
    )
    expect(sent).toEqual(['edge', 'p'])
    expect(totals).toEqual([2, 3])
    expect(clock.replies.droppedTooOld).toBe(3)
  })
})

describe('playback watchdog', () => {
  it.each([
    ['eleven inactive answers in a row trip it', 'x'.repeat(11), [10]],
    ['ten inactive answers do not', 'x'.repeat(10), []],
    ['an active answer resets the count', 'x'.repeat(10) + 'o' + 'x'.repeat(10), []],
    ['it counts afresh after tripping', 'x'.repeat(22), [10, 21]],
  ])('%s', (_n, answers, trips) => {
    const w = new PlaybackWatchdog()
    const tripped = [...answers].flatMap((a, i) => (w.answer(a === 'o') ? [i] : []))
    expect(tripped).toEqual(trips)
  })
})

describe('main list', () => {
  it('shuffles every pass into a new order that holds every track once', () => {
    const random = seededRandom(3)
    const orders = new Set<string>()
    for (let pass = 0; pass < 20; pass++) {
      const s = shuffled([1, 2, 3, 4, 5], random)
      expect([...s].sort()).toEqual([1, 2, 3, 4, 5])
      orders.add(s.join())
    }
    expect(orders.size).toBeGreaterThan(5)
  })

  it('picks a voice per item and pass in script mode, leaving out items without voices', () => {
    const p = parseSceneRunData({
      status: 1,
      modetype: 1,
      data: [
        { name: 'a', audio: [{ audio_name: 'a1' }, { audio_name: 'a2' }] },
        { name: 'empty', audio: [] },
      ],
    })
    if (p.kind !== 'accepted') throw new Error('fixture')
    const random = seededRandom(5)
    const picks = new Set<string>()
    for (let i = 0; i < 20; i++) {
      const slots = buildProgramme(p.run, (v) => v.audio_name, random)
      expect(slots.map((s) => s.item?.name)).toEqual(['a'])
      picks.add(slots[0]!.entry.name)
    }
    expect([...picks].sort()).toEqual(['a1', 'a2'])
  })
})
