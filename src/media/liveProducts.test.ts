/*
 * Runs the product list screen against a fake runtime and a recording server, then checks what it
 * sent, stored, pushed and showed. The runtime is installed afresh before each test and restored
 * after it, so titles, stored picks and pushed routes don't carry over. Tests get their screen
 * from one helper, which applies the query and loads the first page, so the recorded calls already
 * hold that request when a test begins to act.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import { PRODUCT_TEXTS, ProductListScreen } from './liveProducts'
import { listDeps } from './mediaTestRig'

const ROWS = [
  { id: 4, name: '1', status: 1 },
  { id: 5, name: '2', status: 0 },
]

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

/**
 * Page 1 answers with both rows and later pages are empty, which ends the paging. Calls to other
 * endpoints get `del`, where null stands for a network failure.
 */
async function opened(query: Record<string, string>, del: unknown = { code: 200 }) {
  const server = new RecordingServer((c) =>
    c.endpoint === 'ApiLiveAdmin2/product'
      ? replyOf({ status: 1, data: Number(c.data.pagenum) === 1 ? ROWS : [] })
      : del === null
        ? networkFailure
        : replyOf(del),
  )
  const screen = new ProductListScreen(listDeps(rt, server))
  screen.onLoad(query)
  await screen.list.reload()
  return { server, screen }
}

describe('the live product list', () => {
  it.each([
    [{}, '直播商品管理', 0],
    [{ choose: '1' }, '选择商品', 1],
    [{ choose: '3' }, '直播商品管理', 3],
  ])('opened with %j is titled %s, mode %i, posting only the page', async (query, title, mode) => {
    const { server, screen } = await opened(query)
    expect(rt.navigator.titles.at(-1)).toBe(title)
    expect(screen.state.mode).toBe(mode)
    // Exact equality shows that `choose` stays out of the request.
    expect(server.calls.map((c) => c.data)).toEqual([{ pagenum: 1 }])
    await screen.list.reachBottom()
    expect(server.calls.at(-1)?.data).toEqual({ pagenum: 2 })
    expect(screen.state.nomore).toBe(true)
  })

  it('a pick of a disabled product writes the id, then the name, and goes back once', async () => {
    const { screen } = await opened({ choose: '1' })
    const written: string[] = []
    const set = rt.kv.set.bind(rt.kv)
    // Notes each key, then still stores through the bound original, so the reads below find real
    // values.
    rt.kv.set = (k, v) => (written.push(k), set(k, v))
    screen.choose(screen.state.datalist[1])
    // The second tap must be ignored: the first set `leaving`, so row 4 neither overwrites 5 nor
    // causes another back.
    screen.choose(screen.state.datalist[0])
    expect(written).toEqual(['chooseproductid', 'chooseproductname'])
    expect([rt.kv.get('chooseproductid'), rt.kv.get('chooseproductname')]).toEqual([5, '2'])
    expect(rt.backs).toBe(1)
  })

  it.each([
    ['1', true],
    ['abc', true],
    ['0', false],
    ['', false],
  ])('user %j: read-only %s; a read-only list adds, edits and deletes nothing', async (user, readOnly) => {
    const { server, screen } = await opened({ user, id: '12' })
    expect(screen.state.readOnly).toBe(readOnly)
    screen.add()
    screen.edit(screen.state.datalist[0])
    await screen.del(screen.state.datalist[0])
    if (readOnly) {
      expect(rt.pushed).toEqual([])
      // The single call is the page load, so the delete sent nothing.
      expect(server.calls).toHaveLength(1)
    } else {
      expect(rt.pushed).toEqual(['/live/addproduct?scene_id=12', '/live/addproduct?scene_id=12&id=4'])
      expect(rt.modals.at(-1)?.content).toBe(PRODUCT_TEXTS.confirmDelete)
    }
  })

  it('without a scene id the form opens without one', async () => {
    const { screen } = await opened({})
    screen.add()
    screen.edit(screen.state.datalist[1])
    expect(rt.pushed).toEqual(['/live/addproduct', '/live/addproduct?id=5'])
  })

  // Only the first reply removes row 4; a refusal keeps both rows and toasts its `msg`, while a
  // network failure keeps them without a toast.
  it.each([
    [{ code: 200 }, [5], []],
    [{ code: 0, msg: '商品不存在' }, [4, 5], ['商品不存在']],
    [null, [4, 5], []],
  ])('delete answered %j leaves rows %j and toasts %j', async (reply, ids, toasts) => {
    const { server, screen } = await opened({}, reply)
    await screen.del(screen.state.datalist[0])
    expect(server.calls.at(-1)).toMatchObject({ endpoint: 'ApiLiveAdmin2/productdel', data: { id: 4 } })
    expect(screen.state.datalist.map((r) => r.id)).toEqual(ids)
    expect(rt.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 3000]))
  })
})
