/*
 * Drives the drag-sorted list screen against an in-memory back end and checks what goes over the
 * wire, what the user is shown and in which order the rows end up. A rig joins three parts: a
 * headless view that reports gestures, the screen that turns them into calls, and a recording
 * server whose answers change the back end's own rows. The view does not follow the screen by
 * itself, so a test hands it the current rows before a gesture that depends on them. Gestures are
 * not awaited either, so a test flushes pending promises before it looks at calls, events or rows.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ModalOptions } from '../runtime/api'
import { flushPromises } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf, type RecordedCall } from '../testing/serverPort'
import {
  DragList,
  HINT,
  READ_ALERT_KEY,
  deleteById,
  initialDragListState,
  withoutRow,
  type DragRow,
} from './dragList'
import { DRAG_LIST_VARIANTS, deleteByIdRule, dragListVariant } from './dragListVariants'
import { HeadlessDragSortList } from './dragSort'

type Row = { id: number; name: string }

/** A back end holding one owner's ordered rows; `hold` keeps list replies back until released. */
class OrderedBackend {
  rows: Row[]
  /**
   * While set, this is sent as the reply to a reorder or, for the next field, a delete, and the
   * rows stay untouched, as with a refusal. Null lets the call go through.
   */
  reorderReply: unknown = null
  deleteReply: unknown = null
  held: (() => void)[] = []
  hold = false
  readonly server: RecordingServer

  constructor(n: number) {
    // Ids start at 11, so in these short lists an id can't be mistaken for a position: the row at
    // index 2 has id 13.
    this.rows = Array.from({ length: n }, (_, i) => ({ id: 11 + i, name: `第${i + 1}条` }))
    this.server = new RecordingServer((c) => this.answer(c))
  }

  lists(): RecordedCall[] {
    return this.server.calls.filter((c) => c.endpoint.endsWith('/scene_audio'))
  }
  others(): RecordedCall[] {
    return this.server.calls.filter((c) => !c.endpoint.endsWith('/scene_audio'))
  }
  release(): void {
    // The queue is emptied before the replies go out, so a list request that arrives because of
    // one of them is not released in the same pass.
    this.held.splice(0).forEach((go) => go())
  }

  private async answer(c: RecordedCall): Promise<CallOutcome<unknown>> {
    const d = c.data as Record<string, number>
    if (c.endpoint.endsWith('/scene_audio')) {
      // Built when called, not when the request came in, so a held reply carries the rows as they
      // are at release. Each row is copied, so a reload gives the screen new objects and a row
      // tapped earlier can then be found only by its id.
      const snapshot = () => replyOf({ status: 1, data: this.rows.map((r) => ({ ...r })) })
      if (!this.hold) return snapshot()
      return new Promise((resolve) => this.held.push(() => resolve(snapshot())))
    }
    if (c.endpoint.endsWith('/audiodrag')) {
      if (this.reorderReply) return replyOf(this.reorderReply)
      // The move goes by position alone and ignores the id sent as moveRow. A wrong index from the
      // screen therefore moves the wrong row and shows up in the names after the reload.
      const [row] = this.rows.splice(d.index, 1)
      this.rows.splice(d.moveTo, 0, row)
      return replyOf({ status: 1, msg: '' })
    }
    if (this.deleteReply) return replyOf(this.deleteReply)
    // Each endpoint that is neither the list nor the reorder ends up here and is treated as a
    // delete by position.
    this.rows.splice(d.index, 1)
    return replyOf({ code: 200, msg: '删除成功' })
  }
}

/**
 * Builds a screen with its view, back end and logs. A server passed in replaces the back end's
 * own, whose rows and call log then play no part; a shared kv lets two screens see the same stored
 * hint key.
 */
