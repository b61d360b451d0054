/**
 * The live products library `live/product`: the member's products by page (no search, no tabs),
 * with delete and the product form. Opened with `choose` 1 (or 3, the small circle at the row's
 * end) it is the chooser that hands one product back through the store; with `user` set it is
 * read-only, and picks still work.
 */
import { isSet, looseEquals, present, textOr } from '../runtime/wire'
import { getopts, queryValue } from '../shell/utils'
import { writePick } from '../libraries/chooseReturnKeys'
import { deleteRow } from '../libraries/libraryActions'
import {
  LibraryList,
  initialLibraryListState,
  screenList,
  type LibraryListState,
} from '../libraries/libraryList'
import type { GroupLibraryDeps } from '../libraries/voiceGroups'

export const PRODUCT_TEXTS = {
  library: '直播商品管理',
  chooser: '选择商品',
  confirmDelete: '您确定要删除该商品吗?',
  add: '添加直播商品',
} as const

export interface ProductRow {
  id: unknown
  name: string
  /** 1 enabled, otherwise disabled. */
  status: unknown
}

export function productRow(raw: Record<string, unknown>): ProductRow {
  return { id: raw.id, name: textOr(raw.name), status: raw.status }
}

/** How the list shows its rows: the library, the chooser with a leading circle, or a small one at the end. */
export type ProductListMode = 0 | 1 | 3

export interface ProductListState extends LibraryListState<ProductRow> {
  opt: Record<string, string>
  mode: ProductListMode
  readOnly: boolean
  /** A pick has been handed back and the screen is going back: further taps do nothing. */
  leaving: boolean
}

export function initialProductListState(): ProductListState {
  return { ...initialLibraryListState<ProductRow>(), opt: {}, mode: 0, readOnly: false, leaving: false }
}

export type ProductListDeps = Omit<GroupLibraryDeps, 'log'>

export class ProductListScreen {
  readonly list: LibraryList<ProductRow>

  constructor(
    private readonly deps: ProductListDeps,
    readonly state: ProductListState = initialProductListState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/product',
      tabs: false,
      search: false,
      row: productRow,
    })
  }

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.mode = looseEquals(s.opt.choose, 1) ? 1 : looseEquals(s.opt.choose, 3) ? 3 : 0
    // "", absent and 0 leave the list editable; any other value makes it read-only.
    s.readOnly = isSet(s.opt.user)
    this.deps.nav.setTitle(s.mode === 1 ? PRODUCT_TEXTS.chooser : PRODUCT_TEXTS.library)
  }

  /** Enabled products draw another icon than disabled ones (library mode). */
  enabled(row: ProductRow): boolean {
    return looseEquals(row.status, 1)
  }

  /** Any product may be picked, a disabled one too: the id first, then the name, then back. */
  choose(row: ProductRow): void {
    if (this.state.leaving) return
    this.state.leaving = true
    writePick(this.deps.kv, 'product', [row.id, row.name])
    this.deps.nav.back()
  }

  edit(row: ProductRow): void {
    if (!this.state.readOnly) void this.deps.nav.push(this.formUrl(row.id))
  }

  add(): void {
    if (!this.state.readOnly) void this.deps.nav.push(this.formUrl())
  }

  del(row: ProductRow): Promise<void> | void {
    if (this.state.readOnly) return
    return deleteRow(this.deps, this.list, 'ApiLiveAdmin2/productdel', PRODUCT_TEXTS.confirmDelete, row.id)
  }

  goback(): void {
    this.deps.nav.back()
  }

  /** The form, with the list's scene `id` as `scene_id` (none without one) and, to edit, the product's `id`. */
  private formUrl(id?: unknown): string {
    const q: string[] = []
    if (present(this.state.opt.id)) q.push(`scene_id=${queryValue(this.state.opt.id)}`)
    if (id !== undefined) q.push(`id=${queryValue(id)}`)
    return `/live/addproduct${q.length ? '?' + q.join('&') : ''}`
  }
}
