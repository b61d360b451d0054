/**
 * `PcServerLink`: the console's side of the PC server, the program on the PC whose browser has the
 * live room open. Plain HTTP with JSON bodies: "/js" opens the room or runs a script in its page,
 * "/post" polls the page's events (`PcPollTick`). Everything goes through the native HTTP client.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'
import type { HttpClientPlugin, HttpResult } from '../../plugins/http'
import { handlePcEvents, readPcEventStream, type PcEventHandlers } from './pcEventStream'

export const PC_SERVER_PORT = 9456
export const PC_OPEN_ROOM_TIMEOUT_MS = 5000
export const PC_EVAL_TIMEOUT_MS = 3000
export const PC_POLL_TIMEOUT_MS = 3000
export const PC_POLL_INTERVAL_MS = 2000
/** The only answer to a room opening that counts as success, to the character. */
export const PC_OPEN_ROOM_SUCCESS = '执行成功'

/** The typed address with the PC server's port, unless it already holds a ":" (then as typed). */
export function pcServerAddress(pcIp: string): string {
  return pcIp.includes(':') ? pcIp : `${pcIp}:${PC_SERVER_PORT}`
}

/** Standard Base64 (with "=" fill) of the text's UTF-8 bytes. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  // In slices: spreading a long script's bytes at once would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export interface PcServerLinkDeps {
  http: HttpClientPlugin
  clock: Clock
  dialogs: Pick<Dialogs, 'hideLoading'>
  /** `pc_ip` as it stands when a request goes out. */
  pcIp: () => string
  debug: (text: string) => void
}

export class PcServerLink {
  /** 1 once the console script has been sent: polling sends nothing before. */
  isevaljs: 0 | 1 = 0
  private tick: TimerId | null = null
  private handlers: PcEventHandlers | null = null
  private disposed = false

  constructor(private readonly deps: PcServerLinkDeps) {}

  get address(): string {
    return pcServerAddress(this.deps.pcIp())
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** `PcOpenRoom`: the room address and the room-opening script (Base64 as received). */
  async openRoom(url: string, script: string): Promise<boolean> {
    const r = await this.post('/js', { url, script }, PC_OPEN_ROOM_TIMEOUT_MS)
    if (!r.ok) this.deps.debug(`PC server: room not opened: ${r.errMsg}`)
    return !this.disposed && r.ok && r.data === PC_OPEN_ROOM_SUCCESS
  }

  /**
   * `PcEval` (`webevalJS`) of a Base64 script. The answer is not read: it, or the failure, only
   * ends whatever loading indicator is showing.
   */
  eval(script: string): void {
    // Once the screen is left nothing more reaches the room, whatever answer comes in late.
    if (this.disposed) return
    void this.post('/js', { script }, PC_EVAL_TIMEOUT_MS).then((r) => {
      if (this.disposed) return
      if (!r.ok) this.deps.debug(`PC server: script not sent: ${r.errMsg}`)
      this.deps.dialogs.hideLoading()
    })
  }

  /** A script text of the app's own (a page call), encoded for `PcEval`. */
  evalText(text: string): void {
    this.eval(encodeBase64Utf8(text))
  }

  /** `PcPollTick`: from now on a poll every 2000 ms, its events going to `handlers`; once per link. */
  startPolling(handlers: PcEventHandlers): void {
    if (this.disposed || this.tick !== null) return
    this.handlers = handlers
    this.tick = this.deps.clock.setInterval(() => {
      // A handler that throws loses the rest of its answer only; the tick goes on.
      this.getwebmsg().catch((e: unknown) =>
        this.deps.debug(`PC server: events not handled: ${e instanceof Error ? e.message : String(e)}`),
      )
    }, PC_POLL_INTERVAL_MS)
  }

  /**
   * `getwebmsg`: one `PcPoll` and the handling of its answer. Polls are not serialised: one may go
   * out while the last is still open, and each answer is handled when it comes.
   */
  async getwebmsg(): Promise<void> {
    if (this.isevaljs === 0 || this.disposed) return
    const sentAt = this.deps.clock.now()
    const r = await this.post('/post', { act: 1 }, PC_POLL_TIMEOUT_MS)
    const handlers = this.handlers
    if (this.disposed || !handlers) return
    if (!r.ok) {
      this.deps.debug(`PC server: poll failed: ${r.errMsg}`)
      return
    }
    const records = readPcEventStream(r.data)
    if (records === null) {
      this.deps.debug('PC server: poll answer dropped (not Base64 text)')
      return
    }
    handlePcEvents(records, handlers, sentAt)
  }

  /** When the screen is left: the tick stops, and answers still on their way do nothing. */
  dispose(): void {
    this.disposed = true
    this.deps.clock.clearInterval(this.tick)
    this.tick = null
    this.handlers = null
  }

  private post(route: string, data: Record<string, unknown>, timeout: number): Promise<HttpResult> {
    return this.deps.http
      .request({
        url: `http://${this.address}${route}`,
        method: 'POST',
        data,
        header: { 'content-type': 'application/json' },
        timeout,
        // Answers are compared and decoded as the text they are.
        dataType: 'text',
      })
      .catch((e: unknown) => ({ ok: false, errMsg: e instanceof Error ? e.message : String(e) }))
  }
}