function rig(
  n = 6,
  o: { route?: string; kv?: KeyValueStore; modalAnswer?: boolean; server?: RecordingServer } = {},
) {
  const backend = new OrderedBackend(n)
  const kv = o.kv ?? new KeyValueStore(new MemoryBackend())
  const events: string[] = []
  const modals: ModalOptions[] = []
  const local: DragRow[][] = []
  let answer = o.modalAnswer ?? true
  const screen = new DragList(
    dragListVariant(o.route ?? 'live/scene_audio'),
    {
      server: o.server ?? backend.server,
      kv,
      // The answer is read when the modal opens, so setAnswer affects the questions asked after
      // it. Each modal is kept whole in modals and as one line in events, where its order relative
      // to toasts and title changes can be checked.
      showModal: async (m) => {
        modals.push(m)
        events.push(`modal:${m.title}:${m.content}`)
        return { confirm: answer, cancel: !answer }
      },
      alert: (m) => events.push(`alert:${String(m)}`),
      error: (m, d) => events.push(`toast:${String(m)}:${d}`),
      nav: {
        back: () => events.push('back'),
        setTitle: (t) => events.push(`title:${t}`),
        stopPullDownRefresh: () => events.push('stopPullDown'),
      },
      onLocalChange: (rows) => local.push(rows),
    },
    reactive(initialDragListState()),
  )
  // The handlers drop the promises the screen returns, just as a gesture would, which is why tests
  // flush after each one.
  const view = new HeadlessDragSortList<DragRow>([], {
    edit: (r) => screen.update(r),
    del: (r) => void screen.del(r),
    up: (r) => void screen.upup(r),
    down: (r) => void screen.downdown(r),
    dragEnd: (r) => void screen.confirm(r),
  })
  // The order matters: onLoad stores the owner id that the list request of onShow sends.
  const open = async (query: Record<string, string> = { id: '9' }) => {
    screen.onLoad(query)
    await screen.onShow()
    sync()
  }
  /** The view draws the screen's rows, as the component does. */
  const sync = () => (view.rows = screen.state.datalist)
  const names = () => screen.state.datalist.map((r) => r.name)
  const setAnswer = (a: boolean) => (answer = a)
  return { backend, screen, view, events, modals, kv, local, open, sync, names, setAnswer }
}

describe('moves', () => {
  it('sends nothing for up on the first row and down on the last; otherwise the ReorderRequest', async () => {
    const r = rig(6)
    await r.open()
    r.view.up(0)
    r.view.down(5)
    await flushPromises()
    expect(r.backend.others()).toEqual([])

    // The id changes from 14 to 17 so that it no longer follows from the position. After the
    // reload, up(3) must report 17 with index 3 and moveTo 2. That leaves 11, 12, 17, 13, 15, 16,
    // so the drag from 4 to 1 carries id 15.
    r.backend.rows[3].id = 17
    await r.screen.load()
    r.sync()
    r.view.up(3)
    await flushPromises()
    r.sync()
    r.view.drag(4, 1)
    await flushPromises()
    expect(r.backend.others().map((c) => c.data)).toEqual([
      { id: 9, moveRow: 17, index: 3, moveTo: 2 },
      { id: 9, moveRow: 15, index: 4, moveTo: 1 },
    ])
    expect(r.backend.others().map((c) => c.endpoint)).toEqual([
      'ApiLiveAdmin2/audiodrag',
      'ApiLiveAdmin2/audiodrag',
    ])
  })

  it('reloads after status 1; a refusal shows msg in "提示信息", sends no list request and keeps the rows as dragged', async () => {
    const r = rig(4)
    await r.open()
    r.view.down(0)
    await flushPromises()
    // One request from opening and one from the accepted move.
    expect(r.backend.lists()).toHaveLength(2)
    expect(r.names()).toEqual(['第2条', '第1条', '第3条', '第4条'])

    r.backend.reorderReply = { status: 0, msg: '不能移动' }
    r.sync()
    r.view.drag(3, 0)
    await flushPromises()
    expect(r.backend.lists()).toHaveLength(2)
    expect(r.events).toContain('alert:不能移动')
    expect(r.names()).toEqual(['第4条', '第2条', '第1条', '第3条'])
  })

  it('sends the owner id as the query gave it when it is no number', async () => {
    const r = rig(3)
    await r.open({ id: 'a7' })
    r.view.down(0)
    await flushPromises()
    // Only text made up entirely of digits becomes a number, so "9" is sent as 9 while "a7" stays
    // text in both the list and the reorder call.
    expect(r.backend.server.calls[0].data).toEqual({ id: 'a7' })
    expect(r.backend.others()[0].data).toMatchObject({ id: 'a7' })
  })
})

