// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { installEditorServices, resetEditorServices } from './services'
import SceneKeywordsScreen from './SceneKeywordsScreen.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetEditorServices()
})

const RULES = [
  { id: 1, name: '价格', sort: 10, status: 1 },
  { id: 2, name: '包邮', sort: 5, status: 0 },
  { id: 3, name: '发货', sort: 8, status: 1 },
]

async function mounted(route: string, query: Record<string, string>) {
  rt = installFakeRuntime()
  const server = new RecordingServer((c) =>
    c.endpoint.endsWith('/keywords')
      ? replyOf({ status: 1, data: c.data.pagenum === 1 ? RULES : [] })
      : replyOf({ code: 200 }),
  )
  installEditorServices({ server })
  const { wrapper, screen } = mountScreen(SceneKeywordsScreen, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server, title: () => screen.title.value }
}
const ids = (w: VueWrapper) => w.findAll('[data-test=row]').map((r) => r.attributes('data-id'))

describe('scene keyword bindings screen', () => {
  it('lists the bound rules; delete takes out that binding without a reload; edit and "选择智能回复" stay in livevideo/', async () => {
    const { w, server, title } = await mounted('livevideo/scene_keywords', { id: '20' })
    expect(title()).toBe('智能回复')
    expect(server.calls[0]).toMatchObject({
      endpoint: 'ApiLiveVideoAdmin2/keywords',
      data: { pagenum: 1, scene_id: 20 },
    })
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['[10]价格', '[5]包邮', '[8]发货'])
    await w.findAll('[data-test=delete]')[1].trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该关键词组吗?' })
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: 'ApiLiveVideoAdmin2/keywordsdel',
      data: { id: 2, scene_id: 20 },
    })
    expect(ids(w)).toEqual(['1', '3'])
    expect(server.calls.filter((c) => c.endpoint.endsWith('/keywords'))).toHaveLength(1)
    await w.findAll('[data-test=edit]')[0].trigger('click')
    await w.find('[data-test=choose]').trigger('click')
    expect(rt.pushed).toEqual([
      '/livevideo/addkeywords?id=1&scene_id=20',
      '/livevideo/keywords?scene_id=20&choose=1',
    ])
    expect(server.calls.every((c) => c.endpoint.startsWith('ApiLiveVideoAdmin2/'))).toBe(true)
  })

  it('user 1: no edit or delete, only the back button, and the list still loads', async () => {
    const { w } = await mounted('live/scene_keywords', { id: '20', user: '1' })
    expect(ids(w)).toEqual(['1', '2', '3'])
    expect(w.find('[data-test=edit]').exists() || w.find('[data-test=delete]').exists()).toBe(false)
    expect(w.findAll('[data-test=bar] .van-button').map((b) => b.attributes('data-test'))).toEqual(['back'])
    await w.find('[data-test=back]').trigger('click')
    expect(rt.backs).toBe(1)
  })
})
