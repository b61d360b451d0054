/**
 * The text-to-speech track form `live/addtext`: a text, a voice, speed, volume and pitch; the clip
 * is synthesised on the phone (voices of `pt` 0, by the text-to-speech plugin into a local file
 * that the save uploads) or by the back end (`alivoice`, which answers the stored clip and the
 * remaining count), and saved as a track with `upload_type` 2.
 */
import type { Clock } from '../runtime/clock'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, numberOr, present, textOr, toNumber, toText, type WireRecord } from '../runtime/wire'
import type { TtsAnswer, TtsPlugin, TtsRequest } from '../plugins/tts'
import type { PathSegments, UploadAnswer } from '../shell/uploads'
import { clearPick, readerRules, takePicks } from './chooseReturnKeys'
import { saveForm, type FormFlowDeps } from './formFlow'
import { ownedClipSuffix } from './voiceUpload'

export const TTS_TEXTS = {
  title: '文字合成语音',
  synthesising: '合成中...',
  noText: '请填写文案',
  noName: '请填写语音名称',
  saving: '保存中',
  synthesise: '合成语音',
  player: '合成的音频',
  timedOut: '合成超时，请重试',
  pickVoice: '请选择',
} as const

const LOAD = 'ApiLiveAdmin2/loaduservoice'
const SERVER_TTS = 'ApiLiveAdmin2/alivoice'
const SAVE = 'ApiLiveAdmin2/addfile'
/** The one audio format the device request names. */
export const AUDIO_FORMAT = 'audio-24khz-48kbitrate-mono-mp3'
/** How long "合成中..." waits for a synthesis before it gives up. */
export const SYNTHESIS_WAIT_MS = 30000

export type Slider = 'speed' | 'volume' | 'pitch'
export const SLIDERS: readonly Slider[] = ['speed', 'volume', 'pitch']
export const SLIDER_LABELS: Readonly<Record<Slider, string>> = {
  speed: '语速：',
  volume: '音量：',
  pitch: '语调：',
}
const UNITS: Readonly<Record<Slider, string>> = { speed: '%', volume: '%', pitch: 'Hz' }
/** The back end's names of the three values. */
const WIRE: Readonly<Record<Slider, string>> = { speed: 'ysnum', volume: 'ylnum', pitch: 'ygnum' }

export interface SliderRange {
  min: number
  max: number
  /** What a value outside the range becomes. */
  fallback: number
}

/** The ranges of a device voice (`pt` 0) and of a server voice. */
export const DEVICE_RANGES: Readonly<Record<Slider, SliderRange>> = {
  speed: { min: -100, max: 100, fallback: 0 },
  volume: { min: -50, max: 50, fallback: 0 },
  pitch: { min: -50, max: 50, fallback: 0 },
}
export const SERVER_RANGES: Readonly<Record<Slider, SliderRange>> = {
  speed: { min: -500, max: 500, fallback: 0 },
  volume: { min: 0, max: 100, fallback: 50 },
  pitch: { min: -500, max: 500, fallback: 0 },
}

export const rangesFor = (pt: number): Readonly<Record<Slider, SliderRange>> =>
  pt === 0 ? DEVICE_RANGES : SERVER_RANGES

/** The device form of a value: the digits with a minus when negative, then the unit. */
export const valueString = (n: number, unit: string): string => `${Math.round(n)}${unit}`

export interface TtsFormState {
  /** The form is drawn once the load has answered. */
  loaded: boolean
  /** The query names a track to edit. */
  edited: boolean
  info: { name: string; type: string; content: string }
  /** What the synthesisers receive: the text as the text area last left it. */
  text: string
  voice: { id: number; name: string; pt: number; code: string }
  values: Record<Slider, number>
  strings: Record<Slider, string>
  ranges: Record<Slider, SliderRange>
  /** A local file path (device synthesis) or an address on the server. */
  sound: string
  /** 0: a local file the save uploads; 1: already on the server. */
  soundAt: 0 | 1
  /** What the page plays for the sound. */
  soundAddress: string
  duration: number
  synthesised: boolean
  alivoice: number
  ttsnum: number
  saving: boolean
}

export function initialTtsFormState(): TtsFormState {
  return {
    loaded: false,
    edited: false,
    info: { name: '', type: '0', content: '' },
    text: '',
    voice: { id: 0, name: '', pt: 0, code: '' },
    values: { speed: 0, volume: 0, pitch: 0 },
    strings: { speed: '+0%', volume: '+0%', pitch: '+0Hz' },
    ranges: { ...DEVICE_RANGES },
    sound: '',
    soundAt: 0,
    soundAddress: '',
    duration: 0,
    synthesised: false,
    alivoice: 0,
    ttsnum: 0,
    saving: false,
  }
}

export interface TtsFormPorts extends FormFlowDeps {
  kv: KeyValueStore
  clock: Clock
  tts: Pick<TtsPlugin, 'getVoiceList' | 'tts'>
  /** The page's address of a local file of the store's media folder; null when it can't be served. */
  localAddress(path: string): string | null
  /** The sound's duration in seconds once a fresh player can play it; null when it can't. */
  measure(address: string): Promise<number | null>
  /** The quiet voice clip upload of a local file of the media folder. */
  uploadLocal(path: string, suffix: PathSegments): Promise<UploadAnswer>
}

