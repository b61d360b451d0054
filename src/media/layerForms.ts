/**
 * The three layer editors (picture, video, camera) as one skeleton: load the layer, fill the form
 * with its defaults, show the rows whose condition holds, and save the fields of those rows with
 * the owner keys. Each editor is a variant with its rows as data; the Vue screen draws the rows
 * and calls these operations.
 */
import type { FilePickerAnswer } from '../plugins/filePicker'
import { isRecord, isSet, toNumber, toText, type WireRecord } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import type { UploadReply } from '../shell/uploads'

export type EditorKind = 'picture' | 'video' | 'camera'

/** The fields a form row carries to the save. */
export type FormField =
  | 'url'
  | 'url2'
  | 'name'
  | 'videotype'
  | 'width'
  | 'height'
  | 'top'
  | 'left'
  | 'opacity'
  | 'rotate'
  | 'pmtype'
  | 'lmtype'
  | 'xhtype'
  | 'muted'
  | 'rxtype'
  | 'camtype'
  | 'status'

/** The choices of the form: each a field holding a number. */
export type ChoiceField =
  'videotype' | 'pmtype' | 'lmtype' | 'xhtype' | 'muted' | 'rxtype' | 'camtype' | 'status'
export type TextField = 'name' | 'width' | 'height' | 'top' | 'left'

export interface LayerForm {
  name: string
  /** The one media address: the picture's address, the video file's path or the stream address. */
  media: string
  width: string
  height: string
  top: string
  left: string
  opacity: number
  rotate: number
  videotype: number
  pmtype: number
  lmtype: number
  xhtype: number
  muted: number
  rxtype: number
  camtype: number
  status: number
}

export interface Owner {
  scene_id: number
  audios_id: number
  videos_id: number
}

export interface EditorState {
  /** The form is drawn once a load gave a record. */
  loaded: boolean
  /** A save is out (or succeeded and the screen is going back). */
  saving: boolean
  owner: Owner
  /** The route's `id`, 0 for a new layer. */
  routeId: number
  /** The layer's id as the save sends it. */
  layerId: number
  /** The loaded record; an upload or pick puts its size (and a pick its name) here too. */
  record: WireRecord
  form: LayerForm
  lmstatus: boolean
  rxstatus: boolean
  /** The picked file's name, proposed as the layer's name. */
  fileName: string
  /** The video editor's window width in logical pixels. */
  windowWidth: number
}

export type RowControl = 'picture' | 'video' | 'stream' | 'text' | 'choice' | 'percent' | 'heading'

export interface FormRow {
  label: string
  control: RowControl
  /** The form field a text, choice or percentage row edits. */
  field?: ChoiceField | TextField
  required?: boolean
  /** Shown in the shared alert when the row's help icon is tapped. */
  help?: string
  /** Printed after the label in grey. */
  note?: string
  placeholder?: string
  maxlength?: number
  options?: readonly { label: string; value: number }[]
  /** When the row is in the form; `false` for a row carried without being shown. */
  shown: ((s: EditorState) => boolean) | false
  /** What the row sends while it is in the form (or always, for a row never shown). */
  sends: readonly FormField[]
}

export interface EditorVariant {
  kind: EditorKind
  title: string
  load: string
  save: string
  /** A loaded record's `id` replaces the route's. */
  recordId: boolean
  /** A loaded record's `scene_id` replaces the route's. */
  recordScene: boolean
  /** Width and height of a record without them: pixels, or percent for the camera. */
  sizeDefault: number
  /** The switches the load reply brings. */
  switches: readonly ('lmstatus' | 'rxstatus')[]
  rows: readonly FormRow[]
  /** The checks of the save, in order: the first that fails is the toast. */
  checks: readonly { fails: (s: EditorState) => boolean; message: string }[]
  /** Added to every save after the rows' fields. */
  extra(s: EditorState): WireRecord
}

export const TEXTS = {
  saving: '保存中',
} as const

type Options = readonly { label: string; value: number }[]
const options = (...labels: string[]): Options => labels.map((label, value) => ({ label, value }))
const NO_YES = options('否', '是')
const SCALE_FILL = options('缩放', '铺满')

