/**
 * Pickers that upload what the user picks, and the upload address family
 * (`ApiImageupload/<action>/aid/…/platform/…/session_id/…` + suffix segments). The session travels
 * in the path, never in a query; the file goes as the multipart field "file".
 */
import { runtime } from '../runtime/api'
import type { HttpClientPlugin } from '../plugins/http'
import { plugins } from '../plugins'
import type { AppState } from './appState'
import { debugLog } from './debugLog'
import { device, type ChosenAudio } from './device'
import { alert, showLoading } from './dialogs'
import { filePicker, type PickedFile, type PickOptions } from './filePicking'
import { parseJSON, queryValue } from './utils'

export interface UploadReply {
  status: number
  url?: string
  msg?: string
  info?: { name?: string; width?: number; height?: number; [k: string]: unknown }
  [k: string]: unknown
}

/** What a quiet upload came to; `transport` false: the server answered, but not with JSON. */
export type UploadAnswer =
  { kind: 'reply'; reply: UploadReply } | { kind: 'failed'; errMsg: string; transport: boolean }

/** The failure text of an upload whose body is not JSON. */
export const NOT_JSON_REPLY = '上传失败'

export type PathSegments = readonly (readonly [string, string | number])[]

/** What an upload shows, and uploads nothing, when a path value would not stay one segment. */
export const BAD_UPLOAD_SEGMENT = '参数错误'

/** Segments whose values are ids or type numbers: whole numbers only. */
const WHOLE_NUMBER_KEYS = new Set(['id', 'scene_id', 'audios_id', 'audios_type', 'sortnum'])
const WHOLE_NUMBER = /^-?\d+$/

/**
 * The back end reads the whole path out of one query value and decodes it once, so an encoded "/"
 * in a value would still become a segment boundary there (and "%" a second round of decoding).
 * `type` is a type number or an owner word ("scene", "audios").
 */
function segmentValueOk(key: string, v: string | number): boolean {
  const text = String(v)
  if (WHOLE_NUMBER_KEYS.has(key)) return WHOLE_NUMBER.test(text)
  if (key === 'type') return WHOLE_NUMBER.test(text) || /^[A-Za-z_]+$/.test(text)
  return !/[/\\%]/.test(text) && text !== '.' && text !== '..'
}

/** Whether every value of `suffix` stays one path segment at the back end. */
export function uploadSegmentsOk(suffix: PathSegments): boolean {
  return suffix.every(([k, v]) => segmentValueOk(k, v))
}

/** A value of an upload address that would add or change a segment. */
export class BadUploadSegment extends Error {
  constructor() {
    super(BAD_UPLOAD_SEGMENT)
  }
}

/**
 * An address of the upload family; every value is encoded so it stays one path segment. Throws
 * `BadUploadSegment` when a value could not stay one segment at the back end.
 */
export function uploadUrl(state: AppState, action: string, suffix: PathSegments = []): string {
  const session: PathSegments = [
    ['aid', state.aid],
    ['platform', state.platform],
    ['session_id', state.session_id],
  ]
  if (!uploadSegmentsOk(session) || !uploadSegmentsOk(suffix)) throw new BadUploadSegment()
  return (
    state.baseurl +
    'ApiImageupload/' +
    action +
    [...session, ...suffix].map(([k, v]) => '/' + k + '/' + queryValue(v)).join('')
  )
}

/** The address, or null when a value could not stay one segment. */
function checkedUploadUrl(state: AppState, action: string, suffix: PathSegments = []): string | null {
  try {
    return uploadUrl(state, action, suffix)
  } catch (e) {
    if (e instanceof BadUploadSegment) return null
    throw e
  }
}

export const VIDEO_TOO_LARGE = '视频文件过大，不能超过50M'

export class Uploads {
  constructor(
    private readonly state: AppState,
    private readonly http: () => HttpClientPlugin = () => plugins.http,
  ) {}

  /**
   * Uploads one stored file under "file": the reply when its status is 1; otherwise its `msg` (or
   * the transport's failure text) is shown and the answer is undefined.
   */
  async uploadFile(file: PickedFile, url: string | null): Promise<UploadReply | undefined> {
    if (url === null) {
      void alert(BAD_UPLOAD_SEGMENT)
      return undefined
    }
    showLoading('上传中')
    const answer = await this.send(file, url)
    showLoading(false)
    if (answer.kind === 'failed') {
      if (answer.transport) void alert(answer.errMsg)
      else debugLog('upload answer is not JSON', action(url))
      return undefined
    }
    if (Number(answer.reply.status) === 1) return answer.reply
    void alert(answer.reply.msg)
    return undefined
  }

