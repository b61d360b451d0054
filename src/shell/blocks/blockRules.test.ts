/*
 * Checks the pure rules behind the content blocks by calling them with plain settings records and
 * comparing what they return, so no component is mounted. Expected sizes go through the same `rpx`
 * helper as the code, which means these cases pin the numbers and not the `calc` text around them.
 * No case changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bottomLine, cardGap, extraLines, pictureStyle, titleFont } from './articleLayout'
import { frameStyle, rpx } from './blockFrame'
import { couponRemark } from './couponText'
import { hasSeparator, menuPages } from './menuPages'
import { productItemKind, productItemSettings } from './productSettings'

describe('coupon texts', () => {
  it.each([
    [{ type: 1, minprice: 0 }, '无门槛'],
    [{ type: 1, minprice: '0.00' }, '无门槛'],
    [{ type: 1, minprice: 99 }, '满99元可用'],
    [{ type: 2 }, '礼品券'],
    [{ type: 3 }, '计次券'],
    [{ type: 4 }, '运费抵扣券'],
    [{ type: 7, name: 'x' }, ''],
  ])('%o gives "%s"', (c, remark) => {
    // The threshold is compared as a number, so the text "0.00" counts as none just like 0. Type 7
    // gives an empty remark even though it has a name.
    expect(couponRemark(c)).toBe(remark)
  })
})

describe('article layout', () => {
  it('shows an extra line only with status 1 and a name, as name, space, content', () => {
    // `pt` drops out for its empty name and `pth` for status 0. The text status "1" still counts,
    // and an empty content leaves the joining space at the end.
    expect(
      extraLines({
        po_status: 1,
        po_name: '作者',
        po_content: '小李',
        pt_status: 1,
        pt_name: '',
        pt_content: 'x',
        pth_status: 0,
        pth_name: '来源',
        pf_status: '1',
        pf_name: '标签',
        pf_content: '',
      }),
    ).toEqual(['作者 小李', '标签 '])
  })

  // One zero side cancels the fixed size altogether, so a width of 100 with height 0 falls back to
  // the full box.
  it.each([
    [{ pic_width: 100, pic_height: 50 }, '1', { width: rpx(200), height: rpx(100) }],
    [{ pic_width: 100, pic_height: 0 }, '1', { width: '100%', height: 'auto' }],
    [{}, '8', { width: rpx(220), height: rpx(220) }],
  ])('picture size %o in style %s', (p, style, want) => {
    expect(pictureStyle(p, style)).toEqual(want)
  })

  it.each([
    [15, rpx(30)],
    [0, rpx(28)],
  ])('title_size %s draws a %s font', (size, font) => {
    expect(titleFont({ title_size: size })).toBe(font)
  })

  it('style "2" spaces the even cards, style "7" every card but each third', () => {
    // Two cards of 49% and one 2% gap fill a row; in style "7" three of 32% and two gaps do.
    expect([0, 1, 2, 3, 4].map((i) => cardGap('2', i))).toEqual([2, 0, 2, 0, 2])
    expect([0, 1, 2, 3, 4, 5].map((i) => cardGap('7', i))).toEqual([2, 2, 0, 2, 2, 0])
  })

  it('the bottom line holds the time and the read count by their switches', () => {
    const e = { createtime: '05-01', readcount: 12 }
    expect(bottomLine({ showtime: 1, showreadcount: 1 }, e)).toEqual(['05-01', '阅读 12'])
    expect(bottomLine({ showtime: 0, showreadcount: 1 }, e)).toEqual(['阅读 12'])
  })
})

describe('block frame', () => {
  it('counts 2.2 rpx per designer unit; only coupon and notice get the margin below', () => {
    const p = { bgcolor: '#fff', margin_y: 10, margin_x: 5, padding_y: 2, padding_x: 0 }
    expect(frameStyle(p)).toEqual({
      background: '#fff',
      margin: `${rpx(22)} ${rpx(11)} 0`,
      padding: `${rpx(4.4)} ${rpx(0)}`,
    })
    expect(frameStyle(p, true).margin).toBe(`${rpx(22)} ${rpx(11)} ${rpx(22)}`)
  })
})

describe('product item settings', () => {
  // Holds keys of several kinds at once, so a key absent from a result was left out by the style.
  const params = {
    style: 'list',
    showname: 1,
    showbname: 1,
    moretext: '更多',
    morecolor: '#f00',
    hrefurl: '/x',
    showstock: 1,
  }
  it('"list" hands `showbname` on and not the more link', () => {
    const s = productItemSettings(params)
    expect(s).toMatchObject({ showbname: 1, showname: 1 })
    expect(s).not.toHaveProperty('moretext')
    expect(s).not.toHaveProperty('showstock')
  })
  it('"line" hands the more link on and not `showbname`', () => {
    const s = productItemSettings({ ...params, style: 'line' })
    expect(s).toMatchObject({ moretext: '更多', morecolor: '#f00', hrefurl: '/x' })
    expect(s).not.toHaveProperty('showbname')
  })
  it('grid styles get all params too; an unknown style draws nothing', () => {
    expect(productItemSettings({ ...params, style: '2' }).params).toMatchObject({ style: '2' })
    expect(productItemKind('9')).toBeNull()
  })
})

describe('menu pages', () => {
  it('splits entries into pages and separates all but the last of a row', () => {
    const p = { num: 3, pernum: 6, showline: 1 }
    // The last page keeps its single entry and is not padded.
    expect(menuPages([1, 2, 3, 4, 5, 6, 7], p)).toEqual([[1, 2, 3, 4, 5, 6], [7]])
    // Index 2 ends the first row of three, since (2 + 1) % 3 is 0; index 3 starts the next.
    expect([0, 1, 2, 3].map((i) => hasSeparator(p, i))).toEqual([true, true, false, true])
  })
})
