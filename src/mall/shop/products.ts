/**
 * The mall's product records as the server sends them, read once where they enter, and the rules
 * of a product tile: which price, market price, sales and cart lines it shows.
 */
import { PRODUCT_ADDRESS, showsMarketPrice } from '../../shell/blocks/productLine'
import { isRecord, present, stringOf, textOr, toNumber, type WireRecord } from '../../runtime/wire'

export { showsMarketPrice }

export const DEFAULT_VARIANT = '默认规格'

/** One product as a tile or a line shows it. */
export interface ProductCard {
  id: string
  name: string
  pic: string
  /** The price kind; null when the server sends it empty. */
  priceType: number | null
  /** The prices as sent (texts or numbers), shown as they are. */
  sellPrice: string
  marketPrice: string
  sales: number
  limitStart: number
}

/** A variant of a product (`guige`). */
export interface ProductVariant {
  id: string
  name: string
  pic: string
  sellPrice: string
  marketPrice: string
  stock: number
}

/** The product screen's record: the card, its description (rich text) and its merchant. */
export interface ProductDetail extends ProductCard {
  content: string
  bid: string
  variants: ProductVariant[]
}

const count = (v: unknown): number => toNumber(v) ?? 0
const record = (v: unknown): WireRecord => (isRecord(v) ? v : {})

export function productCardOf(raw: unknown): ProductCard {
  const r = record(raw)
  return {
    id: stringOf(r.id),
    name: textOr(r.name),
    pic: textOr(r.pic),
    priceType: present(r.price_type) ? toNumber(r.price_type) : null,
    sellPrice: stringOf(r.sell_price),
    marketPrice: stringOf(r.market_price),
    sales: count(r.sales),
    limitStart: count(r.limit_start),
  }
}

export function variantOf(raw: unknown): ProductVariant {
  const r = record(raw)
  return {
    id: stringOf(r.id),
    name: textOr(r.name),
    pic: textOr(r.pic),
    sellPrice: stringOf(r.sell_price),
    marketPrice: stringOf(r.market_price),
    stock: count(r.stock),
  }
}

/** The `product` reply; null when it carries no product (a refusal). */
export function productDetailOf(reply: unknown): ProductDetail | null {
  const r = record(reply)
  if (!isRecord(r.product)) return null
  return {
    ...productCardOf(r.product),
    content: textOr(r.product.content),
    bid: stringOf(r.product.bid),
    variants: Array.isArray(r.guigelist) ? r.guigelist.map(variantOf) : [],
  }
}

/** A list of product records from a reply field; an empty list when it is not one. */
export function productCardsOf(v: unknown): ProductCard[] {
  return Array.isArray(v) ? v.filter(isRecord).map(productCardOf) : []
}

/** The price line shows unless the product is priced "on request" (kind 1) at 0 or less. */
export function showsPrice(p: Pick<ProductCard, 'priceType' | 'sellPrice'>): boolean {
  const sell = toNumber(p.sellPrice)
  return !(p.priceType === 1 && sell !== null && sell <= 0)
}

/** Only products of the plain kind (0 or none) go into the cart from a tile. */
export function hasCartButton(p: Pick<ProductCard, 'priceType'>): boolean {
  return p.priceType === null || p.priceType === 0
}

/** The tile's small lines: "已售N件" and "N件起售", each only above 0. */
export function tileNotes(p: Pick<ProductCard, 'sales' | 'limitStart'>): { sold: string; limit: string } {
  return {
    sold: p.sales > 0 ? `已售${p.sales}件` : '',
    limit: p.limitStart > 0 ? `${p.limitStart}件起售` : '',
  }
}

/** A variant's name as a line shows it: nothing for the default variant. */
export function variantLabel(name: string): string {
  return name === DEFAULT_VARIANT ? '' : name
}

export function productAddress(id: string): string {
  return PRODUCT_ADDRESS + encodeURIComponent(id)
}
