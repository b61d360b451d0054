// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { loadReply } from './editorTestSupport'
import SceneEditor from './SceneEditor.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetEditorServices()
})

async function mountEditor(route: string, query: Record<string, string>, load: unknown) {
  rt = installFakeRuntime()
  const server = new RecordingServer((c) =>
    replyOf(c.method === 'GET' ? load : { status: 1, msg: '保存成功', id: 57 }),
  )
  installEditorServices({ server })
  const { wrapper, screen } = mountScreen(SceneEditor, route, query)
  screen.fire('show')
  await flushPromises()
  return { wrapper, server }
}

const labels = (w: Awaited<ReturnType<typeof mountEditor>>['wrapper']) =>
  w.findAll('.van-cell__title .label, .van-field__label').map((l) => l.text())

describe('scene editor screen', () => {
  it('draws the Live form after the load, with chips, and saves what was typed', async () => {
    const { wrapper: w, server } = await mountEditor(
      'live/editscene',
      { apppc: '3', mode: '2', type: '0' },
      loadReply({ productids: ['3'] }, { audionum: 4 }),
    )
    expect(labels(w)).toEqual([
      '名称：',
      '平台：',
      '脚本模式：',
      '语音：',
      '播放顺序：',
      '商品弹窗（按添加的顺序轮流弹窗）：',
      '弹窗频率：',
      '智能回复：',
      '回复间隔：',
      '回复数量：',
      '文字场控：',
      '发送间隔：',
      '直播贴图：',
      '贴图顺序：',
      '评论入库：',
      '背景音乐：',
      '无障碍脚本配置：',
      '评论检测频率（秒）：',
      '其他类别频率（秒）：',
    ])
    expect(w.find('[data-test=platform]').text()).toContain('抖音本地团购')
    expect(w.find('[data-test=gotoaudio]').text()).toContain('4条')
    expect(w.find('[data-test=gotoreply]').text()).toContain('去配置')

    // "+" opens the number dialog; a text that is no number keeps it open.
    await w.find('[data-test=chipadd]').trigger('click')
    await w.find('[data-test=productinput] input').setValue('x')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(rt.dialogs.lastToast()).toBe('只能输入数字')
    await w.find('[data-test=productinput] input').setValue('5')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=chip]').map((c) => c.text())).toEqual(['3', '5'])

    // Switching to the professional mode swaps the blocks at once.
    await w.find('[data-test=modetype] .van-radio:nth-child(2)').trigger('click')
    expect(w.find('[data-test=gotojb]').exists()).toBe(true)
    expect(w.find('[data-test=gotoaudio]').exists()).toBe(false)

    await w.find('[data-test=name] input').setValue('新场景')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(server.of('POST')[0].data.info).toMatchObject({
      name: '新场景',
      modetype: 1,
      productids: ['3', '5'],
      pt: 0,
    })
    expect(server.of('POST')[0].data.info).not.toHaveProperty('playtype')
    await w.find('[data-test=chooseaudio]').trigger('click')
    expect(rt.pushed).toEqual(['/live/audios?choose=1&audios_id=0'])
    // A help icon shows its text in the shared modal.
    await w.find('[data-test=help]').trigger('click')
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '用于区分不同的直播场景' })
  })

  it('draws the Video form: one playlist row, video help texts, no music row, no mode row', async () => {
    const { wrapper: w } = await mountEditor(
      'livevideo/editscene',
      { apppc: '1', id: '5', type: '0' },
      loadReply({ id: 5, name: '数字人', audio_id: 7 }, { audiosnum: 3, picstatus: 0 }),
    )
    expect(labels(w)).toEqual([
      '名称：',
      '平台：',
      '直播视频：',
      '智能回复：',
      '回复间隔：',
      '回复数量：',
      '文字场控：',
      '发送间隔：',
      '评论入库：',
    ])
    expect(w.find('[data-test=gotoaudios]').text()).toContain('3条')
    await w.find('[data-test=gotoaudios]').trigger('click')
    await w.find('[data-test=gotoreply]').trigger('click')
    expect(rt.pushed).toEqual(['/livevideo/scene_videos?id=5', '/livevideo/scene_keywords?id=5'])
  })

  it('shows only the loading marker until the load reply, and nothing when it fails', async () => {
    rt = installFakeRuntime()
    installEditorServices({ server: new RecordingServer() })
    const { wrapper: w } = mountScreen(SceneEditor, 'liveaudio/editscene', { apppc: '1', id: '5' })
    expect(w.find('[data-test=loading]').text()).toBe('加载中')
    await flushPromises()
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    expect(w.find('[data-test=loading]').text()).toBe('')
    expect(rt.dialogs.toastTitles()).toEqual(['操作失败'])
  })
})
