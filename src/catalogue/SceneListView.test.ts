// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { ActionSheet, Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises } from '../runtime/clock'
import { initialState } from './sceneListScreen'
import SceneListView from './SceneListView.vue'
import { SCENE_LIST_CASES } from '../testing/sceneListCases'
import { harness } from './testSupport'

async function shown(route: string, reply: Record<string, unknown>) {
  const h = harness(route, reactive(initialState()))
  h.screen.onLoad({})
  h.screen.onShow()
  await flushPromises()
  h.server.calls[0].reply({
    accounttype: [
      { id: 0, name: '抖音' },
      { id: 1, name: '快手' },
    ],
    ...reply,
  })
  await flushPromises()
  const w = mount(SceneListView, { props: { screen: h.screen } })
  await nextTick()
  return { h, w }
}

const scene = { id: 5, name: '场景', pltype: 1, pt: 2, url: '', modeurl: 'browser', xxtype: 0, showgoods: 1 }
const iconsOf = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-icon]').map((e) => e.attributes('data-icon'))

describe('scene list layout', () => {
  it('an own list shows every icon, the add button and no end marker', async () => {
    const { w } = await shown('live/scene', { data: [], picstatus: 1 })
    expect(w.find('[data-test="add"]').exists()).toBe(true)
    expect(w.find('[data-test="nomore"]').exists()).toBe(false)
    const { w: w2 } = await shown('live/scene', { data: [scene], picstatus: 1 })
    expect(iconsOf(w2)).toEqual(['edit', 'tel', 'livescan', 'comments', 'rehearsal', 'copy', 'delete'])
  })

  it('a granted list offers no edit, grant, copy or delete, and marks an empty list', async () => {
    const { w } = await shown('liveaudio/scene_user', { data: [], picstatus: 0 })
    expect(w.find('[data-test="add"]').exists()).toBe(false)
    expect(w.findAll('[data-test="nomore"]')).toHaveLength(1)
    const { w: w2 } = await shown('liveaudio/scene_user', { data: [{ ...scene, pltype: 0 }], picstatus: 0 })
    expect(iconsOf(w2)).toEqual(['rehearsal'])
  })

  it('an own Video list hides its console button without picstatus and connects through it with', async () => {
    const { w } = await shown('livevideo/scene', { data: [scene], picstatus: 0 })
    expect(w.find('[data-test="console"]').exists()).toBe(false)
    const { h, w: w2 } = await shown('livevideo/scene', { data: [scene], picstatus: 1 })
    await w2.find('[data-test="avatar"]').trigger('click')
    expect(h.screen.state.popups.popupscan).toBe(false)
    await w2.find('[data-test="console"]').trigger('click')
    expect(h.screen.state.popups.popupscan).toBe(true)
    const ip = w2.find('[data-test="ip"]')
    ;(ip.element as HTMLInputElement).value = '192.168.3.4'
    await ip.trigger('input')
    expect(h.kv.get('livepath')).toBe('http://192.168.3.4:8168')
  })

  it('a tab tap loads that tab, and the search confirm key searches', async () => {
    const { h, w } = await shown('live/scene_pc', { data: [scene], picstatus: 1 })
    await w.findAll('[data-test="tab"]')[1].trigger('click')
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '', pagenum: 1, type: 1 })
    const input = w.find('input[type="search"]')
    await input.setValue('新品')
    await input.trigger('keyup.enter')
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '新品', pagenum: 1, type: 1 })
  })

  it('colours itself from the site theme and shows a scene that two pages bring twice', async () => {
    const { h, w } = await shown('live/scene', { data: [scene], picstatus: 1 })
    h.theme.color1 = '#123456'
    h.theme.color1rgb = '18,52,86'
    h.theme.color2 = '#abcdef'
    h.screen.onReachBottom()
    h.server.last().reply({ data: [scene, { ...scene, id: 6 }] })
    await flushPromises()
    const style = (w.find('.scene-list').element as HTMLElement).style
    expect(style.getPropertyValue('--color1')).toBe('#123456')
    expect(style.getPropertyValue('--color1rgb')).toBe('18,52,86')
    expect(style.getPropertyValue('--color2')).toBe('#abcdef')
    expect(w.findAll('[data-test="row"]')).toHaveLength(3)
  })

  it('the rehearsal and connect dialogs share one voice/presenter choice, and the address field keeps its text', async () => {
    const { h, w } = await shown('live/scene', { data: [scene], picstatus: 1 })
    const checked = (sel: string) =>
      w
        .find(sel)
        .findAll('[role="radio"][aria-checked="true"]')
        .map((r) => r.text())
    await w.find('[data-icon="rehearsal"]').trigger('click')
    await nextTick()
    const rehearsal = w.findAll('.pop').find((p) => p.text().includes('视频直播彩排'))!
    expect(rehearsal.findAll('[role="radio"][aria-checked="true"]').map((r) => r.text())).toEqual([
      '语音直播彩排',
    ])
    await rehearsal.findAll('[role="radio"]')[1].trigger('click')
    h.screen.state.popups.popupcaipai = false
    await w.find('[data-icon="livescan"]').trigger('click')
    await nextTick()
    expect(checked('[data-test="popupscan"]')).toEqual(['视频直播贴图'])
    await w.find('[data-test="popupscan"]').findAll('[role="radio"]')[0].trigger('click')
    expect(h.screen.state.typetype).toBe(0)
    const ip = w.find('[data-test="ip"]')
    ;(ip.element as HTMLInputElement).value = '10.1.2.3'
    await ip.trigger('change')
    h.screen.state.popups.popupscan = false
    await nextTick()
    await w.find('[data-icon="livescan"]').trigger('click')
    await nextTick()
    expect((w.find('[data-test="ip"]').element as HTMLInputElement).value).toBe('10.1.2.3')
  })

  it('the console button of a row without an address opens the address pop-up', async () => {
    const { h, w } = await shown('live/scene', { data: [scene], picstatus: 1 })
    await w.find('[data-test="console"]').trigger('click')
    await nextTick()
    expect(h.screen.state.popups.popuppt).toBe(true)
    await w.find('[data-test="name3"]').setValue('链接 https://live.douyin.com/77 ')
    await w.find('[data-test="subformpt"]').trigger('click')
    expect(h.nav.pushed).toEqual([
      `/pages/browser/browser?id=5&pt=2&url=${encodeURIComponent('https://live.douyin.com/77')}&showgoods=0`,
    ])
  })
})

