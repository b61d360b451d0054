/**
 * The queued bot messages "发单信息": a batch from the server kept under the key `msg`, handed out
 * one message per opening of the screen. The batch survives restarts; a return to the screen from
 * one it opened does not advance it.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import { findRoute } from '../shell/routes'
import type { ServerPort } from '../shell/serverPort'

/** The key-value key of the batch. */
export const BATCH_KEY = 'msg'
export const WEB_VIEW_ROUTE = '/pages/index/webView?url='

export interface BotMessage {
  /** 1 text, 2 picture, 3 page path, 4 link. */
  msg_type: number
  msg: string
  path: string
  url: string
}

export interface BotMessagesState {
  /** The batch; its first entry is the one on screen. */
  msg: BotMessage[]
  loading: boolean
  isload: boolean
}

export function initialBotMessagesState(): BotMessagesState {
  return { msg: [], loading: false, isload: false }
}

export interface BotMessagesDeps {
  server: ServerPort
  kv: KeyValueStore
  open(url: string): void
  setClipboard(text: string): Promise<void>
  preview(url: string): void
}

function parseMessage(v: unknown): BotMessage | null {
  if (!isRecord(v)) return null
  return { msg_type: numberOr(v.msg_type, 0), msg: textOr(v.msg), path: textOr(v.path), url: textOr(v.url) }
}

function batchOf(v: unknown): BotMessage[] {
  return Array.isArray(v) ? v.map(parseMessage).filter((m): m is BotMessage => m !== null) : []
}

/**
 * Whether a kind-3 path may be opened: an app route (leading "/" optional) with its query; never a
 * scheme, a "tel::" number or an operation name, which a stored batch must not be able to start.
 */
export function openablePath(path: string): string | null {
  const bare = path.startsWith('/') ? path.slice(1) : path
  const route = bare.split('?')[0]
  if (route === '' || /[:\s]/.test(route) || !findRoute(route)) return null
  return '/' + bare
}

export class BotMessages {
  constructor(
    private readonly deps: BotMessagesDeps,
    readonly state: BotMessagesState,
  ) {}

  get current(): BotMessage | undefined {
    return this.state.msg[0]
  }

  /** A new opening: the next message of the kept batch, or a new batch. */
  async onLoad(query: Record<string, string>): Promise<void> {
    const kept = batchOf(this.deps.kv.get(BATCH_KEY))
    if (kept.length > 0) {
      const rest = kept.slice(1)
      if (rest.length > 0) {
        this.state.isload = true
        this.state.msg = rest
        this.deps.kv.set(BATCH_KEY, rest)
        this.act()
        return
      }
      this.deps.kv.remove(BATCH_KEY)
    }
    await this.fetch(query.id === undefined || query.id === '' ? 0 : query.id)
  }

  private async fetch(id: string | number): Promise<void> {
    this.state.loading = true
    const o = await this.deps.server.get('ApiWxbot/msg', { id })
    this.state.loading = false
    if (o.kind !== 'reply') return
    this.state.isload = true
    const data = batchOf(isRecord(o.reply) ? o.reply.data : undefined)
    if (data.length === 0) return
    this.state.msg = data
    this.deps.kv.set(BATCH_KEY, data)
    this.act()
  }

  /** Kinds 3 and 4 open their address; kinds 1 and 2 wait for a tap. */
  private act(): void {
    const m = this.current
    if (!m) return
    if (m.msg_type === 3) {
      const path = openablePath(m.path)
      if (path) this.deps.open(path)
    } else if (m.msg_type === 4 && /^https?:\/\//.test(m.url)) {
      this.deps.open(WEB_VIEW_ROUTE + encodeURIComponent(m.url))
    }
  }

  /** "文本信息": copies the text, without a notice. */
  copy(): Promise<void> {
    return this.deps.setClipboard(this.current?.msg ?? '')
  }

  preview(): void {
    const m = this.current
    if (m) this.deps.preview(m.msg)
  }
}
