/*
 * Drives `PagedList` with fetches that the test settles by hand, so replies can arrive in whatever
 * order a case needs, even after a refresh has replaced them. The `list` helper keeps the calls in
 * the order sent and the callback events in one log, and cases check these against the state
 * object. The first group covers how a list ends, the second what failures and outdated replies
 * leave behind.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import type { CallOutcome } from './envelope'
import {
  initialPagedListState,
  lastPageBySize,
  PagedList,
  type PagedListOptions,
  type PagedListState,
} from './pagedList'

interface Reply {
  /**
   * Null plays the refusal: `rows` hands it on as it is, and `apply` then stops before `onReply`.
   */
  rows: number[] | null
  tag?: string
}

interface Call {
  page: number
  answer(o: CallOutcome<Reply>): void
}

/** A list whose fetches stay open until the test answers them. */
function list(options: Partial<PagedListOptions<Reply, number>> = {}) {
  const calls: Call[] = []
  const seen: string[] = []
  const state: PagedListState<number> = initialPagedListState()
  const l = new PagedList<Reply, number>(state, {
    // The promise's own resolver is stored as `answer`, so a load stays out until a case calls it.
    fetch: (page) => new Promise((answer) => calls.push({ page, answer })),
    rows: (r) => r.rows,
    onReply: (r, page) => seen.push(`${r.tag ?? ''}@${page}`),
    onSettled: () => seen.push('settled'),
    ...options,
  })
  // Answers the newest call unless an index picks an older one. The flush lets `load` run on past
  // its `await` before the case looks at the state.
  const answer = async (o: CallOutcome<Reply>, index = calls.length - 1) => {
    calls[index].answer(o)
    await flushPromises()
  }
  const rows = (rows: number[] | null, tag?: string, index?: number) =>
    answer({ kind: 'reply', reply: { rows, tag } }, index)
  return { l, state, calls, seen, answer, rows }
}

const failed: CallOutcome<Reply> = { kind: 'failed', errMsg: 'offline' }
const handled: CallOutcome<Reply> = { kind: 'handled', status: -1 }

describe('paging to the end', () => {
  // pages answered in turn (null: a refusal), then: rows shown, nodata, nomore, bottom reaches still sent
  it.each([
    ['an empty first page', [[]], [], true, false, false],
    ['a first page of rows', [[1, 2]], [1, 2], false, false, true],
    ['an empty later page', [[1, 2], []], [1, 2], false, true, false],
    [
      'pages appended as they come',
      [
        [1, 2],
        [2, 3],
      ],
      [1, 2, 2, 3],
      false,
      false,
      true,
    ],
    ['a refusal of the first page', [null], [], false, false, true],
    ['a refusal of a later page', [[1], null], [1], false, false, true],
  ] as const)('%s', async (_n, pages, shown, nodata, nomore, more) => {
    const t = list()
    // Not awaited: the reply is only given further down, so waiting here would never end.
    void t.l.load()
    for (let i = 0; i < pages.length; i++) {
      if (i > 0) void t.l.reachBottom()
      await t.rows(pages[i] === null ? null : [...pages[i]!])
    }
    // `isload` is true even after a refusal, because `load` sets it before the rows are looked at.
    expect(t.state).toMatchObject({ datalist: shown, nodata, nomore, loading: false, isload: true })
    const sent = t.calls.length
    void t.l.reachBottom()
    // No flush is needed, since `load` calls `fetch` before its first `await` and a reach that is
    // let through shows in `calls` at once.
    expect(t.calls.length > sent).toBe(more)
  })

  it('a refusal reaches neither onReply nor the rows; onSettled ends every answered load, before its rows', async () => {
    const t = list()
    void t.l.load()
    await t.rows([1], 'a')
    void t.l.reachBottom()
    await t.rows(null, 'refused')
    void t.l.reachBottom()
    await t.answer(failed)
    // The first load logs 'settled' and then 'a@1'. The refusal and the failure add one 'settled'
    // each and nothing else.
    expect(t.seen).toEqual(['settled', 'a@1', 'settled', 'settled'])
  })

  it.each([
    ['a full first page then a short one', [3, 2], [false, true]],
    ['a short first page', [2], [true]],
    ['an empty later page', [3, 0], [false, true]],
  ])('a page-size rule: %s', async (_n, sizes, ended) => {
    // With a size of 3, a page of 2 rows ends the list because 2 < 3. An empty later page ends it
    // before the rule is consulted.
    const t = list({ isLastPage: lastPageBySize(3) })
    void t.l.load()
    const ends: boolean[] = []
    for (let i = 0; i < sizes.length; i++) {
      if (i > 0) void t.l.reachBottom()
      await t.rows(Array.from({ length: sizes[i] }, (_, k) => i * 10 + k))
      ends.push(t.state.nomore)
    }
    expect(ends).toEqual(ended)
    expect(t.state.nodata).toBe(false)
  })

  it('nodata and nomore clear when page 1 loads again', async () => {
    const t = list()
    void t.l.load()
    await t.rows([])
    void t.l.load()
    // The flags clear as soon as the load starts, not when its reply comes.
    expect(t.state).toMatchObject({ nodata: false, nomore: false, loading: true, pagenum: 1 })
    await t.rows([5])
    void t.l.reachBottom()
    await t.rows([])
    expect(t.state.nomore).toBe(true)
    void t.l.load()
    expect(t.state).toMatchObject({ nodata: false, nomore: false, datalist: [] })
  })
})

