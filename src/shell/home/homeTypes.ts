/** The designed pages' requests and replies (`ApiIndex/index`, `ApiAdminIndex/index`). */
import type { PageContentBlock } from '../dp/blockKinds'
import type { ReplyConventions } from '../envelopeTypes'

export interface PageInfo {
  title?: string
  bgcolor?: string
  [extra: string]: unknown
}

export interface Sysset {
  /** 1 business, 2 location, 3 store; anything else the plain home. */
  mode?: number | string
  loc_area_type?: number | string
  longitude?: number | string
  latitude?: number | string
  agent_card?: unknown
  agent_card_info?: { juli?: number | string; longitude?: number | string; latitude?: number | string }
  /** Set by the screen: the distance to the business or the site, 0 when unknown. */
  juli?: number | string
  [extra: string]: unknown
}

export interface Business {
  id?: number | string
  longitude?: number | string
  latitude?: number | string
  [extra: string]: unknown
}

export interface CartData {
  display_buy?: boolean | number
  cartnum?: number
  cartprice?: number
  cart_data?: unknown
  popup_address?: unknown
  [extra: string]: unknown
}

/** GET `ApiIndex/index` from the home screen. */
export interface HomeIndexQuery {
  id: number | string
  latitude: number | string
  longitude: number | string
  area: string
  select_bid: unknown
  pid: number | string
  mendian_id?: number | string
  mendian_isinit: number | string | boolean
  trid: number | string
  mode: string
  wifi: number | string
  from_id: unknown
  encryptedData: unknown
  iv: unknown
}

/** GET `ApiIndex/index` from the designer page. */
export interface DesignerIndexQuery {
  id: number | string
  latitude: number | string
  longitude: number | string
  area: string
  wifi: number | string
  mendian_id: number | string
}

export interface DesignedPageReply extends ReplyConventions {
  pageinfo?: PageInfo
  pagecontent?: PageContentBlock[]
  cpadid?: string | number
  cpadid2?: string
  guanggaopic?: string
  guanggaourl?: string
  oglist?: unknown
  needlocation?: unknown
}

export interface HomeIndexReply extends DesignedPageReply {
  searchpath?: unknown
  copyright?: string
  sysset?: Sysset
  show_location?: unknown
  show_mendian?: unknown
  mendian?: unknown
  business?: Business
  show_indextip?: unknown
  xixie?: unknown
  xdata?: CartData
  popup_address?: unknown
  from_actid?: string | number
  version?: string
  iosurl?: string
  androidurl?: string
  /** The bottom menu's entries (the tab bar's own field). */
  tabbar?: unknown
}

/** `ApiAdminIndex/index` takes no parameters of its own. */
export type AdminIndexQuery = Record<string, never>
export type AdminIndexReply = DesignedPageReply
