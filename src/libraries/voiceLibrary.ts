/**
 * The voice library `live/audio` and, opened with `choose` 1, its track chooser: tracks by
 * category with search and paging, a sample player, saving a track's file on the phone, delete,
 * the forms that add or edit a track, and the chooser's "选好了" that binds the picks to a voice
 * group or a scene on the back end.
 */
import type { Dialogs } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { looseEquals, present, textOr, toNumber, isSet } from '../runtime/wire'
import type { FileStorePlugin } from '../plugins/files'
import type { HttpClientPlugin } from '../plugins/http'
import { isPlainFileName } from '../shell/live/audioCacheFolder'
import { SAVED_FILES_FOLDER } from '../shell/savedFiles'
import type { ServerPort } from '../shell/serverPort'
import { getopts, queryValue } from '../shell/utils'
import { readerRules, takePicks } from './chooseReturnKeys'
import { bindPicks, deleteRow } from './libraryActions'
import { LibraryList, initialLibraryListState, screenList, type LibraryListState } from './libraryList'
import { listSamplePlayer, type SamplePlayer, type SampleAudio } from './samplePlayer'

export const VOICE_TEXTS = {
  library: '语音库',
  chooser: '选择语音',
  downloading: '下载中...',
  savedAt: '文件保存路径：',
  downloadFailed: '下载失败',
  confirmDelete: '您确定要删除该语音吗?',
  duration: '时长：',
  seconds: '″',
  size: '大小：',
  content: '内容：',
} as const

/** One row of the library reply, as the screen reads it. */
export interface VoiceTrackRow {
  id: unknown
  name: string
  type: unknown
  upload_type: unknown
  url: string
  audiotime: unknown
  size: unknown
  content: string
}

export function voiceTrackRow(raw: Record<string, unknown>): VoiceTrackRow {
  return {
    id: raw.id,
    name: textOr(raw.name),
    type: raw.type,
    upload_type: raw.upload_type,
    url: textOr(raw.url),
    audiotime: raw.audiotime,
    size: raw.size,
    content: textOr(raw.content),
  }
}

export type EditRoute = 'live/editaudio' | 'live/editaudiofile' | 'live/addtext'

/**
 * The form that edits a track, by how it was made. Only the number 0 counts as "recorded": the
 * text "0" (and a missing value) goes by the duration, as older tracks do.
 */
export function editRoute(row: Pick<VoiceTrackRow, 'upload_type' | 'audiotime'>): EditRoute {
  const u = row.upload_type
  if (u === 0) return 'live/editaudio'
  if (looseEquals(u, 1)) return 'live/editaudiofile'
  if (looseEquals(u, 2)) return 'live/addtext'
  return (toNumber(row.audiotime) ?? 0) > 0 ? 'live/editaudio' : 'live/editaudiofile'
}

/** The detail line: the duration, else the size, else the script text. */
export function detailLine(row: Pick<VoiceTrackRow, 'audiotime' | 'size' | 'content'>): string {
  const t = VOICE_TEXTS
  if ((toNumber(row.audiotime) ?? 0) > 0) return `${t.duration}${String(row.audiotime)}${t.seconds}`
  if (isSet(row.size)) return `${t.size}${String(row.size)}`
  return `${t.content}${row.content}`
}

/** The three add buttons and their forms. */
export const ADD_FORMS = [
  { label: '上传文件', route: 'live/addfile' },
  { label: '语音合成', route: 'live/addtext' },
  { label: '录制语音', route: 'live/addrecord' },
] as const

export interface VoiceLibraryState extends LibraryListState<VoiceTrackRow> {
  opt: Record<string, string>
  choose: boolean
  /** The id of the row whose sample plays; 0 for none. */
  playing: unknown
  /** "选好了" is out: further taps send nothing. */
  submitting: boolean
}

export function initialVoiceLibraryState(): VoiceLibraryState {
  return {
    ...initialLibraryListState<VoiceTrackRow>(),
    opt: {},
    choose: false,
    playing: 0,
    submitting: false,
  }
}

export interface VoiceLibraryDeps {
  server: ServerPort
  kv: KeyValueStore
  dialogs: Pick<Dialogs, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
  /** The shared "提示信息" alert. */
  alert(message: unknown): void
  audio(): SampleAudio
  http: Pick<HttpClientPlugin, 'download'>
  files: Pick<FileStorePlugin, 'exists' | 'resolve' | 'remove'>
  log(message: string, data?: unknown): void
}

const DOWNLOADABLE = /^https?:\/\//i
const AUDIO_EXT = /\.[A-Za-z0-9]{1,5}$/

/** The saved file's own name: the address's last segment when plain, else one made from the id. */
export function downloadName(row: Pick<VoiceTrackRow, 'id' | 'url'>): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(row.url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  if (isPlainFileName(last) && AUDIO_EXT.test(last) && last.length <= 100) return last
  return `voice_${String(row.id).replace(/[^A-Za-z0-9_-]/g, '')}.mp3`
}

/** The first of "a.mp3", "a_1.mp3", "a_2.mp3" … not yet in the folder: a save never overwrites. */
export async function freeName(exists: (name: string) => Promise<boolean>, name: string): Promise<string> {
  const m = AUDIO_EXT.exec(name)
  const stem = m ? name.slice(0, m.index) : name
  const ext = m ? m[0] : ''
  const candidate = (n: number) => (n === 0 ? name : `${stem}_${n}${ext}`)
  for (let n = 0; n < MAX_NAME_TRIES; n++) {
    if (!(await exists(candidate(n)).catch(() => false))) return candidate(n)
  }
  return candidate(MAX_NAME_TRIES)
}

