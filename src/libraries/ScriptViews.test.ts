// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf, type Answer } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import ScriptItemForm from './ScriptItemForm.vue'
import ScriptLibrary from './ScriptLibrary.vue'

/**
 * Set anew by each `mounted` call; the tests read pushes, modals and backs from it, and
 * `afterEach` restores it.
 */
let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

/**
 * The last item has status 0 and so gets the disabled picture; the other two account for the count
 * of 2 enabled ones.
 */
const ITEMS = [
  { id: 3, name: '开场欢迎', status: 1 },
  { id: 4, name: '商品讲解', status: 1 },
  { id: 5, name: '背景音乐（停用）', status: 0 },
]

/**
 * Order matters: runtime, then services, then the mount, then `show` and a flush. `title` is a
 * function so that it reads the current title when called, not the one at mount time.
 */
async function mounted(component: object, route: string, query: Record<string, string>, answer: Answer) {
  rt = installFakeRuntime()
  const server = new RecordingServer(answer)
  installLibraryServices({ server })
  const { wrapper, screen } = mountScreen(component, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server, screen, title: () => screen.title.value }
}

const bar = (w: VueWrapper) => w.findAll('[data-test=bar] .van-button').map((b) => b.text())
/**
 * Finds a row by id rather than by position, so the lookup still works after a search or a delete
 * has changed the list.
 */
const rowOf = (w: VueWrapper, id: number) => w.find(`[data-test=row][data-id="${id}"]`)

describe('script library screen', () => {
  // Read at the moment a bind request arrives, so a test can change the outcome by assigning it.
  // It starts as a refusal, and a value assigned in a test stays for the tests after it in this
  // block.
  let bind = replyOf({ status: 0, msg: '场景不存在' })
  // An empty keyword gets the whole list; any other gets `slice(1, 2)`, which is just item 4. The
  // keyword itself isn't compared, nor is the page number looked at.
  const answer: Answer = (c) =>
    c.endpoint === 'ApiLiveAdmin2/scripts'
      ? replyOf({
          status: 1,
          data: c.data.keyword === '' ? ITEMS : ITEMS.slice(1, 2),
        })
      : c.endpoint === 'ApiLiveAdmin2/addscenescript'
        ? bind
        : replyOf({ code: 200 })

  it('the plain library: enabled pictures, edit with id alone, delete removes the row locally', async () => {
    const { w, title, server } = await mounted(ScriptLibrary, 'live/scripts', {}, answer)
    expect(title()).toBe('直播脚本')
    expect(server.calls[0].data).toEqual({ keyword: '', pagenum: 1 })
    expect(w.findAll('[data-test=enabled]').length).toBe(2)
    expect(rowOf(w, 5).find('[data-test=disabled]').exists()).toBe(true)
    // The bar's first button carries no text, hence the empty string ahead of the label.
    expect(bar(w)).toEqual(['', '添加直播脚本'])
    await rowOf(w, 4).find('[data-test=edit]').trigger('click')
    expect(rt.pushed.at(-1)).toBe('/live/addscript?id=4')
    // Set before the delete click, so the answer is ready when the screen asks for confirmation.
    rt.modalAnswer = true
    await rowOf(w, 4).find('[data-test=delete]').trigger('click')
    await flushPromises()
    // The delete being the last call shows that no list request followed it; the row's absence
    // below therefore comes from the screen's own list.
    expect(server.calls.at(-1)).toMatchObject({ endpoint: 'ApiLiveAdmin2/scriptdel', data: { id: 4 } })
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['开场欢迎', '背景音乐（停用）'])
  })

  it('pick mode keeps its picks across a search and a refused bind; a second tap while out sends nothing', async () => {
    const { w, title, server } = await mounted(
      ScriptLibrary,
      'live/scripts',
      { scene_id: '188', choose: '1' },
      answer,
    )
    expect(title()).toBe('选择直播脚本')
    expect(w.find('[data-test=delete]').exists()).toBe(false)
    expect(bar(w)).toEqual(['', '没有？添加新的直播脚本'])
    // Ticked out of list order on purpose: 5, then 3, then 4 after the search. The ids must be
    // sent as [5, 3, 4], in ticking order.
    await rowOf(w, 5).find('[data-test=tick]').trigger('click')
    await rowOf(w, 3).find('[data-test=tick]').trigger('click')
    expect(bar(w)).toEqual(['', '选好了'])
    await w.find('[data-test=search] input').setValue('商品')
    // Typing alone isn't relied on to search; the Enter key press sends the keyword. The new list
    // holds only item 4, so picks 5 and 3 are no longer visible but must be kept.
    await w.find('[data-test=search] input').trigger('keypress', { key: 'Enter' })
    await flushPromises()
    await rowOf(w, 4).find('[data-test=tick]').trigger('click')
    await w.find('[data-test=done]').trigger('click')
    await flushPromises()
    // A function, because it is evaluated again at the end to count the binds sent by then.
    const binds = () => server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/addscenescript')
    expect(binds().map((c) => c.data)).toEqual([{ scene_id: '188', ids: [5, 3, 4] }])
    expect(rt.modals.at(-1)).toMatchObject({ content: '场景不存在' })
    // The refusal shows its message but must not drop the picks, otherwise the bar would fall back
    // to the add button.
    expect(bar(w)).toEqual(['', '选好了'])
    // The bind answers only when released: the second tap meanwhile sends nothing.
    let release: () => void = () => {}
    bind = replyOf({ status: 1 })
    // Holds the bind open by storing its resolver in `release`, while the other endpoints keep
    // answering as before.
    server.answer = (c) =>
      c.endpoint === 'ApiLiveAdmin2/addscenescript'
        ? new Promise((res) => (release = () => res(bind)))
        : answer(c)
    await w.find('[data-test=done]').trigger('click')
    await w.find('[data-test=done]').trigger('click')
    // Must come after both taps; released earlier, the second tap would no longer meet a request
    // in flight.
    release()
    await flushPromises()
    // Two in total: the refused bind from before and one for the two taps. A missing guard would
    // make it three.
    expect(binds()).toHaveLength(2)
    expect(rt.backs).toBe(1)
  })
})