const names = (v: unknown): boolean => present(v) && toNumber(v) !== 0
const choice = (v: unknown, or: string): string => (present(v) ? String(v) : or)

/** The synthesis button's text: with the count for `alivoice` 1, plain for 0, none otherwise. */
export function synthesisLabel(alivoice: number, ttsnum: number): string | null {
  if (alivoice === 1) return `${TTS_TEXTS.synthesise}（剩余${ttsnum}次）`
  if (alivoice === 0) return TTS_TEXTS.synthesise
  return null
}

export class TtsForm {
  private query: Record<string, unknown> = {}
  /** Counts syntheses, so an answer that comes after its time-out (or a newer one) is dropped. */
  private run = 0
  private synthesising = false

  constructor(
    readonly state: TtsFormState,
    private readonly ports: TtsFormPorts,
  ) {}

  /** "分类：" shows for an edited track, and otherwise once there is a text to synthesise. */
  get showCategory(): boolean {
    return this.state.edited || this.state.text !== ''
  }

  get buttonLabel(): string | null {
    return synthesisLabel(this.state.alivoice, this.state.ttsnum)
  }

  async open(query: Record<string, unknown>): Promise<void> {
    const s = this.state
    this.query = query
    s.edited = names(query.id)
    if (present(query.type)) s.info.type = String(query.type)
    const [talk] = takePicks(this.ports.kv, readerRules('live/addtext'), 'open')
    if (talk) {
      s.info.content = textOr(talk.values[0])
      s.text = s.info.content
      s.info.name = textOr(talk.values[1])
    }
    this.ports.nav.setTitle(TTS_TEXTS.title)
    // The answer is not used: the call wakes the engine before the first synthesis.
    void this.ports.tts.getVoiceList().catch(() => undefined)
    const r = await this.ports.server.post(LOAD, { audio_id: names(query.id) ? query.id : 0 })
    s.loaded = true
    if (r.kind !== 'reply' || !isRecord(r.reply)) return
    const reply = r.reply
    // Also without `data`: the edited track and the count are shown whatever the voice.
    const info = isRecord(reply.info) ? reply.info : null
    if (s.edited && info) {
      s.info = {
        name: textOr(info.name),
        type: choice(info.type, s.info.type),
        content: textOr(info.content),
      }
      s.text = s.info.content
      s.sound = textOr(info.url)
      s.soundAt = 1
      s.soundAddress = s.sound
    }
    s.alivoice = numberOr(reply.alivoice, 0)
    s.ttsnum = numberOr(reply.ttsnum, 0)
    const data = isRecord(reply.data) ? reply.data : null
    if (data) {
      s.voice = { ...s.voice, id: numberOr(data.vid, 0), name: textOr(data.name), pt: numberOr(data.pt, 0) }
      s.ranges = { ...rangesFor(s.voice.pt) }
      this.takeSaved(data)
    } else {
      s.ranges = { ...rangesFor(s.voice.pt) }
      this.resetOutOfRange()
    }
  }

  /** Each show: a voice handed back by the picker becomes the form's, with its saved settings. */
  async show(): Promise<void> {
    const [picked] = takePicks(this.ports.kv, readerRules('live/addtext'), 'show')
    if (!picked) return
    const s = this.state
    const [id, name, pt, code] = picked.values
    s.voice = { id: numberOr(id, 0), name: textOr(name), pt: numberOr(pt, 0), code: textOr(code) }
    s.ranges = { ...rangesFor(s.voice.pt) }
    const r = await this.ports.server.post(LOAD, { id })
    const data = r.kind === 'reply' && isRecord(r.reply) && isRecord(r.reply.data) ? r.reply.data : null
    if (data) this.takeSaved(data)
    else this.resetOutOfRange()
  }

  /** A slider value set (dragging, drag end, saved settings, a reset): its device string follows. */
  setValue(slider: Slider, n: number): void {
    this.state.values[slider] = n
    this.state.strings[slider] = valueString(n, UNITS[slider])
  }

  private takeSaved(data: WireRecord): void {
    for (const k of SLIDERS) this.setValue(k, numberOr(data[WIRE[k]], 0))
  }

  private resetOutOfRange(): void {
    const s = this.state
    for (const k of SLIDERS) {
      const r = s.ranges[k]
      if (s.values[k] < r.min || s.values[k] > r.max) this.setValue(k, r.fallback)
    }
  }

  /** The voice row: the picker hands its voice back through the store. */
  pickVoice(): void {
    void this.ports.nav.push('/live/voice')
  }

  /** The text area lost focus: its text is what the synthesisers get. */
  textLeft(): void {
    this.state.text = this.state.info.content
  }

  deviceRequest(): TtsRequest {
    const s = this.state
    return {
      text: s.text,
      voice: s.voice.code,
      audioFormat: AUDIO_FORMAT,
      speed: s.strings.speed,
      volume: s.strings.volume,
      pitch: s.strings.pitch,
    }
  }

