/**
 * The sticker layout editor's logic: loads one owner's layers for this phone's screen, draws them
 * editable, and saves each move or resize at once, in this screen's logical pixels.
 */
import type { StickerChangeReport } from '../plugins/stickerSdk'
import { runtime } from '../runtime/api'
import { toNumber } from '../runtime/wire'
import { alert } from '../shell/dialogs'
import type { LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { getopts } from '../shell/utils'
import {
  changeReportedLayer,
  DisplayControls,
  initialControls,
  roundHalfUp,
  type ControlState,
} from './displayControls'
import { initialMetrics, readMetrics } from './displayMetrics'
import { liveEnd, replyRecord } from './liveEndEnv'
import { parseStickerList, type StickerLayer } from './stickerLayer'

export const OWNER_KEYS = ['scene_id', 'audios_id', 'videos_id'] as const

export interface LayoutEditorState {
  stickerArr: StickerLayer[]
  metrics: LiveEndMetrics
  controls: ControlState
  /** The drawing surface is shown (from opening to closing). */
  shown: boolean
  /** Taken from the load reply; nothing on this screen uses them. */
  havecam: number
  rxlm: number
  videolm: number
}

/** What `ApiLiveAdmin2/editpic` saves of one layer: its size and position in logical pixels. */
export interface LayoutEdit {
  id: number
  width: number
  height: number
  left: number
  top: number
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export class LayoutEditorScreen {
  readonly controls: DisplayControls
  private owner: Record<(typeof OWNER_KEYS)[number], unknown> = { scene_id: 0, audios_id: 0, videos_id: 0 }
  private closed = false

  constructor(readonly state: LayoutEditorState) {
    this.controls = new DisplayControls(runtime.clock, state.controls, (m) => void alert(m))
  }

  open(launchQuery: Record<string, string | undefined>): void {
    const query = getopts({ ...launchQuery })
    for (const key of OWNER_KEYS) {
      const v = query[key]
      this.owner[key] = v === undefined || v === '' ? 0 : v
    }
    this.state.shown = true
    readMetrics(this.state.metrics, () => void this.getdata())
  }

  async getdata(): Promise<void> {
    const m = this.state.metrics
    const reply = replyRecord(
      await liveEnd.backend.get('ApiLiveAdmin2/getpic', {
        ...this.owner,
        windowWidth: m.windowWidth,
        windowHeight: m.windowHeight,
        devicePixelRatio: m.devicePixelRatio,
      }),
    )
    if (!reply || this.closed) return
    if (toNumber(reply.status) === 2) {
      // Back at once; the alert stays up over the list.
      void alert(reply.msg)
      runtime.nav.back()
      return
    }
    this.state.stickerArr = Array.isArray(reply.stickerArr) ? parseStickerList(reply.stickerArr) : []
    this.state.havecam = toNumber(reply.havecam) ?? 0
    this.state.rxlm = toNumber(reply.rxlm) ?? 0
    this.state.videolm = toNumber(reply.videolm) ?? 0
  }

  /**
   * A view was moved or resized: the layer takes the new size (keeping its aspect ratio) and the
   * new size and position go to the server, one request per report, none waiting for another.
   * A report that names no layer, or whose numbers can't be used, changes and sends nothing.
   */
  onChange(report: StickerChangeReport): void {
    const r = this.state.metrics.devicePixelRatio
    if (!finite(report.x) || !finite(report.y)) return
    const layer = changeReportedLayer(this.state.stickerArr, report, r)
    if (!layer) return
    void this.save({
      id: finite(report.id) ? report.id : layer.id,
      width: layer.width,
      height: layer.height,
      left: roundHalfUp(report.x / r),
      top: roundHalfUp(report.y / r),
    })
  }

  private async save(info: LayoutEdit): Promise<void> {
    const reply = replyRecord(await liveEnd.backend.post('ApiLiveAdmin2/editpic', { info }))
    if (reply && toNumber(reply.status) === 0) void alert(reply.msg)
  }

  close(): void {
    this.closed = true
    this.state.shown = false
  }
}

export function initialLayoutEditorState(): LayoutEditorState {
  return {
    stickerArr: [],
    metrics: initialMetrics(),
    controls: initialControls(),
    shown: false,
    havecam: 0,
    rxlm: 0,
    videolm: 0,
  }
}
