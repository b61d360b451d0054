/**
 * The two track lists "配置语音": a scene's simple programme (`live/scene_audio`, a drag list with
 * reorder and delete by position) and a voice group's tracks (`live/audios_audio`, a plain list
 * with samples, downloads and delete by id). What differs is the variant table; the batch upload,
 * the add buttons and the library button are one implementation.
 */
import type { Dialogs, ModalOptions } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, looseEquals, present, textOr } from '../runtime/wire'
import type { FileSelectAnswer, ChosenAudio } from '../shell/device'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'
import { BAD_UPLOAD_SEGMENT, uploadSegmentsOk, type PathSegments, type UploadAnswer } from '../shell/uploads'
import { getopts, queryValue } from '../shell/utils'
import { ChooseReturnKeys } from '../libraries/chooseReturnKeys'
import { sameId } from '../libraries/libraryList'
import { listSamplePlayer, type SamplePlayer, type SampleAudio } from '../libraries/samplePlayer'
import { groupBatchSuffix, sceneBatchSuffix } from '../libraries/voiceUpload'
import {
  detailLine,
  editRoute,
  saveTrackFile,
  voiceTrackRow,
  type TrackFileDeps,
  VOICE_TEXTS,
  type VoiceTrackRow,
} from '../libraries/voiceLibrary'
import { deleteById, ownerValue, withoutRow } from './dragList'
import { deleteByIdRule } from './dragListVariants'

export const TRACK_TEXTS = {
  title: '配置语音',
  upload: '上传文件',
  record: '录制语音',
  tts: '语音合成',
  library: '语音库',
  uploading: '上传中',
  tooMany: '每次最多选择10个文件',
} as const

/** The most files one batch may hold. */
export const MAX_BATCH = 10

export type TrackOwner = 'scene' | 'group'

export interface TrackListVariant {
  route: 'live/scene_audio' | 'live/audios_audio'
  owner: TrackOwner
  /** The key under which the owner's id goes to the record, text-to-speech and library screens. */
  ownerKey: 'scene_id' | 'audios_id'
  /** The batch upload's path suffix for one file. */
  batchSuffix(ownerId: string, type: string, f: ChosenAudio): PathSegments
  /** The form a row's edit opens. */
  editUrl(row: { id: unknown; upload_type?: unknown; audiotime?: unknown }, ownerId: string): string
  /** The library chooser's query besides `choose` and the owner. */
  chooserType: boolean
}

export const TRACK_LIST_VARIANTS: Readonly<Record<TrackOwner, TrackListVariant>> = {
  scene: {
    route: 'live/scene_audio',
    owner: 'scene',
    ownerKey: 'scene_id',
    batchSuffix: (id, _type, f) => sceneBatchSuffix(ownerValue(id), f),
    // The scene mode of the track editor: only this scene's interrupt flag.
    editUrl: (row, id) => `/live/editaudio?id=${queryValue(row.id)}&scene_id=${queryValue(id)}`,
    chooserType: false,
  },
  group: {
    route: 'live/audios_audio',
    owner: 'group',
    ownerKey: 'audios_id',
    batchSuffix: (id, type, f) => groupBatchSuffix(ownerValue(id), ownerValue(type), f),
    editUrl: (row) =>
      `/${editRoute({ upload_type: row.upload_type, audiotime: row.audiotime })}?id=${queryValue(row.id)}`,
    chooserType: true,
  },
}

