/*
 * Checks the favourites, the browsing history and the points log of the demo member on one
 * backend. The first test deletes rows from the seeded lists, while the second reads only the log,
 * so neither disturbs the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Row = { id: number; type: string; proid: number }

describe('the my stand-in', () => {
  it('keeps favourites and history of every kind; removals take their own keys', async () => {
    const favs = (await siteCall(b, 'ApiMy/favorite')).json.datalist as Row[]
    const kinds = new Set(favs.map((r) => r.type))
    for (const k of ['shop', 'scoreshop', 'zhaopin', 'qiuzhi', 'yueke', 'cycle', 'kecheng', 'car_hailing'])
      expect(kinds.has(k), k).toBe(true)
    expect((await siteCall(b, 'ApiMy/favoritedel', { body: { id: favs[0].id } })).json.status).toBe(1)
    // The same id a second time finds no row, and that must be a refusal, not a silent success.
    expect((await siteCall(b, 'ApiMy/favoritedel', { body: { id: favs[0].id } })).json.status).toBe(0)
    const hist = (await siteCall(b, 'ApiMy/history')).json.datalist as Row[]
    const del = await siteCall(b, 'ApiMy/historydel', { body: { proid: hist[0].proid, type: hist[0].type } })
    expect(del.json.status).toBe(1)
    // Comparing lengths works because the nine seeded items fit on one page of ten; with more, the
    // next row would move up and hide the removal.
    expect(((await siteCall(b, 'ApiMy/history')).json.datalist as Row[]).length).toBe(hist.length - 1)
  })

  it('answers the points figures with the log', async () => {
    const r = await siteCall(b, 'ApiMy/scorelog')
    expect(r.json).toMatchObject({ myscore: 200, scoreTransfer: 1, scoreWithdraw: 1 })
    // Newest first, and the four entries add up to the 200 of myscore.
    expect((r.json.datalist as { score: number }[]).map((x) => x.score)).toEqual([0, -5, 5, 200])
  })
})
