// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import SceneScriptScreen from './SceneScriptScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer
const ROWS = ['开场', '福利款', '讲解', '收尾'].map((name, i) => ({ id: 40 + i, name }))

beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'live/script', query: { id: '188' }, handlers: {} }] })
  rt.kv.set('readalert', '1')
  server = new RecordingServer((c) =>
    replyOf(c.endpoint.endsWith('script2') ? { status: 1, data: ROWS } : { status: 1, code: 200, msg: '' }),
  )
  installEditorServices({ server })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  resetEditorServices()
  rt.restore()
})

const lists = () => server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/script2')

describe("a scene's live script", () => {
  it('loads page 1 without a marker; edit, the two fill buttons; delete by id reloads', async () => {
    const { wrapper: w, screen } = mountScreen(SceneScriptScreen, 'live/script', { id: '188' })
    screen.fire('show')
    expect(w.find('[data-test=loading]').exists()).toBe(false)
    await flushPromises()
    expect(screen.title.value).toBe('直播脚本')
    expect(lists().map((c) => c.data)).toEqual([{ id: 188, pagenum: 1 }])
    await w.findAll('[data-test=row]')[1].find('[data-test=edit]').trigger('click')
    await w.find('[data-test=from-groups]').trigger('click')
    await w.find('[data-test=from-library]').trigger('click')
    expect(rt.pushed).toEqual([
      '/live/addscript?id=41&scene_id=188',
      '/live/audios?scene_id=188&choose=2',
      '/live/scripts?scene_id=188&choose=1',
    ])
    rt.modalAnswer = true
    await w.findAll('[data-test=row]')[2].find('[data-test=delete]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该脚本吗?' })
    expect(server.calls.find((c) => c.endpoint === 'ApiLiveAdmin2/scriptdel')?.data).toEqual({ id: 42 })
    expect(lists()).toHaveLength(2)
  })

  it('a move of the fourth row to the first sends scriptdrag with index 3 and moveTo 1 positions', async () => {
    const { wrapper: w, screen } = mountScreen(SceneScriptScreen, 'live/script', { id: '188' })
    screen.fire('show')
    await flushPromises()
    const vm = w.findComponent({ name: 'DragListScreen' }).vm as unknown as {
      list: { confirm(r: unknown): Promise<void> }
    }
    const moved = [ROWS[0], ROWS[3], ROWS[1], ROWS[2]]
    await vm.list.confirm({ row: ROWS[3], from: 3, to: 1, list: moved })
    expect(server.calls.find((c) => c.endpoint === 'ApiLiveAdmin2/scriptdrag')?.data).toEqual({
      id: 188,
      moveRow: 43,
      index: 3,
      moveTo: 1,
    })
    expect(lists()).toHaveLength(2)
  })
})
