/**
 * The bench and rehearsal consoles: a scene's live on the phone without a room. Comments come from
 * the screen's form, the texts and product pop-ups a room would get go to the event log, and the
 * voice programme, the replies and the live end's stickers run as in a real live. One class, the
 * kind's row of `BENCH_VARIANTS` telling the differences; the screen only forwards taps and hooks.
 */
import { PRESENTER_BENCH_COMMANDS, type LiveDriverOptions, type LiveObserver } from '../driver/liveDriver'
import { audioConsoleLiveEnd, presenterBenchLiveEnd } from '../endcommands/liveEndLink'
import {
  EventLogConsole,
  initialEventLogState,
  NO_VIEW_KERNEL_NOTICE,
  type EventLogConsoleDeps,
  type EventLogConsoleState,
  type RoomCommandHooks,
} from '../eventlog/eventLogConsole'
import type { RoomPagePort } from '../ports'
import { SCRIPT_CHECK_FIRST } from '../webview/startChecks'
import type { PluginEvents } from '../../plugins/bridge'
import type { AccessibilityPlugin } from '../../plugins/accessibility'
import { AccessibilityTests } from '../../shell/live/accessibilityTests'
import type { BenchVariant } from './variants'

export { COMMENT_MAX_LENGTH } from '../eventlog/eventLogConsole'
export const BENCH_KERNEL_NOTICE = NO_VIEW_KERNEL_NOTICE
export const PREVIEW_CTRL_ROUTE = '/pages/popup/popuppreview?from=ctrl&showgoods=0'
export const NO_GOODS_TEXT = '无需获取商品信息'
export const NO_COMMENT_CHECK_TEXT = '无需进行评论检测'
export const ROOM_COMMAND_TOAST_MS = 3000

/** What the screen binds. */
export interface BenchState extends EventLogConsoleState {
  replytext: string
  replytext2: string
  replytexts: string
  productnum: string
  initedAcc: boolean
  initedFloatView: boolean
}

export function initialBenchState(): BenchState {
  return {
    ...initialEventLogState(),
    replytext: '',
    replytext2: '',
    replytexts: '',
    productnum: '',
    initedAcc: false,
    initedFloatView: false,
  }
}

/** The launch query as the screen stack hands it over. */
export interface BenchQuery {
  id?: string
  xxtype?: string
  [key: string]: string | undefined
}

export interface BenchConsoleDeps extends EventLogConsoleDeps {
  /** The bench's test buttons try this plugin. */
  accessibility?: AccessibilityPlugin & Partial<PluginEvents>
}

/** No room: the texts and pop-ups go to the event log through the driver's observer. */
const NO_ROOM: RoomPagePort = {
  start: () => undefined,
  stop: () => undefined,
  reply_keywords_text: () => undefined,
  showproduct: () => undefined,
  showproduct2: () => undefined,
}

/** The presenter twins: no room to call, the product lines from the live end's answers. */
function presenterOptions(variant: BenchVariant): LiveDriverOptions {
  return {
    presenter: {
      sendsEmptyPic: true,
      pageStartStop: false,
      productAnswer: 'observer',
      destroysPlayer: variant.destroysPlayer,
    },
    presenterCommands: PRESENTER_BENCH_COMMANDS,
  }
}

export class BenchConsole extends EventLogConsole<BenchState, BenchConsoleDeps> {
  /** The test buttons, on the kinds that have them. */
  readonly tests: AccessibilityTests | null

  constructor(
    readonly variant: BenchVariant,
    deps: BenchConsoleDeps,
    query: BenchQuery,
    state: BenchState = initialBenchState(),
  ) {
    const presenter = variant.kind === 'presenter'
    super(deps, state, {
      liveEnd: (address) =>
        presenter
          ? presenterBenchLiveEnd(deps.http, address, deps.clock)
          : audioConsoleLiveEnd(deps.http, address),
      connect: {
        kind: presenter ? 'presenter' : 'sticker',
        xxtype: variant.layerOrderFromQuery ? query.xxtype : undefined,
        sceneId: query.id ?? '',
      },
      productLines: true,
      productLineAtAsk: false,
      bgmStopClears: true,
    })
    const id = query.id === undefined || query.id === '' ? undefined : query.id
    this.drive(NO_ROOM, {
      sceneId: id ?? variant.fallbackSceneId,
      defaults: variant.defaults,
      productTickPlatforms: 'every',
      commentLog: false,
      ...(presenter ? presenterOptions(variant) : { clipClearsMainLayer: true }),
      pauseStopNotice: variant.pauseStopNotice,
      fullStartVolumes: variant.fullStartVolumes,
      onRefused: () => this.toHome(),
    })
    const acc = deps.accessibility
    this.tests =
      variant.testButtons && acc
        ? new AccessibilityTests(
            { clock: deps.clock, dialogs: deps.dialogs, plugin: acc, debug: deps.debug },
            state,
          )
        : null
  }

  /** The six status lines add the replies, the prompts and the product beside the log. */
  protected override observer(): LiveObserver {
    const base = super.observer()
    if (this.variant.statusLines !== 'six') return base
    const s = this.state
    return {
      ...base,
      clipInserted: (rule) => void (s.replytext2 = rule.name),
      clipEnded: () => {
        s.replytext = ''
        s.replytext2 = ''
      },
      textSent: (text, kind) => {
        base.textSent?.(text, kind)
        if (kind === 'reply') s.replytext = text
        if (kind === 'prompt') s.replytexts = text
      },
    }
  }

  protected override productShown(position: string): void {
    if (this.variant.statusLines === 'six') this.state.productnum = '第' + position + '个商品'
  }

  // ---- the live-end pop-up ----------------------------------------------------------------

  /** A tap outside the pop-up: the bench closes it (the top block stays hidden), the rehearsal ignores it. */
  tapOutside(): void {
    if (!this.variant.popupClosesOnTapOutside) return
    this.endPopup.visible = false
    this.state.popupVisible = false
  }

  // ---- the control panel ------------------------------------------------------------------

  protected ctrlRoute(): string {
    return PREVIEW_CTRL_ROUTE
  }

  protected startRefusal(): string | null {
    return this.checks.scriptChecked ? null : SCRIPT_CHECK_FIRST
  }

  protected roomCommands(): RoomCommandHooks {
    const toast = (title: string) =>
      this.deps.dialogs.showToast({ title, icon: 'none', duration: ROOM_COMMAND_TOAST_MS })
    return {
      getgoods: () => toast(NO_GOODS_TEXT),
      pinglun: () => toast(NO_COMMENT_CHECK_TEXT),
    }
  }

  // ---- leaving ----------------------------------------------------------------------------

  /** `toHome`, "返回": the ticks and the player stop before the screen goes back. */
  override toHome(): void {
    if (this.closed) return
    this.driver.haltPlayback()
    this.leaveScreen()
  }

  protected override release(): void {
    this.tests?.dispose()
  }
}
