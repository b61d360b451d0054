/**
 * The consoles without a room, one screen and this table: comments are typed into a form, what a
 * live would send into the room goes to the event log, the programme, the voice replies and the live
 * end's stickers run as in a real live. A row holds only what really differs between the kinds.
 */
import type { RunDataDefaults } from '../driver/runData'

export interface BenchVariant {
  route: string
  /**
   * 'presenter': the live end's presenter display plays the programme and the video replies; the
   * phone plays nothing and the product lines come from the live end's answers.
   */
  kind: 'audio' | 'presenter'
  /** Scene fetched when the launch query has no `id`; none: the launch `id` alone. */
  fallbackSceneId?: string
  /** Whether the launch query's `xxtype` picks the connect op (else always the "2" op). */
  layerOrderFromQuery: boolean
  /** Run settings that are missing or 0. */
  defaults: Partial<RunDataDefaults>
  /** Volumes handed over at a full start instead of the levels. */
  fullStartVolumes?: { main: number; bg: number }
  pauseStopNotice: 'toast' | 'modal'
  /** "six": the status block under "运行状态"; "two": the current voice and background music. */
  statusLines: 'six' | 'two' | 'none'
  /** The heading "直播评论" and the empty-list placeholder above the log. */
  logHeading: boolean
  /** The accessibility test buttons. */
  testButtons: boolean
  /** A tap outside the live-end pop-up closes it (the top block stays hidden until "确定"). */
  popupClosesOnTapOutside: boolean
  /** Leaving destroys the player (else it is only told `stop`); the audio rows always do. */
  destroysPlayer: boolean
}

export const BENCH_VARIANTS: readonly BenchVariant[] = [
  {
    route: 'pages/browser/live',
    kind: 'audio',
    fallbackSceneId: '188',
    layerOrderFromQuery: false,
    defaults: { replyjg: 60, replynum: 1 },
    fullStartVolumes: { main: 1, bg: 0 },
    pauseStopNotice: 'toast',
    statusLines: 'six',
    logHeading: true,
    testButtons: true,
    popupClosesOnTapOutside: true,
    destroysPlayer: true,
  },
  {
    route: 'pages/index/livepreview',
    kind: 'audio',
    layerOrderFromQuery: true,
    defaults: {},
    pauseStopNotice: 'modal',
    statusLines: 'two',
    logHeading: false,
    testButtons: false,
    popupClosesOnTapOutside: false,
    destroysPlayer: true,
  },
  {
    route: 'pages/browser/live_shuziren',
    kind: 'presenter',
    layerOrderFromQuery: false,
    defaults: { replynum: 1 },
    pauseStopNotice: 'modal',
    statusLines: 'none',
    logHeading: false,
    testButtons: false,
    popupClosesOnTapOutside: true,
    destroysPlayer: false,
  },
  {
    route: 'pages/index/livepreview_shuziren',
    kind: 'presenter',
    layerOrderFromQuery: true,
    defaults: {},
    pauseStopNotice: 'modal',
    statusLines: 'none',
    logHeading: false,
    testButtons: false,
    popupClosesOnTapOutside: false,
    destroysPlayer: true,
  },
]

export function benchVariantFor(route: string): BenchVariant | undefined {
  return BENCH_VARIANTS.find((v) => v.route === route.replace(/^\//, ''))
}
