/**
 * The remote consoles `pages/browser_pc/browser`, `pages/browser_pc/browser_shuziren`,
 * `pages/browser_app/browser` and `pages/browser_app/browser_shuziren`: the screen holds no web view; the room is reached through a PC server
 * or through the platform's app on this phone (the variant's room kind), while the phone plays the
 * voice or the live end the presenter videos (its programme kind). The console owns the live
 * driver, the room kind's side and the live-end popup from its opening to its closing; the screen
 * component only forwards taps and hooks.
 */
import type { Clock } from '../../runtime/clock'
import { PRESENTER_BENCH_COMMANDS, type LiveDriverOptions } from '../../console/driver/liveDriver'
import {
  audioConsoleLiveEnd,
  presenterConsoleLiveEnd,
  type HttpLiveEnd,
} from '../../console/endcommands/liveEndLink'
import {
  EventLogConsole,
  initialEventLogState,
  type RoomCommandHooks,
} from '../../console/eventlog/eventLogConsole'
import type { HttpClientPlugin } from '../../plugins/http'
import type { DisplayKind } from '../../shell/live/liveEndProtocol'
import { CTRL_POPUP_ROUTE, NO_GOODS_TOAST, NO_GOODS_TOAST_MS } from '../../console/webview/webConsole'
import { ownLinkAddress, pcPopupState } from '../pc/pcPopup'
import { PcSide } from '../pc/pcSide'
import { AppSide } from '../accessibility/appSide'
import { AppPcSide } from './appPcSide'
import type {
  RemoteConsoleDeps,
  RemoteConsoleQuery,
  RemoteConsoleState,
  RoomSide,
  RoomSideContext,
} from './roomSide'
import type { RemoteConsoleVariant, RemoteProgramme } from './variants'

export type { RemoteConsoleDeps, RemoteConsoleQuery, RemoteConsoleState } from './roomSide'

export const BACK_HOME_KEY = 'backhomefqa'
export const LIVE_END_IP_KEY = 'ip'

export function initialRemoteConsoleState(): RemoteConsoleState {
  return {
    ...initialEventLogState(),
    pc: pcPopupState(),
  }
}

/** What each programme kind gives the live end, the driver and the connect. */
const PROGRAMMES: Record<
  RemoteProgramme,
  {
    liveEnd: (http: HttpClientPlugin, address: () => string, clock: Clock) => HttpLiveEnd
    driver: Pick<LiveDriverOptions, 'presenter' | 'presenterCommands' | 'clipClearsMainLayer'>
    display: DisplayKind
  }
> = {
  voice: { liveEnd: audioConsoleLiveEnd, driver: { clipClearsMainLayer: true }, display: 'sticker' },
  // The live end plays the programme on "start" alone; a reply group without layers sends nothing.
  // The room follows the live: the platform app's reading starts and stops with it (the PC page
  // has no start or stop).
  presenter: {
    liveEnd: presenterConsoleLiveEnd,
    driver: {
      presenter: { sendsEmptyPic: false, pageStartStop: true, productAnswer: 'room', destroysPlayer: true },
      presenterCommands: PRESENTER_BENCH_COMMANDS,
    },
    display: 'presenter',
  },
}

const SIDES: Record<RemoteConsoleVariant['room'], (ctx: RoomSideContext) => RoomSide> = {
  pcServer: (ctx) => new PcSide(ctx),
  accessibility: (ctx) => new AppSide(ctx),
  appAndPc: (ctx) => new AppPcSide(ctx),
}

export class RemoteConsole<Side extends RoomSide = RoomSide> extends EventLogConsole<
  RemoteConsoleState,
  RemoteConsoleDeps
