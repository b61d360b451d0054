// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { Popup } from 'vant'
import { flushPromises } from '../../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { FakeDialogs } from '../../testing/dialogs'
import PcPopupView from './PcPopup.vue'
import { PcPopup, pcPopupState } from './pcPopup'

function mounted() {
  const kv = new KeyValueStore(new MemoryBackend())
  const dialogs = new FakeDialogs()
  const popup = new PcPopup(
    {
      link: { isevaljs: 0, isDisposed: false, openRoom: async () => true, eval: () => {} },
      fetchScript: async () => ({ kind: 'failed', errMsg: 'request:fail connect' }),
      roomUrl: 'https://live.example/room',
      kv,
      dialogs,
      linkAddresses: async () => [],
      onTitleBar: () => {},
      debug: () => {},
    },
    reactive(pcPopupState()),
  )
  const wrapper = mount(PcPopupView, { props: { popup }, attachTo: document.body })
  return { wrapper, popup, kv, dialogs }
}

describe('the PC popup (dopc)', () => {
  it('shows its label, field and button while open; a tap outside does not close it', async () => {
    const { wrapper, popup } = mounted()
    expect(wrapper.find('[data-test="pc_ip"]').exists()).toBe(false)
    popup.open()
    await nextTick()
    expect(wrapper.text()).toContain('请输入PC服务端IP地址：')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入PC服务端IP地址')
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    overlay!.click()
    await nextTick()
    expect(wrapper.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
    expect(wrapper.findComponent(Popup).emitted('update:show')).toBeUndefined()
    expect(popup.state.showpc).toBe(true)
    wrapper.unmount()
  })

  it('stores pc_ip as it is typed, and "确定" opens the room', async () => {
    const { wrapper, popup, kv, dialogs } = mounted()
    popup.open()
    await nextTick()
    await wrapper.find('input').setValue('127.0.0.1:19456')
    expect(kv.get('pc_ip')).toBe('127.0.0.1:19456')
    await wrapper.find('[data-test="dopc"]').trigger('click')
    await flushPromises()
    expect(dialogs.toastTitles()).toEqual(['获取信息失败'])
    expect(popup.state.showpc).toBe(false)
    wrapper.unmount()
  })
})
