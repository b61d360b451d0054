// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { fakeScreenOf } from '../testing/navigator'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installBotServices, resetBotServices } from './services'
import PostingGroupList from './PostingGroupList.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetBotServices()
})

type Answer = (c: RecordedCall) => unknown
const page = (o: Record<string, unknown> = {}) => ({
  status: 1,
  data: [
    { id: 5, quns: '群A，群B' },
    { id: 6, quns: '群C' },
  ],
  mid: 88,
  count: 2,
  maxcount: 2,
  ...o,
})

async function open(answers: Partial<Record<string, Answer>> = {}) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/pages/wxbot/index')] })
  const server = new RecordingServer((c) => replyOf((answers[c.endpoint] ?? (() => page()))(c)))
  installBotServices({ server })
  const { wrapper, screen } = mountScreen(PostingGroupList, 'pages/wxbot/index')
  screen.fire('show')
  await flushPromises()
  const posts = (endpoint: string) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.data)
  return { w: wrapper, screen, server, posts }
}

describe('posting group list', () => {
  it('shows page 1 with the posting id; a full quota refuses adding', async () => {
    const { w, posts } = await open()
    expect(posts('ApiWxbot/index')).toEqual([{ pagenum: 1 }])
    expect((w.find('[data-test=keyword] input').element as HTMLInputElement).value).toBe('88')
    expect(w.findAll('[data-test=quns]').map((q) => q.text())).toEqual(['发单群：群A，群B', '发单群：群C'])
    await w.find('[data-test=add]').trigger('click')
    expect(rt.dialogs.lastToast()).toBe('发单群已达最大数量')
    expect(rt.pushed).toEqual([])
    await w.find('[data-test=help]').trigger('click')
    expect(rt.dialogs.modalTexts().at(-1)).toBe('如果要用其他会员ID发单，则可以替换会员ID。')
  })

  it('before the first reply adding is refused too', async () => {
    rt = installFakeRuntime({ stack: [fakeScreenOf('/pages/wxbot/index')] })
    installBotServices({ server: new RecordingServer() })
    const { wrapper, screen } = mountScreen(PostingGroupList, 'pages/wxbot/index')
    screen.fire('show')
    await flushPromises()
    await wrapper.find('[data-test=add]').trigger('click')
    expect(rt.dialogs.lastToast()).toBe('发单群已达最大数量')
  })

  it('a delete answered 200 removes that row by id and lowers the count, without a reload', async () => {
    const { w, posts } = await open({ 'ApiWxbot/del': () => ({ code: 200, msg: '删除成功' }) })
    await w.findAll('[data-test=delete]')[1].trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该发单群吗?' })
    expect(posts('ApiWxbot/del')).toEqual([{ id: 6 }])
    expect(w.findAll('[data-test=quns]').map((q) => q.text())).toEqual(['发单群：群A，群B'])
    expect(posts('ApiWxbot/index')).toHaveLength(1)
    await w.find('[data-test=add]').trigger('click')
    expect(rt.pushed.at(-1)).toBe('/pages/wxbot/edit')
  })

  it('a refused delete keeps the row and shows the answer for 3000 ms; cancels send nothing', async () => {
    const { w, posts } = await open({ 'ApiWxbot/del': () => ({ code: 0, msg: '不能删除' }) })
    await w.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '不能删除', icon: 'none', duration: 3000 })
    expect(w.findAll('[data-test=row]')).toHaveLength(2)
    rt.modalAnswer = false
    await w.findAll('[data-test=delete]')[0].trigger('click')
    await w.find('[data-test=keyword] input').setValue('123')
    await w.find('[data-test=replace]').trigger('click')
    await flushPromises()
    expect(posts('ApiWxbot/del')).toHaveLength(1)
    expect(posts('ApiWxbot/changeid')).toEqual([])
  })

  it('替换: a number is asked and posted as typed, the answer shown; anything else is refused', async () => {
    const { w, posts } = await open({ 'ApiWxbot/changeid': () => ({ code: 0, msg: '会员不存在' }) })
    for (const bad of ['', 'abc', '12a']) {
      await w.find('[data-test=keyword] input').setValue(bad)
      await w.find('[data-test=replace]').trigger('click')
      await flushPromises()
      expect(rt.dialogs.modalTexts().at(-1)).toBe('请输入会员ID')
    }
    await w.find('[data-test=keyword] input').setValue('123')
    await w.find('[data-test=replace]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要将发单会员ID修改为123?' })
    expect(posts('ApiWxbot/changeid')).toEqual([{ id: '123' }])
    expect(rt.toasts.at(-1)).toMatchObject({ title: '会员不存在', duration: 3000 })
  })

  it('pages on the bottom, marks the end, and starts again at page 1 on every showing', async () => {
    let calls = 0
    const { w, screen, posts } = await open({
      'ApiWxbot/index': () => (++calls === 2 ? page({ data: [] }) : page()),
    })
    screen.fire('reachBottom')
    await flushPromises()
    expect(w.find('[data-test=nomore]').exists()).toBe(true)
    screen.fire('reachBottom')
    screen.fire('show')
    await flushPromises()
    expect(posts('ApiWxbot/index')).toEqual([{ pagenum: 1 }, { pagenum: 2 }, { pagenum: 1 }])
  })
})
