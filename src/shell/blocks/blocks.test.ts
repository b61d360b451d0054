// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeRuntime, type FakeRuntime } from '../testFakes'
import DpArticle from './DpArticle.vue'
import DpCoupon from './DpCoupon.vue'
import DpMenu from './DpMenu.vue'
import DpNotice from './DpNotice.vue'
import DpRichtext from './DpRichtext.vue'
import DpWxad from './DpWxad.vue'
import { rpx } from './blockFrame'
import { linkOfTap } from './richText'
import { behaviourBlocks } from './index'

// DOMPurify can't run under happy-dom (checked in Chromium beside it); here the markup passes as is.
vi.mock('./richText', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./richText')>()),
  sanitizeRichText: (h: unknown) => (typeof h === 'string' ? h : ''),
}))

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

describe('rich text', () => {
  it.each([
    ['<a href="/pages/index/set">x</a>', ['push /pages/index/set']],
    ['<a href="" actid="12">x</a>', []],
    ['<a href="javascript:alert(1)">x</a>', []],
    ['<b>plain</b> <a href="/live/scene"><i>inner</i></a>', ['push /live/scene']],
  ])('a link tap goes through goto: %s', async (content, nav) => {
    const w = mount(DpRichtext, { props: { content } })
    await (w.find('a i').exists() ? w.find('a i') : w.find('a')).trigger('click')
    expect(rt.nav).toEqual(nav)
  })
})

describe('rich text link taps', () => {
  it.each([
    ['<a href="/live/scene">x</a>', { href: '/live/scene', actid: 0 }],
    ['<a href="/live/scene" actid="">x</a>', { href: '/live/scene', actid: 0 }],
    ['<a href="" actid="12">x</a>', { href: '', actid: '12' }],
    ['<a href="javascript:alert(1)" actid="3">x</a>', null],
    ['<span>no link</span>', null],
  ])('%s hands on %o', (html, link) => {
    const box = document.createElement('div')
    box.innerHTML = html
    expect(linkOfTap(box.firstElementChild)).toEqual(link)
  })
})

describe('coupon strip', () => {
  it('draws the cash coupon with its threshold and opens the coupon detail', async () => {
    const w = mount(DpCoupon, {
      props: {
        params: { titlecolor: '#f00' },
        data: [
          { id: 1, couponid: 8, type: 1, money: 10, minprice: 0 },
          { id: 2, couponid: 9, type: 1, money: 5, minprice: 99 },
          { id: 3, couponid: 10, type: 6, name: '特别券' },
        ],
      },
    })
    const cards = w.findAll('.card')
    expect(cards.map((c) => c.find('.remark').text())).toEqual(['无门槛', '满99元可用', ''])
    expect(cards[0].find('.first').text()).toBe('￥10优惠券')
    expect(cards[2].find('.first').text()).toBe('特别券')
    await cards[1].trigger('click')
    expect(rt.nav).toEqual(['push /pagescoupon/coupon/coupondetail?id=9'])
  })
})

describe('notice strip', () => {
  it('with scroll 3 moves to the next notice every 3000 ms and stops when removed', async () => {
    const data = [
      { id: 1, title: '一', hrefurl: '/a' },
      { id: 2, title: '二', hrefurl: '/b' },
    ]
    const w = mount(DpNotice, { props: { params: { scroll: 3 }, data } })
    expect(w.find('.notice').text()).toBe('一')
    rt.clock.advance(2999)
    await w.vm.$nextTick()
    expect(w.find('.notice').text()).toBe('一')
    rt.clock.advance(1)
    await w.vm.$nextTick()
    expect(w.find('.notice').text()).toBe('二')
    w.unmount()
    expect(rt.clock.pending()).toBe(0)
  })

  it.each([
    [{ fontsize: 12 }, rpx(26.4)],
    [{}, ''],
    [{ fontsize: 0 }, ''],
  ])('font setting %o draws the notices at %j (empty: the page font)', (params, font) => {
    const w = mount(DpNotice, { props: { params, data: [{ id: 1, title: '一' }] } })
    expect((w.element as HTMLElement).style.fontSize).toBe(font)
  })
})

describe('article list', () => {
  it('style "2" with five entries: the entries at 0, 2 and 4 have the 2% space', () => {
    const data = [1, 2, 3, 4, 5].map((i) => ({ id: i, artid: i * 10, name: 'a' + i }))
    const w = mount(DpArticle, { props: { params: { style: '2' }, data } })
    const gaps = w.findAll('.entry').map((e) => (e.element as HTMLElement).style.marginRight)
    expect(gaps).toEqual(['2%', '0%', '2%', '0%', '2%'])
  })

  it('a tap opens the article by its artid; an unknown style draws no entries', async () => {
    const w = mount(DpArticle, { props: { params: { style: '1' }, data: [{ id: 1, artid: 77, name: 'x' }] } })
    await w.find('.entry').trigger('click')
    expect(rt.nav).toEqual(['push /pagesarticle/article/detail?id=77'])
    const none = mount(DpArticle, { props: { params: { style: '3' }, data: [{ id: 1 }] } })
    expect(none.findAll('.entry')).toHaveLength(0)
  })
})

describe('menu and ad unit', () => {
  it('draws its pages, follows page changes and opens an entry', async () => {
    const data = Array.from({ length: 10 }, (_, i) => ({ text: 'e' + i, hrefurl: '/live/scene' }))
    const w = mount(DpMenu, { props: { params: { num: 4, pernum: 8, showicon: 0 }, data } })
    expect(w.findAll('.page')).toHaveLength(2)
    ;(w.vm as unknown as { bannerchange(i: number): void }).bannerchange(1)
    await w.vm.$nextTick()
    expect((w.findAll('.mark')[1].element as HTMLElement).style.width).toBe('13px')
    await w.findAll('.entry')[0].trigger('click')
    expect(rt.nav).toEqual(['push /live/scene'])
  })

  it.each([
    ['banner', 1],
    ['video', 1],
    ['other', 0],
  ])('an ad of type %s draws %i placeholders in its frame', (adtype, n) => {
    const w = mount(DpWxad, { props: { params: { adtype, unitid: 'u1' } } })
    expect(w.findAll('.ad-unit')).toHaveLength(n)
  })

  it('the map is keyed by the exact block kinds', () => {
    expect(Object.keys(behaviourBlocks).sort()).toEqual(
      ['article', 'coupon', 'menu', 'notice', 'product', 'richtext', 'tuijianren', 'wxad'].sort(),
    )
  })
})
