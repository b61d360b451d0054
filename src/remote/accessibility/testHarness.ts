/**
 * The app console's live without its screen: the live driver of the app kind over the accessibility
 * room, the event log and the simulated platform app behind the host's accessibility service, all
 * on one fake clock.
 */
import { flushPromises } from '../../runtime/clock'
import { HostAppAccessibility } from '../../host/appAccessibility'
import { EventLog, LOG_PROMPT, LOG_REPLY_TEXT } from '../../console/eventlog/eventLog'
import { TextReplyQueue } from '../../console/driver/queues'
import { makeHarness, rule } from '../../console/driver/testHarness'
import { SIMULATED_APP, SimulatedPlatformApp } from '../../../standins/targets/platformApp'
import { AccessibilityRoom, readCommentIntake, type AccessibilityRoomOptions } from './accessibilityRoom'
import { JobSlot } from './jobRunner'
import { accessibilityStartOptions, parseAccessibilityRunData } from './runData'

/** The keyword rule of the scenes below and its one reply text. */
export const PRICE_REPLY = '九块九'

/** Steps as the server sends them: a read filter for the simulated app's comments, a publish script. */
export const SIMULATED_SCRIPTS = {
  pinglun_list: [
    {
      name: '评论',
      type: 1,
      node_depth: String(SIMULATED_APP.commentDepth),
      node_class: SIMULATED_APP.commentClass,
    },
  ],
  pinglun_fabu: [
    { name: '输入', type: 2, node_id: SIMULATED_APP.inputId, status: 1 },
    { name: '发送', type: 2, node_id: SIMULATED_APP.sendId, node_type: 1, status: 1 },
  ],
  pinglun_other: [],
  node_bao: SIMULATED_APP.packageName,
  allkeywords_replys: [PRICE_REPLY],
  pinglunpl: 2,
  otherpl: 5,
}

export function appScene(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    pt: 0,
    modetype: 1,
    pltype: 1,
    replyjg2: 60,
    data: [{ name: '开场', audio: [{ audio_name: 'a1', audio_url: 'http://cdn/a1.mp3', type: 0 }], pic: [] }],
    keywords: [rule('价格', ['多少钱'], { reply_text: [PRICE_REPLY] })],
    bgm: [],
    ...SIMULATED_SCRIPTS,
    ...extra,
  }
}

export async function openAppLive(
  o: { scene?: Record<string, unknown>; room?: Partial<AccessibilityRoomOptions> } = {},
) {
  const reply = o.scene ?? appScene()
  const app = new SimulatedPlatformApp()
  const plugin = new HostAppAccessibility(app)
  const texts = new TextReplyQueue()
  let log: EventLog | undefined
  let room: AccessibilityRoom | undefined
  const h = makeHarness({
    reply,
    driver: {
      comments: 'asReceived',
      productTickPlatforms: [],
      clipClearsMainLayer: true,
      pauseStopNotice: 'modal',
      textReplies: texts,
      observer: {
        textSent: (text, kind) => log?.write(kind === 'reply' ? LOG_REPLY_TEXT : LOG_PROMPT, text),
      },
    },
    room: (clock, dialogs) => {
      const l = new EventLog(() => clock.now())
      log = l
      room = new AccessibilityRoom({
        clock,
        plugin,
        dialogs,
        log: { debug: () => {} },
        take: readCommentIntake(l, (text) => h.driver.onComment(text)),
        slot: new JobSlot(),
        ...o.room,
      })
      return room
    },
  })
  await h.driver.open()
  const data = parseAccessibilityRunData(reply)
  room!.setRunData(data)
  await plugin.start(accessibilityStartOptions(data))
  await flushPromises()
  return {
    ...h,
    app,
    plugin,
    room: room!,
    log: log!,
    /** Milliseconds since `t0`, for readable assertions. */
    t0: h.clock.now(),
    /** The event-log lines of one type, oldest first. */
    lines(type: string): string[] {
      return log!.entries
        .filter((e) => e.type === type)
        .map((e) => e.text)
        .reverse()
    },
    rows(): string[] {
      return (h.sqlite.rows('replys_42') ?? []).map((r) => String(r.reply_text))
    },
  }
}

export type AppLive = Awaited<ReturnType<typeof openAppLive>>
