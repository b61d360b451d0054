/*
 * Checks the display rules of a product tile and the address of a category's product list. Raw
 * records pass through the same reader the screens use, so numbers, texts, empty and absent fields
 * are tested together with the rules. The address cases run the same merchant ids under both rules
 * to show where they part.
 */
import { describe, expect, it } from 'vitest'
import { categoryProductsAddress } from './categories'
import {
  hasCartButton,
  productCardOf,
  showsMarketPrice,
  showsPrice,
  tileNotes,
  variantLabel,
} from './products'

/**
 * Turns a raw record into what the tile would show; null stands for a hidden price. Fields in `r`
 * override the default id and name.
 */
const tile = (r: Record<string, unknown>) => {
  const p = productCardOf({ id: 1, name: 'x', ...r })
  return {
    price: showsPrice(p) ? `￥${p.sellPrice}` : null,
    market: showsMarketPrice(p) ? `￥${p.marketPrice}` : null,
    cart: hasCartButton(p),
  }
}

describe('a quick-buy tile', () => {
  // Kind 1 hides its price only at 0 or less, while kind 2 shows even 0. An empty or absent kind
  // is read as null, which counts as plain and keeps the cart button.
  it.each([
    ['kind 1 at 0: no price, no cart', { price_type: 1, sell_price: 0 }, { price: null, cart: false }],
    ['kind 1 at "0.00"', { price_type: '1', sell_price: '0.00' }, { price: null, cart: false }],
    ['kind 1 at 12', { price_type: 1, sell_price: 12 }, { price: '￥12', cart: false }],
    ['kind 2 at 0', { price_type: 2, sell_price: 0 }, { price: '￥0', cart: false }],
    ['kind 0', { price_type: 0, sell_price: '5' }, { price: '￥5', cart: true }],
    ['kind "0"', { price_type: '0', sell_price: '5' }, { price: '￥5', cart: true }],
    ['kind empty', { price_type: '', sell_price: '5' }, { price: '￥5', cart: true }],
    ['kind absent', { sell_price: '5' }, { price: '￥5', cart: true }],
  ])('%s', (_, r, want) => {
    expect(tile(r)).toMatchObject(want)
  })

  // Compared as text, "9.90" would rank above "10" because 9 sorts after 1, and "10" would differ
  // from "10.00"; these rows fail if the comparison stops being numeric.
  it.each([
    ['"9.90" against "10" compares as numbers', '9.90', '10', null],
    ['"12.80" against "9.90"', '12.80', '9.90', '￥12.80'],
    ['equal prices', '10', '10.00', null],
    ['a market price that is not a number', 'abc', '1', null],
    ['no market price', '', '1', null],
  ])('market price: %s', (_, market_price, sell_price, want) => {
    expect(tile({ market_price, sell_price }).market).toBe(want)
  })

  it('shows sales and least purchase only above 0, and no name for the default variant', () => {
    expect(tileNotes(productCardOf({ sales: 0, limit_start: 0 }))).toEqual({ sold: '', limit: '' })
    expect(tileNotes(productCardOf({ sales: '3', limit_start: 2 }))).toEqual({
      sold: '已售3件',
      limit: '2件起售',
    })
    expect(variantLabel('默认规格')).toBe('')
    expect(variantLabel('5kg装')).toBe('5kg装')
  })
})

describe("a category's product list", () => {
  // The rules part at '0' and 'x': both are non-empty, but neither is a number above zero, so
  // 'aboveZero' falls back to the mall's `cid`.
  it.each([
    ['', 'notEmpty', '/pagesshop/shop/prolist?cid=7'],
    ['3', 'notEmpty', '/pagesshop/shop/prolist?bid=3&cid2=7'],
    ['0', 'notEmpty', '/pagesshop/shop/prolist?bid=0&cid2=7'],
    ['0', 'aboveZero', '/pagesshop/shop/prolist?cid=7'],
    ['', 'aboveZero', '/pagesshop/shop/prolist?cid=7'],
    ['x', 'aboveZero', '/pagesshop/shop/prolist?cid=7'],
    ['3', 'aboveZero', '/pagesshop/shop/prolist?bid=3&cid2=7'],
  ] as const)('bid %j by rule %s', (bid, rule, want) => {
    expect(categoryProductsAddress(bid, '7', rule)).toBe(want)
  })
})
