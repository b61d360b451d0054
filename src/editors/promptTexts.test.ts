/*
 * Runs the prompt texts against an in-memory back end to pin how ids are given, in what order
 * saves leave, and which reloads may replace the rows on screen. Each change posts the whole list,
 * and a stored save is followed by a reload, so tests compare `stored` with `state.datalist`. With
 * `hold`, calls queue up until `release()`, which lets a test interleave answers step by step.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData } from '../shell/serverPort'
import { initialDragListState, withoutRow, type DragRow } from './dragList'
import { PromptTexts } from './promptTexts'

/** A back end holding the prompt list; with `hold` each answer waits for `release()`. */
class PromptBackend {
  stored: DragRow[] = []
  readonly calls: { endpoint: string; data: ServerCallData }[] = []
  private held: (() => void)[] = []
  constructor(
    private readonly hold = false,
    public saveStatus = 1,
  ) {}

  /**
   * An arrow property keeps `this` bound when `setup` passes `backend.post` on its own.
   */
  post = (endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> => {
    this.calls.push({ endpoint, data })
    // Runs when the call is answered, not when it arrives, so a held reload returns whatever is
    // stored at its release.
    const answer = (): CallOutcome<unknown> => {
      if (endpoint.endsWith('replyssave')) {
        if (this.saveStatus !== 1) return { kind: 'reply', reply: { status: 0, msg: '保存失败' } }
        // The copy keeps later changes to the screen's rows out of the stored list; reloads are
        // copied for the same reason.
        this.stored = structuredClone(data.data as DragRow[])
        return { kind: 'reply', reply: { status: 1, msg: '' } }
      }
      return { kind: 'reply', reply: { status: 1, data: structuredClone(this.stored) } }
    }
    if (!this.hold) return Promise.resolve(answer())
    return new Promise((resolve) => this.held.push(() => resolve(answer())))
  }

  /** Answers the oldest held call. */
  async release(): Promise<void> {
    this.held.shift()?.()
    // Lets the code behind the answer run, so any follow-up call is already in `held` when
    // `release` returns.
    await flushPromises()
  }
  get out(): number {
    return this.held.length
  }
  saves(): unknown[] {
    return this.calls.filter((c) => c.endpoint.endsWith('replyssave')).map((c) => c.data.data)
  }
}

function setup(backend: PromptBackend, rows: DragRow[] = []) {
  // `isload` true and `busy` false make the texts ready; otherwise every change would return
  // without posting.
  const state = { ...initialDragListState(), isload: true, datalist: rows }
  const list = { state, ownerId: '5', list: { busy: false } }
  const alerts: unknown[] = []
  const texts = new PromptTexts({ server: { post: backend.post }, alert: (m) => alerts.push(m) }, list)
  return { state, list, texts, alerts }
}

describe('prompt texts', () => {
  it('ids are the count before the add, also after a delete; edits reach the tapped row of a repeated id', async () => {
    const b = new PromptBackend()
    const { state, texts } = setup(b)
    for (const t of ['一', '二', '三']) await texts.add(t)
    // `add` resolves once its save is answered; the reload runs on unawaited and needs this flush.
    await flushPromises()
    expect(b.saves().at(-1)).toEqual([
      { name: '一', id: 0 },
      { name: '二', id: 1 },
      { name: '三', id: 2 },
    ])
    expect(b.calls[0]).toMatchObject({ endpoint: 'ApiLiveAdmin2/replyssave', data: { id: 5 } })

    state.datalist = withoutRow(state.datalist, 1, 1)
    await texts.changed(state.datalist)
    // Two rows remain after the delete, so the new text gets id 2, which "三" already has. The edit
    // below therefore goes by position 2 and must not touch the other row.
    await texts.add('四')
    await flushPromises()
    expect(state.datalist).toEqual([
      { name: '一', id: 0 },
      { name: '三', id: 2 },
      { name: '四', id: 2 },
    ])
    await texts.edit(2, '改')
    await flushPromises()
    expect(b.stored.map((r) => r.name)).toEqual(['一', '三', '改'])
  })

  it('quick changes reach the back end one at a time and in order; a reload behind a newer change is dropped', async () => {
    const b = new PromptBackend(true)
    const { state, texts } = setup(b)
    // Not awaited, since these promises settle only through `release()`. All three rows are on
    // screen at once, while the second and third saves wait in line.
    void texts.add('一')
    void texts.add('二')
    void texts.add('三')
    await flushPromises()
    expect(b.out).toBe(1)
    await b.release() // first save stored: its reload leaves, the second save too
    expect(b.calls.map((c) => c.endpoint.split('/')[1])).toEqual(['replyssave', 'replys_text', 'replyssave'])
    await b.release() // the stale reload answers [一]: the screen keeps its three
    expect(state.datalist.map((r) => r.name)).toEqual(['一', '二', '三'])
    // Only the reload after the third save carries the newest change number, so it alone may
    // replace the rows.
    while (b.out > 0) await b.release()
    expect(b.saves()).toHaveLength(3)
    expect(b.stored.map((r) => r.name)).toEqual(['一', '二', '三'])
    expect(state.datalist.map((r) => r.name)).toEqual(['一', '二', '三'])
  })

  it('a refused save shows its message and asks for no list; no change while the list is loading', async () => {
    const b = new PromptBackend(false, 0)
    const { list, texts, alerts, state } = setup(b, [{ name: '一', id: 0 }])
    await texts.edit(0, '')
    await flushPromises()
    expect(alerts).toEqual(['保存失败'])
    expect(b.calls.map((c) => c.endpoint)).toEqual(['ApiLiveAdmin2/replyssave'])
    // The refused edit stays on screen: nothing rolls it back, and no reload follows.
    expect(state.datalist).toEqual([{ name: '', id: 0 }])

    // While a load is out, `add` returns before touching the rows or posting, so the count stays
    // at the one earlier save.
    list.list.busy = true
    await texts.add('二')
    expect(b.calls).toHaveLength(1)
  })
})
