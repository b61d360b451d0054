import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import {
  PromptGroupForm,
  PromptGroupsScreen,
  type PromptGroupFormDeps,
  type PromptGroupsDeps,
} from './promptGroups'

const ROWS = [
  { id: 4, name: '直播间提示', jianjie: '', replynum: 3 },
  { id: 7, name: '新品预告', jianjie: '说明', replynum: 1 },
]

const runtimes: { restore(): void }[] = []
afterEach(() => runtimes.splice(0).forEach((r) => r.restore()))

function deps(answer: ConstructorParameters<typeof RecordingServer>[0]) {
  const rt = installFakeRuntime()
  runtimes.push(rt)
  const server = new RecordingServer(answer)
  const events: string[] = []
  const d: PromptGroupsDeps & PromptGroupFormDeps = {
    server,
    kv: rt.kv,
    dialogs: rt.dialogs,
    nav: {
      push: (u) => events.push('push:' + u),
      back: () => events.push('back'),
      setTitle: (t) => events.push('title:' + t),
      stopPullDownRefresh: () => undefined,
    },
    alert: async (m) => {
      events.push('alert:' + String(m))
    },
    error: (m) => events.push('error:' + String(m)),
  }
  return { rt, server, events, d }
}

async function chooser(replysId: string) {
  const env = deps((c) => replyOf(c.endpoint.endsWith('replys') ? { status: 1, data: ROWS } : { code: 200 }))
  const screen = new PromptGroupsScreen(env.d)
  screen.onLoad({ choose: '1', replys_id: replysId })
  await screen.onShow()
  const keys = () => [env.rt.kv.get('choosereplyid'), env.rt.kv.get('choosereplyname')]
  return { ...env, screen, keys }
}

describe('prompt group chooser', () => {
  it('opens with the scene\'s group ticked, yet "选好了" hands back 0 and goes back once', async () => {
    const { screen, keys, events } = await chooser('4')
    expect(screen.state.datalist.map((r) => screen.isTicked(r))).toEqual([true, false])
    expect(screen.state.picked).toBe(true)
    screen.done()
    screen.done()
    expect(keys()).toEqual([0, ''])
    expect(events.filter((e) => e === 'back')).toHaveLength(1)
  })

  it('A then B leaves only B, each tap writing its keys; unticking writes 0 and "" and brings back the add button', async () => {
    const { screen, keys } = await chooser('0')
    const [a, b] = screen.state.datalist
    expect(screen.state.picked).toBe(false)
    screen.tick(a)
    expect(keys()).toEqual([4, '直播间提示'])
    screen.tick(b)
    expect(keys()).toEqual([7, '新品预告'])
    expect(screen.state.datalist.map((r) => screen.isTicked(r))).toEqual([false, true])
    screen.tick(b)
    expect(keys()).toEqual([0, ''])
    expect(screen.state.picked).toBe(false)
  })

  it('a delete in the library removes just that row; a refusal toasts its message', async () => {
    let code = 200
    const env = deps((c) =>
      replyOf(c.endpoint.endsWith('replys') ? { status: 1, data: ROWS } : { code, msg: '不能删除' }),
    )
    const screen = new PromptGroupsScreen(env.d)
    screen.onLoad({})
    await screen.onShow()
    await screen.del(screen.state.datalist[0])
    expect(env.server.calls.at(-1)).toMatchObject({ endpoint: 'ApiLiveAdmin2/replysdel', data: { id: 4 } })
    expect(screen.state.datalist.map((r) => r.id)).toEqual([7])
    code = 0
    await screen.del(screen.state.datalist[0])
    expect(screen.state.datalist).toHaveLength(1)
    expect(env.rt.dialogs.toasts.at(-1)).toMatchObject({ title: '不能删除', icon: 'none', duration: 3000 })
  })
})

describe('prompt group name form', () => {
  it('a new group is saved with id 0 and num 1, and goes back when the message is closed', async () => {
    const { d, server, events } = deps((c) =>
      replyOf(c.method === 'GET' ? { status: 1, info: {} } : { status: 1, msg: '保存成功' }),
    )
    const form = new PromptGroupForm(d)
    await form.onLoad({})
    await form.save()
    expect(events).toContain('error:请填写名称')
    form.state.name = '新组'
    await form.save()
    expect(server.calls.at(-1)).toMatchObject({
      method: 'POST',
      endpoint: 'ApiLiveAdmin2/addreplys',
      data: { info: { name: '新组', id: 0 }, num: 1 },
    })
    expect(events.slice(-2)).toEqual(['alert:保存成功', 'back'])
  })

  it('an edit loads its name; a refused load alerts and goes back; a refused save keeps the form', async () => {
    let load: object = { status: 1, info: { name: '旧名' } }
    const { d, events } = deps((c) => replyOf(c.method === 'GET' ? load : { status: 0, msg: '名称重复' }))
    const form = new PromptGroupForm(d)
    await form.onLoad({ id: '4' })
    expect(events).toContain('title:编辑文字场控')
    expect(form.state.name).toBe('旧名')
    await form.save()
    await flushPromises()
    expect(events.at(-1)).toBe('alert:名称重复')
    load = { status: 2, msg: '不存在' }
    await new PromptGroupForm(d).onLoad({ id: '9' })
    expect(events.slice(-2)).toEqual(['alert:不存在', 'back'])
  })
})
