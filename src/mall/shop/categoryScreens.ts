/**
 * The category screens, one model and a table of their differences: category1 a grid shown at
 * once; category2 every category with its sub-categories on the right; category3 the right list
 * from `clist` (the active category's); category4 the active category alone, with its banner.
 */
import { getopts } from '../../shell/utils'
import type { MallPorts } from '../common/mallPorts'
import {
  activeByScroll,
  categoriesOf,
  categoryProductsAddress,
  headerId,
  searchAddress,
  type MerchantRule,
  type ShopCategory,
} from './categories'

export const CATEGORY_ENDPOINT = 'ApiShop/category2'

export interface CategoryVariant {
  /** What the right side shows: a grid of all, all with their sub-categories, `clist`, or the active one. */
  layout: 'grid' | 'all' | 'clist' | 'active'
  /** When `bid` names a merchant for the product list's address. */
  merchantRule: MerchantRule
}

export const CATEGORY_VARIANTS: Readonly<Record<string, CategoryVariant>> = {
  'pagesshop/shop/category1': { layout: 'grid', merchantRule: 'aboveZero' },
  'pagesshop/shop/category2': { layout: 'all', merchantRule: 'notEmpty' },
  'pagesshop/shop/category3': { layout: 'clist', merchantRule: 'notEmpty' },
  'pagesshop/shop/category4': { layout: 'active', merchantRule: 'notEmpty' },
}

export interface CategoryState {
  opt: Record<string, string | undefined>
  bid: string
  data: ShopCategory[]
  currentActiveIndex: number
  scrollToViewId: string
  animation: boolean
  /** category3's right list and its no-data mark. */
  clist: ShopCategory[]
  nodata: boolean
  isload: boolean
  loading: boolean
  menuindex: number
}

export const initialCategoryState = (): CategoryState => ({
  opt: {},
  bid: '',
  data: [],
  currentActiveIndex: 0,
  scrollToViewId: '',
  animation: true,
  clist: [],
  nodata: false,
  isload: false,
  loading: false,
  menuindex: -1,
})

export class CategoryScreen {
  constructor(
    private readonly deps: MallPorts,
    readonly variant: CategoryVariant,
    readonly state: CategoryState,
  ) {}

  /** The active category, or null when there is none. */
  get active(): ShopCategory | null {
    return this.state.data[this.state.currentActiveIndex] ?? null
  }

  open(query: Record<string, string>): Promise<void> {
    this.state.opt = getopts({ ...query })
    this.state.bid = this.state.opt.bid ?? ''
    return this.getdata()
  }

  async getdata(): Promise<void> {
    const s = this.state
    s.loading = true
    const r = await this.deps.server.get(CATEGORY_ENDPOINT, { bid: s.bid })
    s.loading = false
    if (r.kind !== 'reply') return
    s.data = categoriesOf(r.reply)
    if (s.currentActiveIndex >= s.data.length) s.currentActiveIndex = 0
    this.fillClist()
    s.isload = true
  }

  /** category3: the right list is the active category's. */
  private fillClist(): void {
    if (this.variant.layout !== 'clist') return
    const c = this.active
    this.state.clist = c ? [c] : []
    this.state.nodata = !c || c.child.length === 0
  }

  search(): void {
    this.deps.goto(searchAddress(this.state.bid))
  }

  clickRootItem(id: string, index: number): void {
    this.state.currentActiveIndex = index
    if (this.variant.layout === 'all') this.state.scrollToViewId = headerId(id)
    this.fillClist()
  }

  scroll(headerTops: readonly number[], scrollTop: number): void {
    if (this.variant.layout === 'all') this.state.currentActiveIndex = activeByScroll(headerTops, scrollTop)
  }

  gotoCatproductPage(id: string): void {
    this.deps.goto(categoryProductsAddress(this.state.bid, id, this.variant.merchantRule))
  }
}
