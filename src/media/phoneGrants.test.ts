import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { GRANT_LISTS, GrantListScreen, type GrantListVariant } from './phoneGrants'
import { listDeps } from './mediaTestRig'

const ROWS = [
  { id: 3, name: '店员小王', tel: '13900000003' },
  { id: 8, name: '达人小李', tel: '13900000004' },
]

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

function rig(
  variant: GrantListVariant,
  other: (c: RecordedCall) => CallOutcome<unknown> | Promise<CallOutcome<unknown>> = () =>
    replyOf({ code: 200 }),
  pageOne: unknown[] = ROWS,
) {
  const server = new RecordingServer((c) =>
    c.endpoint === 'ApiLiveAdmin2/tel'
      ? replyOf({ status: 1, data: Number(c.data.pagenum) === 1 ? pageOne : [] })
      : other(c),
  )
  const alerts: unknown[] = []
  return { server, alerts, screen: new GrantListScreen(variant, listDeps(rt, server, alerts)) }
}

describe('the two grant lists', () => {
  it.each([
    {
      route: 'live/tel',
      query: {},
      title: '授权手机号',
      list: { pagenum: 1 },
      del: { id: 3 },
      edit: '/live/addtel?id=3',
      actions: { addToLibrary: '/live/addtel' },
    },
    {
      route: 'live/tel',
      query: { choose: '1', scene_id: '12' },
      title: '选择授权手机号',
      list: { pagenum: 1 },
      del: { id: 3 },
      edit: '/live/addtel?id=3',
      actions: { addToLibrary: '/live/addtel' },
    },
    {
      route: 'live/scene_tel',
      query: { id: '12' },
      title: '授权手机号',
      list: { pagenum: 1, scene_id: '12' },
      del: { id: 3, scene_id: '12' },
      edit: '/live/addtel?id=3&scene_id=12',
      actions: { addToScene: '/live/addtel?scene_id=12', chooseForScene: '/live/tel?scene_id=12&choose=1' },
    },
  ] as const)('$route $query: title, list, delete, edit and bar', async (c) => {
    const variant = GRANT_LISTS[c.route]
    const { server, screen } = rig(variant)
    screen.onLoad({ ...(c.query as Record<string, string>) })
    await screen.list.reload()
    expect(rt.navigator.titles.at(-1)).toBe(c.title)
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiLiveAdmin2/tel', data: c.list })
    expect(Object.keys(server.calls[0].data)).toEqual(Object.keys(c.list))
    screen.edit(screen.state.datalist[0])
    expect(variant.actions).toEqual(Object.keys(c.actions))
    for (const a of variant.actions) screen.act(a)
    expect(rt.pushed).toEqual([c.edit, ...Object.values(c.actions)])
    await screen.del(screen.state.datalist[0])
    expect(server.calls.at(-1)).toMatchObject({ endpoint: 'ApiLiveAdmin2/teldel' })
    expect(server.calls.at(-1)?.data).toEqual(c.del)
    expect(screen.state.datalist.map((r) => r.id)).toEqual([8])
  })

  it('a scene without grants shows no data, and asks for nothing at the bottom', async () => {
    const { server, screen } = rig(GRANT_LISTS['live/scene_tel'], undefined, [])
    screen.onLoad({ id: '12' })
    await screen.list.reload()
    expect(screen.state.nodata).toBe(true)
    await screen.list.reachBottom()
    expect(server.calls).toHaveLength(1)
  })

  it('an empty later page ends the list until the next reload', async () => {
    const { server, screen } = rig(GRANT_LISTS['live/scene_tel'])
    screen.onLoad({ id: '12' })
    await screen.list.reload()
    await screen.list.reachBottom()
    await screen.list.reachBottom()
    expect(screen.state.nomore).toBe(true)
    expect(server.calls.map((c) => c.data.pagenum)).toEqual([1, 2])
    await screen.list.reload()
    expect(screen.state.nomore).toBe(false)
  })
})

describe('binding a grant to a scene from the chooser', () => {
  it.each([
    [{ status: 1, msg: '添加成功' }, 1, []],
    [{ status: 0, msg: '直播场景不存在' }, 0, ['直播场景不存在']],
  ])('answered %j: backs %i, alerts %j; nothing is stored', async (reply, backs, alerts) => {
    let release: (v: CallOutcome<unknown>) => void = () => undefined
    const r = rig(GRANT_LISTS['live/tel'], () => new Promise((resolve) => (release = resolve)))
    r.screen.onLoad({ choose: '1', scene_id: '12' })
    await r.screen.list.reload()
    const first = r.screen.choose(r.screen.state.datalist[1])
    // A second tap while the bind is out sends nothing.
    await r.screen.choose(r.screen.state.datalist[0])
    release(replyOf(reply))
    await first
    const binds = r.server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/addscenetel')
    expect(binds.map((c) => c.data)).toEqual([{ scene_id: '12', id: 8 }])
    expect(rt.backs).toBe(backs)
    expect(r.alerts).toEqual(alerts)
    expect(rt.kv.keys()).toEqual([])
  })

  it('the library has no pick', async () => {
    const r = rig(GRANT_LISTS['live/tel'])
    r.screen.onLoad({})
    await r.screen.list.reload()
    await r.screen.choose(r.screen.state.datalist[0])
    expect(r.server.calls).toHaveLength(1)
  })
})