  /** The synthesis button: the device voice on the phone, any other voice on the back end. */
  async synthesise(): Promise<void> {
    const s = this.state
    if (s.text === '') {
      this.ports.error(TTS_TEXTS.noText)
      return
    }
    if (this.synthesising) return
    this.synthesising = true
    const run = ++this.run
    this.ports.showLoading(TTS_TEXTS.synthesising)
    const outcome = await this.withinWait(s.voice.pt === 0 ? this.onDevice() : this.onServer(), run)
    if (run !== this.run) return
    this.synthesising = false
    this.ports.showLoading(false)
    if (outcome.kind === 'refused') {
      this.ports.error(outcome.msg || undefined)
      return
    }
    if (outcome.kind === 'quiet') return
    s.synthesised = true
    s.sound = outcome.sound
    s.soundAt = outcome.at
    if (outcome.ttsnum !== undefined) s.ttsnum = outcome.ttsnum
    s.duration = 0
    s.soundAddress = outcome.at === 0 ? (this.ports.localAddress(outcome.sound) ?? '') : outcome.sound
    const sound = outcome.sound
    if (s.soundAddress === '') return
    const seconds = await this.ports.measure(s.soundAddress)
    if (seconds !== null && s.sound === sound) s.duration = seconds
  }

  /** The player box's reset: the button is back for a new synthesis; the sound stays for the save. */
  resetSynthesis(): void {
    this.state.synthesised = false
  }

  private async onDevice(): Promise<Synthesis> {
    let a: TtsAnswer
    try {
      a = await this.ports.tts.tts(this.deviceRequest())
    } catch (e) {
      return { kind: 'refused', msg: e instanceof Error ? e.message : String(e) }
    }
    return a.ok ? { kind: 'made', sound: a.outFilePath, at: 0 } : { kind: 'refused', msg: a.errMsg }
  }

  private async onServer(): Promise<Synthesis> {
    const s = this.state
    const r = await this.ports.server.post(SERVER_TTS, {
      id: s.voice.id,
      ysnum: s.values.speed,
      ylnum: s.values.volume,
      ygnum: s.values.pitch,
      text: s.text,
    })
    if (r.kind === 'handled') return { kind: 'quiet' }
    if (r.kind === 'failed') return { kind: 'refused', msg: '' }
    const reply = isRecord(r.reply) ? r.reply : {}
    if (toNumber(reply.status) !== 1) return { kind: 'refused', msg: textOr(reply.msg) }
    return { kind: 'made', sound: textOr(reply.url), at: 1, ttsnum: numberOr(reply.ttsnum, s.ttsnum) }
  }

  /** The synthesis, or a refusal once the wait is over. */
  private withinWait(p: Promise<Synthesis>, run: number): Promise<Synthesis> {
    return new Promise((resolve) => {
      const timer = this.ports.clock.setTimeout(() => {
        if (run !== this.run) return
        // A later answer of this run is dropped; the button stays for another try.
        this.run++
        this.synthesising = false
        this.ports.showLoading(false)
        this.ports.error(TTS_TEXTS.timedOut)
        resolve({ kind: 'quiet' })
      }, SYNTHESIS_WAIT_MS)
      void p.then((o) => {
        this.ports.clock.clearTimeout(timer)
        resolve(o)
      })
    })
  }

  saveInfo(url: string): WireRecord {
    const s = this.state
    const q = this.query
    return {
      name: s.info.name,
      type: s.info.type,
      content: s.info.content,
      id: names(q.id) ? q.id : 0,
      url,
      filename: s.info.name,
      audiotime: s.duration,
      desc: s.info.content,
      audios_id: present(q.audios_id) ? q.audios_id : 0,
      scene_id: present(q.scene_id) ? q.scene_id : 0,
      upload_type: 2,
    }
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving) return
    if (s.info.name === '') return this.ports.error(TTS_TEXTS.noName)
    if (s.info.content === '') return this.ports.error(TTS_TEXTS.noText)
    if (s.soundAt === 1) return this.post(s.sound)
    s.saving = true
    this.ports.showLoading(TTS_TEXTS.saving)
    const answer = await this.ports.uploadLocal(s.sound, ownedClipSuffix(this.query))
    this.ports.showLoading(false)
    if (answer.kind === 'failed' || toNumber(answer.reply.status) !== 1) {
      s.saving = false
      void this.ports.alert(answer.kind === 'failed' ? answer.errMsg : textOr(answer.reply.msg))
      return
    }
    return this.post(toText(answer.reply.url) ?? '')
  }

  private post(url: string): Promise<void> {
    return saveForm(this.ports, this.state, SAVE, { info: this.saveInfo(url) }, TTS_TEXTS.saving)
  }

  /** Leaving, saved or not: the handed-over talk text is let go. */
  close(): void {
    clearPick(this.ports.kv, 'scriptText', 'empty')
  }
}

type Synthesis =
  | { kind: 'made'; sound: string; at: 0 | 1; ttsnum?: number }
  | { kind: 'refused'; msg: string }
  | { kind: 'quiet' }
