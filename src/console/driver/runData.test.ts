/*
 * Checks the run data parser and its two helpers on small literal inputs: which values take a
 * default, which entries are dropped, which replies are refused, and how the request body is laid
 * out. Field tests go through `accepted`, while the table of reply kinds calls the parser
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { buildGetLiveRequest, parseSceneRunData, productPosition } from './runData'

/**
 * Supplies `status` 1, so a case names just the fields it is about. The throw also narrows the
 * result, without which `run` could not be read.
 */
const accepted = (reply: Record<string, unknown>) => {
  const p = parseSceneRunData({ status: 1, ...reply })
  if (p.kind !== 'accepted') throw new Error('not accepted')
  return p.run
}

describe('scene run data', () => {
  it.each([
    ['productjg', { productjg: 0 }, 15],
    ['productjg', { productjg: '20' }, 20],
    ['replyjg2', { replyjg2: 0 }, 5],
    ['replyjg2', { replyjg2: null }, 5],
    ['replyjg2', { replyjg2: -1 }, 5],
    ['replyjg', {}, 0],
    ['replynum', { replynum: '' }, 0],
    ['replynum', { replynum: 2 }, 2],
  ] as const)('%s from %j is %s', (field, reply, value) => {
    // `replyjg2` needs a positive number, so -1 falls back to 5; for the other fields here only a
    // value that reads as 0 takes the default.
    expect(accepted(reply)[field]).toBe(value)
  })

  it('gives empty lists for missing prompts, music and programme, and takes data2.audio as simple tracks', () => {
    const r = accepted({ data2: { audio: [{ audio_name: 's', audio_filename: 's.mp3', audio_url: 'u' }] } })
    expect([r.reply_text, r.bgm, r.data, r.keywords]).toEqual([[], [], [], []])
    expect(r.simpleTracks).toEqual([
      { audio_name: 's', audio_filename: 's.mp3', audio_url: 'u', type: 0, canbreak: 0 },
    ])
  })

  it('drops malformed entries instead of failing on them', () => {
    const r = accepted({
      keywords: [null, 'x', { name: 'k', keywords: 'abc', audio: [1, { audio_name: 'v' }] }],
    })
    // `null` and `'x'` are not records and are dropped. In the rule that stays, the bare string
    // becomes a list of one and the number 1 leaves the audio list.
    expect(r.keywords).toHaveLength(1)
    expect(r.keywords[0]).toMatchObject({ keywords: ['abc'], audio: [{ audio_name: 'v' }] })
  })

  it.each([
    [{ status: 0, msg: '无权限' }, 'refused'],
    [{ status: '0', msg: '无权限' }, 'refused'],
    [{ status: 1 }, 'accepted'],
    [{ status: 2 }, 'accepted'],
    [{ data: [] }, 'accepted'],
    ['oops', 'invalid'],
  ] as const)('reply %j is %s', (reply, kind) => {
    // A missing `status` is read as NaN, which never equals 0, so `{ data: [] }` is accepted.
    const p = parseSceneRunData(reply)
    expect(p.kind).toBe(kind)
    if (p.kind === 'refused') expect(p.msg).toBe('无权限')
  })

  it('sends no id when opened with a URL only, and metrics 0 when absent', () => {
    const session = { baseurl: 'b', aid: '1', platform: 'app', session_id: 's' }
    const req = buildGetLiveRequest(
      undefined,
      { windowWidth: '', windowHeight: 1920, devicePixelRatio: '2.5' },
      session,
    )
    expect(req).toEqual({ windowWidth: 0, windowHeight: 1920, devicePixelRatio: 2.5, ...session })
  })

  it('sends the body fields in their fixed order, the scene id first', () => {
    const session = { baseurl: 'b', aid: '1', platform: 'app', session_id: 's' }
    const req = buildGetLiveRequest(
      '42',
      { windowWidth: 1080, windowHeight: 1920, devicePixelRatio: 3 },
      session,
    )
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(req)).toBe(
      '{"id":"42","windowWidth":1080,"windowHeight":1920,"devicePixelRatio":3,' +
        '"baseurl":"b","aid":"1","platform":"app","session_id":"s"}',
    )
  })

  it.each([
    [3, 3],
    ['12号链接', 12],
    ['新品', 0],
    [null, 0],
  ] as const)('product %j pops up position %i', (product, pos) => {
    // Only digits at the very start count, so a name without them gives 0.
    expect(productPosition(product)).toBe(pos)
  })
})
