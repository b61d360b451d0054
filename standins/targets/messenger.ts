/**
 * A simulated WeChat messenger ("com.tencent.mm") as the accessibility service sees it: one open
 * chat with its title and its rows (each row an avatar and one message of a kind), laid out on a
 * 1080 × 2400 screen from a scroll offset. Swipes scroll the chat (down: toward older messages,
 * stopping at the oldest); a press held at least 500 ms on a message opens its long-press menu
 * ("转发", "删除", "多选") and reports it; "删除" asks for a confirm, whose "确定"
 * (`mm_alert_ok_btn`) deletes the message. It records what was deleted.
 *
 *   0 FrameLayout root
 *   1   TextView obn: the chat's title
 *   1   ListView: the rows
 *   2     LinearLayout bk4: one row
 *   3       ImageView: the avatar, content description name + "头像"
 *   3       the message, under its kind's id (a text message carries its text)
 *   1   the menu, or the confirm dialog, when shown
 */
import type { NodeBounds } from '../../src/plugins/accessibility'
import type { AccessibilityTarget, TargetView } from '../../src/host/appAccessibility'

export const MESSENGER_PACKAGE = 'com.tencent.mm'
export const messengerId = (name: string): string => `${MESSENGER_PACKAGE}:id/${name}`

/** The message kinds and the id names their views carry. */
export const MESSENGER_KINDS = {
  pic: 'bkm',
  channel: 'bo1',
  text: 'bkl',
  video: 'oy_',
  wxapp: 'bif',
  wxapp_card: 'bie',
  gzh_card: 'bk2',
  card: 'bko',
  link: 'biy',
  money: 'a3o',
  money_zhuanzhang: 'a45',
} as const
export type MessengerKind = keyof typeof MESSENGER_KINDS

export const SCREEN = { width: 1080, height: 2400 } as const
/** The rows' area between the title bar and the input bar. */
export const CHAT_AREA = { top: 200, bottom: 2000 } as const
export const ROW_HEIGHT = 300
/** The shortest hold that opens a long-press menu. */
export const LONG_PRESS_MS = 500
export const MENU_ENTRIES = ['转发', '删除', '多选'] as const
export const CONFIRM_TEXT = '确定'

export interface ChatMessage {
  id: number
  sender: string
  kind: MessengerKind
  /** A text message's text; "" for the other kinds. */
  text: string
}

interface View {
  key: string
  depth: number
  className: string
  id?: string
  text?: string
  contentDesc?: string
  bounds?: NodeBounds
  /** What a click on it does; none: it takes no click. */
  onClick?: () => void
}

const inside = (b: NodeBounds | undefined, x: number, y: number): boolean =>
  b !== undefined && x >= b.left && x <= b.right && y >= b.top && y <= b.bottom

export class SimulatedMessenger implements AccessibilityTarget {
  private readonly chats = new Map<string, ChatMessage[]>()
  private nextId = 1
  /** The chat on screen. */
  shown: string
  /** Pixels the chat is scrolled down from its oldest row. */
  private scroll = 0
  /** The message whose long-press menu is up. */
  private menuFor: ChatMessage | null = null
  /** The message a confirm dialog would delete. */
  private confirming: ChatMessage | null = null
  private readonly menuListeners = new Set<(entries: string[]) => void>()
  /** Deleted messages, in order, with the chat they were in. */
  readonly deleted: (ChatMessage & { chat: string })[] = []
  /** Every gesture and tap, in order ("swipe 300,600→300,1800 500", "tap 540,700", "click ok"). */
  readonly record: string[] = []

  constructor(firstChat: string) {
    this.shown = firstChat
    this.chats.set(firstChat, [])
  }

  /** A message arrives at the bottom of a chat (made when missing). */
  post(chat: string, sender: string, kind: MessengerKind, text = ''): ChatMessage {
    const m = { id: this.nextId++, sender, kind, text }
    this.messages(chat).push(m)
    return m
  }

  /** Opens a chat, scrolled to its newest message. */
  open(chat: string): void {
    this.messages(chat)
    this.shown = chat
    this.menuFor = null
    this.confirming = null
    this.scroll = this.maxScroll()
  }

  /** A chat's messages, oldest first. */
  messages(chat: string): ChatMessage[] {
    let list = this.chats.get(chat)
    if (!list) this.chats.set(chat, (list = []))
    return list
  }

  get menuShown(): boolean {
    return this.menuFor !== null
  }

  get atOldest(): boolean {
    return this.scroll === 0
  }

  private maxScroll(): number {
    const rows = this.messages(this.shown).length
    return Math.max(0, rows * ROW_HEIGHT - (CHAT_AREA.bottom - CHAT_AREA.top))
  }

  private rowTop(i: number): number {
    return CHAT_AREA.top + i * ROW_HEIGHT - this.scroll
  }

