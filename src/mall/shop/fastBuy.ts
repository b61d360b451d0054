/**
 * The quick-buy screen: every category's products beside a cart. The left list picks a category and
 * the right list scrolls to its header; a tile's cart button opens the buy dialog, whose chosen line
 * the screen adds to the cart.
 */
import type { MallPorts } from '../common/mallPorts'
import type { AddedToCart } from './buyDialog'
import { BUY_ROUTE } from './buyDialog'
import { ShopCart, emptyCart, type ShopCartData } from './cart'
import {
  activeByScroll,
  categoriesOf,
  categoryProductsAddress,
  headerId,
  searchAddress,
  type ShopCategory,
} from './categories'

export const FASTBUY_ENDPOINT = 'ApiShop/fastbuy'

export interface FastBuyState {
  bid: string
  datalist: ShopCategory[]
  currentActiveIndex: number
  scrollToViewId: string
  animation: boolean
  buydialogShow: boolean
  proid: string
  cartList: ShopCartData
  cartListShow: boolean
  menuindex: number
  isload: boolean
  loading: boolean
}

export const initialFastBuyState = (): FastBuyState => ({
  bid: '',
  datalist: [],
  currentActiveIndex: 0,
  scrollToViewId: '',
  animation: true,
  buydialogShow: false,
  proid: '',
  cartList: emptyCart(),
  cartListShow: false,
  menuindex: -1,
  isload: false,
  loading: false,
})

export interface FastBuyDeps extends MallPorts {
  /** A member is signed in: only then is there a cart to show. */
  signedIn(): boolean
}

export class FastBuy {
  readonly cart: ShopCart

  constructor(
    private readonly deps: FastBuyDeps,
    readonly state: FastBuyState,
  ) {
    this.cart = new ShopCart(deps, state)
  }

  open(query: Record<string, string>): Promise<void> {
    this.state.bid = query.bid ?? ''
    return this.getdata()
  }

  async getdata(): Promise<void> {
    const s = this.state
    s.loading = true
    const r = await this.deps.server.get(FASTBUY_ENDPOINT, { bid: s.bid })
    s.loading = false
    if (r.kind !== 'reply') return
    s.datalist = categoriesOf(r.reply)
    s.isload = true
    if (this.deps.signedIn()) await this.cart.load()
  }

  search(): void {
    this.deps.goto(searchAddress(this.state.bid))
  }

  clickRootItem(id: string, index: number): void {
    this.state.currentActiveIndex = index
    this.state.scrollToViewId = headerId(id)
  }

  /** The right list's scrolling: the category whose header was passed last becomes the active one. */
  scroll(headerTops: readonly number[], scrollTop: number): void {
    this.state.currentActiveIndex = activeByScroll(headerTops, scrollTop)
  }

  gotoCatproductPage(id: string): void {
    this.deps.goto(categoryProductsAddress(this.state.bid, id, 'notEmpty'))
  }

  /** Opens the dialog for a product, or closes it. */
  buydialogChange(proid?: string): void {
    if (!this.state.buydialogShow && proid !== undefined) this.state.proid = proid
    this.state.buydialogShow = !this.state.buydialogShow
  }

  /** The dialog's chosen line goes into the cart; the cart is then read again from the server. */
  async afteraddcart(line: AddedToCart): Promise<void> {
    await this.cart.addcart(line.proid, line.ggid, line.stock, line.num)
    await this.cart.load()
  }

  handleClickMask(): void {
    this.state.cartListShow = !this.state.cartListShow
  }

  addcart(proid: string, ggid: string, stock: number, step: '-1' | '1'): Promise<void> {
    return this.cart.addcart(proid, ggid, stock, step)
  }

  clearShopCartFn(): Promise<void> {
    return this.cart.clear()
  }

  gopay(): void {
    this.deps.goto(BUY_ROUTE)
  }
}