const always = () => true
const hasLayerId = (s: EditorState) => s.layerId > 0
const isFile = (s: EditorState) => s.form.videotype === 0
const blank = (v: string) => v.trim() === ''

/** The precise-position rows of the picture and video editors. */
function positionRows(what: '图片' | '视频', unit: string, shown: (s: EditorState) => boolean): FormRow[] {
  const text = (label: string, field: TextField, placeholder: string): FormRow => ({
    label: `${label}${unit}：`,
    control: 'text',
    field,
    placeholder,
    shown,
    sends: [field],
  })
  return [
    {
      label: '精准定位：',
      control: 'heading',
      help: `可手动调整${what}的位置参数进行精准定位`,
      shown,
      sends: [],
    },
    text('宽度', 'width', `请输入${what}宽度`),
    text('高度', 'height', `请输入${what}高度`),
    text('距离顶部', 'top', '请输入到顶部的距离'),
    text('距离左边', 'left', '请输入到左边的距离'),
  ]
}

/** A choice row sending its own field (or, with `sends`, what the save adds instead); no help icon for a help of "". */
function choice(
  label: string,
  help: string,
  field: ChoiceField,
  opts: Options,
  shown: FormRow['shown'],
  sends: readonly FormField[] = [field],
): FormRow {
  return { label, help, control: 'choice', field, options: opts, shown, sends }
}

const PICTURE: EditorVariant = {
  kind: 'picture',
  title: '上传图片',
  load: 'ApiLiveAdmin2/addpic',
  save: 'ApiLiveAdmin2/addpic',
  recordId: true,
  recordScene: false,
  sizeDefault: 200,
  switches: [],
  rows: [
    {
      label: '上传图片：',
      control: 'picture',
      required: true,
      shown: always,
      sends: ['url', 'width', 'height'],
    },
    {
      label: '名称：',
      control: 'text',
      field: 'name',
      required: true,
      placeholder: '请填写图片名称',
      shown: always,
      sends: ['name'],
    },
    {
      label: '透明度：',
      help: '图片透明度，1表示100%不透明，0表示100%透明',
      control: 'text',
      shown: false,
      sends: ['opacity'],
    },
    { label: '旋转角度：', help: '图片的旋转角度', control: 'text', shown: false, sends: ['rotate'] },
    choice('铺满屏幕：', '图片是否铺满屏幕', 'pmtype', SCALE_FILL, false),
    ...positionRows('图片', '', hasLayerId),
  ],
  checks: [
    { fails: (s) => blank(s.form.name), message: '请填写图片名称' },
    { fails: (s) => s.form.media === '', message: '请上传图片' },
  ],
  // Opacity and rotation travel in their never-shown rows with the loaded values.
  extra: () => ({}),
}

const VIDEO: EditorVariant = {
  kind: 'video',
  title: '选择视频',
  load: 'ApiLiveAdmin2/addpic2',
  save: 'ApiLiveAdmin2/addpic2',
  recordId: true,
  recordScene: true,
  sizeDefault: 200,
  switches: ['lmstatus'],
  rows: [
    { ...choice('类型：', '', 'videotype', options('本地视频', '推流'), always), required: true },
    {
      label: '选择视频：',
      note: '（仅支持本机视频）',
      help: '仅支持选择当前手机存储的视频，在其他手机使用直播贴图功能时无法播放该视频。',
      control: 'video',
      required: true,
      shown: isFile,
      sends: ['url', 'width', 'height'],
    },
    {
      label: '推流地址：',
      control: 'stream',
      required: true,
      placeholder: '请输入推流地址',
      maxlength: 1000,
      shown: (s) => s.form.videotype === 1,
      sends: ['url2'],
    },
    {
      label: '名称：',
      control: 'text',
      field: 'name',
      required: true,
      placeholder: '请填写名称',
      shown: always,
      sends: ['name'],
    },
    choice('绿幕抠图：', '视频画面是否去除绿幕', 'lmtype', NO_YES, (s) => s.lmstatus && isFile(s)),
    choice('循环播放：', '视频是否循环播放', 'xhtype', NO_YES, isFile),
    choice('静音播放：', '视频是否静音播放', 'muted', NO_YES, always),
    choice('铺满屏幕：', '视频是否铺满屏幕', 'pmtype', SCALE_FILL, false),
    ...positionRows('视频', '(px)', (s) => hasLayerId(s) || s.form.videotype === 1),
  ],
  checks: [
    { fails: (s) => blank(s.form.name), message: '请填写视频名称' },
    { fails: (s) => s.form.media === '', message: '请选择视频' },
  ],
  extra: () => ({ opacity: 1, rotate: 0, type: 1 }),
}

