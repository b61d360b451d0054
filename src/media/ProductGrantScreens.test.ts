// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from '../libraries/services'
import GrantList from './GrantList.vue'
import ItemForm from './ItemForm.vue'
import ProductList from './ProductList.vue'

let rt: FakeRuntime
let server: RecordingServer
// The runtime is created inside mounted, not in a setup hook, so a test here has to call mounted
// for this teardown to have something to restore.
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

/**
 * Runtime and services go in before the component mounts, because the screen may use them from its
 * first moment. The show event is then fired by hand, and the flush lets the answered calls reach
 * the page before a test looks at it.
 */
async function mounted(
  component: Parameters<typeof mountScreen>[0],
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime()
  // A test gives the plain reply body and this wraps it; the recorded call is passed along so that
  // an answer can differ by method.
  server = new RecordingServer((c) => replyOf(answer(c)))
  installLibraryServices({ server })
  const { wrapper, screen } = mountScreen(component, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, screen }
}

/**
 * One enabled and one disabled product, so each status icon is expected once while the edit and
 * delete buttons appear twice. A function builds the object anew for each call, so no test sees
 * another's changes.
 */
const products = () => ({
  status: 1,
  data: [
    { id: 4, name: '1', status: 1 },
    { id: 5, name: '2', status: 0 },
  ],
})

describe('the product and grant screens', () => {
  it('the library shows status icons, edit, delete and the add button', async () => {
    const { w } = await mounted(ProductList, 'live/product', {}, products)
    expect(w.findAll('[data-test=enabled]')).toHaveLength(1)
    expect(w.findAll('[data-test=disabled]')).toHaveLength(1)
    expect(w.findAll('[data-test=edit]')).toHaveLength(2)
    expect(w.find('[data-test=add]').text()).toBe('添加直播商品')
    expect(w.find('[data-test=search]').exists()).toBe(false)
  })

  it('a read-only chooser shows no add, edit or delete, and its pick still hands back and leaves', async () => {
    // choose makes the list a chooser, and together with user it is expected to lose its editing
    // controls while the tick circles stay.
    const { w, screen } = await mounted(ProductList, 'live/product', { choose: '1', user: '1' }, products)
    expect(screen.title.value).toBe('选择商品')
    for (const t of ['add', 'edit', 'delete']) expect(w.find(`[data-test=${t}]`).exists()).toBe(false)
    // Index 1 is the second product, so its id 5 must land under the key as a number, followed by
    // exactly one step back.
    await w.findAll('[data-test=tick]')[1].trigger('click')
    expect(rt.kv.get('chooseproductid')).toBe(5)
    expect(rt.backs).toBe(1)
  })

  it('an empty scene list shows the no-data marker and both buttons', async () => {
    const { w, screen } = await mounted(GrantList, 'live/scene_tel', { id: '12' }, () => ({
      status: 1,
      data: [],
    }))
    expect(screen.title.value).toBe('授权手机号')
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
    expect(w.find('[data-test=addToScene]').text()).toBe('添加新手机号')
    // The scene's id 12 from this screen's query has to travel on as scene_id, next to the flag
    // that opens the phone list as a chooser.
    await w.find('[data-test=chooseForScene]').trigger('click')
    expect(rt.pushed).toEqual(['/live/tel?scene_id=12&choose=1'])
  })

  it('the chooser offers "修改" and "删除" on each row beside the pick circle, and the number', async () => {
    const { w } = await mounted(GrantList, 'live/tel', { choose: '1', scene_id: '12' }, () => ({
      status: 1,
      data: [{ id: 3, name: '店员小王', tel: '13900000003' }],
    }))
    expect(w.find('[data-test=tick]').exists()).toBe(true)
    expect(w.find('[data-test=edit]').text()).toBe('修改')
    expect(w.find('[data-test=delete]').text()).toBe('删除')
    expect(w.find('[data-test=tel]').text()).toBe('手机号：13900000003')
  })

  it('the product form draws once loaded, shows the group and ticks the status', async () => {
    // GET is the form's load and gets the record; another method would get the save reply.
    const { w, screen } = await mounted(ItemForm, 'live/addproduct', { id: '6' }, (c) =>
      c.method === 'GET'
        ? { status: 1, info: { name: '2', audio_id: 9, audio_name: '商品介绍', delay: 5, status: 0 } }
        : { status: 1, msg: '保存成功' },
    )
    expect(screen.title.value).toBe('商品管理')
    expect((w.find('[data-test=name] input').element as HTMLInputElement).value).toBe('2')
    // The name is expected because audio_id 9 is above 0, which is what counts as having a group.
    expect(w.find('[data-test=group-name]').text()).toBe('商品介绍')
    // The loaded number 0 is turned into the text "0" before the radios see it, so the "停用" radio
    // is ticked instead of none.
    expect(w.find('[data-test=status-0] .van-radio__icon--checked').exists()).toBe(true)
    expect(w.find('[data-test=submit]').text()).toBe('保存直播商品')
  })

  it('the grant form types its number on a number keypad', async () => {
    // An empty info leaves the fields as empty texts, as for a new grant.
    const { w } = await mounted(ItemForm, 'live/addtel', {}, () => ({ status: 1, info: {} }))
    const tel = w.find('[data-test=tel] input').element as HTMLInputElement
    expect([tel.type, tel.getAttribute('inputmode'), tel.placeholder]).toEqual([
      'tel',
      'numeric',
      '请填写手机号',
    ])
    expect(w.find('[data-test=submit]').text()).toBe('保存授权手机号')
  })
})
