/**
 * The buy dialog of one product: its variants, a quantity from the product's least purchase up to
 * the chosen variant's stock, and the two ways out: into the cart, or to the order confirmation.
 */
import { isRecord, textOr } from '../../runtime/wire'
import type { ServerPort } from '../../shell/serverPort'
import { CART_ENDPOINTS, CART_TEXTS } from './cart'
import { productDetailOf, type ProductDetail, type ProductVariant } from './products'

export const BUY_ROUTE = '/pagesshop/shop/buy'
export const BUY_TEXTS = { addcart: '加入购物车', buy: '立即购买', added: '已加入购物车' } as const

/** What the dialog reports as added: the product, the variant, its stock and the units. */
export interface AddedToCart {
  proid: string
  ggid: string
  stock: number
  num: number
}

export interface BuyDialogState {
  product: ProductDetail | null
  /** Index of the chosen variant. */
  chosen: number
  num: number
  /** The add request is out. */
  adding: boolean
}

export const initialBuyDialogState = (): BuyDialogState => ({
  product: null,
  chosen: 0,
  num: 1,
  adding: false,
})

export interface BuyDialogDeps {
  server: ServerPort
  error(message: string): void
  success(message: string): void
  goto(address: string): void
}

/** `btntype`: "1" only the cart button, "2" only the buy button, anything else both. */
export function dialogButtons(btntype: unknown): { addcart: boolean; buy: boolean } {
  const t = String(btntype ?? '')
  return { addcart: t !== '2', buy: t !== '1' }
}

/** The order confirmation's address for one product line ("proid,ggid,num"). */
export const buyAddress = (proid: string, ggid: string, num: number): string =>
  `${BUY_ROUTE}?prodata=${encodeURIComponent(`${proid},${ggid},${num}`)}`

export class BuyDialog {
  constructor(
    private readonly deps: BuyDialogDeps,
    readonly state: BuyDialogState,
  ) {}

  get variant(): ProductVariant | null {
    return this.state.product?.variants[this.state.chosen] ?? null
  }

  /** The least quantity: the product's least purchase, at least 1. */
  get least(): number {
    return Math.max(1, this.state.product?.limitStart ?? 1)
  }

  async load(proid: string): Promise<void> {
    const r = await this.deps.server.get('ApiShop/product', { id: proid })
    if (r.kind !== 'reply') return
    const product = productDetailOf(r.reply)
    if (!product) {
      this.deps.error(isRecord(r.reply) ? textOr(r.reply.msg) : '')
      return
    }
    this.state.product = product
    this.choose(0)
  }

  choose(index: number): void {
    this.state.chosen = index
    this.state.num = this.least
  }

  /** Steps the quantity by ±1 within the least purchase and the stock. */
  step(by: 1 | -1): void {
    const v = this.variant
    const next = this.state.num + by
    if (by < 0 && next < this.least) return
    if (by > 0 && v && next > v.stock) {
      this.deps.error(CART_TEXTS.noStock)
      return
    }
    this.state.num = next
  }

  /**
   * Into the cart. With `needaddcart` the dialog adds the line itself; without it the screen that
   * opened the dialog does, from what the dialog reports. Null when nothing is to be reported.
   */
  async addcart(needaddcart: boolean): Promise<AddedToCart | null> {
    const p = this.state.product
    const v = this.variant
    if (!p || !v || this.state.adding) return null
    if (this.state.num > v.stock) {
      this.deps.error(CART_TEXTS.noStock)
      return null
    }
    const added = { proid: p.id, ggid: v.id, stock: v.stock, num: this.state.num }
    if (!needaddcart) return added
    this.state.adding = true
    try {
      const r = await this.deps.server.post(CART_ENDPOINTS.add, { proid: p.id, ggid: v.id, num: added.num })
      if (r.kind !== 'reply') return null
      if (isRecord(r.reply) && r.reply.status !== 1 && r.reply.status !== '1') {
        this.deps.error(textOr(r.reply.msg))
        return null
      }
      this.deps.success(BUY_TEXTS.added)
      return added
    } finally {
      this.state.adding = false
    }
  }

  buy(): void {
    const p = this.state.product
    const v = this.variant
    if (!p || !v) return
    this.deps.goto(buyAddress(p.id, v.id, this.state.num))
  }
}