describe('script item form screen', () => {
  it('draws the rows once loaded: group name, no batch row when editing, the loaded status ticked', async () => {
    // Status 0 is a real choice here, so it must tick its radio and not be taken for a missing
    // value.
    const info = {
      id: 8,
      name: '开场',
      type: 0,
      type_id: 7,
      audio_name: '开场欢迎',
      product_id2: 2,
      status: 0,
      sort: 5,
    }
    const { w, title } = await mounted(ScriptItemForm, 'live/addscript', { id: '8', scene_id: '3' }, () =>
      replyOf({ status: 1, info }),
    )
    expect(title()).toBe('直播脚本')
    expect(w.find('[data-test=group-name]').text()).toBe('开场欢迎')
    expect(w.find('[data-test=num]').exists()).toBe(false)
    expect(w.find('[data-test=status-0] .van-radio__icon--checked').exists()).toBe(true)
    await w.find('[data-test=group]').trigger('click')
    expect(rt.pushed.at(-1)).toBe('/live/audios?choose=1')
  })

  it('a new item: "请选择", the batch row and neither option ticked', async () => {
    // The reply has no `status` at all, so neither radio may be ticked. There is no id in the
    // query either, which is what brings the batch row, and without a group name the placeholder
    // text shows.
    const { w } = await mounted(ScriptItemForm, 'live/addscript', {}, () =>
      replyOf({ status: 1, info: { name: '', type: 0, type_id: 0 } }),
    )
    expect(w.find('[data-test=group-name]').text()).toBe('请选择')
    expect(w.find('[data-test=num]').exists()).toBe(true)
    expect(w.find('.van-radio__icon--checked').exists()).toBe(false)
  })
})
