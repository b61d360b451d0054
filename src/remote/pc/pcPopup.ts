/**
 * The PC popup (`dopc`) that the PC consoles share: the PC server's address, kept under `pc_ip` at
 * every change, and "确定", which has the PC server open the live room with the room-opening script.
 * Also the console script, sent at each console opening, after which polling may begin.
 */
import type { Dialogs } from '../../runtime/api'
import type { PcServerLink } from './pcServerLink'
import {
  CONSOLE_SCRIPT,
  ROOM_OPENING_SCRIPT,
  type PcScriptAnswer,
  type PcScriptPurpose,
} from './pcPageScript'

export const PC_IP_KEY = 'pc_ip'
export const PC_POPUP_LABEL = '请输入PC服务端IP地址：'
export const PC_POPUP_PLACEHOLDER = '请输入PC服务端IP地址'
export const CONNECTING_TEXT = '连接中...'
export const CONNECTED_TOAST = '连接成功'
export const NOT_CONNECTED_TOAST = 'PC服务端未连接成功'
export const SCRIPT_UNREACHABLE_TOAST = '获取信息失败'
export const PC_TOAST_MS = 3000

/** What the popup's view binds. */
export interface PcPopupState {
  /** The popup is open. */
  showpc: boolean
  /** The field's text: the PC server's address as typed. */
  pc_ip: string
}

export function pcPopupState(): PcPopupState {
  return { showpc: false, pc_ip: '' }
}

/** The phone's own address when none is stored: of the active network's link addresses, the last. */
export function ownLinkAddress(addresses: readonly string[]): string {
  return addresses[addresses.length - 1] ?? ''
}

export interface PcPopupDeps {
  link: Pick<PcServerLink, 'openRoom' | 'eval' | 'isevaljs' | 'isDisposed'>
  /** The page-script request (`getscript_pc`) with this `pre`. */
  fetchScript: (pre: PcScriptPurpose) => Promise<PcScriptAnswer>
  /** The live room's address, decoded once from the launch query. */
  roomUrl: string
  kv: { getString(key: string): string; set(key: string, value: unknown): void }
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'showToast'>
  linkAddresses: () => Promise<string[]>
  /** The screen's title bar is hidden while the popup is open. */
  onTitleBar: (shown: boolean) => void
  debug: (text: string) => void
}

export class PcPopup {
  constructor(
    private readonly deps: PcPopupDeps,
    readonly state: PcPopupState = pcPopupState(),
  ) {}

  /** At the screen's opening: the stored `pc_ip`, else the phone's own address. */
  async fillAddress(): Promise<void> {
    const stored = this.deps.kv.getString(PC_IP_KEY)
    if (stored !== '') {
      this.state.pc_ip = stored
      return
    }
    try {
      const own = ownLinkAddress(await this.deps.linkAddresses())
      // A text typed meanwhile stays.
      if (this.state.pc_ip === '') this.state.pc_ip = own
    } catch (e) {
      this.deps.debug(`link addresses unavailable: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** `pcchangeip`: every input, change and leaving of the field. */
  pcchangeip(text: string): void {
    this.state.pc_ip = text
    this.deps.kv.set(PC_IP_KEY, text)
  }

  open(): void {
    if (this.deps.link.isDisposed) return
    this.deps.onTitleBar(false)
    this.state.showpc = true
  }

  private close(): void {
    this.state.showpc = false
    this.deps.onTitleBar(true)
  }

  /** "确定": the room-opening script, then `PcOpenRoom`; a failed opening brings the popup back. */
  async dopc(): Promise<void> {
    const { dialogs, link } = this.deps
    this.close()
    dialogs.showLoading({ title: CONNECTING_TEXT, mask: true })
    const answer = await this.deps.fetchScript(ROOM_OPENING_SCRIPT)
    if (link.isDisposed) return
    if (answer.kind === 'failed') {
      this.deps.debug(`room-opening script request failed: ${answer.errMsg}`)
      dialogs.hideLoading()
      this.toast(SCRIPT_UNREACHABLE_TOAST)
      return
    }
    const opened = answer.kind === 'script' && (await link.openRoom(this.deps.roomUrl, answer.script))
    if (link.isDisposed) return
    dialogs.hideLoading()
    if (opened) {
      this.toast(CONNECTED_TOAST)
      return
    }
    this.toast(NOT_CONNECTED_TOAST)
    this.open()
  }

  /** At each console opening: the console script goes to the page, and polling may begin at once. */
  async sendConsoleScript(): Promise<void> {
    const answer = await this.deps.fetchScript(CONSOLE_SCRIPT)
    const { link } = this.deps
    if (link.isDisposed) return
    if (answer.kind === 'script') {
      link.eval(answer.script)
      link.isevaljs = 1
    } else if (answer.kind === 'refused') {
      // A reply with no message (not even a record) has nothing to show.
      if (answer.msg !== '') this.toast(answer.msg)
    } else {
      this.deps.debug(`console script request failed: ${answer.errMsg}`)
    }
  }

  private toast(title: string): void {
    this.deps.dialogs.showToast({ title, icon: 'none', duration: PC_TOAST_MS })
  }
}
