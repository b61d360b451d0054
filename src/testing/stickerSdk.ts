/** A sticker renderer that records every view made: its latest spec, its events and its commands. */
import type { StickerSdkPlugin, StickerView, StickerViewEvents, StickerViewSpec } from '../plugins/stickerSdk'

export interface MadeView {
  spec: StickerViewSpec
  events: StickerViewEvents
  /** "play", "pause", "stop", "seek <ms>", "destroy", in order. */
  calls: string[]
}

/** Records views, and draws them with `inner` (the browser renderer, say) when one is given. */
export function recordingStickerSdk(inner?: StickerSdkPlugin): { sdk: StickerSdkPlugin; made: MadeView[] } {
  const made: MadeView[] = []
  const sdk: StickerSdkPlugin = {
    initStickerSdk: (a) => inner?.initStickerSdk(a) ?? Promise.resolve({ code: 1 }),
    createView: (surface, spec, events) => {
      const rec: MadeView = { spec, events, calls: [] }
      made.push(rec)
      const view: StickerView | undefined = inner?.createView(surface, spec, events)
      const command = (name: string, run?: () => void) => {
        rec.calls.push(name)
        run?.()
      }
      return {
        update: (next) => {
          rec.spec = next
          view?.update(next)
        },
        playVideo: () => command('play', view && (() => view.playVideo())),
        pauseVideo: () => command('pause', view && (() => view.pauseVideo())),
        stopVideo: () => command('stop', view && (() => view.stopVideo())),
        seekVideoTo: (ms) => command(`seek ${ms}`, view && (() => view.seekVideoTo(ms))),
        destroy: () => command('destroy', view && (() => view.destroy())),
      }
    },
  }
  return { sdk, made }
}
