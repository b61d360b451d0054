import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAccessibilityRunData } from '../../../src/remote/accessibility/runData'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
/** An app-console scene of the demo member without seeded steps. */
let scene: number
/** The seeded app-console scene with the simulated app's steps. */
let seeded: number
let granted: number

type Obj = Record<string, unknown>

beforeAll(async () => {
  b = await startTestBackend()
  const rows = (apppc: number, api = 'livescene') =>
    siteCall(b, `ApiLiveAdmin2/${api}`, { body: { apppc, keyword: '', pagenum: 1, type: 0 } }).then(
      (r) => r.json.data as { id: number; name: string }[],
    )
  const own = await rows(3)
  seeded = own.find((r) => r.name === 'APP控制台-团购')!.id
  scene = own.find((r) => r.name === 'APP控制台-旧版')!.id
  granted = (await rows(3, 'livesceneuser2'))[0].id
})
afterAll(() => b.dispose())

const save = (info: Obj, scene_id: unknown = scene) =>
  siteCall(b, 'ApiLiveAdmin2/editwza', { body: { info, scene_id } }).then((r) => r.json)
const list = (id: number = scene) =>
  siteCall(b, 'ApiLiveAdmin2/scene_wza', { body: { id } }).then((r) => r.json.data as Obj[])
const names = async (id?: number) => (await list(id)).map((s) => s.name)
const runData = (id: number) => liveDataCall(b, 'ApiLiveData2/getlive', { id }).then((r) => r.json)

const PUBLISH = { name: '输入', type: '2', node_id: 'input', node_type: '2', status: '1', id: 0 }

describe('the stand-in accessibility steps', () => {
  it('adds steps at the end, edits one, lists, moves and deletes by position', async () => {
    expect((await siteCall(b, 'ApiLiveAdmin2/editwza', { query: {} })).json).toMatchObject({
      status: 1,
      info: {},
    })
    expect(
      await save({ name: '读', type: '1', node_class: 'TextView', node_depth: '3', id: 0 }),
    ).toMatchObject({
      status: 1,
    })
    expect(await save(PUBLISH)).toMatchObject({ status: 1 })
    expect(await save({ ...PUBLISH, name: '点赞', type: '3', node_type: '1', status: '0' })).toMatchObject({
      status: 1,
    })
    const [read, publish, like] = await list()
    expect(read).toMatchObject({ name: '读', type: 1, node_depth: 3, node_class: 'TextView', node_id: '' })
    expect(read).not.toHaveProperty('node_type')

    // The editor loads the stored step; an edit replaces what it sends.
    const loaded = await siteCall(b, 'ApiLiveAdmin2/editwza', { query: { id: String(publish.id) } })
    expect(loaded.json.info).toMatchObject({ name: '输入', type: 2, node_type: 2, status: 1, node_depth: '' })
    const edit = { ...PUBLISH, name: '输入文字', type: '3', text: '来了', id: publish.id }
    expect(await save(edit)).toMatchObject({ status: 1 })
    expect((await list())[1]).toMatchObject({ name: '输入文字', type: 3, text: '来了' })

    expect(
      (
        await siteCall(b, 'ApiLiveAdmin2/wzadrag', {
          body: { id: scene, moveRow: like.id, index: 2, moveTo: 0 },
        })
      ).json,
    ).toMatchObject({ status: 1 })
    expect(await names()).toEqual(['点赞', '读', '输入文字'])
    const del = await siteCall(b, 'ApiLiveAdmin2/scene_wzadel', { body: { index: 2, scene_id: scene } })
    expect(del.json).toMatchObject({ code: 200 })
    expect(await names()).toEqual(['点赞', '读'])
  })

  it('refuses bad steps, a second read step and steps of scenes that are not the member’s own', async () => {
    const before = await list()
    const cases: [Obj, unknown, string][] = [
      [{ ...PUBLISH, name: ' ' }, scene, '请填写脚本名称'],
      [{ ...PUBLISH, type: '' }, scene, '请选择类型'],
      [{ ...PUBLISH, node_type: '' }, scene, '请选择节点操作'],
      [{ ...PUBLISH, status: undefined }, scene, '请选择是否等待操作完成'],
      [{ ...PUBLISH, node_depth: '3; DROP TABLE scene_steps' }, scene, '节点深度请填写0到1000的数字'],
      [{ ...PUBLISH, node_text: 'x'.repeat(501) }, scene, '参数node_text过长'],
      [{ name: '第二个读', type: '1', id: 0 }, scene, '获取评论只能添加1个操作脚本'],
      [PUBLISH, granted, '直播场景不存在'],
      [{ ...PUBLISH, id: 987654 }, scene, '该无障碍脚本不存在'],
    ]
    for (const [info, sceneId, msg] of cases) expect(await save(info, sceneId)).toEqual({ status: 0, msg })
    expect(await list()).toEqual(before)
    expect((await siteCall(b, 'ApiLiveAdmin2/scene_wza', { body: { id: granted } })).json.status).toBe(0)
    expect(
      (await siteCall(b, 'ApiLiveAdmin2/scene_wzadel', { body: { index: 0, scene_id: granted } })).json.code,
    ).toBe(0)
  })

  it('hands an app console each type’s steps in list order, an edited step included', async () => {
    const steps = await list(seeded)
    const send = steps.find((s) => s.name === '发送')!
    await save({ ...PUBLISH, name: '发送', node_id: 'send2', node_type: '1', id: send.id }, seeded)
    const acc = parseAccessibilityRunData(await runData(seeded))
    expect(acc.pinglun_list.map((s) => [s.name, s.node_depth])).toEqual([['评论列表', 3]])
    expect(acc.pinglun_fabu.map((s) => [s.name, s.node_id, s.node_type, s.status])).toEqual([
      ['输入', expect.any(String), 2, 1],
      ['发送', 'send2', 1, 1],
    ])
    expect(acc.pinglun_other.map((s) => s.name)).toEqual(['点赞'])
    expect(acc.node_bao).not.toBe('')
  })
})
