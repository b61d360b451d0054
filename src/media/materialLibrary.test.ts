import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../runtime/clock'
import type { CallOutcome } from '../shell/envelope'
import { networkFailure, RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { MaterialLibrary, initialMaterialLibraryState } from './materialLibrary'

const CATEGORIES = [
  { id: 3, name: '促销' },
  { id: 5, name: '边框' },
]
const pics = (cid: unknown, page: number) =>
  page > 2
    ? []
    : [1, 2].map((n) => ({
        id: Number(cid) * 100 + page * 10 + n,
        url: `http://s/m/${cid}-${page}-${n}.png`,
      }))

interface Held {
  call: RecordedCall
  resolve: (o: CallOutcome<unknown>) => void
}

function setup(o: { categories?: unknown[]; hold?: (c: RecordedCall) => boolean; copy?: unknown } = {}) {
  const clock = new FakeClock(1_700_000_000_123)
  const held: Held[] = []
  const log: string[] = []
  const server = new RecordingServer((c) => {
    if (o.hold?.(c)) return new Promise((resolve) => held.push({ call: c, resolve }))
    if (c.endpoint.endsWith('classify')) return replyOf({ data: o.categories ?? CATEGORIES })
    if (c.endpoint.endsWith('getpiclist')) return replyOf({ data: pics(c.data.cid, Number(c.data.pagenum)) })
    return replyOf(o.copy ?? { status: 1, msg: '' })
  })
  const lib = new MaterialLibrary(initialMaterialLibraryState(), {
    server,
    now: () => clock.now(),
    back: () => log.push('back'),
    alert: (m) => log.push(`alert ${String(m)}`),
    stopPullDownRefresh: () => log.push('stop'),
  })
  const pages = () => server.calls.filter((c) => c.endpoint.endsWith('getpiclist')).map((c) => c.data)
  return { clock, server, held, log, lib, pages }
}

describe('the material library', () => {
  it('opens on the first category without a cid, pages to the end, and stamps the opening time', async () => {
    const { lib, server, pages } = setup()
    await lib.open({ audios_id: '7' })
    expect(server.calls[0]).toMatchObject({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/classify',
      data: { bid: '' },
    })
    expect(server.calls[0].data).not.toHaveProperty('cid')
    expect([lib.state.selected, lib.state.cid]).toEqual([0, 3])
    expect(lib.state.datalist.map((p) => lib.pictureUrl(p))).toEqual([
      'http://s/m/3-1-1.png?time=1700000000123',
      'http://s/m/3-1-2.png?time=1700000000123',
    ])
    await lib.reachBottom()
    await lib.reachBottom()
    expect(lib.state.nomore).toBe(true)
    await lib.reachBottom()
    expect(pages()).toEqual([
      { pagenum: 1, cid: 3 },
      { pagenum: 2, cid: 3 },
      { pagenum: 3, cid: 3 },
    ])
    expect(lib.state.datalist).toHaveLength(4)
  })

  it('the route cid selects its category and is asked for; a pull-down goes back to it', async () => {
    const { lib, server, pages } = setup()
    await lib.open({ videos_id: '2', cid: '5' })
    expect(server.calls[0].data).toEqual({ bid: '', cid: '5' })
    expect(lib.state.selected).toBe(1)
    await lib.tapCategory(0)
    expect([lib.state.selected, lib.state.cid]).toEqual([0, 3])
    await lib.refresh()
    expect([lib.state.selected, lib.state.cid]).toEqual([1, 5])
    expect(pages().map((p) => p.cid)).toEqual([5, 3, 5])
  })

  it('drops a page of the category left, and asks nothing at the bottom while a page is out', async () => {
    const { lib, held, pages } = setup({ hold: (c) => c.endpoint.endsWith('getpiclist') && c.data.cid === 3 })
    void lib.open({ audios_id: '7' })
    await flushPromises()
    expect(held).toHaveLength(1)
    void lib.reachBottom()
    expect(pages()).toHaveLength(1)
    await lib.tapCategory(1)
    held[0].resolve(replyOf({ data: pics(3, 1) }))
    await flushPromises()
    expect(lib.state.datalist.map((p) => p.id)).toEqual([511, 512])
  })

  it('without categories shows the empty mark, selects nothing and asks for no page', async () => {
    const { lib, pages } = setup({ categories: [] })
    await lib.open({ audios_id: '7' })
    expect([lib.state.nodata, lib.state.selected, lib.state.isload]).toEqual([true, -1, true])
    await lib.reachBottom()
    expect(pages()).toEqual([])
  })

  it('copies with exactly the route owner, once while out, and goes back on status 1', async () => {
    const { lib, server, held, log } = setup({ hold: (c) => c.endpoint.endsWith('addscenepic') })
    await lib.open({ audios_id: '7' })
    const p = lib.state.datalist[0]
    void lib.copy(p)
    void lib.copy(p)
    void lib.copy(lib.state.datalist[1])
    expect(held.map((h) => h.call.data)).toEqual([{ scene_id: 0, audios_id: 7, videos_id: 0, id: p.id }])
    held[0].resolve(replyOf({ status: 1, msg: '添加成功' }))
    await flushPromises()
    expect(log.filter((l) => l !== 'stop')).toEqual(['back'])
    expect(server.calls.filter((c) => c.endpoint.endsWith('addscenepic'))).toHaveLength(1)
  })

  it('a refused or failed copy stays, says why when it was refused, and may be tapped again', async () => {
    const { lib, server, held, log } = setup({ hold: (c) => c.endpoint.endsWith('addscenepic') })
    await lib.open({ scene_id: '4' })
    const p = lib.state.datalist[0]
    void lib.copy(p)
    held[0].resolve(replyOf({ status: 0, msg: '素材不存在' }))
    await flushPromises()
    void lib.copy(p)
    held[1].resolve(networkFailure)
    await flushPromises()
    void lib.copy(p)
    expect(held).toHaveLength(3)
    expect(held[2].call.data).toEqual({ scene_id: 4, audios_id: 0, videos_id: 0, id: p.id })
    expect(log.filter((l) => l !== 'stop')).toEqual(['alert 素材不存在'])
    expect(server.calls.filter((c) => c.endpoint.endsWith('addscenepic'))).toHaveLength(3)
  })
})