> {
  readonly side: Side

  constructor(
    deps: RemoteConsoleDeps,
    private readonly query: RemoteConsoleQuery,
    readonly variant: RemoteConsoleVariant,
    state: RemoteConsoleState = initialRemoteConsoleState(),
  ) {
    const programme = PROGRAMMES[variant.programme]
    super(deps, state, {
      liveEnd: (address) => programme.liveEnd(deps.http, address, deps.clock),
      connect: { kind: programme.display, xxtype: query.xxtype, sceneId: query.id ?? '', storeTypedIp: true },
      productRepeatMs: Infinity,
      productLines: variant.productLines,
      // A presenter answer's line carries the time its query went out.
      productLineAtAsk: true,
      bgmStopClears: variant.programme === 'presenter',
    })
    const side = SIDES[variant.room]({
      deps,
      query,
      state,
      log: this.log,
      driver: () => this.driver,
      closed: () => this.closed,
      goBack: () => this.goBack(),
    }) as Side
    this.side = side
    const id = query.id === undefined || query.id === '' ? undefined : query.id
    this.drive(side.room, {
      sceneId: id,
      productTickPlatforms: variant.productTick ? 'every' : [],
      ...programme.driver,
      presenter: programme.driver.presenter && {
        ...programme.driver.presenter,
        stopEndsPause: variant.stopEndsPause,
      },
      pauseStopNotice: 'modal',
      comments: 'asReceived',
      runDataTaken: side.runDataTaken && ((raw) => side.runDataTaken!(raw)),
      onRefused: () => {
        side.refused()
        this.goBack()
      },
    })
  }

  // ---- opening ----------------------------------------------------------------------------

  /**
   * The driver empties the voice queue, fetches the run data behind "请等待...", empties `action`,
   * takes the player's events and opens the comment log; then the room kind follows the run data
   * (the PC popup, the platform app's watch).
   */
  protected override async openDriver(): Promise<void> {
    await this.driver.open()
    if (this.closed || !this.driver.runData) return
    this.side.afterRunData()
  }

  /** `ip` (and the room kind's own): the stored value, else the phone's own (last) link address. */
  protected override async fillAddresses(): Promise<void> {
    const stored = this.deps.kv.getString(LIVE_END_IP_KEY)
    if (stored !== '') this.setIp(stored)
    await this.side.fillAddress()
    if (stored !== '') return
    await this.fillLinkAddress(ownLinkAddress)
  }

  // ---- the console button -----------------------------------------------------------------

  protected ctrlRoute(): string {
    return `${CTRL_POPUP_ROUTE}?from=ctrl&showgoods=${encodeURIComponent(this.query.showgoods ?? '')}`
  }

  protected override consoleOpened(first: boolean): void {
    this.side.consoleOpened(first)
  }

  protected startRefusal(): string | null {
    return this.checks.refusal()
  }

  protected roomCommands(): RoomCommandHooks {
    return {
      getgoods: () => this.getgoods(),
      pinglun: () => this.side.pinglun(this.checks),
      xsjk: () => this.side.xsjk(),
      ycjk: () => this.side.ycjk(),
    }
  }

  /** `CTRL-getgoods`: nothing to fetch when the launch has `showgoods` 0, else the room kind's. */
  private getgoods(): void {
    if (String(this.query.showgoods) === '0') {
      this.deps.dialogs.showToast({ title: NO_GOODS_TOAST, icon: 'none', duration: NO_GOODS_TOAST_MS })
      return
    }
    this.side.getgoods()
  }

  /** `xuanfu`: picture in picture. */
  xuanfu(): void {
    this.deps.pip()
  }

  // ---- leaving ----------------------------------------------------------------------------

  /** `toHome`, "返回": the ticks and the player stop before the screen goes back. */
  override toHome(): void {
    if (this.closed || this.left) return
    this.driver.haltPlayback()
    this.side.halt()
    const { kv } = this.deps
    if (kv.get(BACK_HOME_KEY) !== true) kv.set(BACK_HOME_KEY, true)
    this.goBack()
  }

  /** The system back also ends the room kind's timers. */
  protected override halt(): void {
    this.side.halt()
  }

  private goBack(): void {
    if (this.closed || this.left) return
    this.left = true
    this.leaveScreen()
  }

  protected override release(): void {
    this.side.close()
  }
}