  private specs(): View[] {
    const out: View[] = [
      { key: 'root', depth: 0, className: 'android.widget.FrameLayout' },
      {
        key: 'title',
        depth: 1,
        className: 'android.widget.TextView',
        id: messengerId('obn'),
        text: this.shown,
      },
      { key: 'list', depth: 1, className: 'android.widget.ListView' },
    ]
    this.messages(this.shown).forEach((m, i) => {
      const top = this.rowTop(i)
      if (top + ROW_HEIGHT <= CHAT_AREA.top || top >= CHAT_AREA.bottom) return
      out.push(
        {
          key: `row-${m.id}`,
          depth: 2,
          className: 'android.widget.LinearLayout',
          id: messengerId('bk4'),
          bounds: { left: 0, top, right: SCREEN.width, bottom: top + ROW_HEIGHT },
        },
        {
          key: `avatar-${m.id}`,
          depth: 3,
          className: 'android.widget.ImageView',
          contentDesc: m.sender + '头像',
          bounds: { left: 20, top: top + 20, right: 140, bottom: top + 140 },
        },
        {
          key: `msg-${m.id}`,
          depth: 3,
          className: m.kind === 'text' ? 'android.widget.TextView' : 'android.widget.FrameLayout',
          id: messengerId(MESSENGER_KINDS[m.kind]),
          text: m.text,
          bounds: { left: 160, top: top + 20, right: 900, bottom: top + ROW_HEIGHT - 20 },
        },
      )
    })
    if (this.menuFor) {
      const m = this.menuFor
      out.push({ key: 'menu', depth: 1, className: 'android.widget.ListView' })
      MENU_ENTRIES.forEach((text, i) =>
        out.push({
          key: `menu-${text}`,
          depth: 2,
          className: 'android.widget.TextView',
          text,
          bounds: { left: 300, top: 900 + i * 120, right: 780, bottom: 1000 + i * 120 },
          onClick: () => this.menuEntry(text, m),
        }),
      )
    }
    if (this.confirming) {
      const m = this.confirming
      out.push(
        { key: 'dialog', depth: 1, className: 'android.widget.LinearLayout', text: '确定删除？' },
        {
          key: 'ok',
          depth: 2,
          className: 'android.widget.Button',
          id: messengerId('mm_alert_ok_btn'),
          text: CONFIRM_TEXT,
          bounds: { left: 600, top: 1300, right: 900, bottom: 1400 },
          onClick: () => this.remove(m),
        },
      )
    }
    return out
  }

  private menuEntry(text: (typeof MENU_ENTRIES)[number], m: ChatMessage): void {
    this.menuFor = null
    if (text === '删除') this.confirming = m
  }

  private remove(m: ChatMessage): void {
    this.confirming = null
    const list = this.messages(this.shown)
    const at = list.indexOf(m)
    if (at < 0) return
    list.splice(at, 1)
    this.deleted.push({ ...m, chat: this.shown })
    this.scroll = Math.min(this.scroll, this.maxScroll())
  }

  views(): TargetView[] {
    return this.specs().map((s) => ({
      key: s.key,
      id: s.id ?? '',
      text: s.text ?? '',
      contentDesc: s.contentDesc ?? '',
      className: s.className,
      packageName: MESSENGER_PACKAGE,
      depth: s.depth,
      bounds: s.bounds,
    }))
  }

  setText(): boolean {
    return false
  }

  click(key: string): boolean {
    const view = this.specs().find((s) => s.key === key)
    if (!view) return false
    this.record.push('click ' + key)
    view.onClick?.()
    return true
  }

  tap(x: number, y: number): boolean {
    this.record.push(`tap ${x},${y}`)
    // The view drawn last is on top.
    const view = [...this.specs()].reverse().find((s) => s.onClick && inside(s.bounds, x, y))
    view?.onClick?.()
    return view !== undefined
  }

  swipe(x1: number, y1: number, x2: number, y2: number, duration: number): boolean {
    this.record.push(`swipe ${x1},${y1}→${x2},${y2} ${duration}`)
    if (x1 === x2 && y1 === y2) return duration >= LONG_PRESS_MS && this.press(x1, y1)
    // A dialog or menu on screen takes the swipe away from the chat.
    if (this.menuFor || this.confirming) return false
    this.scroll = Math.min(this.maxScroll(), Math.max(0, this.scroll - (y2 - y1)))
    return true
  }

  private press(x: number, y: number): boolean {
    const list = this.messages(this.shown)
    const m = list.find((msg) => {
      const b = this.specs().find((s) => s.key === `msg-${msg.id}`)?.bounds
      return inside(b, x, y)
    })
    if (!m || this.confirming) return false
    this.menuFor = m
    for (const fn of [...this.menuListeners]) fn([...MENU_ENTRIES])
    return true
  }

  back(): void {
    this.record.push('back')
    if (this.confirming) this.confirming = null
    else this.menuFor = null
  }

  onMenu(fn: (entries: string[]) => void): () => void {
    this.menuListeners.add(fn)
    return () => this.menuListeners.delete(fn)
  }
}

/** The messenger of `npm start`: the source chat "源群" with a passer-by's text and the host's picture and link card, and the groups. */
export function demoMessenger(): SimulatedMessenger {
  const m = new SimulatedMessenger('源群')
  m.post('源群', '路人', 'text', '大家好')
  m.post('源群', '主持人A', 'pic')
  m.post('源群', '主持人A', 'link')
  for (const g of ['群A', '群B']) m.messages(g)
  m.open('源群')
  return m
}