// route, icons shown with picstatus 1 and pltype 1, icons with both 0, console button with
// picstatus 0, what the picture does ('open' a console, 'scan' the connect pop-up, 'none')
const RENDERED = SCENE_LIST_CASES.map(
  (c) => [c.route, c.icons, c.iconsUnset, c.consoleWithoutPic, c.picture] as const,
)

describe('the eighteen lists as drawn', () => {
  const current = { ...scene, url: 'https://live.douyin.com/1', isnew: 1 }

  it.each(RENDERED)('%s', async (route, withPic, withoutPic, consoleWithoutPic, picture) => {
    const owned = !route.includes('_user')
    const live = route.startsWith('live/')
    const consoleDir = route.endsWith('_app')
      ? '/pages/browser_app/'
      : route.endsWith('_pc')
        ? '/pages/browser_pc/'
        : '/pages/browser/'

    const { h, w } = await shown(route, { data: [current], picstatus: 1 })
    expect(iconsOf(w).join(' ')).toBe(withPic)
    expect(w.find('[data-test="console"]').exists()).toBe(true)
    expect(w.find('[data-test="add"]').exists()).toBe(owned)
    // Live: connect, rehearsal, address, platform and legacy address pop-ups; others: connect and
    // address; the copy sheet of an own list brings one more.
    expect(w.findAllComponents(Popup)).toHaveLength((live ? 5 : 2) + (owned ? 1 : 0))
    expect(w.findComponent(ActionSheet).exists()).toBe(owned)
    await w.find('[data-test="avatar"]').trigger('click')
    await nextTick()
    if (picture === 'open') expect(h.nav.pushed[0]).toMatch(new RegExp(`^${consoleDir}browser\\?id=5&`))
    else expect(h.nav.pushed).toEqual([])
    expect(h.screen.state.popups.popupscan).toBe(picture === 'scan')
    h.screen.livescan(h.screen.state.datalist[0])
    await nextTick()
    const connect = w.find('[data-test="popupscan"]')
    // Only the Live kind chooses between stickers and presenter videos.
    expect(connect.text().includes('视频直播贴图')).toBe(live)
    expect(connect.text().includes('请输入直播端IP地址：')).toBe(!live)

    const { w: w0 } = await shown(route, { data: [{ ...current, pltype: 0 }], picstatus: 0 })
    expect(iconsOf(w0).join(' ')).toBe(withoutPic)
    expect(w0.find('[data-test="console"]').exists()).toBe(consoleWithoutPic)

    const { w: empty } = await shown(route, { data: [], picstatus: 1 })
    expect(empty.findAll('[data-test="nomore"]')).toHaveLength(owned ? 0 : 1)
  })
})