describe('delete by position', () => {
  it('asks "提示", sends index 2 with the owner field and shows the back end’s new list; cancel sends nothing', async () => {
    const r = rig(5)
    await r.open()
    r.setAnswer(false)
    r.view.del(2)
    await flushPromises()
    expect(r.backend.others()).toEqual([])
    expect(r.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确定要删除该语音吗?',
      showCancel: true,
    })

    r.setAnswer(true)
    // This row is added behind the screen's back. It can appear in the names below only if the
    // screen reloads after the delete instead of just dropping the row it shows.
    r.backend.rows.push({ id: 99, name: '别处新增' })
    r.view.del(2)
    await flushPromises()
    expect(r.backend.others().map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiLiveAdmin2/scene_audiodel', { index: 2, scene_id: 9 }],
    ])
    expect(r.names()).toEqual(['第1条', '第2条', '第4条', '第5条', '别处新增'])
  })

  it('a refusal toasts msg for 3000 ms and keeps the row', async () => {
    const r = rig(3)
    await r.open()
    r.backend.deleteReply = { code: 0, msg: '无权删除' }
    r.view.del(1)
    await flushPromises()
    expect(r.events.at(-1)).toBe('toast:无权删除:3000')
    expect(r.names()).toEqual(['第1条', '第2条', '第3条'])
    expect(r.backend.lists()).toHaveLength(1)
  })

  it('after a refused drag, deletes the tapped row by its position in the list as last loaded', async () => {
    const r = rig(5)
    await r.open()
    r.backend.reorderReply = { status: 0, msg: '不能移动' }
    r.view.drag(4, 0)
    await flushPromises()
    expect(r.names()[0]).toBe('第5条')
    r.backend.reorderReply = null
    // The screen shows 第5条 first, but the refused move left the last loaded order alone. The
    // tapped row is found there as the same object at index 4; sending the screen's 0 would delete
    // 第1条.
    r.view.del(0)
    await flushPromises()
    expect(r.backend.others().at(-1)?.data).toEqual({ index: 4, scene_id: 9 })
    expect(r.names()).toEqual(['第1条', '第2条', '第3条', '第4条'])
  })

  it('confirmed while a move’s reload is out, waits for it and goes with the row’s new position', async () => {
    const r = rig(4)
    await r.open()
    // Set after opening, so the first list arrives normally and only the reload after the move is
    // held.
    r.backend.hold = true
    r.view.up(3) // 第4条 one up; its reload is held
    await flushPromises()
    r.view.del(2) // 第3条, at 2 on screen; after the move it is at 3
    await flushPromises()
    // Only the move has gone out. The confirmed delete waits for it, and the move counts as
    // settled only once its reload is done.
    expect(r.backend.others()).toHaveLength(1)
    r.backend.hold = false
    r.backend.release()
    await flushPromises()
    await flushPromises()
    expect(r.backend.others().at(-1)?.data).toEqual({ index: 3, scene_id: 9 })
    expect(r.names()).toEqual(['第1条', '第2条', '第4条'])
  })

  it('sends nothing when the reload it waited for no longer holds the row, or failed', async () => {
    const r = rig(3)
    await r.open()
    r.backend.hold = true
    r.view.del(0)
    r.view.del(0)
    await flushPromises()
    // The first delete is out, its reload held; the second waits.
    expect(r.backend.others()).toHaveLength(1)
    // Cleared before the release, so a later list request is answered at once instead of joining
    // the queue.
    r.backend.hold = false
    r.backend.release()
    await flushPromises()
    // The first delete removed id 11, so the second finds no position for it in the reloaded rows
    // and ends without a call.
    expect(r.backend.others()).toHaveLength(1)
    expect(r.names()).toEqual(['第2条', '第3条'])

    // A reload that failed on the network leaves no known position.
    const dead = rig(3)
    let failing = false
    dead.backend.server.answer = (c) =>
      failing && c.endpoint.endsWith('/scene_audio')
        ? networkFailure
        : replyOf({ status: 1, data: dead.backend.rows })
    await dead.open()
    failing = true
    // Starting a load empties the last loaded rows, and a failed one does not fill them again. The
    // delete waits for the load, finds no row and sends nothing, although the row had been on
    // screen.
    const reload = dead.screen.load()
    dead.view.del(1)
    await reload
    await flushPromises()
    expect(dead.backend.others()).toEqual([])
  })
})

describe('delete by id', () => {
  it('on a plain list removes exactly the tapped row without a reload', async () => {
    const server = new RecordingServer(() => replyOf({ code: 200, msg: '' }))
    const shown = [
      { id: 5, name: 'a' },
      { id: 6, name: 'b' },
      { id: 7, name: 'c' },
    ]
    const deps = {
      server,
      showModal: async () => ({ confirm: true, cancel: false }),
      error: () => undefined,
    }
    const rule = deleteByIdRule('live/scene_keywords')
    expect(await deleteById(deps, rule, '9', 6)).toBe(true)
    expect(server.calls.map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiLiveAdmin2/keywordsdel', { id: 6, scene_id: 9 }],
    ])
    // Position 1 does hold id 6, so the reported place is used directly.
    expect(withoutRow(shown, 6, 1).map((r) => r.name)).toEqual(['a', 'c'])
    // A stale position still removes the row with the tapped id.
    expect(withoutRow(shown, 7, 0).map((r) => r.name)).toEqual(['a', 'b'])
    // No row has id 8, so the rows come back unchanged.
    expect(withoutRow(shown, 8, 0)).toEqual(shown)

    const refused = new RecordingServer(() => replyOf({ code: 0, msg: '不可删除' }))
    const toasts: string[] = []
    const refusedDeps = {
      ...deps,
      server: refused,
      error: (m: unknown, d: number) => void toasts.push(`${String(m)}:${d}`),
    }
    expect(await deleteById(refusedDeps, deleteByIdRule('live/audios_audio'), '3', 6)).toBe(false)
    expect(refused.calls[0].data).toEqual({ id: 6, audios_id: 3 })
    expect(toasts).toEqual(['不可删除:3000'])
  })

  it('on live/script sends only the id and reloads the list', async () => {
    const server = new RecordingServer((c) =>
      replyOf(c.endpoint.endsWith('script2') ? { status: 1, data: [{ id: 1, name: 's' }] } : { code: 200 }),
    )
    const r = rig(0, { route: 'live/script', server })
    await r.open()
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiLiveAdmin2/script2', data: { id: 9, pagenum: 1 } })
    r.view.del(0)
    await flushPromises()
    // The first call, the load on opening, is skipped. What remains shows the delete without an
    // owner field, followed by the reload.
    expect(server.calls.slice(1).map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiLiveAdmin2/scriptdel', { id: 1 }],
      ['ApiLiveAdmin2/script2', { id: 9, pagenum: 1 }],
    ])
  })
})

