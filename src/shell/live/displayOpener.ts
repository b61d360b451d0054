/**
 * Handing the phone to a full-screen sticker screen: the waiting notice, the system navigation bar
 * hidden, full screen, and the sticker renderer started before the screen opens; and the way back
 * when the opener shows again. The live end's home opens its displays this way, the layer lists
 * their layout editor.
 */
import type { StickerSdkPlugin } from '../../plugins/stickerSdk'
import { runtime } from '../../runtime/api'
import { debugLog } from '../debugLog'
import { error } from '../dialogs'

export const DISPLAY_WAIT_TEXT = '请稍后...'
export const STICKER_SDK_INIT = { thread_num: 6, model: 2 } as const
/** How long a layer list waits for the renderer before it gives the phone back. */
export const RENDERER_WAIT_MS = 10000

export interface DisplayOpenerPorts {
  fullScreen: { enter(): void; leave(): void }
  stickerSdk: Pick<StickerSdkPlugin, 'initStickerSdk'>
}

/** The opener's own mark: 1 while it holds the phone in full screen for a screen it opened. */
export interface FullScreenFlag {
  Fullscreen: 0 | 1
}

/**
 * What happens when the renderer does not start: `stay` keeps the notice and full screen as they
 * are (the live end's home, which a controller drives); `restore` gives the phone back with the
 * error toast, also when the renderer stays silent, and a late start then opens nothing.
 */
export type RendererFailureRule = 'stay' | 'restore'

export class DisplayOpener {
  constructor(
    private readonly flag: FullScreenFlag,
    private readonly ports: () => DisplayOpenerPorts,
    private readonly onFailure: RendererFailureRule,
  ) {}

  /** Opens `url` full screen once the renderer is ready. */
  open(url: string): Promise<void> {
    const { fullScreen, stickerSdk } = this.ports()
    runtime.dialogs.showLoading({ title: DISPLAY_WAIT_TEXT, mask: true })
    runtime.nav.setSystemNavigation?.(false)
    fullScreen.enter()
    this.flag.Fullscreen = 1
    const restore = this.onFailure === 'restore'
    let settled = false
    const giveUp = () => {
      settled = true
      runtime.dialogs.hideLoading()
      this.restore()
      error()
    }
    const timer = restore
      ? runtime.clock.setTimeout(() => {
          if (!settled) giveUp()
        }, RENDERER_WAIT_MS)
      : null
    const answered = (code: unknown) => {
      if (settled) return
      runtime.clock.clearTimeout(timer)
      if (code !== 1) {
        debugLog('display: sticker renderer did not start', code)
        if (restore) giveUp()
        return
      }
      settled = true
      runtime.dialogs.hideLoading()
      void runtime.nav.push(url)
    }
    return stickerSdk.initStickerSdk({ ...STICKER_SDK_INIT }).then(
      (r) => answered(r.code),
      (e: unknown) => answered(e),
    )
  }

  /** Back on top: the navigation bar and the normal screen again, once; true when it restored. */
  restore(): boolean {
    if (this.flag.Fullscreen !== 1) return false
    runtime.nav.setSystemNavigation?.(true)
    this.ports().fullScreen.leave()
    this.flag.Fullscreen = 0
    return true
  }
}
