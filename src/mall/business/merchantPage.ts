/**
 * The merchant page `main`: a server-designed page of one merchant by its `id`, with the Wi-Fi card
 * id taken from a card launch, a failure reply's message and link, and the recent-purchase ticker.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import { present, stringOf } from '../../runtime/wire'
import type { PageContentBlock } from '../../shell/dp/blockKinds'
import type { CallOutcome } from '../../shell/envelope'
import { answerRefusal } from '../../shell/home/designerPage'
import { captureWifiCard, type WifiCardDeps } from '../../shell/home/wifiCard'
import { getopts } from '../../shell/utils'

/** The ticker moves on by itself this often. */
export const TICKER_INTERVAL_MS = 5000

export interface PurchaseNotice {
  proid: number | string
  headimg: string
  nickname: string
  showtime: string
  name: string
}

export interface MerchantPageReply {
  status?: unknown
  msg?: unknown
  url?: unknown
  pageinfo?: { title?: unknown; bgcolor?: unknown }
  pagecontent?: PageContentBlock[]
  oglist?: PurchaseNotice[]
  guanggaopic?: unknown
  guanggaourl?: unknown
  cpadid?: unknown
}

export interface MerchantPageState {
  opt: Record<string, string | undefined>
  loading: boolean
  menuindex: number
  title: string
  bgcolor: string
  pagecontent: PageContentBlock[]
  /** Null while the reply carries none: no ticker then. */
  oglist: PurchaseNotice[] | null
  guanggaopic: string
  guanggaourl: string
  cpadid: unknown
}

export function merchantPageDefaults(): MerchantPageState {
  return {
    opt: {},
    loading: false,
    menuindex: -1,
    title: '',
    bgcolor: '',
    pagecontent: [],
    oglist: null,
    guanggaopic: '',
    guanggaourl: '',
    cpadid: 0,
  }
}

export interface MerchantPageDeps extends WifiCardDeps {
  fetchMain(q: { id: string | number; wifi: string | number }): Promise<CallOutcome<MerchantPageReply>>
  goto(address: string): unknown
  alert(message: unknown, ok?: () => void): unknown
  setTitle(title: string): void
  stopPullDownRefresh(): void
  loaded(): void
}

export class MerchantPage {
  constructor(
    readonly s: MerchantPageState,
    private readonly deps: MerchantPageDeps,
  ) {}

  async load(query: Record<string, string>): Promise<void> {
    this.s.opt = getopts({ ...query })
    await this.getdata()
  }

  async getdata(): Promise<void> {
    const s = this.s
    const d = this.deps
    s.loading = true
    captureWifiCard(d)
    const id = present(s.opt.id) ? (s.opt.id as string) : 0
    const outcome = await d.fetchMain({ id, wifi: d.state.wifi })
    s.loading = false
    d.stopPullDownRefresh()
    if (outcome.kind === 'reply') this.applyReply(outcome.reply)
  }

  /** A refusal leaves what the page showed before. */
  applyReply(r: MerchantPageReply): void {
    const s = this.s
    const d = this.deps
    if (Number(r.status) !== 1) {
      answerRefusal(r, d)
      return
    }
    const info = r.pageinfo && typeof r.pageinfo === 'object' ? r.pageinfo : {}
    s.title = stringOf(info.title)
    s.bgcolor = stringOf(info.bgcolor)
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.oglist = Array.isArray(r.oglist) ? r.oglist : null
    s.guanggaopic = stringOf(r.guanggaopic)
    s.guanggaourl = stringOf(r.guanggaourl)
    s.cpadid = r.cpadid ?? 0
    d.setTitle(s.title)
    d.loaded()
  }
}

/** The recent-purchase ticker: the entry shown moves on every `TICKER_INTERVAL_MS`, round the list. */
export class PurchaseTicker {
  current = 0
  private timer: TimerId | null = null

  constructor(
    private readonly clock: Clock,
    private readonly count: () => number,
    private readonly moved: (index: number) => void = () => {},
  ) {}

  start(): void {
    this.stop()
    this.current = 0
    this.timer = this.clock.setInterval(() => {
      const n = this.count()
      this.current = n > 0 ? (this.current + 1) % n : 0
      this.moved(this.current)
    }, TICKER_INTERVAL_MS)
  }

  stop(): void {
    this.clock.clearInterval(this.timer)
    this.timer = null
  }
}

/** One ticker line: the buyer, a blank, the time, then what was bought. */
export const noticeLine = (n: PurchaseNotice): string =>
  `${stringOf(n.nickname)} ${stringOf(n.showtime)}购买了 ${stringOf(n.name)}`

export const productLink = (id: unknown): string => '/pagesshop/shop/product?id=' + stringOf(id)