export function trackListVariant(route: string): TrackListVariant {
  const v = Object.values(TRACK_LIST_VARIANTS).find((x) => x.route === route.replace(/^\//, ''))
  if (!v) throw new Error(`no track list for ${route}`)
  return v
}

/** The owner and the track type of a list, from its query (`type` 0 when absent). */
export interface TrackListQuery {
  ownerId: string
  type: string
}

export function trackListQuery(query: Record<string, string>): TrackListQuery {
  const opts = getopts({ ...query })
  return { ownerId: opts.id ?? '', type: present(opts.type) ? String(opts.type) : '0' }
}

/** The record and text-to-speech forms, with the owner and the type. */
export function addFormUrl(
  v: TrackListVariant,
  q: TrackListQuery,
  route: 'live/addrecord' | 'live/addtext',
): string {
  return `/${route}?${v.ownerKey}=${queryValue(q.ownerId)}&type=${queryValue(q.type)}`
}

/** The voice library as the chooser of this owner's tracks. */
export function chooserUrl(v: TrackListVariant, q: TrackListQuery): string {
  const type = v.chooserType ? `&type=${queryValue(q.type)}` : ''
  return `/live/audio?choose=1&${v.ownerKey}=${queryValue(q.ownerId)}${type}`
}

/** The library button shows unless the server's switch `showaudio` is 1. */
export function showsLibrary(showaudio: unknown): boolean {
  return !looseEquals(showaudio, 1)
}

// ——— batch upload ———

export interface BatchUploadDeps {
  pick(): Promise<FileSelectAnswer>
  send(file: ChosenAudio, suffix: PathSegments): Promise<UploadAnswer>
  /** The "提示信息" modal with one button. */
  alert(message: unknown): void
  /** The blocking indicator; false hides it. */
  showLoading(message: string | false): void
  reload(): unknown
  log(message: string, data?: unknown): void
}

/**
 * Picks up to 10 audio files and uploads them all at once, in the picker's order, each creating
 * its track in the owner. A refused file alerts its `msg`, a failed one (network, or a body that
 * is no JSON record) only hides the indicator; neither is counted, so only a batch whose every
 * file was taken reloads the list.
 */
export async function batchUpload(
  deps: BatchUploadDeps,
  suffixOf: (f: ChosenAudio) => PathSegments,
): Promise<void> {
  const answer = await deps.pick().catch((e: unknown) => ({ ok: false as const, errMsg: String(e) }))
  if (!answer.ok) {
    deps.log('file chooser failed', answer.errMsg)
    return
  }
  const files = answer.data
  if (files.length === 0) return
  if (files.length > MAX_BATCH) {
    deps.alert(TRACK_TEXTS.tooMany)
    return
  }
  if (!files.every((f) => uploadSegmentsOk(suffixOf(f)))) {
    deps.alert(BAD_UPLOAD_SEGMENT)
    return
  }
  deps.showLoading(TRACK_TEXTS.uploading)
  let done = 0
  const one = async (f: ChosenAudio): Promise<void> => {
    const r = await deps.send(f, suffixOf(f)).catch((e: unknown) => ({
      kind: 'failed' as const,
      errMsg: String(e),
      transport: true,
    }))
    if (r.kind === 'failed') {
      deps.log('batch upload failed', r.errMsg)
      deps.showLoading(false)
      return
    }
    if (looseEquals(r.reply.status, 0)) {
      deps.alert(r.reply.msg)
      deps.showLoading(false)
      return
    }
    done++
    if (done === files.length) {
      deps.showLoading(false)
      deps.reload()
    }
  }
  // Every request starts before any reply is awaited.
  await Promise.all(files.map(one))
}

// ——— the group's list ———

/** Removes `id` from the stored ids: at `position` when it stands there, else its first entry. */
export function withoutId(ids: readonly unknown[], id: unknown, position: number): unknown[] {
  const at = sameId(ids[position], id) ? position : ids.findIndex((x) => sameId(x, id))
  return at < 0 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)]
}

/** The line under a group row: the library's detail line, or nothing for a row without any. */
export function groupDetailLine(row: Pick<VoiceTrackRow, 'audiotime' | 'size' | 'content'>): string {
  const line = detailLine(row)
  return line === VOICE_TEXTS.content ? '' : line
}

export interface GroupTrackState extends PagedListState<VoiceTrackRow> {
  showaudio: unknown
  /** The id of the row whose sample plays; 0 for none. */
  playing: unknown
  menuindex: number
}

