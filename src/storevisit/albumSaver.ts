/**
 * Saving a file of the site into the photo album: download it, save it as a picture or a video, and
 * on a refusal lead the user through the permission settings. A file downloaded but not saved is
 * kept under its key for the screen's life, so a retry saves it without downloading it again (a
 * material may be downloaded from the server only once).
 */
import { runtime } from '../runtime/api'
import type { AlbumService, PermissionSettingsService, StoredFileRef } from '../shell/device'
import type { HttpClientPlugin } from '../plugins/http'

export const ALBUM_TEXTS = {
  downloading: '下载中...',
  savedTitle: '提示',
  saved: '已保存到相册,请打开相册查看',
  savedButton: '好的',
  askTitle: '授权提示',
  ask: '是否允许获取保存相册权限',
  granted: '授权成功，请重试哦~',
  notGranted: '请确定已打开保存权限',
} as const

/** The folder of the file store that holds downloads waiting for the album. */
export const DOWNLOAD_FOLDER = 'downloads'

export interface AlbumSaverDeps {
  http: () => Pick<HttpClientPlugin, 'download'>
  album: () => AlbumService
  permissionSettings: () => PermissionSettingsService
}

const EXT = /\.(mp4|mov|m4v|webm|png|jpe?g|gif|webp)$/i

/** A safe file name of our own: the key and the address's extension when it has a known one. */
export function downloadName(key: string, url: string, kind: 'picture' | 'video'): string {
  let ext = ''
  try {
    ext = EXT.exec(new URL(url).pathname)?.[0].toLowerCase() ?? ''
  } catch {
    ext = ''
  }
  return `tandian_${key.replace(/[^A-Za-z0-9_-]/g, '_')}${ext || (kind === 'video' ? '.mp4' : '.png')}`
}

export class AlbumSaver {
  private readonly kept = new Map<string, { file: StoredFileRef; kind: 'picture' | 'video' }>()

  constructor(private readonly deps: AlbumSaverDeps) {}

  /** Whether a file of this key was downloaded and is waiting to be saved. */
  has(key: string): boolean {
    return this.kept.has(key)
  }

  /**
   * Downloads (unless kept) and saves; `missingText` is the toast for a missing or unreadable file.
   * Answers whether the file is now in the album.
   */
  async save(key: string, url: string, kind: 'picture' | 'video', missingText: string): Promise<boolean> {
    const d = runtime.dialogs
    d.showLoading({ title: ALBUM_TEXTS.downloading, mask: true })
    const kept = this.kept.get(key)
    let file = kept?.file
    if (kept) kind = kept.kind
    if (!file) {
      const fileName = downloadName(key, url, kind)
      const r = await this.deps
        .http()
        .download({ url, folder: DOWNLOAD_FOLDER, fileName })
        .catch((e: unknown) => ({ ok: false as const, errMsg: String(e) }))
      if (!r.ok) {
        // The download itself failed: nothing to say, but no indicator stays.
        d.hideLoading()
        return false
      }
      if (r.statusCode !== 200) {
        d.hideLoading()
        d.showToast({ title: missingText, icon: 'none' })
        return false
      }
      file = { folder: DOWNLOAD_FOLDER, fileName }
      this.kept.set(key, { file, kind })
    }
    const saved = await this.deps
      .album()
      .save(kind, file)
      .catch((e: unknown) => ({ ok: false as const, reason: 'failed' as const, errMsg: String(e) }))
    d.hideLoading()
    if (saved.ok) {
      this.kept.delete(key)
      await d.showModal({
        title: ALBUM_TEXTS.savedTitle,
        content: ALBUM_TEXTS.saved,
        showCancel: false,
        confirmText: ALBUM_TEXTS.savedButton,
      })
      return true
    }
    if (saved.reason === 'unreadable') {
      this.kept.delete(key)
      d.showToast({ title: missingText, icon: 'none' })
    } else if (saved.reason === 'permission') await this.askPermission()
    return false
  }

  private async askPermission(): Promise<void> {
    const d = runtime.dialogs
    const r = await d.showModal({ title: ALBUM_TEXTS.askTitle, content: ALBUM_TEXTS.ask, showCancel: true })
    if (!r.confirm) return
    const back = await this.deps
      .permissionSettings()
      .openAppSettings()
      .catch(() => ({ albumGranted: false }))
    if (back.albumGranted) d.showToast({ title: ALBUM_TEXTS.granted, icon: 'success' })
    else d.showToast({ title: ALBUM_TEXTS.notGranted, icon: 'none' })
  }
}
