/**
 * A simulated WeChat messenger ("com.tencent.mm") as the accessibility service sees it: one open
 * chat with its title and its rows (each row an avatar and one message of a kind), laid out on a
 * 1080 × 2400 screen from a scroll offset. Swipes scroll the chat (down: toward older messages,
 * stopping at the oldest); a press held at least 500 ms on a message opens its long-press menu
 * ("转发", "删除", "多选") and reports it; "删除" asks for a confirm, whose "确定"
 * (`mm_alert_ok_btn`) deletes the message. "转发" opens the forward picker (`fp` its multi-select
 * and then send button, `k13` its search field, `mie` the result boxes); "多选" the multi-select
 * mode (`bkf` boxes, toolbar `blo`: share, favourite, delete). A tap on a mini-program message
 * opens it (`go` menu, `gn` close), on a link text its web page (`fq` menu, `actionbar_up_indicator`
 * and `actionbar_up_indicator_btn` back); their menu is the share sheet ("转发给", "转发给朋友",
 * `b5v` cancel). It records what was deleted and what reached which chat.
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

type Screen = 'chat' | 'picker' | 'wxapp' | 'web'

interface Picker {
  message: ChatMessage
  from: Screen
  multi: boolean
  search: string
  ticked: string[]
}

interface Confirm {
  text: string
  run: () => void
}

export class SimulatedMessenger implements AccessibilityTarget {
  private readonly chats = new Map<string, ChatMessage[]>()
  private nextId = 1
  /** The chat on screen (under a picker, mini-program or web page). */
  shown: string
  screen: Screen = 'chat'
  /** Pixels the chat is scrolled down from its oldest row. */
  private scroll = 0
  /** The message whose long-press menu is up. */
  private menuFor: ChatMessage | null = null
  private confirm: Confirm | null = null
  private picker: Picker | null = null
  /** Multi-select mode: the selected messages' ids; null outside it. */
  private selected: Set<number> | null = null
  /** The message whose mini-program or web page is open. */
  private opened: ChatMessage | null = null
  private sheetOpen = false
  /** What the share sheet of a mini-program or web page offers. */
  readonly sheet = { title: true, friend: true }
  private readonly menuListeners = new Set<(entries: string[]) => void>()
  /** Deleted messages, in order, with the chat they were in. */
  readonly deleted: (ChatMessage & { chat: string })[] = []
  /** Forwarded messages, in order, with the chat they reached. */
  readonly forwarded: { chat: string; message: ChatMessage }[] = []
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
    this.screen = 'chat'
    this.menuFor = null
    this.confirm = null
    this.picker = null
    this.selected = null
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

  get sheetShown(): boolean {
    return this.sheetOpen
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

  private chatViews(): View[] {
    const out: View[] = [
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
          onClick: () => this.tapMessage(m),
        },
      )
      if (this.selected)
        out.push({
          key: `box-${m.id}`,
          depth: 3,
          className: 'android.widget.CheckBox',
          id: messengerId('bkf'),
          bounds: { left: 960, top: top + 100, right: 1040, bottom: top + 180 },
          onClick: () => this.toggle(m),
        })
    })
    if (this.selected) {
      out.push({
        key: 'tools',
        depth: 1,
        className: 'android.widget.LinearLayout',
        id: messengerId('blo'),
        bounds: { left: 0, top: 2200, right: SCREEN.width, bottom: 2400 },
      })
      ;['share', 'fav', 'delete'].forEach((tool, i) =>
        out.push({
          key: `tool-${tool}`,
          depth: 2,
          className: 'android.widget.ImageButton',
          bounds: { left: i * 360, top: 2220, right: i * 360 + 360, bottom: 2380 },
          onClick: tool === 'delete' ? () => this.askDeleteSelected() : undefined,
        }),
      )
    }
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
    return out
  }

  private pickerViews(p: Picker): View[] {
    const out: View[] = [
      { key: 'picker', depth: 1, className: 'android.widget.LinearLayout', text: '选择一个聊天' },
      {
        key: 'fp',
        depth: 2,
        className: 'android.widget.Button',
        id: messengerId('fp'),
        text: p.multi ? `发送(${p.ticked.length})` : '多选',
        onClick: () => this.pickerButton(p),
      },
      {
        key: 'search',
        depth: 2,
        className: 'android.widget.EditText',
        id: messengerId('k13'),
        text: p.search,
      },
    ]
    if (p.search !== '') {
      const hits = [...this.chats.keys()].filter((c) => c !== this.shown && c.includes(p.search))
      hits.forEach((chat, i) => {
        out.push({ key: `result-${i}`, depth: 2, className: 'android.widget.LinearLayout', text: chat })
        if (p.multi)
          out.push({
            key: `result-box-${i}`,
            depth: 3,
            className: 'android.widget.CheckBox',
            id: messengerId('mie'),
            onClick: () => {
              if (!p.ticked.includes(chat)) p.ticked.push(chat)
            },
          })
      })
    }
    return out
  }

  private pageViews(): View[] {
    const out: View[] =
      this.screen === 'wxapp'
        ? [
            { key: 'wxapp', depth: 1, className: 'android.widget.FrameLayout', text: '小程序' },
            {
              key: 'go',
              depth: 2,
              className: 'android.widget.ImageButton',
              id: messengerId('go'),
              contentDesc: '更多',
              onClick: () => (this.sheetOpen = true),
            },
            {
              key: 'gn',
              depth: 2,
              className: 'android.widget.ImageButton',
              id: messengerId('gn'),
              contentDesc: '关闭',
              onClick: () => this.closePage(),
            },
          ]
        : [
            { key: 'web', depth: 1, className: 'android.widget.FrameLayout', text: this.opened?.text ?? '' },
            {
              key: 'fq',
              depth: 2,
              className: 'android.widget.ImageButton',
              id: messengerId('fq'),
              contentDesc: '更多',
              onClick: () => (this.sheetOpen = true),
            },
            {
              key: 'up',
              depth: 2,
              className: 'android.widget.ImageView',
              id: messengerId('actionbar_up_indicator'),
              contentDesc: '返回',
              onClick: () => this.closePage(),
            },
            {
              key: 'upbtn',
              depth: 2,
              className: 'android.widget.ImageButton',
              id: messengerId('actionbar_up_indicator_btn'),
              contentDesc: '返回',
              onClick: () => this.closePage(),
            },
          ]
    if (this.sheetOpen) {
      out.push({ key: 'sheet', depth: 1, className: 'android.widget.LinearLayout' })
      if (this.sheet.title)
        out.push({ key: 'sheet-title', depth: 2, className: 'android.widget.TextView', text: '转发给' })
      if (this.sheet.friend)
        out.push({
          key: 'sheet-friend',
          depth: 2,
          className: 'android.widget.TextView',
          text: '转发给朋友',
          onClick: () => this.sheetForward(),
        })
      out.push({
        key: 'sheet-cancel',
        depth: 2,
        className: 'android.widget.Button',
        id: messengerId('b5v'),
        text: '取消',
        onClick: () => (this.sheetOpen = false),
      })
    }
    return out
  }

  private specs(): View[] {
    const out: View[] = [{ key: 'root', depth: 0, className: 'android.widget.FrameLayout' }]
    if (this.screen === 'chat') out.push(...this.chatViews())
    else if (this.screen === 'picker' && this.picker) out.push(...this.pickerViews(this.picker))
    else out.push(...this.pageViews())
    if (this.confirm) {
      const c = this.confirm
      out.push(
        { key: 'dialog', depth: 1, className: 'android.widget.LinearLayout', text: c.text },
        {
          key: 'ok',
          depth: 2,
          className: 'android.widget.Button',
          id: messengerId('mm_alert_ok_btn'),
          text: CONFIRM_TEXT,
          bounds: { left: 600, top: 1300, right: 900, bottom: 1400 },
          onClick: () => {
            this.confirm = null
            c.run()
          },
        },
      )
    }
    return out
  }

  private menuEntry(text: (typeof MENU_ENTRIES)[number], m: ChatMessage): void {
    this.menuFor = null
    if (text === '删除') this.confirm = { text: '确定删除？', run: () => this.remove([m.id]) }
    else if (text === '转发') this.openPicker(m, 'chat')
    // Multi-select starts with the pressed message selected.
    else this.selected = new Set([m.id])
  }

  private openPicker(message: ChatMessage, from: Screen): void {
    this.picker = { message, from, multi: false, search: '', ticked: [] }
    this.screen = 'picker'
  }

  private pickerButton(p: Picker): void {
    if (!p.multi) {
      p.multi = true
      return
    }
    if (p.ticked.length === 0) return
    this.confirm = {
      text: '发送给：' + p.ticked.join('、'),
      run: () => {
        for (const chat of p.ticked) {
          this.messages(chat).push({ ...p.message, id: this.nextId++ })
          this.forwarded.push({ chat, message: p.message })
        }
        this.picker = null
        this.screen = p.from
      },
    }
  }

  private tapMessage(m: ChatMessage): void {
    if (this.selected) return this.toggle(m)
    if (m.kind === 'wxapp') this.openPage('wxapp', m)
    else if (m.kind === 'text' && /^https?:\/\//.test(m.text)) this.openPage('web', m)
  }

  private openPage(screen: 'wxapp' | 'web', m: ChatMessage): void {
    this.screen = screen
    this.opened = m
    this.sheetOpen = false
  }

  private closePage(): void {
    this.screen = 'chat'
    this.opened = null
    this.sheetOpen = false
  }

  private sheetForward(): void {
    this.sheetOpen = false
    if (this.opened) this.openPicker(this.opened, this.screen)
  }

  private toggle(m: ChatMessage): void {
    if (!this.selected) return
    if (this.selected.has(m.id)) this.selected.delete(m.id)
    else this.selected.add(m.id)
  }

  private askDeleteSelected(): void {
    const ids = [...(this.selected ?? [])]
    if (ids.length === 0) return
    this.confirm = { text: '确定删除？', run: () => this.remove(ids) }
  }

  /** The selected messages, in multi-select mode. */
  get selection(): number[] {
    return [...(this.selected ?? [])]
  }

  private remove(ids: number[]): void {
    this.selected = null
    const list = this.messages(this.shown)
    for (const id of ids) {
      const at = list.findIndex((m) => m.id === id)
      if (at < 0) continue
      this.deleted.push({ ...list[at], chat: this.shown })
      list.splice(at, 1)
    }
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

  setText(key: string, text: string): boolean {
    if (key !== 'search' || !this.picker) return false
    this.record.push(`type ${text}`)
    this.picker.search = text
    return true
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
    // Only the chat itself scrolls.
    if (this.screen !== 'chat' || this.menuFor || this.confirm) return false
    this.scroll = Math.min(this.maxScroll(), Math.max(0, this.scroll - (y2 - y1)))
    return true
  }

  private press(x: number, y: number): boolean {
    if (this.screen !== 'chat' || this.confirm || this.selected) return false
    const m = this.messages(this.shown).find((msg) => {
      const b = this.specs().find((s) => s.key === `msg-${msg.id}`)?.bounds
      return inside(b, x, y)
    })
    if (!m) return false
    this.menuFor = m
    for (const fn of [...this.menuListeners]) fn([...MENU_ENTRIES])
    return true
  }

  back(): void {
    this.record.push('back')
    if (this.confirm) this.confirm = null
    else if (this.menuFor) this.menuFor = null
    else if (this.sheetOpen) this.sheetOpen = false
    else if (this.screen === 'picker' && this.picker) this.screen = this.picker.from
    else if (this.screen !== 'chat') this.closePage()
    else this.selected = null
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
