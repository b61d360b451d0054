// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import VoiceGroupForm from './VoiceGroupForm.vue'
import VoiceGroupLibrary from './VoiceGroupLibrary.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

/**
 * The `audionum` values matter: they are printed on the track buttons, and the 0 of group 11 is
 * what makes the chooser refuse it.
 */
const GROUPS = [
  { id: 7, name: '开场欢迎', jianjie: '欢迎语', audionum: 2 },
  { id: 9, name: '背景音乐', jianjie: '', audionum: 3 },
  { id: 11, name: '空语音组', jianjie: '', audionum: 0 },
]
const TABS = [
  { id: 0, name: '话术语音组' },
  { id: 1, name: '商品语音组' },
  { id: 2, name: '回复语音组' },
]

/**
 * Stores the given keys first, then mounts, fires `show` and flushes, so a test starts with the
 * first reply drawn. The title is a function and gives the current text on each call.
 */
async function mounted(
  component: object,
  route: string,
  query: Record<string, string>,
  answer: RecordingServer['answer'],
  store: Record<string, unknown> = {},
) {
  rt = installFakeRuntime()
  for (const [k, v] of Object.entries(store)) rt.kv.set(k, v)
  const server = new RecordingServer(answer)
  installLibraryServices({ server })
  const { wrapper, screen } = mountScreen(component, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server, title: () => screen.title.value }
}

/**
 * The same groups and tabs come back for any query, so differences between the tests stem from the
 * query and the screen, not from the data.
 */
const library = (query: Record<string, string>) =>
  mounted(VoiceGroupLibrary, 'live/audios', query, (c) =>
    c.endpoint === 'ApiLiveAdmin2/audios'
      ? replyOf({ status: 1, data: GROUPS, accounttype: TABS })
      : replyOf({ status: 1 }),
  )
const bar = (w: VueWrapper) => w.findAll('[data-test=bar] .van-button').map((b) => b.text())
const rowOf = (w: VueWrapper, id: number) => w.find(`[data-test=row][data-id="${id}"]`)

describe('voice group library screen', () => {
  it('the library: group icons, notes, track buttons, delete, the third tab highlighted for type 2', async () => {
    // The string '2' has to find the tab whose id is the number 2, which is the third one as the
    // ids start at 0.
    const { w, title } = await library({ type: '2' })
    expect(title()).toBe('语音组')
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['开场欢迎', '背景音乐', '空语音组'])
    expect(w.findAll('[data-test=jianjie]')[0].text()).toBe('欢迎语')
    expect(w.findAll('[data-test=tracks]').map((b) => b.text())).toEqual([
      '配置语音（2条）',
      '配置语音（3条）',
      '配置语音（0条）',
    ])
    expect([w.findAll('[data-test=group]').length, w.findAll('[data-test=delete]').length]).toEqual([3, 3])
    // Ticks belong to the chooser; outside it the rows show the group icon in that place.
    expect(w.find('[data-test=tick]').exists()).toBe(false)
    expect(w.find('.van-tab--active').text()).toBe('回复语音组')
    expect(bar(w)).toEqual(['', '添加语音组'])
  })

  it('the chooser with audios_id 7: 7 ticked, "选好了"; a tick on 9 hands it back; 11 toasts', async () => {
    // `audios_id` is the current choice, so row 7 starts ticked and the bar offers "选好了" before
    // anything has been tapped.
    const { w, title } = await library({ choose: '1', audios_id: '7' })
    expect(title()).toBe('选择语音组')
    expect(rowOf(w, 7).find('[data-test=ticked]').exists()).toBe(true)
    expect(w.find('[data-test=delete]').exists()).toBe(false)
    expect(bar(w)).toEqual(['', '选好了'])
    // Group 11 has no tracks, so the tap only raises the toast. The single back counted below
    // confirms that it didn't leave the screen.
    await rowOf(w, 11).find('[data-test=tick]').trigger('click')
    expect(rt.toasts.map((t) => t.title)).toEqual(['该语音组内未配置语音，请先配置好语音再选择。'])
    // Picking is single here: one tap stores id and name under two keys and goes back, without
    // "选好了" being pressed.
    await rowOf(w, 9).find('[data-test=tick]').trigger('click')
    expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname'), rt.backs]).toEqual([9, '背景音乐', 1])
  })
})

/**
 * The one GET answer is an empty group with id 0, and any other method is taken as the save. The
 * edit test therefore depends on the query for its id and type.
 */
const form = (query: Record<string, string>) =>
  mounted(VoiceGroupForm, 'live/addaudios', query, (c) =>
    c.method === 'GET'
      ? replyOf({ status: 1, info: { id: 0, name: '', canbreak: 0, jianjie: '' }, picstatus: 1 })
      : replyOf({ status: 1, msg: '保存成功', id: 50 }),
  )