const MAX_NAME_TRIES = 1000

/** What saving a track's file needs: the indicator and toasts, the download and the saved files. */
export type TrackFileDeps = Pick<VoiceLibraryDeps, 'http' | 'files' | 'log'> & {
  dialogs: Pick<Dialogs, 'showToast' | 'showLoading' | 'hideLoading'>
}

/**
 * Saves a track's file among the phone's saved files under a name that replaces nothing: "下载中..."
 * while it comes, then the saved path, or "下载失败" when it does not come with HTTP 200.
 */
export async function saveTrackFile(
  deps: TrackFileDeps,
  row: Pick<VoiceTrackRow, 'id' | 'url'>,
): Promise<void> {
  const t = VOICE_TEXTS
  const toast = (title: string) => deps.dialogs.showToast({ title, icon: 'none', duration: 3000 })
  // Only a web address is fetched: a track without one (or with a local path) has no file here.
  if (!DOWNLOADABLE.test(row.url)) {
    toast(t.downloadFailed)
    return
  }
  const fileName = await freeName((n) => deps.files.exists(SAVED_FILES_FOLDER, n), downloadName(row))
  deps.dialogs.showLoading({ title: t.downloading, mask: true })
  const r = await deps.http
    .download({ url: row.url, folder: SAVED_FILES_FOLDER, fileName })
    .catch((e: unknown) => ({ ok: false as const, errMsg: String(e) }))
  deps.dialogs.hideLoading()
  if (!r.ok) {
    deps.log(`download of ${row.url} failed`, r)
    // The file came but could not be kept: a failed save shows nothing.
    if ('statusCode' in r && r.statusCode === 200) return
    toast(t.downloadFailed)
    return
  }
  if (r.statusCode !== 200) {
    // An error page is no voice: don't leave it among the saved files.
    await deps.files.remove(SAVED_FILES_FOLDER, fileName).catch(() => undefined)
    toast(t.downloadFailed)
    return
  }
  const where = await deps.files.resolve(SAVED_FILES_FOLDER, fileName)
  if (where.ok) toast(t.savedAt + where.value)
}

export class VoiceLibraryScreen {
  readonly list: LibraryList<VoiceTrackRow>
  readonly player: SamplePlayer

  constructor(
    private readonly deps: VoiceLibraryDeps,
    readonly state: VoiceLibraryState = initialVoiceLibraryState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/audio',
      tabs: true,
      row: voiceTrackRow,
    })
    this.player = listSamplePlayer(deps, state)
  }

  // ——— lifecycle ———

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.choose = looseEquals(s.opt.choose, 1)
    this.list.openOn(s.opt.type)
    this.deps.nav.setTitle(s.choose ? VOICE_TEXTS.chooser : VOICE_TEXTS.library)
    if (!s.choose) return
    if (present(s.opt.scene_id)) {
      this.list.startPicks([])
      return
    }
    const [stored] = takePicks(this.deps.kv, readerRules('live/audio'), 'open')
    this.list.startPicks(stored ? (stored.values[0] as unknown[]) : [])
  }

  /** Every showing reloads page 1; the picks survive, so a track made meanwhile shows unticked. */
  onShow(): Promise<void> {
    return this.list.reload()
  }

  onPullDownRefresh(): Promise<void> {
    return this.list.reload()
  }

  onReachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  /** Hiding, leaving and the back key stop the sample. */
  onHide(): void {
    this.player.stop()
  }

  // ——— rows ———

  edit(row: VoiceTrackRow): void {
    void this.deps.nav.push(`/${editRoute(row)}?id=${queryValue(row.id)}`)
  }

  add(route: (typeof ADD_FORMS)[number]['route']): void {
    void this.deps.nav.push(`/${route}?type=${queryValue(this.state.type)}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: VoiceTrackRow): Promise<void> {
    return deleteRow(this.deps, this.list, 'ApiLiveAdmin2/audiodel', VOICE_TEXTS.confirmDelete, row.id)
  }

  /** Saves the track's file among the phone's saved files under a name that replaces nothing. */
  download(row: VoiceTrackRow): Promise<void> {
    return saveTrackFile(this.deps, row)
  }

  // ——— chooser ———

  tick(row: VoiceTrackRow): void {
    this.list.togglePick(row.id)
  }

  /** Binds the picks to the voice group (when the query names one), else to the scene, and goes back. */
  async done(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const q = s.opt
    const ids = [...s.picks]
    const call = present(q.audios_id)
      ? { endpoint: 'ApiLiveAdmin2/addaudiosaudios', data: { audios_id: q.audios_id, ids } }
      : present(q.scene_id)
        ? { endpoint: 'ApiLiveAdmin2/addsceneaudios', data: { scene_id: q.scene_id, ids } }
        : null
    if (!call) {
      // No screen opens the chooser without a target: there is nothing to bind the picks to.
      this.deps.log('track chooser without a voice group or scene', q)
      this.deps.nav.back()
      return
    }
    return bindPicks(this.deps, s, call.endpoint, call.data)
  }

  isPicked(row: VoiceTrackRow): boolean {
    return this.list.isPicked(row.id)
  }

  isPlaying(row: VoiceTrackRow): boolean {
    return this.player.isPlaying(row)
  }
}
