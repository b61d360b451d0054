/**
 * The four voice track forms as one form with a table of variants: `live/addfile` (a track from an
 * audio file), `live/editaudiofile` (its edit), `live/addrecord` (a track recorded on the phone) and
 * `live/editaudio` (its edit, and with a scene the track's interrupt flag in that scene). File
 * clips upload as soon as they are picked; recordings upload at save, then the track is saved.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, present, toNumber, toText, type WireRecord } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import type { PathSegments, UploadAnswer, UploadReply } from '../shell/uploads'
import { ChooseReturnKeys, clearPick, readerRules, takePicks } from './chooseReturnKeys'
import type { RecordedClip } from './recorder'
import { BARE_CLIP_SUFFIX, ownedClipSuffix } from './voiceUpload'

export const TRACK_FORM_TEXTS = {
  saving: '保存中',
  noName: '请填写语音名称',
  noFile: '请上传语音文件',
  noRecording: '请先录制语音',
  keepClipNote: '注意：不修改语音则无需重复录制。',
  textPlaceholder: '请输入语音文案',
  namePlaceholder: '请填写语音名称',
} as const

export const CATEGORY_CHOICES = [
  { label: '话术语音', value: '0' },
  { label: '商品语音', value: '1' },
  { label: '回复语音', value: '2' },
] as const

export const CANBREAK_CHOICES = [
  { label: '可打断', value: '0' },
  { label: '不可打断', value: '1' },
] as const

export type TrackFormRoute = 'live/addfile' | 'live/editaudiofile' | 'live/addrecord' | 'live/editaudio'

export interface TrackFormVariant {
  title: string
  /** The form loads the stored track (`editaudio` GET with `id`). */
  loads: boolean
  /** Where the clip comes from: a picked file, uploaded at once, or the recorder, uploaded at save. */
  clip: 'file' | 'recording'
  /** "分类：" shown always, only for a handed-over talk text, or never. */
  category: 'shown' | 'handedOver' | 'hidden'
  textField: 'desc' | 'content'
  maxlength: number
  /** The hidden duration field travels. */
  sendsAudiotime: boolean
  save: string
  /** The form creates a track (fields `id` 0 …) rather than editing the query's. */
  creates: boolean
  asksFileAccess: boolean
  note?: string
}

const SAVE_NEW = 'ApiLiveAdmin2/addfile'
const EDIT = 'ApiLiveAdmin2/editaudio'

export const TRACK_FORMS: Readonly<Record<TrackFormRoute, TrackFormVariant>> = {
  'live/addfile': {
    title: '上传语音文件',
    loads: false,
    clip: 'file',
    category: 'hidden',
    textField: 'desc',
    maxlength: 300,
    sendsAudiotime: true,
    save: SAVE_NEW,
    creates: true,
    asksFileAccess: true,
  },
  'live/editaudiofile': {
    title: '上传语音文件',
    loads: true,
    clip: 'file',
    category: 'shown',
    textField: 'content',
    maxlength: 500,
    sendsAudiotime: false,
    save: EDIT,
    creates: false,
    asksFileAccess: false,
  },
  'live/addrecord': {
    title: '录制语音文件',
    loads: false,
    clip: 'recording',
    category: 'handedOver',
    textField: 'desc',
    maxlength: 1000,
    sendsAudiotime: true,
    save: SAVE_NEW,
    creates: true,
    asksFileAccess: false,
  },
  'live/editaudio': {
    title: '修改语音',
    loads: true,
    clip: 'recording',
    category: 'shown',
    textField: 'content',
    maxlength: 500,
    sendsAudiotime: true,
    save: EDIT,
    creates: false,
    asksFileAccess: false,
    note: TRACK_FORM_TEXTS.keepClipNote,
  },
}

export function isTrackFormRoute(route: string): route is TrackFormRoute {
  return route in TRACK_FORMS
}

export interface TrackFormFields {
  name: string
  /** Radio choices travel as texts; a hidden row with no choice as "". */
  type: string
  canbreak: string
  text: string
  url: string
  filename: string
  audiotime: number
}

export interface TrackFormState {
  /** The form is drawn: the load reply was taken in (or the form loads nothing). */
  loaded: boolean
  /** The load got no reply: the form shows empty and refuses to save over the stored track. */
  loadFailed: boolean
  /** The per-scene mode of the recording edit: only the interrupt flag. */
  perScene: boolean
  /** "分类：" is in the form. */
  showCategory: boolean
  /** A save (or an upload before it) is out, or the screen is leaving after one. */
  saving: boolean
  /** The loaded record's name ("" when none): a picked file's name proposes itself only then. */
  recordName: string
  form: TrackFormFields
}

