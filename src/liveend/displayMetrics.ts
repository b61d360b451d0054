/** A screen's own metrics, read from the system when it opens ("" and 3 until the answer). */
import { METRICS_BEFORE_SYSTEM_INFO, type ScreenMetrics } from './liveEndLink'
import { liveEnd } from './liveEndEnv'

export function initialMetrics(): ScreenMetrics {
  return { ...METRICS_BEFORE_SYSTEM_INFO }
}

export function readMetrics(into: ScreenMetrics, then?: (m: ScreenMetrics) => void): void {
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
