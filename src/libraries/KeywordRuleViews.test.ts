// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import KeywordRuleForm from './KeywordRuleForm.vue'
import KeywordRuleLibrary from './KeywordRuleLibrary.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

const RULES = [
  { id: 1, name: '价格', sort: 10, status: 1 },
  { id: 2, name: '包邮', sort: 5, status: 0 },
  { id: 3, name: '发货', sort: 8, status: 1 },
]

async function mounted(
  component: object,
  route: string,
  query: Record<string, string>,
  answer: RecordingServer['answer'],
) {
  rt = installFakeRuntime()
  const server = new RecordingServer(answer)
  installLibraryServices({ server })
  const { wrapper, screen } = mountScreen(component, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server, screen, title: () => screen.title.value }
}

/** The list answers the rules whose name holds the search text. */
const library = (route: string, query: Record<string, string>) =>
  mounted(KeywordRuleLibrary, route, query, (c) =>
    c.endpoint.endsWith('/keywords')
      ? replyOf({ status: 1, data: RULES.filter((r) => r.name.includes(String(c.data.keyword ?? ''))) })
      : c.endpoint.endsWith('/keywordsdel')
        ? replyOf({ code: 200 })
        : replyOf({ status: 1 }),
  )
const bar = (w: VueWrapper) => w.findAll('[data-test=bar] .van-button').map((b) => b.text())
const rowOf = (w: VueWrapper, id: number) => w.find(`[data-test=row][data-id="${id}"]`)

describe('keyword rule library screen', () => {
  it('the library: priorities in brackets, enabled icons, delete by id without reload; edit and add open the form', async () => {
    const { w, server, title } = await library('live/keywords', {})
    expect(title()).toBe('智能回复')
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['[10]价格', '[5]包邮', '[8]发货'])
    expect(w.findAll('[data-test=disabled]')).toHaveLength(1)
    expect(bar(w)).toEqual(['', '添加智能回复'])
    await rowOf(w, 2).find('[data-test=delete]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该智能回复吗?' })
    expect(server.calls.at(-1)).toMatchObject({ endpoint: 'ApiLiveAdmin2/keywordsdel', data: { id: 2 } })
    expect(w.findAll('[data-test=row]').map((r) => r.attributes('data-id'))).toEqual(['1', '3'])
    await rowOf(w, 3).find('[data-test=edit]').trigger('click')
    await w.find('[data-test=add]').trigger('click')
    expect(rt.pushed).toEqual(['/live/addkeywords?id=3', '/live/addkeywords'])
  })

  it('the video chooser: no delete; a pick hidden by a search is still sent, in picking order, to ApiLiveVideoAdmin2 only', async () => {
    const { w, server, title } = await library('livevideo/keywords', { choose: '1', scene_id: '20' })
    expect(title()).toBe('选择智能回复')
    expect(w.find('[data-test=delete]').exists()).toBe(false)
    expect(bar(w)).toEqual(['', '没有？添加新的智能回复'])
    await rowOf(w, 3).find('[data-test=tick]').trigger('click')
    await rowOf(w, 1).find('[data-test=tick]').trigger('click')
    await w.find('[data-test=search] input').setValue('价格')
    await w.find('[data-test=search] input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(w.findAll('[data-test=row]').map((r) => r.attributes('data-id'))).toEqual(['1'])
    await w.find('[data-test=done]').trigger('click')
    await flushPromises()
    expect(server.of('POST').at(-1)).toMatchObject({
      endpoint: 'ApiLiveVideoAdmin2/addscenekeywords2',
      data: { scene_id: '20', ids: [3, 1] },
    })
    expect(server.calls.every((c) => c.endpoint.startsWith('ApiLiveVideoAdmin2/'))).toBe(true)
    expect(rt.backs).toBe(1)
  })
})

const RULE = {
  id: 7,
  name: '价格',
  sort: 10,
  keywords: ['多少钱'],
  pptype: 0,
  reply_type: 0,
  reply_audio_id: 3,
  reply_audio_name: '价格回复',
  reply_text: ['1号链接'],
  reply_product_id2: 0,
  status: 1,
}

const form = (route: string, query: Record<string, string>) =>
  mounted(KeywordRuleForm, route, query, (c) =>
    c.method === 'GET' ? replyOf({ status: 1, info: RULE }) : replyOf({ status: 1, msg: '保存成功' }),
  )

describe('keyword rule form screen', () => {
  it('the kinds in the order 0, 2, 1; kind 1 hides the group row, kind 2 the texts; the group row opens the chooser', async () => {
    const { w, title } = await form('live/addkeywords', { id: '7' })
    expect(title()).toBe('智能回复')
    expect(w.findAll('[data-test=reply_type] .van-radio').map((r) => r.text())).toEqual([
      '语音+文字',
      '语音',
      '文字',
    ])
    expect(w.find('[data-test=group-name]').text()).toBe('价格回复')
    expect(w.find('[data-test=product] input').element).toHaveProperty('value', '')
    await w.find('[data-test=kind-1]').trigger('click')
    expect([w.find('[data-test=group]').exists(), w.find('[data-test=reply_text]').exists()]).toEqual([
      false,
      true,
    ])
    await w.find('[data-test=kind-2]').trigger('click')
    expect([w.find('[data-test=group]').exists(), w.find('[data-test=reply_text]').exists()]).toEqual([
      true,
      false,
    ])
    await w.find('[data-test=group-name]').trigger('click')
    expect(rt.pushed).toEqual(['/live/audios?choose=1&type=2'])
  })

  it('the video copy: "视频组：", its kinds, and "请选择视频组" once the group is cleared', async () => {
    const { w, server } = await form('livevideo/addkeywords', { id: '7', scene_id: '20' })
    expect(w.find('[data-test=group]').text()).toContain('视频组：')
    expect(w.findAll('[data-test=reply_type] .van-radio').map((r) => r.text())).toEqual([
      '视频+文字',
      '视频',
      '文字',
    ])
    await w.find('[data-test=group-clear]').trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(rt.toasts.at(-1)?.title).toBe('请选择视频组')
    expect(server.of('POST')).toEqual([])
    await w.find('[data-test=choose-group]').trigger('click')
    expect(rt.pushed).toEqual(['/livevideo/videos?choose=1&type=2'])
    expect(server.calls.every((c) => c.endpoint === 'ApiLiveVideoAdmin2/addkeywords')).toBe(true)
  })
})
