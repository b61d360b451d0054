/**
 * The order confirmation: the lines of `prodata` ("proid,ggid,num" joined by "-"), or of the cart
 * without it, with their sum, and the pop-ups it opens (coupons, invoice, remark, delivery time,
 * member information, store choice). Placing the order is not part of this screen yet.
 */
import { isRecord, stringOf, textOr } from '../../runtime/wire'
import type { MallPorts } from '../common/mallPorts'
import { cartOf, type CartLine } from './cart'

export const BUY_ENDPOINT = 'ApiShop/buy'
export const MENDIAN_ROUTE = '/pagesshop/shop/mendian'

export interface Store {
  id: string
  name: string
  address: string
}

/** The pop-ups of the screen, each open or not. */
export type BuyPopup =
  'coupon' | 'invoice' | 'remark' | 'redpacket' | 'pstime' | 'memberinfo' | 'glass' | 'store'

export interface BuyScreenState {
  prodata: string
  list: CartLine[]
  totalprice: string
  stores: Store[]
  store: Store | null
  open: BuyPopup | null
  isload: boolean
  loading: boolean
}

export const initialBuyScreenState = (): BuyScreenState => ({
  prodata: '',
  list: [],
  totalprice: '0',
  stores: [],
  store: null,
  open: null,
  isload: false,
  loading: false,
})

export class BuyScreen {
  constructor(
    private readonly deps: MallPorts,
    readonly state: BuyScreenState,
  ) {}

  async open(query: Record<string, string>): Promise<void> {
    const s = this.state
    s.prodata = query.prodata ?? ''
    s.loading = true
    const r = await this.deps.server.get(BUY_ENDPOINT, { prodata: s.prodata })
    s.loading = false
    if (r.kind !== 'reply' || !isRecord(r.reply)) return
    if (r.reply.status !== 1 && r.reply.status !== '1') {
      this.deps.error(textOr(r.reply.msg))
      return
    }
    s.list = cartOf({ cartList: { list: r.reply.list } })?.list ?? []
    s.totalprice = stringOf(r.reply.totalprice)
    s.stores = Array.isArray(r.reply.storelist)
      ? r.reply.storelist
          .filter(isRecord)
          .map((x) => ({ id: stringOf(x.id), name: textOr(x.name), address: textOr(x.address) }))
      : []
    s.isload = true
  }

  show(popup: BuyPopup): void {
    this.state.open = popup
  }

  /** Every closing control of the pop-ups. */
  close(): void {
    this.state.open = null
  }

  choosestore(store: Store): void {
    this.state.store = store
    this.close()
  }

  openMendian(store: Store): void {
    this.deps.goto(`${MENDIAN_ROUTE}?id=${encodeURIComponent(store.id)}`)
  }
}
