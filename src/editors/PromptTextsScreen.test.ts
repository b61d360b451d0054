// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import PromptTextsScreen from './PromptTextsScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer
let stored: unknown[]

beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'live/replys_text', query: { id: '4' }, handlers: {} }] })
  rt.kv.set('readalert', '1')
  stored = [{ name: '欢迎', id: 0 }]
  server = new RecordingServer((c) => {
    if (c.endpoint.endsWith('replyssave')) stored = c.data.data as unknown[]
    return replyOf(c.endpoint.endsWith('replys_text') ? { status: 1, data: stored } : { status: 1, msg: '' })
  })
  installEditorServices({ server })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  resetEditorServices()
  rt.restore()
})

describe('the prompt text screen', () => {
  it('loads on show, adds through the dialog, deletes at once without asking, and stores every change whole', async () => {
    const { wrapper, screen } = mountScreen(
      PromptTextsScreen,
      'live/replys_text',
      { id: '4' },
      { attachTo: document.body },
    )
    screen.fire('show')
    await flushPromises()
    expect(screen.title.value).toBe('配置场控文本')
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiLiveAdmin2/replys_text', data: { id: 4 } })
    const names = () => wrapper.findAll('[data-test=row] [data-test=name]').map((n) => n.text())
    expect(names()).toEqual(['欢迎'])

    await wrapper.find('[data-test=addtext]').trigger('click')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-test=textinput] input')
    expect(document.body.textContent).toContain('场控文本')
    expect(input?.placeholder).toBe('请输入文本')
    input!.value = '点关注'
    input!.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(stored).toEqual([
      { name: '欢迎', id: 0 },
      { name: '点关注', id: 1 },
    ])
    expect(names()).toEqual(['欢迎', '点关注'])

    await wrapper.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    expect(rt.dialogs.modals).toHaveLength(0)
    expect(stored).toEqual([{ name: '点关注', id: 1 }])
    expect(names()).toEqual(['点关注'])
    wrapper.unmount()
  })
})