  /**
   * One upload that shows nothing: the parsed reply whatever its status, or a failure (the
   * transport's text, or a body that is not a JSON record). The caller decides what to show.
   */
  async send(file: PickedFile, url: string | null): Promise<UploadAnswer> {
    if (url === null) return { kind: 'failed', errMsg: BAD_UPLOAD_SEGMENT, transport: true }
    let res
    try {
      res = await this.http().upload({ url, folder: file.folder, fileName: file.fileName, name: 'file' })
    } catch (e) {
      res = { ok: false as const, errMsg: e instanceof Error ? e.message : String(e) }
    }
    if (!res.ok) return { kind: 'failed', errMsg: res.errMsg, transport: true }
    const reply = typeof res.data === 'string' ? parseJSON(res.data) : res.data
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
      return { kind: 'failed', errMsg: NOT_JSON_REPLY, transport: false }
    return { kind: 'reply', reply: reply as UploadReply }
  }

  /** Pictures: each one its own upload with its position in the batch; `done` once per success. */
  async chooseImage2(done: (reply: UploadReply) => void, count = 1): Promise<void> {
    const picked = await pickOrAlert({ accept: 'image/*', multiple: count > 1, max: count })
    await Promise.all(
      picked.map(async (f, i) => {
        const r = await this.uploadFile(f, checkedUploadUrl(this.state, 'uploadImg', [['sortnum', i]]))
        if (r) done(r)
      }),
    )
  }

  /** The template's multi-picture picker: `done` gets the uploaded addresses. */
  async chooseImage(done: (urls: string[]) => void, count = 9): Promise<void> {
    const urls: string[] = []
    await this.chooseImage2((r) => {
      if (r.url) urls.push(r.url)
    }, count)
    if (urls.length) done(urls)
  }

  /** One video, refused above the stored `videomaxsize` (kilobytes); `done` gets its address. */
  async chooseVideo(done: (url: string) => void): Promise<void> {
    const [f] = await pickOrAlert({ accept: 'video/*', multiple: false, max: 1 })
    if (!f) return
    const maxKb = Number(runtime.kv.get('videomaxsize'))
    if (maxKb > 0 && f.bytes > 1024 * maxKb) {
      void alert(VIDEO_TOO_LARGE)
      return
    }
    const r = await this.uploadFile(f, checkedUploadUrl(this.state, 'uploadImg', [['type', 1]]))
    if (r) done(r.url ?? '')
  }

  /** Audio files through the system chooser, each uploaded with its two sizes; `done` once per success. */
  async chooseAudio(done: (reply: UploadReply) => void): Promise<void> {
    const access = device.fileAccess
    if (!(await access.fileIoCheckPermission().catch(() => false)))
      void access.fileIoApplyPermission().catch(() => {})
    const answer = await device.fileSelect
      .fileSlectByJs({ scope: '', mimetype: 'audio/*' })
      .catch((e: unknown) => ({ ok: false as const, errMsg: e instanceof Error ? e.message : String(e) }))
    if (!answer.ok) {
      debugLog('file chooser failed', answer.errMsg)
      return
    }
    await Promise.all(
      answer.data.map(async (f: ChosenAudio) => {
        const suffix: PathSegments = [
          ['type', 1],
          ['sizeS', f.fileSize],
          ['size', f.size],
        ]
        const r = await this.uploadFile(f, checkedUploadUrl(this.state, 'uploadImg', suffix))
        if (r) done(r)
      }),
    )
  }

  /** A voice clip to `ApiImageupload/uploadaudio` with the caller's own segments. */
  uploadaudio(file: PickedFile, suffix: PathSegments): Promise<UploadReply | undefined> {
    return this.uploadFile(file, checkedUploadUrl(this.state, 'uploadaudio', suffix))
  }

  /** The same request in the quiet form: the voice forms show statuses and failures themselves. */
  sendaudio(file: PickedFile, suffix: PathSegments): Promise<UploadAnswer> {
    return this.send(file, checkedUploadUrl(this.state, 'uploadaudio', suffix))
  }
}

/** The chosen files; a file that could not be kept for the upload is told like a failed upload. */
async function pickOrAlert(o: PickOptions): Promise<PickedFile[]> {
  try {
    return await filePicker().pick(o)
  } catch (e) {
    void alert(e instanceof Error ? e.message : String(e))
    return []
  }
}

function action(url: string): string {
  const m = /ApiImageupload\/(\w+)/.exec(url)
  return m ? m[1] : 'upload'
}