/** A percentage box's value as saved: a 0 or empty box is the whole screen. */
export function percentOf(v: string | number): number {
  const n = toNumber(v)
  return n === null || n === 0 ? 100 : n
}

function percentRow(label: string, help: string, field: 'width' | 'height'): FormRow {
  return { label, help, control: 'percent', field, shown: (s) => s.form.pmtype === 0, sends: [] }
}

const CAMERA: EditorVariant = {
  kind: 'camera',
  title: '摄像头画面',
  load: 'ApiLiveAdmin2/addpic',
  save: 'ApiLiveAdmin2/addcam',
  recordId: false,
  recordScene: false,
  sizeDefault: 100,
  switches: ['rxstatus', 'lmstatus'],
  // The percentages and both keyings are added to every save (`extra`), shown or not.
  rows: [
    choice('前置后置：', '选择前置或后置摄像头', 'camtype', options('后置', '前置'), false),
    choice('缩放/满屏：', '摄像头画面是否可缩放或满屏显示', 'pmtype', options('缩放', '满屏'), always),
    percentRow('宽（%）：', '摄像头画面占屏幕的宽度比例', 'width'),
    percentRow('高（%）：', '摄像头画面占屏幕的高度比例', 'height'),
    choice('Ai扣人像：', '摄像头画面是否扣人像', 'rxtype', NO_YES, (s) => s.rxstatus, []),
    choice('绿幕抠图：', '摄像头画面是否去除绿幕', 'lmtype', NO_YES, (s) => s.lmstatus, []),
    choice('是否显示：', '是否显示摄像头画面', 'status', options('显示', '不显示'), always),
  ],
  checks: [],
  extra: (s) => ({
    width: percentOf(s.form.width),
    height: percentOf(s.form.height),
    lmtype: s.form.lmtype,
    rxtype: s.form.rxtype,
  }),
}

/** The editors by route. */
export const LAYER_EDITORS: Readonly<Record<string, EditorVariant>> = {
  'live/addpic': PICTURE,
  'live/addvideo': VIDEO,
  'live/addcam': CAMERA,
}

export function initialEditorState(): EditorState {
  return {
    loaded: false,
    saving: false,
    owner: { scene_id: 0, audios_id: 0, videos_id: 0 },
    routeId: 0,
    layerId: 0,
    record: {},
    form: {
      name: '',
      media: '',
      width: '',
      height: '',
      top: '',
      left: '',
      opacity: 1,
      rotate: 0,
      videotype: 0,
      pmtype: 0,
      lmtype: 0,
      xhtype: 0,
      muted: 0,
      rxtype: 0,
      camtype: 0,
      status: 0,
    },
    lmstatus: false,
    rxstatus: false,
    fileName: '',
    windowWidth: 0,
  }
}

/** A positive whole id of the query, or 0. */
function idOf(v: unknown): number {
  const n = toNumber(v)
  return n !== null && Number.isInteger(n) && n > 0 ? n : 0
}

/** A stream address holds "://"; anything else is a file path. */
export const isStreamAddress = (url: string): boolean => url.includes('://')

/** The row is part of the form now. */
export const rowShown = (row: FormRow, s: EditorState): boolean => row.shown !== false && row.shown(s)

/** Rounds to the nearest whole number, halves up, without a float's 0.49999… turning a half down. */
function roundHalfUp(v: number): number {
  return Math.floor(Number(v.toPrecision(12)) + 0.5)
}

/** The smallest scale of the size rule, so a very narrow video keeps a finite size. */
export const MIN_VIDEO_SCALE = 0.01

/**
 * A picked video's first size: about half the window's width with the video's aspect ratio,
 * r = round(w / window width × 200) / 100 (at least 0.01), width = round(w / r), height =
 * round(h / r). A video without a size (or a window of none) starts as a record without one: 200 × 200.
 */
