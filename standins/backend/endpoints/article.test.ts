/*
 * Runs the article endpoints against a test backend that is started once and shared, so the
 * expected numbers rest on the seeded articles. One helper fetches a list page, and the single
 * test walks from lists to details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Art = { id: number; artid: number; cid: number; name: string }
const page = async (cid: number, pagenum: number) =>
  (await siteCall(b, 'ApiArticle/getartlist', { query: { cid: String(cid), pagenum: String(pagenum) } })).json

describe('the article stand-in', () => {
  it('lists categories and pages of ten of a category or all, and counts a read of an article', async () => {
    const first = await page(0, 1)
    expect(first.clist).toEqual([
      { id: 1, name: '平台公告' },
      { id: 2, name: '使用帮助' },
    ])
    expect((first.datalist as Art[]).length).toBe(10)
    // The seed adds two single articles and twelve in a loop, so fourteen in all leave four for
    // the second page.
    expect(((await page(0, 2)).datalist as Art[]).length).toBe(4)
    const help = (await page(2, 1)).datalist as Art[]
    expect(help.every((a) => a.cid === 2 && a.artid === a.id)).toBe(true)
    const r = await siteCall(b, 'ApiArticle/detail', { query: { id: String(help[0].id) } })
    const again = await siteCall(b, 'ApiArticle/detail', { query: { id: String(help[0].id) } })
    // Each answer already includes its own read, so two calls in a row differ by exactly one.
    expect((again.json.detail as { readcount: number }).readcount).toBe(
      (r.json.detail as { readcount: number }).readcount + 1,
    )
    expect((await siteCall(b, 'ApiArticle/detail', { query: { id: '99999' } })).json.status).toBe(0)
  })
})