export function initialTrackFormState(): TrackFormState {
  return {
    loaded: false,
    loadFailed: false,
    perScene: false,
    showCategory: false,
    saving: false,
    recordName: '',
    form: { name: '', type: '', canbreak: '', text: '', url: '', filename: '', audiotime: 0 },
  }
}

export interface TrackFormPorts {
  server: ServerPort
  kv: KeyValueStore
  setTitle(title: string): void
  /** The shared "提示信息" alert; resolves once it is closed. */
  alert(message: string): Promise<void>
  /** The shared error toast ("操作失败" without a text). */
  error(message?: string): void
  showLoading(text: string | false): void
  back(): void
  /** The shell's audio file upload; `done` once per accepted file. */
  chooseAudio(done: (reply: UploadReply) => void): Promise<void>
  fileAccess: { check(): Promise<boolean>; apply(): Promise<void> }
  /** The duration in seconds of the audio at an address once a fresh player can play it; null when it can't. */
  measure(url: string): Promise<number | null>
  /** The quiet voice clip upload. */
  sendClip(clip: RecordedClip, suffix: PathSegments): Promise<UploadAnswer>
  /** The recorder's current clip (`src` "" when nothing was recorded). */
  currentClip(): RecordedClip
}

/** A query value as a radio choice: its text, or "" when absent. */
const choiceOf = (v: unknown): string => (present(v) ? String(v) : '')

/** A query id that names something: not absent, not "" and not 0. */
const names = (v: unknown): boolean => present(v) && toNumber(v) !== 0

export class TrackForm {
  private query: Record<string, unknown> = {}

  constructor(
    readonly route: TrackFormRoute,
    readonly state: TrackFormState,
    private readonly ports: TrackFormPorts,
  ) {}

  get variant(): TrackFormVariant {
    return TRACK_FORMS[this.route]
  }

  async open(query: Record<string, unknown>): Promise<void> {
    const s = this.state
    const v = this.variant
    this.query = query
    this.ports.setTitle(v.title)
    s.perScene = this.route === 'live/editaudio' && names(query.scene_id)
    s.form.type = v.creates ? choiceOf(query.type) || '0' : choiceOf(query.type)
    s.showCategory = v.category === 'shown'
    if (this.route === 'live/addrecord') this.takeTalkText()
    if (v.asksFileAccess) void this.askFileAccess()
    if (!v.loads) {
      s.loaded = true
      return
    }
    await this.load()
  }

  private takeTalkText(): void {
    const [picked] = takePicks(this.ports.kv, readerRules(this.route), 'open')
    if (!picked) return
    const [text, name] = picked.values
    const s = this.state
    s.form.text = toText(text) ?? ''
    s.form.name = toText(name) ?? ''
    s.showCategory = true
  }

  private async askFileAccess(): Promise<void> {
    const granted = await this.ports.fileAccess.check().catch(() => false)
    if (!granted) await this.ports.fileAccess.apply().catch(() => undefined)
  }

  private async load(): Promise<void> {
    const s = this.state
    const outcome = await this.ports.server.get(EDIT, { id: toText(this.query.id) ?? '' })
    const reply = replyOf(outcome)
    if (!reply) {
      s.loadFailed = true
      s.loaded = true
      return
    }
    if (toNumber(reply.status) === 2) {
      void this.ports.alert(toText(reply.msg) ?? '')
      this.ports.back()
      return
    }
    const info = isRecord(reply.info) ? reply.info : {}
    s.recordName = toText(info.name) ?? ''
    s.form.name = s.recordName
    s.form.type = choiceOf(info.type)
    s.form.canbreak = choiceOf(info.canbreak)
    s.form.text = (toText(info.content) ?? '').slice(0, this.variant.maxlength)
    if (this.variant.clip === 'file') {
      s.form.url = toText(info.url) ?? ''
      s.form.filename = toText(info.filename) ?? ''
      if (s.recordName === '') s.form.name = s.form.filename
    }
    s.loaded = true
  }

  /** The upload tile of the file forms. */
  pickFile(): Promise<void> {
    return this.ports.chooseAudio((reply) => this.takeFile(reply))
  }

  takeFile(reply: UploadReply): void {
    const s = this.state
    const url = toText(reply.url) ?? ''
    s.form.url = url
    s.form.filename = toText(isRecord(reply.info) ? reply.info.name : undefined) ?? ''
    if (s.recordName === '') s.form.name = s.form.filename
    s.form.audiotime = 0
    void this.ports.measure(url).then((seconds) => {
      // A later pick's measure is the one that counts.
      if (seconds !== null && s.form.url === url) s.form.audiotime = seconds
    })
  }

