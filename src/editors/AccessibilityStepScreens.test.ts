// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { setTabBarMenu } from '../shell/tabbar/tabBarMenu'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type Answer } from '../testing/serverPort'
import AccessibilityStepForm from './AccessibilityStepForm.vue'
import DragListScreen from './DragListScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer

function install(route: string, query: Record<string, string>, answer: Answer) {
  rt = installFakeRuntime({ stack: [{ route, query, handlers: {} }] })
  rt.kv.set('readalert', '1')
  server = new RecordingServer(answer)
  installEditorServices({ server })
  // The tab bar measures itself on timers of its own; none may outlive the test page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  setTabBarMenu(undefined)
  resetEditorServices()
  rt.restore()
})

const STEPS = [
  { id: 31, name: '评论列表', type: 1 },
  { id: 32, name: '输入', type: 2 },
  { id: 33, name: '发送', type: 2 },
  { id: 34, name: '点赞', type: 3 },
]

function pointer(type: string, target: EventTarget, clientY: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      clientY,
      button: 0,
      pointerType: 'mouse',
    }),
  )
}

describe('the step list', () => {
  async function openList(route: string) {
    install(route, { id: '61' }, (c) =>
      replyOf(
        c.endpoint === 'ApiLiveAdmin2/scene_wza'
          ? { status: 1, data: STEPS }
          : c.endpoint === 'ApiLiveAdmin2/scene_wzadel'
            ? { code: 200 }
            : { status: 1, msg: '' },
      ),
    )
    const m = mountScreen(DragListScreen, route, { id: '61' }, { attachTo: document.body })
    m.screen.fire('show')
    await flushPromises()
    return m
  }
  const sent = (endpoint: string) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.data)

  it('deletes position 2 by index with the scene, and a drag sends its reorder', async () => {
    const { wrapper, screen } = await openList('live/scene_wza')
    expect(screen.title.value).toBe('配置无障碍脚本')
    expect(sent('ApiLiveAdmin2/scene_wza')).toEqual([{ id: 61 }])
    expect(wrapper.findAll('[data-test=row] [data-test=name]').map((n) => n.text())).toEqual(
      STEPS.map((s) => s.name),
    )
    rt.modalAnswer = true
    await wrapper.findAll('[data-test=delete]')[2].trigger('click')
    await flushPromises()
    expect(rt.dialogs.events.some((e) => JSON.stringify(e).includes('您确定要删除该无障碍脚本吗?'))).toBe(
      true,
    )
    expect(sent('ApiLiveAdmin2/scene_wzadel')).toEqual([{ index: 2, scene_id: 61 }])

    const handle = wrapper.findAll('[data-test=handle]')[3].element
    pointer('pointerdown', handle, 300)
    pointer('pointermove', handle, 250)
    pointer('pointermove', handle, 300 - 3 * 55)
    pointer('pointerup', handle, 300 - 3 * 55)
    await flushPromises()
    expect(sent('ApiLiveAdmin2/wzadrag')).toEqual([{ id: 61, moveRow: 34, index: 3, moveTo: 0 }])
    wrapper.unmount()
  })

  it.each([
    ['live/scene_wza', 'live/editwza'],
    ['livevideo/scene_wza', 'livevideo/editwza'],
  ])('%s adds and edits in %s', async (route, editor) => {
    const { wrapper } = await openList(route)
    const add = wrapper.find('[data-test=add]')
    expect(add.text()).toBe('添加脚本')
    await add.trigger('click')
    await wrapper.findAll('[data-test=edit]')[1].trigger('click')
    expect(rt.pushed).toEqual([`/${editor}?scene_id=61`, `/${editor}?id=32&scene_id=61`])
    wrapper.unmount()
  })
})

describe('the step editor screen', () => {
  it('opens a stored typing step with its text, hides the node rows for "获取评论" and saves', async () => {
    const info = { id: 12, name: '说话', type: 3, node_id: 'in', node_type: 2, text: '来了', status: 0 }
    install('livevideo/editwza', { id: '12', scene_id: '61' }, (c) =>
      replyOf(c.method === 'GET' ? { status: 1, info } : { status: 1, msg: '保存成功' }),
    )
    const { wrapper, screen } = mountScreen(AccessibilityStepForm, 'livevideo/editwza', {
      id: '12',
      scene_id: '61',
    })
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    await flushPromises()
    expect(screen.title.value).toBe('修改无障碍脚本')
    const value = (f: string) => (wrapper.find(`[data-test=${f}] input`).element as HTMLInputElement).value
    expect([value('name'), value('node_id'), value('text')]).toEqual(['说话', 'in', '来了'])
    expect(wrapper.find('[data-test=status-0] .van-radio__icon--checked').exists()).toBe(true)

    await wrapper.find('[data-test=type-1]').trigger('click')
    expect(
      ['node_id', 'node_type', 'text', 'status'].map((f) => wrapper.find(`[data-test=${f}]`).exists()),
    ).toEqual([false, false, false, false])
    await wrapper.find('[data-test=node_depth] input').setValue('3')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(server.of('POST')[0]).toEqual({
      method: 'POST',
      endpoint: 'ApiLiveAdmin2/editwza',
      data: { info: { name: '说话', type: '1', node_class: '', node_depth: '3', id: '12' }, scene_id: '61' },
    })
    expect(rt.navigator.backs).toBe(1)
    wrapper.unmount()
  })
})
