/**
 * The control panel's state and layout: whether the server designed the panel (`isdiy`), its
 * blocks, and the buttons of the fixed panel of each variant.
 */
import { isRecord, textOr } from '../../runtime/wire'
import type { CallOutcome } from '../../shell/envelope'
import type { ReplyConventions } from '../../shell/envelopeTypes'
import { PANEL_OPERATIONS, type PanelCommand, type PanelOperation } from './consoleCommand'

export const CTRL_ENDPOINT = 'ApiLiveAdmin2/ctrl'

/** `ctrlwindow` of the web-view, PC and app consoles; `ctrlwindowpreview` of the bench and rehearsal. */
export type CtrlVariant = 'full' | 'preview'

/** The request of `ApiLiveAdmin2/ctrl`: no parameters of its own. */
export type CtrlRequest = Record<string, never>

/** The reply of `ApiLiveAdmin2/ctrl`, unchecked as it arrives. */
export interface CtrlReply extends ReplyConventions {
  isdiy?: unknown
  pageinfo?: unknown
  pagecontent?: unknown
  guanggaopic?: unknown
  guanggaourl?: unknown
}

export interface CtrlPageInfo {
  bgcolor?: string
}

export interface CtrlPanelState {
  /** Draw the server-designed panel (`isdiy` non-zero), else the fixed one. */
  isdiy: boolean
  pagecontent: unknown[]
  pageinfo: CtrlPageInfo
  guanggaopic: string
  guanggaourl: string
  menuindex: number
}

/** Until the reply comes: the designed panel with no blocks, so only the mask shows. */
export function initialCtrlPanelState(): CtrlPanelState {
  return { isdiy: true, pagecontent: [], pageinfo: {}, guanggaopic: '', guanggaourl: '', menuindex: -1 }
}

/** 0, "0", false or absent select the fixed panel; any other value the designed one. */
function diyFlag(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

/** Takes every field from the reply whatever its status; a missing field becomes empty. */
export function stateFromReply(reply: CtrlReply | Record<string, unknown>): CtrlPanelState {
  const info = isRecord(reply.pageinfo) ? reply.pageinfo : {}
  return {
    ...initialCtrlPanelState(),
    isdiy: diyFlag(reply.isdiy),
    pagecontent: Array.isArray(reply.pagecontent) ? reply.pagecontent : [],
    pageinfo: typeof info.bgcolor === 'string' ? { bgcolor: info.bgcolor } : {},
    guanggaopic: textOr(reply.guanggaopic),
    guanggaourl: textOr(reply.guanggaourl),
  }
}

/**
 * The state after the panel's one request: the reply's, or the fixed panel when the request
 * failed on the network (so the live can still be steered); a status the envelope took over
 * leaves the initial state.
 */
export function stateAfter(outcome: CallOutcome<unknown>): CtrlPanelState | null {
  switch (outcome.kind) {
    case 'reply':
      return stateFromReply(isRecord(outcome.reply) ? outcome.reply : {})
    case 'failed':
      return { ...initialCtrlPanelState(), isdiy: false }
    case 'handled':
      return null
  }
}

/** The launch flag as it came through the route query: only a value equal to 1 counts. */
export function showsGoods(showgoods: unknown): boolean {
  return Number(showgoods) === 1
}

export interface PanelButton {
  label: string
  operation: PanelOperation
  command: PanelCommand
}

export interface PanelSection {
  label: string
  rows: PanelButton[][]
}

const button = (label: string, operation: PanelOperation): PanelButton => ({
  label,
  operation,
  command: PANEL_OPERATIONS[operation],
})

/** The fixed panel's sections, top to bottom; neither variant has a stop button. */
export function fixedPanel(variant: CtrlVariant, showgoods: unknown): PanelSection[] {
  const full = variant === 'full'
  const prepare: PanelButton[] = []
  if (full && showsGoods(showgoods)) prepare.push(button('先获取商品', 'getgoods'))
  if (full) prepare.push(button('评论获取检测', 'pinglun'))
  prepare.push(button('直播脚本检测', 'jbtest'))
  const run = [button('开始运行', 'start'), button('暂停运行', 'pause')]
  if (full) run.push(button('显示监视窗口', 'xsjk'), button('隐藏监视窗口', 'ycjk'))
  return [
    { label: '运行前准备：', rows: [prepare] },
    { label: '运行控制：', rows: [run] },
    {
      label: '音量控制：',
      rows: [
        [button('主音量+', 'mainjia'), button('主音量-', 'mainjian')],
        [
          button('背景音量+', 'bgmjia'),
          button('背景音量-', 'bgmjian'),
          button('背景音乐播放', 'bgmplay'),
          button('背景音乐停止', 'bgmstop'),
        ],
      ],
    },
  ]
}
