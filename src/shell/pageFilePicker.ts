/**
 * `FilePickerPlugin` on this host: the page's file input, whose choice is copied into the store's
 * media folder (where the device host serves files to the page and the live end plays them from).
 * The answer's path is the stored file's absolute path; a video's size is read by loading its
 * metadata from the host's media address.
 */
import type { FileStorePlugin } from '../plugins/files'
import type { FilePickerAnswer, FilePickerPlugin, PickedMediaFile } from '../plugins/filePicker'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'
import { debugLog } from './debugLog'
import { filePicker, type FilePicker } from './filePicking'
import { MEDIA_FOLDER } from './live/mediaFolder'

export type PixelSize = { width: number; height: number }

export interface PageFilePickerDeps {
  picker?: () => FilePicker
  files?: () => Pick<FileStorePlugin, 'resolve' | 'remove'>
  /** The address the page loads a media-folder file from; null for a path it can't serve. */
  resolveMediaPath(path: string): string | null
  /** The pixel size of the video at an address; null when it can't be read. */
  videoSize?: (address: string) => Promise<PixelSize | null>
}

/** How long the page waits for a video's metadata before it gives the answer without a size. */
export const VIDEO_SIZE_WAIT_MS = 10000

/** Loads only the metadata of the video at `address` and answers its pixel size. */
export function pageVideoSize(address: string, doc: Document = document): Promise<PixelSize | null> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const done = (size: PixelSize | null) => {
      runtime.clock.clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      resolve(size)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => done({ width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => done(null)
    const timer = runtime.clock.setTimeout(() => done(null), VIDEO_SIZE_WAIT_MS)
    video.src = address
  })
}

export function pageFilePickerPlugin(deps: PageFilePickerDeps): FilePickerPlugin {
  const picker = deps.picker ?? filePicker
  const files = deps.files ?? (() => plugins.files)
  const videoSize = deps.videoSize ?? ((a: string) => pageVideoSize(a))
  return {
    async showPicker(o): Promise<FilePickerAnswer> {
      const multiple = o.multi === 'yes'
      let picked
      try {
        picked = await picker().pick({
          accept: o.mimeType,
          multiple,
          max: multiple ? undefined : 1,
          folder: MEDIA_FOLDER,
        })
      } catch (e) {
        // The copy left nothing behind; the answer is the one of a choice of nothing.
        debugLog('picked file not kept', e instanceof Error ? e.message : String(e))
        return { data: [] }
      }
      const data: PickedMediaFile[] = []
      for (const f of picked) {
        const path = await files().resolve(f.folder, f.fileName)
        if (!path.ok) {
          debugLog('picked file has no path', path.errMsg)
          await files().remove(f.folder, f.fileName)
          continue
        }
        const address = deps.resolveMediaPath(path.value)
        const size = address === null ? null : await videoSize(address)
        data.push({ fileName: f.name, filePath: path.value, ...(size ? { dimensions: size } : {}) })
      }
      return { data }
    },
  }
}
