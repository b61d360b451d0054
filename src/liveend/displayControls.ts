/**
 * The controls every live-end display shares: the close and flip buttons, the double tap that
 * brings the buttons back, and the resize reports of the editable background layer.
 */
import type { Clock } from '../runtime/clock'
import type { StickerLayer } from './stickerLayer'

export const DOUBLE_TAP_MS = 500
export const CLOSE_HINT = '双击屏幕重新显示'

export interface ControlState {
  /** Background views editable; always equal to `showLeftPage`. */
  isControl: boolean
  /** The close and flip buttons shown. */
  showLeftPage: boolean
  /** Camera layers use the front camera. */
  isFront: boolean
}

export function initialControls(): ControlState {
  return { isControl: true, showLeftPage: true, isFront: false }
}

export class DisplayControls {
  private lastTapTime: number | null = null
  private isDoubleTap = false

  /** `state` may be a reactive object: it is changed in place. */
  constructor(
    private readonly clock: Clock,
    readonly state: ControlState,
    private readonly alert: (message: string) => void,
  ) {}

  /** The close button: buttons hidden, background fixed. */
  close(): void {
    this.state.showLeftPage = false
    this.state.isControl = false
    this.alert(CLOSE_HINT)
  }

  /** The flip button: every camera layer follows. */
  flip(): void {
    this.state.isFront = !this.state.isFront
  }

  touchStart(): void {
    const now = this.clock.now()
    this.isDoubleTap = this.lastTapTime !== null && now - this.lastTapTime < DOUBLE_TAP_MS
    this.lastTapTime = now
  }

  touchEnd(): void {
    if (this.isDoubleTap && !this.state.showLeftPage) {
      this.state.showLeftPage = true
      this.state.isControl = true
    }
  }
}

/** Nearest whole number, halves going upward. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5)
}

/**
 * New logical size of a layer from a resize report in physical pixels: the width follows the
 * report and the height keeps the aspect ratio. Null when the layer has no usable width (nothing
 * to scale from) or the report is not a number.
 */
export function resizedFromReport(
  layer: Pick<StickerLayer, 'width' | 'height'>,
  reportedWidth: number,
  devicePixelRatio: number,
): { width: number; height: number } | null {
  if (!Number.isFinite(layer.width) || layer.width === 0) return null
  if (!Number.isFinite(reportedWidth) || !Number.isFinite(devicePixelRatio) || devicePixelRatio === 0)
    return null
  const ratio = reportedWidth / layer.width
  return {
    height: roundHalfUp((ratio * layer.height) / devicePixelRatio),
    width: roundHalfUp(reportedWidth / devicePixelRatio),
  }
}

/**
 * Where the layer a view id names lies: the `viewId`-th of the list (from 1). A record that failed
 * the check was left out of the list, which shifts the layers after it, so a layer further on
 * whose `index` is the view id is the one. -1 for none.
 */
function layerPosition(list: readonly StickerLayer[], viewId: number): number {
  if (!Number.isInteger(viewId) || viewId < 1) return -1
  if (list[viewId - 1]?.index === viewId) return viewId - 1
  const byIndex = list.findIndex((l) => l.index === viewId)
  if (byIndex >= 0) return byIndex
  return viewId <= list.length ? viewId - 1 : -1
}

/**
 * Applies a change report to the editable list: the layer the view id names takes the new size;
 * its position is kept. Answers the changed layer, or null when nothing changed (no such layer,
 * no usable width, a report that is not a number).
 */
export function changeReportedLayer(
  list: StickerLayer[],
  report: { viewId: unknown; width: unknown },
  devicePixelRatio: number,
): StickerLayer | null {
  const viewId = typeof report.viewId === 'number' ? report.viewId : Number.NaN
  const width = typeof report.width === 'number' ? report.width : Number.NaN
  const pos = layerPosition(list, viewId)
  if (pos < 0) return null
  const layer = list[pos]
  const size = resizedFromReport(layer, width, devicePixelRatio)
  if (!size) return null
  list[pos] = { ...layer, ...size }
  return list[pos]
}

/** As `changeReportedLayer`, answering whether anything changed. */
export function applyChangeReport(
  list: StickerLayer[],
  report: { viewId: unknown; width: unknown },
  devicePixelRatio: number,
): boolean {
  return changeReportedLayer(list, report, devicePixelRatio) !== null
}
