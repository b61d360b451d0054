// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import DpArticle from './DpArticle.vue'
import DpCoupon from './DpCoupon.vue'
import DpMenu from './DpMenu.vue'
import DpNotice from './DpNotice.vue'
import DpProduct from './DpProduct.vue'
import DpRichtext from './DpRichtext.vue'
import DpWxad from './DpWxad.vue'
import { rpx } from './blockFrame'
import { linkOfTap } from './richText'
import { behaviourBlocks } from './index'
import { Dp, installBehaviourBlocks } from '../dp'
import { goto } from '../navigation'

// DOMPurify can't run under happy-dom (checked in Chromium beside it); here the markup passes as is.
vi.mock('./richText', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./richText')>()),
  sanitizeRichText: (h: unknown) => (typeof h === 'string' ? h : ''),
}))

// Taps are seen both as screens opened and as the arguments handed to goto.
vi.mock('../navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../navigation')>()
  return { ...real, goto: vi.fn(real.goto) }
})

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  vi.mocked(goto).mockClear()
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

describe('rich text goto arguments', () => {
  it.each([
    ['<a href="/live/scene">x</a>', ['/live/scene', '', 0]],
    ['<a href="/live/scene" actid="7">x</a>', ['/live/scene', '', '7']],
    ['<a href="javascript:alert(1)" actid="7">x</a>', undefined],
  ])('%s opens %j', async (content, args) => {
    const w = mount(DpRichtext, { props: { content } })
    await w.find('a').trigger('click')
    if (args) expect(goto).toHaveBeenCalledWith(...args)
    else expect(goto).not.toHaveBeenCalled()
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
    expect(cards.map((c) => (c.find('.remark').exists() ? c.find('.remark').text() : null))).toEqual([
      '无门槛',
      '满99元可用',
      null,
    ])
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
    await w.find('.notice').trigger('click')
    expect(rt.nav).toEqual(['push /b'])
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

  it.each([
    [{}, rpx(220), rpx(220)],
    [{ pic_width: 50, pic_height: 40 }, rpx(100), rpx(80)],
  ])(
    'style "8" draws each picture of the list in a box of its own at its size: %o',
    (sizes, width, height) => {
      const data = [{ id: 1, artid: 1, name: 'a', pic: ['p1.png', 'p2.png'] }]
      const w = mount(DpArticle, { props: { params: { style: '8', showpic: 1, ...sizes }, data } })
      const pics = w.findAll('.pic-box img').map((i) => i.element as HTMLElement)
      expect(pics.map((i) => i.getAttribute('src'))).toEqual(['p1.png', 'p2.png'])
      expect(pics.map((i) => [i.style.width, i.style.height])).toEqual([
        [width, height],
        [width, height],
      ])
    },
  )

  it('a tap opens the article by its artid; an unknown style draws no entries', async () => {
    const w = mount(DpArticle, { props: { params: { style: '1' }, data: [{ id: 1, artid: 77, name: 'x' }] } })
    await w.find('.entry').trigger('click')
    expect(rt.nav).toEqual(['push /pagesarticle/article/detail?id=77'])
    const none = mount(DpArticle, { props: { params: { style: '3' }, data: [{ id: 1 }] } })
    expect(none.findAll('.entry')).toHaveLength(0)
  })
})

describe('product list', () => {
  it.each([
    ['2', 'grid', 2],
    ['list', 'list', 2],
    ['line', 'line', 2],
    ['waterfall', 'waterfall', 2],
    ['9', '', 0],
  ])('style %s draws the %s items (%i) in a frame narrowed by its side margins', (style, kind, n) => {
    const data = [
      { proid: 1, name: 'p1' },
      { proid: 2, name: 'p2' },
    ]
    const w = mount(DpProduct, { props: { params: { style, margin_x: 10, showname: 1 }, data } })
    expect(w.attributes('data-kind')).toBe(kind)
    expect(w.findAll('.item')).toHaveLength(n)
    expect((w.element as HTMLElement).style.width).toBe(`calc(100% - ${rpx(44)})`)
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
    ['banner', { 'data-unitid': 'u1', 'data-refresh': '30' }],
    ['video', { 'data-unitid': 'u1', 'data-theme': 'white' }],
    ['custom', { 'data-unitid': 'u1', 'data-refresh': '30' }],
    ['other', null],
  ])('an ad of type %s draws in its frame %o', (adtype, attrs) => {
    const w = mount(DpWxad, { props: { params: { adtype, unitid: 'u1' } } })
    const units = w.findAll('.ad-unit')
    expect(units).toHaveLength(attrs ? 1 : 0)
    if (!attrs) return
    const own = Object.entries(units[0].attributes()).filter(([k]) => /^data-(?!v-)/.test(k))
    expect(Object.fromEntries(own)).toEqual({ 'data-adtype': adtype, ...attrs })
  })

  it('the map is keyed by the exact block kinds', () => {
    expect(Object.keys(behaviourBlocks).sort()).toEqual(
      ['article', 'coupon', 'menu', 'notice', 'product', 'richtext', 'tuijianren', 'wxad'].sort(),
    )
  })
})

describe('blocks with behaviour through the renderer', () => {
  it('are dispatched by their kind, named "dp-" and the kind, with the inputs of their kind', () => {
    installBehaviourBlocks(behaviourBlocks)
    const w = mount(Dp, {
      props: {
        showgoods: 0,
        menuindex: 2,
        richtype: 1,
        richurl: 'u',
        pagecontent: [
          { temp: 'notice', params: {}, data: [{ id: 1, title: 'n' }] },
          { temp: 'nosuch', params: {} },
          { temp: 'coupon', params: {}, data: [] },
          { temp: 'richtext', params: {}, content: '<b>r</b>' },
          { temp: 'menu', params: {}, data: [] },
          { temp: 'product', params: { style: 'list' }, data: [] },
          { temp: 'article', params: { style: '1' }, data: [] },
          { temp: 'wxad', params: { adtype: 'banner' } },
          { temp: 'tuijianren', params: { title: 't' } },
        ],
      },
    })
    const names = ['notice', 'coupon', 'richtext', 'menu', 'product', 'article', 'wxad', 'tuijianren']
    expect(w.findAll('.dp > *').map((e) => e.classes()[0])).toEqual(names.map((n) => 'dp-' + n))
    for (const n of names) expect(w.findComponent({ name: 'dp-' + n }).exists()).toBe(true)
    expect(w.findComponent({ name: 'dp-menu' }).props('showgoods')).toBe(0)
    expect(w.findComponent({ name: 'dp-product' }).props('menuindex')).toBe(2)
    expect(w.findComponent({ name: 'dp-richtext' }).props()).toMatchObject({
      content: '<b>r</b>',
      richtype: 1,
      richurl: 'u',
    })
    expect(w.find('.dp-richtext').html()).toContain('<b>r</b>')
  })
})