export function initialGroupTrackState(): GroupTrackState {
  return { ...initialPagedListState<VoiceTrackRow>(), showaudio: 0, playing: 0, menuindex: -1 }
}

export interface GroupTrackDeps extends TrackFileDeps {
  server: Pick<ServerPort, 'post'>
  kv: Pick<KeyValueStore, 'get' | 'set'>
  dialogs: Pick<Dialogs, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal'>
  nav: { push(url: string): unknown; stopPullDownRefresh(): void }
  fileAccess: { fileIoCheckPermission(): Promise<boolean>; fileIoApplyPermission(): Promise<void> }
  audio(): SampleAudio
}

const AUDIO_IDS = ChooseReturnKeys.audioIds[0]

export class GroupTrackList {
  readonly list: PagedList<Record<string, unknown>, VoiceTrackRow>
  readonly player: SamplePlayer
  ownerId = ''

  constructor(
    private readonly deps: GroupTrackDeps,
    readonly state: GroupTrackState = initialGroupTrackState(),
  ) {
    this.list = new PagedList(state, {
      fetch: async () => {
        const o = await deps.server.post('ApiLiveAdmin2/audios_audio', { id: ownerValue(this.ownerId) })
        return o.kind === 'reply' ? { kind: 'reply', reply: isRecord(o.reply) ? o.reply : {} } : o
      },
      rows: (reply) => (Array.isArray(reply.data) ? reply.data.filter(isRecord).map(voiceTrackRow) : null),
      onReply: (reply) => {
        state.showaudio = reply.showaudio
        // The chooser reads the group's tracks from here: rewritten at every load.
        deps.kv.set(AUDIO_IDS, Array.isArray(reply.audio_ids) ? [...reply.audio_ids] : [])
      },
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
    this.player = listSamplePlayer(deps, state)
  }

  open(ownerId: string): void {
    this.ownerId = ownerId
  }

  load(): Promise<void> {
    return this.list.load()
  }

  /** Pull-down: all-files access is checked (and asked for) on the side; the list reloads at once. */
  pullDown(): Promise<void> {
    this.state.datalist = []
    const access = this.deps.fileAccess
    void access
      .fileIoCheckPermission()
      .then((granted) => (granted ? undefined : access.fileIoApplyPermission()))
      .catch((e: unknown) => this.deps.log('all-files access', e))
    return this.load()
  }

  edit(row: VoiceTrackRow): void {
    void this.deps.nav.push(TRACK_LIST_VARIANTS.group.editUrl(row, this.ownerId))
  }

  download(row: VoiceTrackRow): Promise<void> {
    return saveTrackFile(this.deps, row)
  }

  /**
   * Delete by id; on `code` 200 the row leaves the list and its id the stored `audio_ids`, both
   * where the row stands, or by id when that place holds another track.
   */
  async del(row: VoiceTrackRow): Promise<void> {
    const rule = deleteByIdRule('live/audios_audio')
    const d = this.deps
    const asked = {
      server: d.server,
      showModal: (o: ModalOptions) => d.dialogs.showModal(o),
      error: (m: unknown, duration: number) =>
        d.dialogs.showToast({ title: textOr(m), icon: 'none', duration }),
    }
    if (!(await deleteById(asked, rule, this.ownerId, row.id))) return
    const rows = this.state.datalist
    let position = rows.indexOf(row)
    if (position < 0) position = rows.findIndex((r) => r.id === row.id)
    this.state.datalist = withoutRow(rows, row.id, position)
    const stored = this.deps.kv.get(AUDIO_IDS)
    if (Array.isArray(stored)) this.deps.kv.set(AUDIO_IDS, withoutId(stored, row.id, position))
    if (this.state.datalist.length === 0) this.state.nodata = true
  }

  /** Hiding, leaving and the back key stop the sample. */
  stop(): void {
    this.player.stop()
  }

  isPlaying(row: VoiceTrackRow): boolean {
    return this.player.isPlaying(row)
  }
}