export function initialVideoSize(
  dimensions: { width: number; height: number } | null,
  windowWidth: number,
): { width: number; height: number } {
  const w = dimensions?.width ?? 0
  const h = dimensions?.height ?? 0
  if (!(w > 0 && h > 0 && windowWidth > 0 && Number.isFinite(w + h + windowWidth)))
    return { width: 200, height: 200 }
  const r = Math.max(MIN_VIDEO_SCALE, roundHalfUp((w / windowWidth) * 200) / 100)
  return { width: roundHalfUp(w / r), height: roundHalfUp(h / r) }
}

export interface EditorPorts {
  server: ServerPort
  setTitle(title: string): void
  /** The shared alert ("提示信息", no cancel); resolves once it is closed. */
  alert(message: string): Promise<void>
  /** The shared error toast. */
  error(message: string): void
  showLoading(text: string | false): void
  back(): void
  /** The shared picture upload (one picture); `done` gets a successful reply. */
  chooseImage(done: (reply: UploadReply) => void): Promise<void>
  pickVideo(): Promise<FilePickerAnswer>
  /** The phone's window width in logical pixels. */
  windowWidth(): Promise<number>
}

export class LayerEditor {
  constructor(
    readonly variant: EditorVariant,
    readonly state: EditorState,
    private readonly ports: EditorPorts,
  ) {}

  async open(query: Record<string, unknown>): Promise<void> {
    const s = this.state
    s.owner = {
      scene_id: idOf(query.scene_id),
      audios_id: idOf(query.audios_id),
      videos_id: idOf(query.videos_id),
    }
    s.routeId = idOf(query.id)
    s.layerId = s.routeId
    this.ports.setTitle(this.variant.title)
    if (this.variant.kind === 'video') s.windowWidth = await this.ports.windowWidth().catch(() => 0)
    await this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    const outcome = await this.ports.server.get(this.variant.load, s.routeId > 0 ? { id: s.routeId } : {})
    // A load that got no reply draws no form, so an empty record can't be saved over a stored layer.
    const reply = replyOf(outcome)
    if (!reply) return
    if (toNumber(reply.status) === 2) {
      await this.ports.alert(toText(reply.msg) ?? '')
      this.ports.back()
      return
    }
    this.fill(isRecord(reply.info) ? reply.info : {}, reply)
    s.loaded = true
  }

  /** The form from the record, each field read once with its default. */
  private fill(info: WireRecord, reply: WireRecord): void {
    const s = this.state
    const v = this.variant
    const num = (key: string, fallback: number) => toNumber(info[key]) ?? fallback
    const url = toText(info.url) ?? ''
    s.record = { ...info }
    s.form.name = toText(info.name) ?? ''
    s.form.media = url
    s.form.width = String(num('width', v.sizeDefault))
    s.form.height = String(num('height', v.sizeDefault))
    s.form.top = String(num('top', 0))
    s.form.left = String(num('left', 0))
    s.form.pmtype = num('pmtype', 0)
    s.form.opacity = v.kind === 'picture' ? num('opacity', 1) : 1
    s.form.rotate = v.kind === 'picture' ? num('rotate', 0) : 0
    s.form.videotype = url !== '' ? (isStreamAddress(url) ? 1 : 0) : num('videotype', 0) === 1 ? 1 : 0
    s.form.lmtype = num('lmtype', 0)
    s.form.xhtype = num('xhtype', 0)
    s.form.muted = num('muted', 0)
    s.form.rxtype = num('rxtype', 0)
    s.form.status = num('status', 0)
    s.form.camtype = num('camtype', 0) === 1 ? 1 : 0
    s.lmstatus = v.switches.includes('lmstatus') && isSet(reply.lmstatus)
    s.rxstatus = v.switches.includes('rxstatus') && isSet(reply.rxstatus)
    const recordId = idOf(info.id)
    if (v.recordId && recordId > 0) s.layerId = recordId
    const recordScene = idOf(info.scene_id)
    if (v.recordScene && recordScene > 0) s.owner.scene_id = recordScene
  }