describe('failures and late replies', () => {
  it.each([
    ['failed', failed],
    ['handled', handled],
  ])('a %s bottom reach rolls pagenum back and asks for the same page next time', async (_n, outcome) => {
    const t = list()
    void t.l.load()
    await t.rows([1])
    void t.l.reachBottom()
    expect(t.state.pagenum).toBe(2)
    await t.answer(outcome)
    // The reach had raised `pagenum` to 2, and the failure sets it back to 1, so the next reach
    // asks for 2 again.
    expect(t.state).toMatchObject({ pagenum: 1, datalist: [1], loading: false })
    void t.l.reachBottom()
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('a failed first page keeps pagenum 1 and still lets a bottom reach through', async () => {
    const t = list()
    void t.l.load()
    await t.answer(failed)
    // The rollback applies only above page 1, so `pagenum` never drops to 0 here.
    expect(t.state).toMatchObject({ pagenum: 1, isload: true, loading: false })
    void t.l.reachBottom()
    expect(t.calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('a bottom reach while a load is out sends nothing', async () => {
    const t = list()
    void t.l.load()
    expect(t.l.busy).toBe(true)
    void t.l.reachBottom()
    expect(t.calls).toHaveLength(1)
    // The reach returns before raising `pagenum`, so a refused reach skips no page.
    expect(t.state.pagenum).toBe(1)
  })

  it.each([
    ['a first page', false],
    ['a bottom reach', true],
  ])('the late reply of %s after a refresh is dropped', async (_n, fromBottom) => {
    const t = list()
    void t.l.load()
    if (fromBottom) {
      await t.rows([1])
      void t.l.reachBottom()
    }
    // Index of the call still open, taken before the refresh below adds a newer one.
    const stale = t.calls.length - 1
    void t.l.load()
    await t.rows([9], 'old', stale)
    expect(t.state).toMatchObject({ datalist: [], loading: true, pagenum: 1 })
    // An outdated reply returns before `out` is cleared, so the list still counts the refresh as
    // running.
    expect(t.l.busy).toBe(true)
    await t.rows([4], 'new')
    expect(t.state).toMatchObject({ datalist: [4], loading: false })
    expect(t.seen.filter((e) => e !== 'settled')).toEqual([...(fromBottom ? ['@1'] : []), 'new@1'])
  })

  it('a late failure after a refresh rolls nothing back', async () => {
    const t = list()
    void t.l.load()
    await t.rows([1])
    void t.l.reachBottom()
    void t.l.load()
    void t.l.reachBottom()
    await t.rows([1, 2])
    void t.l.reachBottom()
    // Call 1 is the page 2 request from before the refresh. `pagenum` is 2 again by now, so
    // comparing page numbers alone would roll it back; the generation check is what prevents that.
    await t.answer(failed, 1)
    expect(t.state.pagenum).toBe(2)
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 1, 2])
  })
})
