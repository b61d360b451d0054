/** The product screen: the product with its services and promotions, and its buy dialog. */
import { isRecord, textOr } from '../../runtime/wire'
import type { MallPorts } from '../common/mallPorts'
import { productAddress, productDetailOf, type ProductDetail } from './products'

export interface NamedNote {
  name: string
  /**
   * Filled from `desc` for a service and from `tip` for a promotion.
   */
  text: string
}

export interface ProductScreenState {
  id: string
  product: ProductDetail | null
  services: NamedNote[]
  promotions: NamedNote[]
  isload: boolean
  loading: boolean
  /** The service and promotion details, the share sheet and the buy dialog are open. */
  fuwudetail: boolean
  cuxiaodetail: boolean
  sharesheet: boolean
  buydialogShow: boolean
  /** The buy dialog's buttons ("1" cart, "2" buy). */
  btntype: string
}

export const initialProductScreenState = (): ProductScreenState => ({
  id: '',
  product: null,
  services: [],
  promotions: [],
  isload: false,
  loading: false,
  fuwudetail: false,
  cuxiaodetail: false,
  sharesheet: false,
  buydialogShow: false,
  btntype: '1',
})

/**
 * `text` names the field that holds the note's text. A value that is not an array gives an empty
 * list, and entries that are not records are dropped.
 */
const notesOf = (v: unknown, text: string): NamedNote[] =>
  Array.isArray(v) ? v.filter(isRecord).map((r) => ({ name: textOr(r.name), text: textOr(r[text]) })) : []

export interface ProductScreenDeps extends MallPorts {
  /**
   * Has to reject when copying fails, since the rejection is all that makes `copy` report an
   * error.
   */
  setClipboard(text: string): Promise<void>
  stopPullDownRefresh(): void
}

export class ProductScreen {
  constructor(
    private readonly deps: ProductScreenDeps,
    readonly state: ProductScreenState,
  ) {}

  open(query: Record<string, string>): Promise<void> {
    this.state.id = query.id ?? ''
    return this.getdata()
  }

  async getdata(): Promise<void> {
    const s = this.state
    s.loading = true
    const r = await this.deps.server.get('ApiShop/product', { id: s.id })
    s.loading = false
    // Runs before the outcome is looked at, so a failed request also ends the pull-down and the
    // loading mark.
    this.deps.stopPullDownRefresh()
    if (r.kind !== 'reply') return
    const product = productDetailOf(r.reply)
    // A refusal leaves the earlier product, notes and `isload` as they were; only the message is
    // shown.
    if (!product) {
      this.deps.error(isRecord(r.reply) ? textOr(r.reply.msg) : '')
      return
    }
    s.product = product
    s.services = notesOf(isRecord(r.reply) ? r.reply.fuwulist : null, 'desc')
    s.promotions = notesOf(isRecord(r.reply) ? r.reply.cuxiaolist : null, 'tip')
    s.isload = true
  }

  /**
   * Flips the dialog. A call without `btntype` keeps the last one: '2' on a closed dialog opens it
   * for buying, and a bare call then closes it with '2' still stored.
   */
  buydialogChange(btntype?: '1' | '2'): void {
    if (btntype) this.state.btntype = btntype
    this.state.buydialogShow = !this.state.buydialogShow
  }

  /** `copy`: the product's name or its address into the clipboard. */
  async copy(what: 'name' | 'link'): Promise<void> {
    const p = this.state.product
    if (!p) return
    try {
      await this.deps.setClipboard(what === 'name' ? p.name : productAddress(p.id))
    } catch {
      this.deps.error('复制失败')
      // Leaves the share sheet open, so the member can try again from it.
      return
    }
    this.state.sharesheet = false
    this.deps.success('已复制')
  }
}
