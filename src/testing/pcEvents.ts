/** Handlers of the PC server's events that note each effect as a line ("comment 你好 @<time>"). */
import type { PcEventHandlers } from '../remote/pc/pcEventStream'

export function recordingPcHandlers(): { seen: string[]; handlers: PcEventHandlers } {
  const seen: string[] = []
  const handlers: PcEventHandlers = {
    onComment: (text, at) => seen.push(`comment ${text} @${at}`),
    onStartScript: (at) => seen.push(`start @${at}`),
    onStopScript: (at) => seen.push(`stop @${at}`),
    onHideLoading: () => seen.push('hideLoading'),
    onShowMessage: (text, at) => seen.push(`message ${text} @${at}`),
    onGoBack: () => seen.push('goback'),
    logEvent: (type, text, at) => seen.push(`log ${type} ${text} @${at}`),
  }
  return { seen, handlers }
}
