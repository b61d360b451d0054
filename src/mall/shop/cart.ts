/**
 * The member's cart as the quick-buy screen and the cart screen keep it: loaded from the server,
 * stepped one unit at a time, emptied. A step does nothing while the same line's request is out, so
 * quick taps can't make the count drift from the server's.
 */
import { isRecord, stringOf, textOr, toNumber } from '../../runtime/wire'
import type { ServerPort } from '../../shell/serverPort'
import { variantOf, type ProductVariant } from './products'

export const CART_ENDPOINTS = {
  list: 'ApiShop/cart',
  add: 'ApiShop/addcart',
  clear: 'ApiShop/cartclear',
} as const

export const CART_TEXTS = { noStock: '库存不足', empty: '暂时没有商品喔~' } as const

export interface CartLine {
  proid: string
  ggid: string
  num: number
  product: { name: string; pic: string }
  guige: ProductVariant
}

export interface ShopCartData {
  total: number
  totalprice: string
  list: CartLine[]
}

export const emptyCart = (): ShopCartData => ({ total: 0, totalprice: '0', list: [] })

function cartLineOf(raw: unknown): CartLine {
  const r = isRecord(raw) ? raw : {}
  const product = isRecord(r.product) ? r.product : {}
  return {
    proid: stringOf(r.proid),
    ggid: stringOf(r.ggid),
    num: toNumber(r.num) ?? 0,
    product: { name: textOr(product.name), pic: textOr(product.pic) },
    guige: variantOf(r.guige),
  }
}

/** A reply's `cartList`; null when it has none. */
export function cartOf(reply: unknown): ShopCartData | null {
  if (!isRecord(reply) || !isRecord(reply.cartList)) return null
  const c = reply.cartList
  return {
    total: toNumber(c.total) ?? 0,
    totalprice: stringOf(c.totalprice),
    list: Array.isArray(c.list) ? c.list.map(cartLineOf) : [],
  }
}

/** A line's picture: the variant's, else the product's. */
export const linePicture = (line: CartLine): string => line.guige.pic || line.product.pic

export interface CartDeps {
  server: ServerPort
  error(message: string): void
}

export class ShopCart {
  /** Lines (by product and variant) whose step is out. */
  private readonly out = new Set<string>()

  constructor(
    private readonly deps: CartDeps,
    readonly state: { cartList: ShopCartData },
  ) {}

  async load(): Promise<void> {
    const r = await this.deps.server.get(CART_ENDPOINTS.list, {})
    if (r.kind !== 'reply') return
    const cart = cartOf(r.reply)
    if (cart) this.state.cartList = cart
  }

  /** Adds `step` units ("1", "-1", or a dialog's quantity) of a variant; at most `stock` in the cart. */
  async addcart(proid: string, ggid: string, stock: number, step: string | number): Promise<void> {
    const key = `${proid}/${ggid}`
    if (this.out.has(key)) return
    const n = toNumber(step) ?? 0
    const held = this.state.cartList.list.find((l) => l.proid === proid && l.ggid === ggid)?.num ?? 0
    if (n > 0 && held + n > stock) {
      this.deps.error(CART_TEXTS.noStock)
      return
    }
    this.out.add(key)
    try {
      const r = await this.deps.server.post(CART_ENDPOINTS.add, { proid, ggid, num: step })
      if (r.kind !== 'reply') return
      if (isRecord(r.reply) && r.reply.status !== 1 && r.reply.status !== '1') {
        this.deps.error(textOr(r.reply.msg))
        return
      }
      const cart = cartOf(r.reply)
      if (cart) this.state.cartList = cart
      else await this.load()
    } finally {
      this.out.delete(key)
    }
  }

  async clear(): Promise<void> {
    const r = await this.deps.server.post(CART_ENDPOINTS.clear, {})
    if (r.kind !== 'reply') return
    this.state.cartList = cartOf(r.reply) ?? emptyCart()
  }
}
