// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ContactDialog from './ContactDialog.vue'
import { installFakeRuntime } from '../testing/runtime'

beforeEach(() => {
  installFakeRuntime()
})

describe('contact dialog', () => {
  it('shown before any open: an empty banner and an empty button label', () => {
    const w = mount(ContactDialog, { props: { show: true } })
    // The attribute is absent, not an empty string.
    expect(w.find('.thumb').attributes('src')).toBeUndefined()
    expect(w.find('.contact').text()).toBe('')
  })

  it('open takes the texts of the reply; a shade tap closes unless told not to', async () => {
    const w = mount(ContactDialog, { props: { title: '联系' } })
    expect(w.find('.shade').exists()).toBe(false)
    ;(w.vm as unknown as { open(r: unknown): void }).open({
      data: { contact_text: '联系客服', contact_thumb: '/t.png', contact_from: 'f', send_pic: '/p.png' },
    })
    // `open` is called directly, so the DOM is updated only after the next tick; the `trigger` and
    // `setProps` calls below wait for it themselves.
    await w.vm.$nextTick()
    expect(w.find('.contact').text()).toBe('联系客服')
    expect(w.find('.thumb').attributes('src')).toBe('/t.png')
    // `contact_from` 'f' comes back as `sessionFrom` and `send_pic` as `sendMessageImg`; the other
    // three values do not come from this reply.
    expect((w.vm as unknown as { contact(): unknown }).contact()).toEqual({
      sessionFrom: 'f',
      showMessageCard: true,
      sendMessagePath: 'pages/index/index',
      sendMessageTitle: '—>点我发送，即可获取优惠链接。',
      sendMessageImg: '/p.png',
    })
    // A tap inside the box must not be taken for a shade tap.
    await w.find('.box').trigger('click')
    expect(w.find('.shade').exists()).toBe(true)
    await w.find('.shade').trigger('click')
    expect(w.find('.shade').exists()).toBe(false)
    // `show` was not passed at mount, so setting it to true here is a change that brings the
    // closed dialog back. With `canCloseByShade` false the shade stops closing, while the close
    // button still works.
    await w.setProps({ show: true, canCloseByShade: false })
    await w.find('.shade').trigger('click')
    expect(w.find('.shade').exists()).toBe(true)
    await w.find('.close').trigger('click')
    expect(w.find('.shade').exists()).toBe(false)
  })
})
