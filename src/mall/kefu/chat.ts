/**
 * The customer chat, for both of its sides: the member's (`pages2/kefu/index`) and the staff's in
 * the admin area. One session holds the messages, the text being typed, the emoji panel and the
 * notice of a reply elsewhere; the sides differ only in which messages stand on the left and how
 * "发送" shows while nothing is typed. Messages load on opening and after each send.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import { isRecord, numberOr, textOr } from '../../runtime/wire'
import { resolveRoute } from '../../shell/navigation'
import { findRoute } from '../../shell/routes'
import { isOk, type MallReply } from '../common/mallCall'

export interface ChatMessage {
  /** A time text shown above the message; empty when the message has none. */
  formatTime: string
  /** 1 for a message of the service side. */
  isreply: number
  /** The avatar beside a service message. */
  uheadimg: string
  /** The avatar beside the member's own message. */
  headimg: string
  /** Rich text (HTML), drawn only once cleaned. */
  content: string
}

export interface ChatNotice {
  bid: string
  unickname: string
  content: string
}

export function chatMessageOf(v: unknown): ChatMessage {
  const r = isRecord(v) ? v : {}
  return {
    formatTime: textOr(r.formatTime),
    isreply: numberOr(r.isreply, 0),
    uheadimg: textOr(r.uheadimg),
    headimg: textOr(r.headimg),
    content: textOr(r.content),
  }
}

function noticeOf(v: unknown): ChatNotice | null {
  if (!isRecord(v)) return null
  const n = { bid: textOr(v.bid), unickname: textOr(v.unickname), content: textOr(v.content) }
  return n.content === '' && n.unickname === '' ? null : n
}

/** Which side a message stands on, whose avatar goes beside it, and how "发送" shows with no text. */
export interface ChatSides {
  isLeft(m: ChatMessage): boolean
  avatar(m: ChatMessage): string
  /** "hidden": "发送" shows only while there is text; "inactive": it shows greyed and does nothing. */
  emptySend: 'hidden' | 'inactive'
}

/** The member's side: service replies on the left with the staff's avatar. */
export const MEMBER_SIDES: ChatSides = {
  isLeft: (m) => m.isreply === 1,
  avatar: (m) => (m.isreply === 1 ? m.uheadimg : m.headimg),
  emptySend: 'hidden',
}

/** The staff's side: the member's messages on the left with the member's avatar. */
export const STAFF_SIDES: ChatSides = {
  isLeft: (m) => m.isreply === 0,
  avatar: (m) => (m.isreply === 0 ? m.headimg : m.uheadimg),
  emptySend: 'inactive',
}

export interface ChatState {
  isload: boolean
  loading: boolean
  datalist: ChatMessage[]
  message: string
  trimMessage: string
  faceshow: boolean
  msgtips: ChatNotice | null
  /** 1 the notice slides in, 2 it slides out. */
  msgtipsShow: number
}

export function initialChatState(): ChatState {
  return {
    isload: false,
    loading: false,
    datalist: [],
    message: '',
    trimMessage: '',
    faceshow: false,
    msgtips: null,
    msgtipsShow: 0,
  }
}

export interface ChatPorts {
  /** The conversation's messages (and notice); null when the call got no reply. */
  fetch(): Promise<MallReply | null>
  /** One message: a text, or a picture's address. */
  post(message: { msgtype: 'text' | 'image'; content: string }): Promise<MallReply | null>
  chooseImage(done: (urls: string[]) => void, count: number): Promise<void>
  error(message: unknown): void
  clock: Clock
}

/** How long a notice stays in view before it slides out. */
export const NOTICE_MS = 5000

export class ChatSession {
  /** A send is out: another does nothing until it is answered. */
  private sending = false
  private noticeTimer: TimerId | null = null

  constructor(
    readonly state: ChatState,
    private readonly ports: ChatPorts,
  ) {}

  async load(): Promise<void> {
    const s = this.state
    s.loading = true
    const r = await this.ports.fetch()
    s.loading = false
    if (!r) return
    if (!isOk(r)) {
      this.ports.error(r.msg)
      return
    }
    s.datalist = Array.isArray(r.datalist) ? r.datalist.map(chatMessageOf) : []
    s.isload = true
    const notice = noticeOf(r.msgtips)
    if (notice) this.showNotice(notice)
  }

  private showNotice(n: ChatNotice): void {
    const s = this.state
    s.msgtips = n
    s.msgtipsShow = 1
    this.ports.clock.clearTimeout(this.noticeTimer)
    this.noticeTimer = this.ports.clock.setTimeout(() => {
      this.noticeTimer = null
      s.msgtipsShow = 2
    }, NOTICE_MS)
  }

  messageChange(text: string): void {
    this.state.message = text
    this.state.trimMessage = text.trim()
  }

  selectface(face: string): void {
    this.messageChange(this.state.message + face)
  }

  toggleFaceBox(): void {
    this.state.faceshow = !this.state.faceshow
  }

  onInputFocus(): void {
    this.state.faceshow = false
  }

  /** Sends the typed text; a blank text sends nothing, and a refused send keeps the text. */
  async sendMessage(): Promise<void> {
    const s = this.state
    if (s.trimMessage === '') return
    const text = s.message
    const sent = await this.send('text', text)
    if (!sent) return
    // What was typed while the message was on its way stays in the input.
    this.messageChange(s.message.startsWith(text) ? s.message.slice(text.length) : s.message)
    s.faceshow = false
  }

  /** One picture picked, uploaded and sent. */
  async sendimg(): Promise<void> {
    if (this.sending) return
    await this.ports.chooseImage((urls) => {
      if (urls[0]) void this.send('image', urls[0])
    }, 1)
  }

  private async send(msgtype: 'text' | 'image', content: string): Promise<boolean> {
    if (this.sending) return false
    this.sending = true
    let r: MallReply | null
    try {
      r = await this.ports.post({ msgtype, content })
    } finally {
      this.sending = false
    }
    if (!r) return false
    if (!isOk(r)) {
      this.ports.error(r.msg)
      return false
    }
    await this.load()
    return true
  }

  dispose(): void {
    this.ports.clock.clearTimeout(this.noticeTimer)
    this.noticeTimer = null
  }
}

export const WEB_VIEW = '/pages/index/webView?url='

/**
 * Where a link in a chat message may lead: a route of the app's route table (relative ones from
 * the chat's own folder) or an http(s) page in the web view; anything else opens nothing.
 */
export function chatLinkTarget(href: string, currentRoute: string): string | null {
  if (/^https?:\/\//i.test(href)) return WEB_VIEW + encodeURIComponent(href)
  if (href === '' || /^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) return null
  const target = resolveRoute(currentRoute, href)
  const route = target.split('?')[0]
  if (/[:\s]/.test(route) || !findRoute(route)) return null
  return target
}
