/**
 * The on-screen event log of the consoles without a room (the bench and rehearsal kinds, and the PC
 * and app consoles): what a real live would have sent into the room or to the live end, one
 * time-stamped line each, newest first. It keeps every line of one opening and starts empty at the
 * next.
 */
import type { LiveEndPort, PresenterCommandType, StickerLayerType, StickerPic } from '../ports'
import type { LiveProduct } from '../driver/liveDriver'
import type { HttpLiveEnd } from '../endcommands/liveEndLink'

export interface EventLogEntry {
  type: string
  /** Local time, "YYYY-MM-DD HH:MM:SS". */
  times: string
  text: string
}

export const LOG_COMMENT = '获取评论'
export const LOG_TRACK = '播放语音'
export const LOG_REPLY_TEXT = '回复评论'
export const LOG_PROMPT = '文字场控'
export const LOG_PRODUCT = '商品弹窗'
export const LOG_STICKER = '直播贴图'

const two = (n: number) => String(n).padStart(2, '0')

/** The local time of `ms` as "YYYY-MM-DD HH:MM:SS". */
export function logTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

export class EventLog {
  /** `danmakuList`: newest first, never trimmed. */
  readonly entries: EventLogEntry[]

  constructor(
    private readonly now: () => number,
    entries: EventLogEntry[] = [],
  ) {
    this.entries = entries
  }

  /** Set while the lines of one answer are written under that answer's time. */
  private fixedAt: number | null = null

  write(type: string, text: string): void {
    this.entries.unshift({ type, times: logTime(this.fixedAt ?? this.now()), text })
  }

  /** Runs `fn`, every line it writes carrying the time `at` (a poll's lines carry its sending time). */
  writingAt(at: number, fn: () => void): void {
    const outer = this.fixedAt
    this.fixedAt = at
    try {
      fn()
    } finally {
      this.fixedAt = outer
    }
  }
}

/** The line of a sticker push, by its layer and whether it clears. */
export function stickerPushText(pic: StickerPic, type: StickerLayerType): string | null {
  const clears = !Array.isArray(pic)
  switch (type) {
    case 0:
      return clears ? '清除主语音贴图' : '主语音贴图'
    case 1:
      return clears ? '清除智能回复贴图' : '智能回复贴图'
    case -2:
      return '清除全部贴图'
    default:
      return null
  }
}

/**
 * The live end as the event-log consoles use it: each sticker push that really goes out (a live-end
 * address is known) writes its "直播贴图" line just before it is sent. The background push of the
 * control panel and the presenter commands write none.
 */
export class LoggingLiveEnd implements LiveEndPort {
  constructor(
    private readonly inner: HttpLiveEnd,
    private readonly address: () => string,
    private readonly log: Pick<EventLog, 'write'>,
  ) {}

  pushSticker(pic: StickerPic, type: StickerLayerType): void {
    const text = stickerPushText(pic, type)
    if (this.address() && text !== null) this.log.write(LOG_STICKER, text)
    this.inner.pushSticker(pic, type)
  }

  pushBackground(pic: StickerPic): void {
    this.inner.pushBackground(pic)
  }

  presenterCommand(type: PresenterCommandType): void {
    this.inner.presenterCommand(type)
  }

  queryProductId(): Promise<number | null> {
    return this.inner.queryProductId()
  }
}

/** Repeats a line for the same product after this long. */
export const PRODUCT_REPEAT_MS = 10000

/**
 * The product memory: a line for a new current product at once, for the same one again at the first
 * tick `PRODUCT_REPEAT_MS` or more after its last line. Answers the product's text when a line is due.
 */
export class ProductLines {
  private product: LiveProduct = null
  private at = 0

  /** `repeatMs` Infinity: one line per change of product, never a repeat (the PC console). */
  constructor(
    private readonly now: () => number,
    private readonly repeatMs: number = PRODUCT_REPEAT_MS,
  ) {}

  tick(product: LiveProduct): string | null {
    if (product === null || product === 0 || product === '' || product === '0') return null
    const now = this.now()
    if (product !== this.product) this.product = product
    else if (now - this.at < this.repeatMs) return null
    this.at = now
    return String(product)
  }
}
