// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import OlderSceneForm from './OlderSceneForm.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetEditorServices()
})

async function open(query: Record<string, string>, info: Record<string, unknown>) {
  rt = installFakeRuntime()
  const server = new RecordingServer((c) =>
    replyOf(c.method === 'GET' ? { status: 1, msg: '', info } : { status: 1, msg: '保存成功', id: 60 }),
  )
  installEditorServices({ server })
  const m = mountScreen(OlderSceneForm, 'live/add', query)
  m.screen.fire('show')
  await flushPromises()
  return { ...m, server }
}

const labels = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.van-cell__title, .van-field__label').map((l) => l.text())

describe('the older scene form screen', () => {
  it('draws its rows once loaded; "授权手机号" shows the link row at once, which needs a saved scene', async () => {
    const { wrapper: w, screen } = await open(
      { type: '0' },
      { id: 0, name: '', audio_id: 3, audio_name: '音乐' },
    )
    expect(screen.title.value).toBe('直播场景')
    expect(labels(w)).toEqual(['场景名称：', '场景介绍：', '背景音乐：', '直播授权方式：'])
    expect(w.find('[data-test=chooseaudio]').text()).toContain('音乐')
    await w.find('[data-test=chooseaudio]').trigger('click')
    expect(rt.pushed).toEqual(['/live/audios?choose=1'])

    await w.findAll('[data-test=authtype] .van-radio')[1].trigger('click')
    expect(labels(w)).toEqual(['场景名称：', '场景介绍：', '背景音乐：', '直播授权方式：', '授权手机号：'])
    await w.find('[data-test=gototel]').trigger('click')
    expect(rt.toasts.map((t) => t.title)).toEqual(['请先保存直播场景'])
    expect(rt.pushed).toEqual(['/live/audios?choose=1'])

    await w.findAll('[data-test=help]')[0].trigger('click')
    expect(rt.modals.map((m) => [m.title, m.content])).toEqual([['提示信息', '用于区分不同的直播场景']])
  })

  it('saves what was typed with the bar button "保存场景"', async () => {
    const { wrapper: w, server } = await open(
      { type: '0', id: '8' },
      { id: 8, name: '旧', authtype: 2, type2: 0 },
    )
    expect(w.find('[data-test=gototel]').exists()).toBe(true)
    await w.find('[data-test=gototel]').trigger('click')
    expect(rt.pushed).toEqual(['/live/scene_tel?id=8'])
    await w.find('[data-test=name] textarea').setValue('新名字')
    await w.find('[data-test=jianjie] textarea').setValue('介绍')
    expect(w.find('[data-test=submit]').text()).toBe('保存场景')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(server.calls[1]).toMatchObject({
      method: 'POST',
      endpoint: 'ApiLiveAdmin2/add',
      data: {
        info: { id: 8, name: '新名字', jianjie: '介绍', authtype: '2', reply_type: '0', type: 0, area: '' },
      },
    })
    expect([rt.backs, rt.kv.get('sceneadd')]).toEqual([1, 1])
  })
})
