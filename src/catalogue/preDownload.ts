/**
 * Puts one scene's voice files on the phone ahead of a live: clears the saved-file area, downloads
 * every voice of the scene into it and stores the list with local paths under "scene_" + id.
 */
import type { Dialogs } from '../runtime/api'
import type { FileStorePlugin } from '../plugins/files'
import type { HttpClientPlugin } from '../plugins/http'
import type { SharedStorePlugin } from '../plugins/sharedStore'
import { AUDIO_FOLDER, isPlainFileName } from '../shell/live/audioCacheFolder'
import { getopts, type ScreenQuery } from './getopts'
import type { ServerPort } from '../shell/serverPort'
import { getLiveVoices, type VoiceEntry } from './sceneApi'

/**
 * The saved-file area of the voices: the consoles' own voice folder, so what is fetched here is
 * what they find, and what is cleared here they fetch again. Other saved files live elsewhere.
 */
export const SAVED_FILES_FOLDER = AUDIO_FOLDER

export const PRE_DOWNLOAD_TEXTS = {
  title: '获取直播资源',
  loading: '正在获取直播资源',
  requestFailed: '获取直播资源失败',
  downloadsFailed: (n: number) => `${n}个音频文件下载失败`,
} as const

export interface PreDownloadDeps {
  server: ServerPort
  files: Pick<FileStorePlugin, 'list' | 'remove'>
  http: Pick<HttpClientPlugin, 'download'>
  sharedStore: Pick<SharedStorePlugin, 'setItem'>
  dialogs: Dialogs
  setTitle(title: string): void
  log(message: string, data?: unknown): void
}

export interface PreDownloadOutcome {
  removed: number
  saved: number
  failed: number
  /** Key the list was stored under, or null when `num` saves were not reached. */
  storedKey: string | null
}

/** A plain file name from the address's last path segment; never one that could leave its folder. */
export function fileNameFor(audioUrl: string, index: number): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(audioUrl).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return clean !== '' ? clean : `voice_${index}`
}

export async function runPreDownload(deps: PreDownloadDeps, query: ScreenQuery): Promise<PreDownloadOutcome> {
  const outcome: PreDownloadOutcome = { removed: 0, saved: 0, failed: 0, storedKey: null }
  const opt = getopts({ ...query })
  deps.setTitle(PRE_DOWNLOAD_TEXTS.title)
  deps.dialogs.showLoading({ title: PRE_DOWNLOAD_TEXTS.loading, mask: true })
  try {
    const reply = await getLiveVoices(deps.server, { id: opt.id ?? '' })
    if (reply === 'handled') {
      // The envelope took the reply over (log-in, redirect, its own message): nothing to add.
      deps.dialogs.hideLoading()
      return outcome
    }
    if (!reply || reply.data === null) {
      deps.dialogs.hideLoading()
      deps.dialogs.showToast({ title: PRE_DOWNLOAD_TEXTS.requestFailed, icon: 'none', duration: 3000 })
      return outcome
    }
    await clearSavedFiles(deps, outcome)
    await downloadAll(deps, reply.data, reply.num, outcome)
  } catch (e) {
    deps.log('pre-download stopped', e)
    outcome.failed += 1
  }
  deps.dialogs.hideLoading()
  if (outcome.failed > 0) {
    deps.dialogs.showToast({
      title: PRE_DOWNLOAD_TEXTS.downloadsFailed(outcome.failed),
      icon: 'none',
      duration: 3000,
    })
  }
  return outcome
}

/** Every saved file goes, whatever saved it; a failed removal is counted like a done one. */
async function clearSavedFiles(deps: PreDownloadDeps, outcome: PreDownloadOutcome): Promise<void> {
  const listing = await deps.files.list(SAVED_FILES_FOLDER)
  if (!listing.ok) {
    deps.log('saved files not listed', listing.errMsg)
    return
  }
  await Promise.all(
    listing.value
      .filter((f) => isPlainFileName(f.name))
      .map(async (f) => {
        try {
          const r = await deps.files.remove(SAVED_FILES_FOLDER, f.name)
          if (!r.ok) deps.log(`not removed: ${f.name}`, r.errMsg)
        } catch (e) {
          deps.log(`not removed: ${f.name}`, e)
        }
        outcome.removed += 1
      }),
  )
}

async function downloadAll(
  deps: PreDownloadDeps,
  entries: VoiceEntry[],
  num: number,
  outcome: PreDownloadOutcome,
): Promise<void> {
  const used = new Set<string>()
  const names = entries.map((e, i) => {
    // The consoles look a voice up by its server file name.
    const serverName = typeof e.audio_filename === 'string' ? e.audio_filename : ''
    let name = isPlainFileName(serverName) ? serverName : fileNameFor(e.audio_url, i)
    if (used.has(name)) name = `${i}_${name}`
    used.add(name)
    return name
  })
  await Promise.all(
    entries.map(async (entry, i) => {
      const saved = await downloadOne(deps, entry.audio_url, names[i])
      if (saved === null) {
        outcome.failed += 1
        return
      }
      entry.audio_local_url = saved
      outcome.saved += 1
      if (outcome.saved === num) {
        // Saves finish in any order: the one that reaches `num` names the key.
        const key = `scene_${String(entry.scene_id)}`
        outcome.storedKey = key
        deps.dialogs.hideLoading()
        try {
          await deps.sharedStore.setItem(key, JSON.stringify(entries))
        } catch (e) {
          deps.log(`${key} not stored`, e)
        }
      }
    }),
  )
}

/** The saved path, or null when the download failed or did not answer 200. */
async function downloadOne(deps: PreDownloadDeps, url: string, fileName: string): Promise<string | null> {
  try {
    const r = await deps.http.download({ url, folder: SAVED_FILES_FOLDER, fileName })
    if (r.ok && r.statusCode === 200) return r.path
    if (r.ok) {
      // The body of an error page is no voice: don't leave it where the consoles look.
      await deps.files.remove(SAVED_FILES_FOLDER, fileName).catch(() => undefined)
    }
    deps.log(`download failed: ${url}`, r)
    return null
  } catch (e) {
    deps.log(`download failed: ${url}`, e)
    return null
  }
}