describe('voice group form screen', () => {
  it('type 2 without ismdf: no "分类：" or "打断：", the batch box; "去配置" asks for a save first', async () => {
    const { w, title } = await form({ type: '2' })
    expect(title()).toBe('添加语音组')
    expect(w.find('[data-test=type]').exists()).toBe(false)
    expect(w.find('[data-test=canbreak]').exists()).toBe(false)
    expect(w.find('[data-test=num]').exists()).toBe(true)
    // The group has no id yet, so there is nothing to attach pictures to, and the screen asks for
    // a save instead of opening the next page.
    await w.find('[data-test=pics]').trigger('click')
    expect(rt.toasts.at(-1)?.title).toBe('请先保存语音组')
  })

  it('edit with ismdf 1: the radios, no batch box; the save sends the form and goes back after the modal', async () => {
    const { w, server, title } = await form({ id: '8', type: '1', ismdf: '1' })
    expect(title()).toBe('编辑语音组')
    // The type radios appear only because `ismdf` is 1; the test above has a type but no `ismdf`
    // and finds none.
    expect(w.findAll('[data-test=type] .van-radio').map((r) => r.text())).toEqual([
      '话术语音组',
      '商品语音组',
      '回复语音组',
    ])
    expect(w.find('[data-test=canbreak]').exists()).toBe(true)
    expect(w.find('[data-test=num]').exists()).toBe(false)
    await w.find('[data-test=name] input').setValue('新名字')
    // The second radio stands for `canbreak` 1, which is the value the save has to carry in place
    // of the loaded 0.
    await w.findAll('[data-test=canbreak] .van-radio')[1].trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The loaded reply said id 0, yet the save sends id 8 and type 1, both from the query and
    // turned into numbers. `num` goes along as 1 even though the batch box isn't drawn.
    expect(server.of('POST').map((c) => c.data)).toEqual([
      { info: { name: '新名字', type: 1, canbreak: 1, jianjie: '', id: 8 }, num: 1 },
    ])
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '保存成功', showCancel: false })
    expect(rt.backs).toBe(1)
  })
})

describe("the audio scenes' and the video groups' screens", () => {
  // The same form component serves the video groups; the route decides the wording and the rows.
  // Here the `fromscene` key is also in the store before the form opens.
  it('livevideo/addvideos from a scene: rows in order, the product box within 0 to 200, the content row', async () => {
    const { w, server, title } = await mounted(
      VoiceGroupForm,
      'livevideo/addvideos',
      { id: '8' },
      (c) =>
        c.method === 'GET'
          ? replyOf({
              status: 1,
              info: { id: 8, name: '讲解', type: 1, canbreak: 1, jianjie: '', product_id2: 2, videosnum: 4 },
            })
          : replyOf({ status: 1, msg: '保存成功', id: 8 }),
      { fromscene: 1 },
    )
    expect(title()).toBe('编辑视频组')
    // Compares all cells in order, so an extra row, such as a type or batch one, would fail the
    // test too.
    expect(w.findAll('.van-cell').map((c) => c.attributes('data-test'))).toEqual([
      'name',
      'product',
      'content',
    ])
    expect(w.find('[data-test=content]').text()).toContain('去配置（4条）')
    expect(w.find('[data-test=name] input').attributes('placeholder')).toBe('请填写视频组名称')
    const box = w.find('[data-test=product] input')
    await box.setValue('250')
    // The limit is applied on leaving the box: 250 is above the maximum and becomes 200, the
    // number found in the save below.
    await box.trigger('blur')
    await w.find('[data-test=content]').trigger('click')
    expect(rt.pushed).toEqual(['/livevideo/videos_pic?id=8'])
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=submit]').text()).toBe('保存视频组')
    // `videosnum` was loaded for the content row's label but isn't sent back; the save holds just
    // the fields of the form.
    expect(server.of('POST').map((c) => c.data)).toEqual([
      { info: { name: '讲解', type: 1, canbreak: 1, jianjie: '', id: 8, product_id2: 200 }, num: 1 },
    ])
  })

  // With `choose` 3 several groups can be ticked and nothing is handed back until "选好了", unlike
  // the voice group chooser above, where one tap finishes.
  it('livevideo/videos?choose=3: grey ticks turn green in ticking order; "选好了" posts them', async () => {
    const { w, server, title } = await mounted(
      VoiceGroupLibrary,
      'livevideo/videos',
      { choose: '3', scene_id: '5' },
      (c) =>
        c.endpoint === 'ApiLiveVideoAdmin2/videos'
          ? replyOf({ status: 1, data: GROUPS, accounttype: TABS })
          : replyOf({ status: 1 }),
    )
    expect(title()).toBe('选择视频组')
    // Nothing is ticked yet, so the bar still offers to add a group.
    expect(bar(w)).toEqual(['', '没有？添加新的视频组'])
    expect(rowOf(w, 7).find('[data-test=tracks]').text()).toBe('配置视频（2条）')
    // Group 11 comes first though it is last in the list, to make ticking order visible: the post
    // must hold [11, 7]. Its `audionum` of 0 doesn't stop the tick here.
    await rowOf(w, 11).find('[data-test=tick]').trigger('click')
    await rowOf(w, 7).find('[data-test=tick]').trigger('click')
    expect(rowOf(w, 11).find('[data-test=ticked]').exists()).toBe(true)
    await w.find('[data-test=done]').trigger('click')
    await flushPromises()
    // Filtering by endpoint leaves the list requests out, and the exact match also shows that the
    // bind was sent only once.
    expect(
      server.calls.filter((c) => c.endpoint === 'ApiLiveVideoAdmin2/addscenevideos').map((c) => c.data),
    ).toEqual([{ scene_id: '5', ids: [11, 7] }])
  })
})
