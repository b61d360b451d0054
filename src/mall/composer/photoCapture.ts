/**
 * The photo composer's two jobs beyond the sticker: a local copy of the sticker picture on
 * opening, so the drawing surface can draw it from the page's own origin, and `takePhoto`, which
 * composes the camera's photo and the sticker at three times the screen's size and saves the
 * result to the album. Any failure on the way takes the loading indicator and the surface away and
 * says so, so the user can try again.
 */
import type { DownloadRequest, DownloadResult } from '../../plugins/http'
import type { SystemInfo } from '../../plugins/system'
import type { DrawingSurface, PhotoQuality } from '../../shell/cameraDrawing'
import type { AlbumSaveAnswer, StoredFileRef } from '../../shell/device'
import { drawnRadians, type StickerState } from './sticker'

export const COMPOSER_TEXTS = {
  loading: '加载中',
  savedTitle: '保存成功',
  saved: '图片已成功保存到相册',
  failed: '保存失败，请重试',
  noCamera: '无法打开相机',
} as const

/** How many pixels the saved picture has per px of the screen. */
export const EXPORT_SCALE = 3

export interface CaptureDeps {
  /** The folder of the store the sticker copy and the composed picture go to. */
  folder: string
  systemInfo(): Promise<SystemInfo>
  /** The surface "myCanvas" once it exists at the given size. */
  surface(width: number, height: number): Promise<DrawingSurface>
  takePhoto(quality: PhotoQuality): Promise<string>
  saveToAlbum(file: StoredFileRef): Promise<AlbumSaveAnswer>
  showLoading(text: string): void
  hideLoading(): void
  saved(title: string, text: string): Promise<void>
  error(message: string): void
  /** A unique part of the composed file's name. */
  stamp(): string
}

export interface CaptureState {
  canvasState: boolean
  /** The surface's size while it exists. */
  canvasWidth: number
  canvasHeight: number
}

export const initialCaptureState = (): CaptureState => ({
  canvasState: false,
  canvasWidth: 0,
  canvasHeight: 0,
})

/** The screen's size; the window's for a side that is missing or 0. */
export function screenSize(info: Partial<SystemInfo>): { width: number; height: number } {
  return {
    width: info.screenWidth || info.windowWidth || 0,
    height: info.screenHeight || info.windowHeight || 0,
  }
}

export class PhotoCapture {
  private busy = false

  constructor(
    private readonly deps: CaptureDeps,
    readonly state: CaptureState,
  ) {}

  /** A capture is under way: a second shutter press does nothing. */
  get running(): boolean {
    return this.busy
  }

  async takePhoto(sticker: Readonly<StickerState>): Promise<void> {
    if (this.busy) return
    this.busy = true
    const d = this.deps
    const s = this.state
    s.canvasState = true
    d.showLoading(COMPOSER_TEXTS.loading)
    let loading = true
    try {
      const photo = await d.takePhoto('high')
      const { width, height } = screenSize(await d.systemInfo())
      if (width <= 0 || height <= 0) throw new Error('getSystemInfo: no screen size')
      s.canvasWidth = width
      s.canvasHeight = height
      const surface = await d.surface(width, height)
      surface.drawImage(photo, 0, 0, width, height)
      surface.translate(sticker.x, sticker.y)
      surface.rotate(drawnRadians(sticker.rotation))
      surface.drawImage(sticker.url, -sticker.size / 2, -sticker.size / 2, sticker.size, sticker.size)
      await surface.draw()
      const file = { folder: d.folder, fileName: `photo-${d.stamp()}.png` }
      await surface.exportRegion(
        { x: 0, y: 0, width, height, destWidth: width * EXPORT_SCALE, destHeight: height * EXPORT_SCALE },
        file,
      )
      s.canvasState = false
      d.hideLoading()
      loading = false
      const answer = await d.saveToAlbum(file)
      if (!answer.ok) throw new Error(answer.errMsg)
      await d.saved(COMPOSER_TEXTS.savedTitle, COMPOSER_TEXTS.saved)
    } catch {
      s.canvasState = false
      if (loading) d.hideLoading()
      d.error(COMPOSER_TEXTS.failed)
    } finally {
      this.busy = false
    }
  }
}

export interface LocalCopyDeps {
  folder: string
  download(req: DownloadRequest): Promise<DownloadResult>
  /** The page's address of a file of the store's media folder; null when there is none. */
  resolveMediaPath(path: string): string | null
}

/** The store's name of the copy of a picture address: its own name, kept to safe characters. */
export function copyName(url: string): string {
  const base = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return `sticker-${safe || 'picture'}`
}

/** The address to draw the sticker from: its local copy's, or `url` itself when the copy fails. */
export async function localCopy(url: string, deps: LocalCopyDeps): Promise<string> {
  try {
    const r = await deps.download({ url, folder: deps.folder, fileName: copyName(url) })
    if (!r.ok || r.statusCode !== 200) return url
    return deps.resolveMediaPath(r.path) ?? url
  } catch {
    return url
  }
}
