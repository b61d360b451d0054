// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { fakeScreenOf } from '../testing/navigator'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installBotServices, resetBotServices } from './services'
import PostingGroupForm from './PostingGroupForm.vue'
import { replacementFault } from './postingGroupForm'

let rt: FakeRuntime
afterEach(() => {
  rt?.restore()
  resetBotServices()
})

const blank = {
  quns: [],
  cidlist: [
    { id: 1, name: '京东' },
    { id: 2, name: '淘宝' },
  ],
  cid: [],
  keywords: [],
  keywords2: [],
  keywords3: [],
  starttime12: '00:00',
  endtime12: '00:00',
  starttime22: '00:00',
  endtime22: '00:00',
  status: 0,
}

async function open(
  query: Record<string, string> = {},
  load: Record<string, unknown> = { status: 1, info: blank },
  save: (c: RecordedCall) => unknown = () => ({ status: 1, msg: '保存成功' }),
  gate: Promise<void> = Promise.resolve(),
) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/pages/wxbot/index'), fakeScreenOf('/pages/wxbot/edit')] })
  const server = new RecordingServer(async (c) => {
    if (c.method === 'GET') return replyOf(load)
    await gate
    return replyOf(save(c))
  })
  installBotServices({ server })
  const { wrapper } = mountScreen(PostingGroupForm, 'pages/wxbot/edit', query)
  await flushPromises()
  const chips = (list: string) =>
    wrapper.findAll(`[data-test=chips-${list}] [data-test=chip]`).map((c) => c.text())
  const type = async (text: string, target: string) => {
    rt.dialogs.inputText = text
    await wrapper.find(target).trigger('click')
    await flushPromises()
  }
  return { w: wrapper, server, chips, type }
}

describe('posting group form', () => {
  it('replacement rules', () => {
    const cases: [string, string | null][] = [
      ['=a', '关键词格式不正确'],
      ['a=', '关键词格式不正确'],
      ['a=a', '关键词等号两边不能相同'],
      ['a=a=b', '关键词等号两边不能相同'],
      ['a=b=c', null],
      ['a==b', null],
      ['百度=微信', null],
    ]
    for (const [text, fault] of cases) expect(replacementFault(text), text).toBe(fault)
  })

  it('saves a new group with only the set fields: lists as lists, ids and status as texts, no times', async () => {
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const { w, server, type, chips } = await open({}, undefined, undefined, gate)
    expect(w.findAll('[data-test^=time-]').map((t) => t.text())).toEqual(Array(4).fill('-选择时间-'))
    await type('群A', '[data-test=chips-quns] [data-test=chip-add]')
    await type('百度=微信', '[data-test=chips-keywords2] [data-test=chip-add]')
    expect(rt.modals.at(-1)).toMatchObject({ title: '输入关键词', placeholderText: '如：百度=微信' })
    expect(chips('quns')).toEqual(['群A'])
    await w.find('[data-test=submit]').trigger('click')
    expect(rt.dialogs.lastToast()).toBe('请选择跟发源')
    await w.find('[data-test=source-2] .van-checkbox__icon').trigger('click')
    await w.find('[data-test=status-1] .van-radio__icon').trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    release()
    await flushPromises()
    const posts = server.of('POST')
    expect(posts).toHaveLength(1)
    expect(posts[0].data).toEqual({
      info: { quns: ['群A'], cid: ['2'], keywords: [], keywords2: ['百度=微信'], keywords3: [], status: '1' },
    })
    expect(rt.events).toContain('loading:提交中')
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '保存成功', showCancel: false })
    expect(rt.backs).toBe(1)
  })

  it('dialogs: empty text stays open, nine names refuse "+" but a change works, a cancelled change then "+" adds', async () => {
    const names = Array.from({ length: 9 }, (_, i) => `群${i}`)
    const { w, type, chips } = await open(
      { id: '7' },
      { status: 1, info: { ...blank, quns: names, cid: [1] } },
    )
    await type('', '[data-test=chips-quns] [data-test=chip]')
    expect(rt.dialogs.lastToast()).toBe('请填写群名称')
    expect(rt.dialogs.openInput).not.toBeNull()
    rt.dialogs.typeAndConfirm('新群')
    await flushPromises()
    expect(chips('quns')[0]).toBe('新群')
    await type('x', '[data-test=chips-quns] [data-test=chip-add]')
    expect(rt.dialogs.lastToast()).toBe('最多9个群')
    expect(chips('quns')).toHaveLength(9)
    await w.findAll('[data-test=chips-quns] [data-test=chip-delete]')[8].trigger('click')
    // A change dialog opened with an entry, cancelled; "+" then opens empty and appends.
    rt.modalAnswer = false
    await w.find('[data-test=chips-keywords] [data-test=chip-add]').trigger('click')
    rt.modalAnswer = true
    await type('a', '[data-test=chips-keywords] [data-test=chip-add]')
    await type('a2', '[data-test=chips-keywords] [data-test=chip]')
    rt.modalAnswer = false
    await w.find('[data-test=chips-keywords] [data-test=chip]').trigger('click')
    expect(rt.modals.at(-1)?.content).toBe('a2')
    rt.modalAnswer = true
    await type('b', '[data-test=chips-keywords] [data-test=chip-add]')
    expect(rt.modals.at(-1)?.content).toBe('')
    expect(chips('keywords')).toEqual(['a2', 'b'])
    await type('a=a', '[data-test=chips-keywords2] [data-test=chip-add]')
    expect(rt.dialogs.lastToast()).toBe('关键词等号两边不能相同')
  })

  it('an edited group sends its id and the set times; a refusal keeps the entries', async () => {
    const { w, server, chips } = await open(
      { id: '7' },
      {
        status: 1,
        info: { ...blank, quns: ['群A'], cid: [2], starttime12: '08:00', endtime12: '12:00', status: 1 },
      },
      () => ({ status: 0, msg: '时间段重叠' }),
    )
    expect(w.find('[data-test=time-starttime12]').text()).toBe('08:00')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(server.of('POST')[0].data.info).toMatchObject({
      id: '7',
      cid: ['2'],
      status: '1',
      starttime12: '08:00',
      endtime12: '12:00',
    })
    expect(server.of('POST')[0].data.info).not.toHaveProperty('starttime22')
    expect(rt.dialogs.modalTexts().at(-1)).toBe('时间段重叠')
    expect(rt.backs).toBe(0)
    expect(chips('quns')).toEqual(['群A'])
  })

  it('a refused load alerts and goes back at once', async () => {
    await open({ id: '99' }, { status: 2, msg: '发单群不存在' })
    expect(rt.dialogs.modalTexts()).toEqual(['发单群不存在'])
    expect(rt.backs).toBe(1)
  })
})
