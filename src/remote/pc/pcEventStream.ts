/**
 * The PC server's event stream: the answer to a poll, Base64 of UTF-8 text holding records joined by
 * "|||", each a command and its argument joined by "^^^". The answer is data only: it is checked,
 * split and handed to the console as texts, never run.
 */
import type { RoomPushHandlers } from '../../console/ports'
import { decodeBase64Utf8 } from '../../console/room/pageScriptRequest'

/** Answers beyond this many characters are dropped unread. */
export const MAX_POLL_ANSWER_CHARS = 1_048_576

export const RECORD_SEPARATOR = '|||'
export const FIELD_SEPARATOR = '^^^'

export const SYSTEM_LOG_TYPE = '系统信息'
export const START_LOG_TEXT = '开始直播'
export const STOP_LOG_TEXT = '停止直播'

export interface PcEventRecord {
  command: string
  /** Field 1; undefined when the record has no "^^^". */
  argument: string | undefined
}

/**
 * What the console does on the page's events. Each effect is told the time at which the poll that
 * brought it was sent, so that every line one answer writes carries that one time.
 */
export type PcEventHandlers = Stamped<RoomPushHandlers & PcPageHandlers> & {
  /** One line of the console's event log. */
  logEvent(type: string, text: string, at: number): void
}

/** The events of the PC page beyond those every room implementation pushes. */
export interface PcPageHandlers {
  onHideLoading(): void
  /** `showmessage`: the page's notice, as text. */
  onShowMessage(text: string): void
  /** `goback`: empty `action`, clear the ticks and leave the console. */
  onGoBack(): void
}

/** The same operations with the answer's time as a last argument. */
type Stamped<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => void ? (...args: [...A, at: number]) => void : never
}

/** The answer's records; null when it is no text, too long, or not Base64. */
export function readPcEventStream(body: unknown): PcEventRecord[] | null {
  if (typeof body !== 'string' || body.length > MAX_POLL_ANSWER_CHARS) return null
  const text = decodeBase64Utf8(body)
  if (text === null) return null
  const records = text.includes(RECORD_SEPARATOR) ? text.split(RECORD_SEPARATOR) : text ? [text] : []
  return records.map((record) => {
    const fields = record.split(FIELD_SEPARATOR)
    return { command: fields[0], argument: fields[1] }
  })
}

type RecordEffect = (h: PcEventHandlers, argument: string | undefined, at: number) => void

const noEffect: RecordEffect = () => {}

/** What each command does; a command not listed here is ignored. */
const COMMANDS: Record<string, RecordEffect> = {
  startscript: (h, _arg, at) => {
    h.logEvent(SYSTEM_LOG_TYPE, START_LOG_TEXT, at)
    h.onStartScript(at)
  },
  hideLoading: (h, _arg, at) => h.onHideLoading(at),
  showmessage: (h, arg, at) => {
    const text = arg ?? ''
    h.logEvent(SYSTEM_LOG_TYPE, text, at)
    h.onShowMessage(text, at)
  },
  goback: (h, _arg, at) => h.onGoBack(at),
  stopscript: (h, _arg, at) => {
    h.logEvent(SYSTEM_LOG_TYPE, STOP_LOG_TEXT, at)
    h.onStopScript(at)
  },
  reply: (h, arg, at) => {
    if (arg) h.onComment(arg, at)
  },
  xfinitIcon: noEffect,
  xfshowIcon: noEffect,
  xfhideIcon: noEffect,
  xfchangeIcon: noEffect,
}

/** Handles the records in their order, all under the time `sentAt`. */
export function handlePcEvents(
  records: readonly PcEventRecord[],
  handlers: PcEventHandlers,
  sentAt: number,
): void {
  for (const { command, argument } of records) {
    if (!Object.hasOwn(COMMANDS, command)) continue
    COMMANDS[command](handlers, argument, sentAt)
  }
}