  /** A choice of the form; the camera's two keyings never hold together. */
  choose(field: ChoiceField, value: number): void {
    const f = this.state.form
    f[field] = value
    if (this.variant.kind !== 'camera' || value !== 1) return
    if (field === 'rxtype') f.lmtype = 0
    if (field === 'lmtype') f.rxtype = 0
  }

  /** The picture box's upload tile. */
  uploadPicture(): Promise<void> {
    return this.ports.chooseImage((reply) => this.takeUpload(reply))
  }

  takeUpload(reply: UploadReply): void {
    const s = this.state
    const info = isRecord(reply.info) ? reply.info : {}
    const url = toText(reply.url)
    if (url !== null) s.form.media = url
    for (const key of ['width', 'height'] as const) {
      const n = toNumber(info[key])
      if (n === null) continue
      s.form[key] = String(n)
      s.record[key] = n
    }
    const name = toText(info.name) ?? ''
    const previous = s.fileName
    s.fileName = name
    // The file name is only proposed: a record's name, or a name typed in, stays.
    const recordName = toText(s.record.name) ?? ''
    if (recordName === '' && (s.form.name === '' || s.form.name === previous)) s.form.name = name
  }

  /** The video box's pick tile. */
  async pickVideo(): Promise<void> {
    const answer = await this.ports.pickVideo().catch(() => null)
    const first = answer && Array.isArray(answer.data) ? answer.data[0] : undefined
    if (!isRecord(first)) return
    const fileName = toText(first.fileName) ?? ''
    const filePath = toText(first.filePath) ?? ''
    if (filePath === '') return
    const s = this.state
    const dims: WireRecord = isRecord(first.dimensions) ? first.dimensions : {}
    const w = toNumber(dims.width)
    const h = toNumber(dims.height)
    const size = initialVideoSize(w !== null && h !== null ? { width: w, height: h } : null, s.windowWidth)
    s.fileName = fileName
    s.form.name = fileName
    s.record.name = fileName
    s.form.media = filePath
    s.form.width = String(size.width)
    s.form.height = String(size.height)
    s.record.width = size.width
    s.record.height = size.height
  }

  /** The media box's delete mark. */
  clearMedia(): void {
    this.state.form.media = ''
  }

  /** The `info` a save sends: the fields of the rows in the form, the owner keys, `id` and the editor's additions. */
  saveInfo(): WireRecord {
    const s = this.state
    const info: WireRecord = {}
    for (const row of this.variant.rows) {
      if (row.shown !== false && !row.shown(s)) continue
      for (const field of row.sends) info[field] = fieldValue(s.form, field)
    }
    return { ...info, ...s.owner, id: s.layerId, ...this.variant.extra(s) }
  }

  async save(): Promise<void> {
    const s = this.state
    if (!s.loaded || s.saving) return
    const failed = this.variant.checks.find((c) => c.fails(s))
    if (failed) {
      this.ports.error(failed.message)
      return
    }
    s.saving = true
    this.ports.showLoading(TEXTS.saving)
    const outcome = await this.ports.server.post(this.variant.save, { info: this.saveInfo() })
    this.ports.showLoading(false)
    const reply = replyOf(outcome)
    if (!reply) {
      s.saving = false
      return
    }
    const msg = toText(reply.msg) ?? ''
    if (toNumber(reply.status) === 0) {
      s.saving = false
      await this.ports.alert(msg)
      return
    }
    // Saved: the screen goes back once the notice is closed, and saves nothing more meanwhile.
    await this.ports.alert(msg)
    this.ports.back()
  }
}

function replyOf(outcome: CallOutcome<unknown>): WireRecord | null {
  return outcome.kind === 'reply' && isRecord(outcome.reply) ? outcome.reply : null
}

/** A position or size as typed: its number when it reads as one, else the text for the server to refuse. */
function typed(v: string): number | string {
  return toNumber(v) ?? v.trim()
}

function fieldValue(f: LayerForm, field: FormField): unknown {
  switch (field) {
    case 'url':
    case 'url2':
      return f.media
    case 'name':
      return f.name
    case 'width':
    case 'height':
    case 'top':
    case 'left':
      return typed(f[field])
    default:
      return f[field]
  }
}
