/**
 * The PC server kind of the remote console: the room runs in a browser on a PC; the PC server opens
 * it, runs the page calls in it and reports its events. The side holds the PC server link, the room
 * page calls, the PC popup and the console script.
 */
import type { TimerId } from '../../runtime/clock'
import { LOG_COMMENT } from '../../console/eventlog/eventLog'
import { CommentCheck, type StartChecks } from '../../console/webview/startChecks'
import type { RoomSide, RoomSideContext } from '../console/roomSide'
import type { PcEventHandlers } from './pcEventStream'
import { fetchPcScript } from './pcPageScript'
import { PcPopup } from './pcPopup'
import { PcRoomPage } from './pcRoomPage'
import { PcServerLink } from './pcServerLink'

/** The PC popup opens this long after the run data came in. */
export const PC_POPUP_DELAY_MS = 1000

/** Where a kind that also reads the platform's app differs (see `AppPcSide`). */
export interface PcSideOptions {
  popupDelayMs?: number
  /** 'page': always the page's own fetch, never the scene's product list. */
  getgoods?: 'scene' | 'page'
  /** The PC server's `stopscript` and `goback`: the kind's own ticks stop too. */
  onHalt?: () => void
}

export class PcSide implements RoomSide {
  readonly link: PcServerLink
  readonly room: PcRoomPage
  readonly popup: PcPopup
  private readonly commentCheck: CommentCheck
  private popupTimer: TimerId | null = null

  constructor(
    private readonly ctx: RoomSideContext,
    private readonly opts: PcSideOptions = {},
  ) {
    const { deps, state, query } = ctx
    this.link = new PcServerLink({
      http: deps.http,
      clock: deps.clock,
      dialogs: deps.dialogs,
      pcIp: () => state.pc.pc_ip,
      debug: deps.debug,
    })
    this.room = new PcRoomPage(this.link, deps.debug)
    this.commentCheck = new CommentCheck(deps.clock, deps.dialogs)
    this.popup = new PcPopup(
      {
        link: this.link,
        fetchScript: (pre) => fetchPcScript(deps.http, this.scriptContext(), pre, deps.clock.now()),
        roomUrl: query.url ?? '',
        kv: deps.kv,
        dialogs: deps.dialogs,
        linkAddresses: () => deps.system.getLinkAddresses(),
        onTitleBar: (shown) => void (state.showsticky = shown),
        debug: deps.debug,
      },
      state.pc,
    )
  }

  get pcPopup(): PcPopup {
    return this.popup
  }

  private scriptContext() {
    const { deps, query } = this.ctx
    const s = deps.appState
    return {
      liveDataRoot: deps.liveDataRoot(),
      id: query.id ?? '',
      pt: query.pt ?? '',
      url: query.url ?? '',
      pre_url: s.pre_url,
      baseurl: s.baseurl,
      aid: s.aid,
      platform: s.platform,
      session_id: s.session_id,
    }
  }

  /** 1000 ms (unless told) after the run data came in, the PC popup asks for the PC server. */
  afterRunData(): void {
    this.popupTimer = this.ctx.deps.clock.setTimeout(() => {
      this.popupTimer = null
      if (!this.ctx.closed()) this.popup.open()
    }, this.opts.popupDelayMs ?? PC_POPUP_DELAY_MS)
  }

  fillAddress(): Promise<void> {
    return this.popup.fillAddress()
  }

  /** The console script at every opening; the poll from the first. */
  consoleOpened(first: boolean): void {
    void this.popup.sendConsoleScript()
    if (first) this.link.startPolling(this.pcEvents())
  }

  pinglun(checks: StartChecks): void {
    this.commentCheck.run(checks, () => this.room.pinglun())
  }

  /** The scene's product list when it has one, else the page's own fetch. */
  getgoods(): void {
    const run = this.ctx.driver().runData
    if (this.opts.getgoods !== 'page' && run && run.productids.length > 0)
      this.room.postgoods(JSON.stringify(run.productids), String(run.productjg))
    else this.room.getgoods()
  }

  xsjk(): void {
    this.room.xsjk()
  }

  ycjk(): void {
    this.room.ycjk()
  }

  halt(): void {
    this.link.dispose()
  }

  refused(): void {}

  close(): void {
    this.ctx.deps.clock.clearTimeout(this.popupTimer)
    this.popupTimer = null
    this.commentCheck.dispose()
    this.link.dispose()
  }

  /** The PC server's events. */
  private pcEvents(): PcEventHandlers {
    const { deps, log, closed } = this.ctx
    const driver = () => this.ctx.driver()
    // Every line that one answer writes carries the time its poll was sent.
    const at = (time: number, fn: () => void) => {
      if (!closed()) log.writingAt(time, fn)
    }
    return {
      logEvent: (type, text, time) => at(time, () => log.write(type, text)),
      onStartScript: (time) => at(time, () => driver().onStartScript()),
      onStopScript: (time) =>
        at(time, () => {
          driver().onStopScript()
          this.opts.onHalt?.()
        }),
      onComment: (text, time) =>
        at(time, () => {
          log.write(LOG_COMMENT, text)
          driver().onComment(text)
        }),
      onHideLoading: () => deps.dialogs.hideLoading(),
      onShowMessage: (text) =>
        void deps.dialogs.showModal({
          title: '提示信息',
          content: text,
          showCancel: false,
          confirmText: '确定',
        }),
      onGoBack: () => {
        if (closed()) return
        deps.shared.set('action', '')
        driver().haltPlayback()
        this.opts.onHalt?.()
        this.ctx.goBack()
      },
    }
  }
}