describe('opening and showing', () => {
  it('shows the hint on the first drag screen ever opened and on no later one; closing writes readalert "1"', async () => {
    const kv = new KeyValueStore(new MemoryBackend())
    const first = rig(2, { kv })
    await first.open()
    expect(first.modals).toEqual([HINT])
    // The title is set before the hint is asked for, so it comes first in the log.
    expect(first.events[0]).toBe('title:配置语音')
    expect(kv.getString(READ_ALERT_KEY)).toBe('1')
    const later = rig(2, { kv, route: 'livevideo/scene_videos' })
    // The back end's own answer would take this list's endpoint for a delete, so it is replaced
    // with an empty list reply.
    later.backend.server.answer = () => replyOf({ status: 1, data: [] })
    await later.open()
    expect(later.modals).toEqual([])

    // A hint never closed (the app ended) leaves the key unwritten.
    const pending = new KeyValueStore(new MemoryBackend())
    const r = rig(2, { kv: pending })
    // Replaced before opening, because onLoad already shows the hint. The promise never settles,
    // so the step that writes the key is never reached.
    r.screen['deps'].showModal = () => new Promise(() => undefined)
    await r.open()
    expect(pending.getString(READ_ALERT_KEY)).toBe('')
  })

  it('empties and reloads on every show and pull-down; the pull-down stops on the reply; an empty list shows no-data', async () => {
    const r = rig(2)
    r.screen.onLoad({ id: '9' })
    const shown = r.screen.onShow()
    // Checked before awaiting, while the reply is still out.
    expect(r.screen.state).toMatchObject({ loading: true, isload: false })
    await shown
    expect(r.screen.state).toMatchObject({ loading: false, isload: true, nodata: false })
    r.backend.rows = []
    const pulled = r.screen.onPullDownRefresh()
    expect(r.screen.state.datalist).toEqual([])
    await pulled
    // Showing the screen stops the pull-down as well, since each load does so when it settles: one
    // for the show, one for the pull.
    expect(r.events.filter((e) => e === 'stopPullDown')).toHaveLength(2)
    expect(r.screen.state).toMatchObject({ nodata: true, isload: true })
    expect(r.backend.lists()).toHaveLength(2)
  })

  it('the local-edit list moves and deletes on the phone, sends nothing but its load, and has no pull-down', async () => {
    // All three rows share id 0, so an id can't tell them apart and only the reported position can
    // pick the right one.
    const server = new RecordingServer(() =>
      replyOf({ status: 1, data: ['甲', '乙', '丙'].map((name) => ({ id: 0, name })) }),
    )
    const r = rig(0, { route: 'live/replys_text', server })
    await r.open()
    r.view.down(0)
    r.sync()
    r.view.drag(2, 0)
    r.sync()
    // The rows are now 丙, 乙, 甲. Position 1 holds id 0, which matches, so 乙 goes; a search by id
    // alone would have removed 丙.
    r.view.del(1)
    await r.screen.onPullDownRefresh()
    expect(server.calls).toHaveLength(1)
    expect(r.names()).toEqual(['丙', '甲'])
    expect(r.local.map((rows) => rows.map((x) => x.name))).toEqual([
      ['乙', '甲', '丙'],
      ['丙', '乙', '甲'],
      ['丙', '甲'],
    ])
    expect(r.events).toContain('stopPullDown')
  })
})

describe('the table', () => {
  it('holds every drag screen once, with an owner field wherever it deletes by position', () => {
    const routes = DRAG_LIST_VARIANTS.flatMap((v) => v.routes)
    // A route is looked up by the first entry that lists it, so a repeat in a later entry would
    // never be reached.
    expect(new Set(routes).size).toBe(routes.length)
    // Nine entries give ten routes, because the 无障碍 list serves two.
    expect(routes).toHaveLength(10)
    for (const v of DRAG_LIST_VARIANTS)
      if (v.remove?.by === 'position') expect(v.remove.owner).toMatch(/_id$/)
  })
})
