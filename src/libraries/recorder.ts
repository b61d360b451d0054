/**
 * The recorder of the recording forms: records a clip, keeps it in the file store's uploads folder
 * (where the host's client uploads stored files from) and answers the form's question for the
 * current clip: `src` (the stored clip's path, "" when nothing was recorded), `title` and
 * `duration` in seconds (from the injected clock). The microphone is the page's MediaRecorder; a
 * desktop without a microphone records a generated tone instead.
 */
import type { FileStorePlugin } from '../plugins/files'
import type { Clock } from '../runtime/clock'
import { PART_BYTES, UPLOAD_FOLDER, storeName } from '../shell/filePicking'
import type { PickedFile } from '../shell/filePicking'

/** The recorder's answer; `file` is where the clip is stored, for the upload. */
export interface RecordedClip {
  src: string
  title: string
  duration: number
  file?: PickedFile
}

export const NO_CLIP: RecordedClip = { src: '', title: '', duration: 0 }

/** One recording in progress: `end` gives the clip's bytes and type. */
export interface Take {
  end(): Promise<Blob>
  /** Lets go of the microphone (or the tone) without a clip. */
  cancel(): void
}

/** Where sound comes from: the microphone, or a stand-in. */
export interface SoundSource {
  begin(): Promise<Take>
}

export interface RecorderState {
  recording: boolean
  /** Seconds of the last finished clip (0 before one). */
  duration: number
  hasClip: boolean
  /** Why recording could not start ("" when it could). */
  problem: string
}

export function initialRecorderState(): RecorderState {
  return { recording: false, duration: 0, hasClip: false, problem: '' }
}

export const RECORD_TEXTS = {
  start: '开始录音',
  stop: '停止录音',
  again: '重新录制',
  failed: '无法录音',
  titlePrefix: '录音',
} as const

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
}

export function extensionOf(type: string): string {
  return EXTENSIONS[type.split(';')[0].trim()] ?? 'webm'
}

export class Recorder {
  private take: Take | null = null
  private started = 0
  private clip: RecordedClip = NO_CLIP
  private seq = 0
  private closed = false

  constructor(
    readonly state: RecorderState,
    private readonly source: SoundSource,
    private readonly files: () => Pick<FileStorePlugin, 'saveBase64' | 'appendBase64' | 'resolve' | 'remove'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  async start(): Promise<void> {
    if (this.take || this.closed) return
    this.state.problem = ''
    try {
      const take = await this.source.begin()
      if (this.closed) {
        take.cancel()
        return
      }
      this.take = take
    } catch (e) {
      this.state.problem = `${RECORD_TEXTS.failed}：${e instanceof Error ? e.message : String(e)}`
      return
    }
    this.started = this.clock.now()
    this.state.recording = true
  }

  /** Ends the take and stores it as the current clip (a new take replaces the last one). */
  async stop(): Promise<void> {
    const take = this.take
    if (!take) return
    this.take = null
    this.state.recording = false
    const duration = Math.max(0, Math.round((this.clock.now() - this.started) / 1000))
    try {
      const blob = await take.end()
      const ext = extensionOf(blob.type)
      const fileName = storeName(`rec-${this.clock.now()}-${this.seq++}`, `x.${ext}`)
      await writeBlob(this.files(), fileName, blob)
      const path = await this.files().resolve(UPLOAD_FOLDER, fileName)
      if (!path.ok) throw new Error(path.errMsg)
      const title = `${RECORD_TEXTS.titlePrefix}.${ext}`
      this.clip = {
        src: path.value,
        title,
        duration,
        file: { folder: UPLOAD_FOLDER, fileName, name: title, bytes: blob.size, type: blob.type },
      }
      this.state.duration = duration
      this.state.hasClip = true
    } catch (e) {
      this.state.problem = `${RECORD_TEXTS.failed}：${e instanceof Error ? e.message : String(e)}`
    }
  }

  /** The form's question at save. */
  current(): RecordedClip {
    return this.clip
  }

  /** The form closes: the microphone is let go, recorded or not. */
  release(): void {
    this.closed = true
    this.take?.cancel()
    this.take = null
    this.state.recording = false
  }
}

async function writeBlob(
  store: Pick<FileStorePlugin, 'saveBase64' | 'appendBase64' | 'remove'>,
  fileName: string,
  blob: Blob,
): Promise<void> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let offset = 0
  do {
    const part = toBase64(bytes.subarray(offset, offset + PART_BYTES))
    const written =
      offset === 0
        ? await store.saveBase64(UPLOAD_FOLDER, fileName, part)
        : await store.appendBase64(UPLOAD_FOLDER, fileName, part)
    if (!written.ok) {
      await store.remove(UPLOAD_FOLDER, fileName).catch(() => undefined)
      throw new Error(written.errMsg)
    }
    offset += PART_BYTES
  } while (offset < bytes.length)
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

/** A take of a MediaRecorder on a stream; stopping the take stops the stream's tracks. */
function mediaTake(stream: MediaStream, onEnd: () => void = () => {}): Take {
  const chunks: Blob[] = []
  const rec = new MediaRecorder(stream)
  rec.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data)
  }
  rec.start()
  const letGo = () => {
    for (const t of stream.getTracks()) t.stop()
    onEnd()
  }
  return {
    end: () =>
      new Promise<Blob>((resolve) => {
        rec.onstop = () => {
          letGo()
          resolve(new Blob(chunks, { type: rec.mimeType || 'audio/webm' }))
        }
        rec.stop()
      }),
    cancel: () => {
      if (rec.state !== 'inactive') rec.stop()
      letGo()
    },
  }
}

/** The page's microphone. */
export const microphoneSource: SoundSource = {
  async begin() {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    return mediaTake(stream)
  },
}

/** Stand-in for a desktop without a microphone: a 440 Hz tone, recorded like the microphone. */
export const toneSource: SoundSource = {
  async begin() {
    const audio = new AudioContext()
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    gain.gain.value = 0.2
    const out = audio.createMediaStreamDestination()
    tone.frequency.value = 440
    tone.connect(gain).connect(out)
    tone.start()
    return mediaTake(out.stream, () => {
      tone.stop()
      void audio.close()
    })
  },
}

/** The microphone when the page has one, else the tone. */
export const pageSoundSource: SoundSource = {
  async begin() {
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => [])
    const hasMicrophone = (devices ?? []).some((d) => d.kind === 'audioinput')
    return (hasMicrophone ? microphoneSource : toneSource).begin()
  },
}
