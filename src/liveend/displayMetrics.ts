/** A screen's own metrics, read from the system when it opens ("" and 3 until the answer). */
import type { LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { METRICS_BEFORE_SYSTEM_INFO } from './liveEndLink'
import { liveEnd } from './liveEndEnv'

export function initialMetrics(): LiveEndMetrics {
  return { ...METRICS_BEFORE_SYSTEM_INFO }
}

export function readMetrics(into: LiveEndMetrics, then?: (m: LiveEndMetrics) => void): void {
  liveEnd
    .screenSize()
    .then((s) => {
      into.windowWidth = s.screenWidth
      into.windowHeight = s.screenHeight
      into.devicePixelRatio = s.pixelRatio
      then?.(into)
    })
    .catch(() => undefined)
}
