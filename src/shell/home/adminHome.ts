/** The administrator's home `admin/index/index`: the admin area's designed page. */
import type { CallOutcome } from '../envelope'
import type { PageContentBlock } from '../dp/blockKinds'
import type { AdminIndexQuery, AdminIndexReply, PageInfo } from './homeTypes'

export const ADMIN_HOME_TITLE = '管理中心'

/**
 * `AdminHome` writes into this object in place and never replaces it, so a holder of the reference
 * keeps seeing the current page.
 */
export interface AdminHomeState {
  opt: Record<string, string>
  loading: boolean
  menuindex: number
  cpadid: string | number
  pageinfo: PageInfo | unknown[]
  pagecontent: PageContentBlock[]
  guanggaopic: string
  guanggaourl: string
}

/**
 * Returns a new object with new arrays on each call, so two screens never share state.
 */
export function adminHomeStateDefaults(): AdminHomeState {
  return {
    opt: {},
    loading: false,
    menuindex: -1,
    cpadid: 0,
    pageinfo: [],
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  }
}

export interface AdminHomeDeps {
  fetchIndex(query: AdminIndexQuery): Promise<CallOutcome<AdminIndexReply>>
  loaded(): void
}

export class AdminHome {
  constructor(
    readonly s: AdminHomeState,
    private readonly deps: AdminHomeDeps,
  ) {}

  async load(query: Record<string, string>): Promise<void> {
    this.s.opt = { ...query }
    await this.getdata()
  }

  /**
   * Sends an empty query; `opt` is kept in the state only.
   */
  async getdata(): Promise<void> {
    const s = this.s
    s.loading = true
    const outcome = await this.deps.fetchIndex({})
    // Without a reply `loading` stays true, the earlier content stays and `loaded` is not called.
    if (outcome.kind !== 'reply') return
    const r = outcome.reply
    // Taken whatever the status: an administrator who is not logged in never gets here (-10).
    s.loading = false
    s.guanggaopic = r.guanggaopic ?? ''
    s.guanggaourl = r.guanggaourl ?? ''
    // `typeof` is "object" for arrays too, so an array is kept as sent; null, text or a missing
    // value becomes [].
    s.pageinfo = r.pageinfo && typeof r.pageinfo === 'object' ? r.pageinfo : []
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.cpadid = r.cpadid ?? 0
    this.deps.loaded()
  }
}
