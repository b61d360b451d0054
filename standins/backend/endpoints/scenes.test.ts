/*
 * Checks the scene lists, copying, deleting and the voice file list against one backend with
 * seeded scenes. The helper `list` fills in a plain first-page request, and cases override single
 * fields to test paging, filters and refusals. The copy and delete cases change the shared data,
 * so they compare with a list read just before or look for one id. Some ids, such as scene 1 and
 * scene 21, are fixed by the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

interface Row {
  id: number
  name: string
  type: number
  apppc: number
  url: string
  isnew: number
  showtype: number
  pltype: number
  xxtype: number
}

async function list(endpoint: string, body: Record<string, unknown>) {
  // `body` is spread last so that a case can replace a default. `apppc` has no default here, which
  // lets a case leave it out.
  const r = await siteCall(b, endpoint, { body: { keyword: '', pagenum: 1, type: 0, ...body } })
  return r.json as {
    status: number
    data: Row[]
    url: string
    picstatus: number
    accounttype: { id: number }[]
  }
}

describe('scene lists', () => {
  it('pages the own phone list of the 抖音 tab, ending with an empty page', async () => {
    const p1 = await list('ApiLiveAdmin2/livescene', { apppc: 1 })
    const p2 = await list('ApiLiveAdmin2/livescene', { apppc: 1, pagenum: 2 })
    // The page number goes as text, which must work like the number 3.
    const p3 = await list('ApiLiveAdmin2/livescene', { apppc: 1, pagenum: '3' })
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    expect(p3.data).toEqual([])
    const ids = [...p1.data, ...p2.data].map((r) => r.id)
    // A set drops repeats, so equal sizes prove that no scene appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect([...p1.data, ...p2.data].every((r) => r.type === 0 && r.apppc === 1)).toBe(true)
  })

  it('covers what the lists branch on', async () => {
    const p1 = await list('ApiLiveAdmin2/livescene', { apppc: 1 })
    // The seeded variants are spread over the pages, so both are joined before looking for them.
    const rows = [...p1.data, ...(await list('ApiLiveAdmin2/livescene', { apppc: 1, pagenum: 2 })).data]
    expect(p1.accounttype.length).toBeGreaterThanOrEqual(5)
    expect(p1.picstatus).toBe(1)
    // `picstatus` belongs to the tab, not to the scenes: it is 1 for tab 0 and 0 for tab 2.
    expect((await list('ApiLiveAdmin2/livescene', { apppc: 1, type: 2 })).picstatus).toBe(0)
    // The port is matched by pattern because it is not fixed in this test.
    expect(p1.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/room\//)
    const has = (pred: (r: Row) => boolean) => rows.some(pred)
    expect(has((r) => r.url === '') && has((r) => r.url !== '')).toBe(true)
    // Each `showtype` is needed on a scene with `isnew` 0, so the two flags must match on the same
    // row.
    for (const st of [0, 1, 2]) expect(has((r) => r.isnew === 0 && r.showtype === st)).toBe(true)
    expect(has((r) => r.pltype === 1) && has((r) => r.xxtype === 0) && has((r) => r.xxtype === 1)).toBe(true)
  })

  it.each([
    ['livescene', 'ApiLiveAdmin2', 2],
    ['livescene', 'ApiLiveAudioAdmin2', 3],
    ['livescene', 'ApiLiveVideoAdmin2', 1],
    ['livesceneuser2', 'ApiLiveAdmin2', 2],
    ['livesceneuser2', 'ApiLiveAudioAdmin2', 3],
    ['livesceneuser2', 'ApiLiveVideoAdmin2', 1],
  ])('%s of %s has rows for console kind %i', async (action, family, apppc) => {
    const r = await list(`${family}/${action}`, { apppc })
    expect(r.status).toBe(1)
    expect(r.data.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check before it is what gives this line
    // meaning.
    expect(r.data.every((row) => row.apppc === apppc)).toBe(true)
  })

  it('shows every console kind to a list that sends no apppc', async () => {
    // Without `apppc` the list is not filtered by console kind, so kinds 1, 2 and 3 all appear.
    const r = await list('ApiLiveAudioAdmin2/livesceneuser2', {})
    expect(new Set(r.data.map((x) => x.apppc))).toEqual(new Set([1, 2, 3]))
  })

  it('lists only granted scenes in the granted lists', async () => {
    const granted = await list('ApiLiveAdmin2/livesceneuser2', { apppc: 1 })
    const own = await list('ApiLiveAdmin2/livescene', { apppc: 1 })
    // Seeded granted scenes have names that start with this mark, which tells them from the
    // member's own.
    expect(granted.data.map((r) => r.name).every((n) => n.startsWith('授权'))).toBe(true)
    expect(granted.data.some((g) => own.data.some((o) => o.id === g.id))).toBe(false)
  })

  // The quotes must find the one name that holds them. The SQL fragment and the two LIKE wildcards
  // must find nothing; taken as a pattern, the percent sign would return the whole list.
  it.each([
    ['a plain word', '专业', ['抖音团购-专业模式']],
    ['quotes', `'特卖"`, [`品牌'特卖"专场`]],
    ['an SQL fragment', "' OR 1=1 --", []],
    ['a LIKE wildcard', '%', []],
    ['an underscore', '_', []],
  ])('searches with %s as plain text', async (_n, keyword, names) => {
    const r = await list('ApiLiveAdmin2/livescene', { apppc: 1, keyword })
    expect(r.data.map((x) => x.name)).toEqual(names)
  })

  it.each([
    ['a page that is not a number', { pagenum: 'abc' }],
    ['a page below 1', { pagenum: 0 }],
    ['a console kind out of range', { apppc: 9 }],
    ['a search text that is a record', { keyword: { a: 1 } }],
  ])('refuses %s', async (_n, body) => {
    // The bad field comes after `apppc: 1`, so the out-of-range 9 really replaces it.
    expect((await list('ApiLiveAdmin2/livescene', { apppc: 1, ...body })).status).toBe(0)
  })
})

describe('copy and delete', () => {
  it('copies an own scene to another tab, and the copy is listed there', async () => {
    // Counted before the copy because the comparison is by length; it holds while tab 3 fits on
    // one page.
    const before = await list('ApiLiveAdmin2/livescene', { apppc: 1, type: 3 })
    // `pt` is the target tab in this request, not a platform: 3 is sent and the copy ends up with
    // platform 7.
    const r = await siteCall(b, 'ApiLiveAdmin2/copyscene2', { body: { id: 1, pt: 3 } })
    expect(r.json).toMatchObject({ status: 1 })
    const after = await list('ApiLiveAdmin2/livescene', { apppc: 1, type: 3 })
    expect(after.data.length).toBe(before.data.length + 1)
    const copy = after.data.find((x) => x.id === r.json.id) as Row & { pt: number }
    expect(copy.name).toBe('抖音团购-专业模式-副本')
    expect(copy.pt).toBe(7)
    // A count above 0 shows that the copy has voice files to play and is more than a bare scene
    // row.
    const run = await siteCall(b, 'ApiLive2/getlive', { body: { id: copy.id } })
    expect(run.json.num).toBeGreaterThan(0)
  })

  // The refusals cover the wrong family for scene 1, a scene granted by another member, an unknown
  // tab and a missing id.
  it.each([
    ['a scene of another kind', 'ApiLiveAudioAdmin2/copyscene2', { id: 1, pt: 0 }],
    ['a granted scene', 'ApiLiveAdmin2/copyscene2', { id: 21, pt: 0 }],
    ['a tab that does not exist', 'ApiLiveAdmin2/copyscene2', { id: 1, pt: 42 }],
    ['no id', 'ApiLiveAdmin2/copyscene2', { pt: 0 }],
  ])('refuses to copy %s', async (_n, endpoint, body) => {
    expect((await siteCall(b, endpoint, { body })).json.status).toBe(0)
  })

  it('deletes an own scene of any kind with code 200, and only once', async () => {
    const audio = (await list('ApiLiveAudioAdmin2/livescene', { apppc: 1 })).data[0]
    // The audio scene is deleted through another family's endpoint, so the delete must not depend
    // on the scene's kind.
    const del = await siteCall(b, 'ApiLiveAdmin2/livescenedel', { body: { id: audio.id } })
    expect(del.json).toEqual({ code: 200, msg: '删除成功' })
    const after = await list('ApiLiveAudioAdmin2/livescene', { apppc: 1 })
    expect(after.data.some((x) => x.id === audio.id)).toBe(false)
    const again = await siteCall(b, 'ApiLiveAdmin2/livescenedel', { body: { id: audio.id } })
    // The row is gone, so repeating the delete must not report success.
    expect(again.json.code).not.toBe(200)
  })

  it('does not delete a scene granted by someone else', async () => {
    const granted = (await list('ApiLiveAdmin2/livesceneuser2', { apppc: 1 })).data[0]
    const del = await siteCall(b, 'ApiLiveAdmin2/livescenedel', { body: { id: granted.id } })
    expect(del.json.code).not.toBe(200)
    // Reading the granted list again shows that the refusal left the scene in place.
    expect((await list('ApiLiveAdmin2/livesceneuser2', { apppc: 1 })).data[0].id).toBe(granted.id)
  })
})

describe('ApiLive2/getlive', () => {
  it('lists each voice file of a scene once, with num, at downloadable addresses', async () => {
    const r = await siteCall(b, 'ApiLive2/getlive', { body: { id: 1 } })
    const data = r.json.data as { audio_url: string; audio_filename: string; scene_id: number }[]
    expect(r.json.num).toBe(data.length)
    // A file used by several entries of the scene must be listed once, so the names are compared
    // as a set.
    expect(new Set(data.map((d) => d.audio_filename)).size).toBe(data.length)
    expect(data.every((d) => d.scene_id === 1)).toBe(true)
    // The address is fetched directly, without `siteCall`, to show that it works as a plain
    // download.
    const file = await fetch(data[0].audio_url)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('audio/wav')
  })

  it('refuses a scene the member may not see', async () => {
    // No scene has this id, and the answer is status 0 rather than an empty list.
    expect((await siteCall(b, 'ApiLive2/getlive', { body: { id: 99999 } })).json.status).toBe(0)
  })
})