  /** What the save sends as `info`: the form's fields and the variant's additions. */
  saveInfo(clip?: { url: string; filename: string; audiotime: number }): WireRecord {
    const s = this.state
    const v = this.variant
    const f = s.form
    const info: WireRecord = {
      name: f.name,
      type: f.type,
      canbreak: f.canbreak,
      [v.textField]: f.text,
    }
    if (v.clip === 'file') Object.assign(info, { url: f.url, filename: f.filename })
    if (v.sendsAudiotime) info.audiotime = f.audiotime
    if (this.route === 'live/addfile') Object.assign(info, { id: 0, upload_type: 1, audios_id: 0 })
    if (this.route === 'live/editaudiofile') Object.assign(info, { id: this.query.id, upload_type: 1 })
    if (this.route === 'live/addrecord')
      Object.assign(info, {
        id: 0,
        ...clip,
        audios_id: present(this.query.audios_id) ? this.query.audios_id : 0,
        scene_id: present(this.query.scene_id) ? this.query.scene_id : 0,
        upload_type: 0,
      })
    if (this.route === 'live/editaudio')
      Object.assign(
        info,
        { id: this.query.id, url: '', filename: '', audiotime: 0 },
        clip ? { ...clip, upload_type: 0 } : {},
      )
    return info
  }

  async save(): Promise<void> {
    const s = this.state
    if (!s.loaded || s.saving) return
    if (s.perScene) return this.saveSceneFlag()
    // A form whose load failed holds blanks, never the stored track: it must not be saved over it.
    if (s.loadFailed) {
      this.ports.error()
      return
    }
    if (s.form.name.trim() === '') {
      this.ports.error(TRACK_FORM_TEXTS.noName)
      return
    }
    if (this.variant.clip === 'file') {
      if (s.form.url === '') {
        this.ports.error(TRACK_FORM_TEXTS.noFile)
        return
      }
      return this.post(this.saveInfo())
    }
    const clip = this.ports.currentClip()
    if (clip.src === '' && this.route === 'live/addrecord') {
      this.ports.error(TRACK_FORM_TEXTS.noRecording)
      return
    }
    s.saving = true
    this.ports.showLoading(TRACK_FORM_TEXTS.saving)
    if (clip.src === '') return this.post(this.saveInfo(), true)
    const suffix = this.route === 'live/addrecord' ? ownedClipSuffix(this.query) : BARE_CLIP_SUFFIX
    const answer = await this.ports.sendClip(clip, suffix)
    this.ports.showLoading(false)
    if (answer.kind === 'failed' || toNumber(answer.reply.status) !== 1) {
      s.saving = false
      void this.ports.alert(answer.kind === 'failed' ? answer.errMsg : (toText(answer.reply.msg) ?? ''))
      return
    }
    const url = toText(answer.reply.url) ?? ''
    await this.post(this.saveInfo({ url, filename: clip.title, audiotime: clip.duration }))
  }

  /** Posts the record under "保存中"; `shown` when the indicator is already up. */
  private async post(info: WireRecord, shown = false): Promise<void> {
    const s = this.state
    s.saving = true
    if (!shown) this.ports.showLoading(TRACK_FORM_TEXTS.saving)
    // A save without a reply ends its indicator and keeps the form, so it can be saved again.
    const outcome = await this.ports.server.post(this.variant.save, { info })
    this.ports.showLoading(false)
    const reply = replyOf(outcome)
    if (!reply) {
      s.saving = false
      return
    }
    const msg = toText(reply.msg) ?? ''
    if (toNumber(reply.status) === 0) {
      s.saving = false
      void this.ports.alert(msg)
      return
    }
    await this.ports.alert(msg)
    this.ports.back()
  }

  /** The per-scene mode: the flag only, no checks, no indicator; back after the notice whatever it says. */
  private async saveSceneFlag(): Promise<void> {
    const s = this.state
    s.saving = true
    const outcome = await this.ports.server.post(EDIT, {
      info: { canbreak: s.form.canbreak, id: this.query.id },
      scene_id: this.query.scene_id,
    })
    const reply = replyOf(outcome)
    if (!reply) {
      s.saving = false
      return
    }
    await this.ports.alert(toText(reply.msg) ?? '')
    this.ports.back()
  }

  /** Leaving `live/addrecord`, saved or not: the talk text's keys are emptied. */
  close(): void {
    if (this.route !== 'live/addrecord') return
    clearPick(this.ports.kv, 'scriptText', 'empty')
  }
}

export const TALK_TEXT_KEYS = ChooseReturnKeys.scriptText

function replyOf(outcome: CallOutcome<unknown>): WireRecord | null {
  return outcome.kind === 'reply' && isRecord(outcome.reply) ? outcome.reply : null
}
