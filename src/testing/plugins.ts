/** Plugins in memory for the tests, and installers that put them into `plugins`. */
import { installPlugins } from '../plugins'
import type { FileResult, FileStorePlugin, StoredFile } from '../plugins/files'
import type {
  DownloadRequest,
  DownloadResult,
  HttpClientPlugin,
  HttpRequest,
  HttpResult,
  UploadRequest,
  UploadResult,
} from '../plugins/http'
import type { HttpServerPlugin } from '../plugins/httpServer'
import {
  PUSHER_STATE_EVENT,
  RECORDING,
  type PusherPlugin,
  type PusherReport,
  type StartScreenArgs,
} from '../plugins/pusher'
import type { TtsAnswer, TtsPlugin, TtsRequest } from '../plugins/tts'

const ok = <T>(value: T): FileResult<T> => ({ ok: true, value })

/** One in-memory folder tree; paths are "/data/<folder>/<name>". */
export class MemoryFiles implements FileStorePlugin {
  readonly folders = new Map<string, Map<string, string>>()
  listFails = false
  renameFails = false
  private folder(f: string): Map<string, string> {
    let m = this.folders.get(f)
    if (!m) this.folders.set(f, (m = new Map()))
    return m
  }
  resolveFolder(folder: string) {
    return Promise.resolve(ok(`/data/${folder}`))
  }
  resolve(folder: string, name: string) {
    return Promise.resolve(ok(`/data/${folder}/${name}`))
  }
  saveText(folder: string, name: string, text: string) {
    this.folder(folder).set(name, text)
    return Promise.resolve(ok(`/data/${folder}/${name}`))
  }
  saveBase64(folder: string, name: string, b64: string) {
    return this.saveText(folder, name, b64)
  }
  /** Parts are kept as their texts joined; the tests' files are small enough to be one part. */
  appendBase64(folder: string, name: string, b64: string) {
    return this.saveText(folder, name, (this.folder(folder).get(name) ?? '') + b64)
  }
  readText(folder: string, name: string): Promise<FileResult<string>> {
    const t = this.folder(folder).get(name)
    return Promise.resolve(t === undefined ? { ok: false, errMsg: 'no such file' } : ok(t))
  }
  exists(folder: string, name: string) {
    return Promise.resolve(this.folder(folder).has(name))
  }
  list(folder: string): Promise<FileResult<StoredFile[]>> {
    if (this.listFails) return Promise.resolve({ ok: false, errMsg: 'permission denied' })
    return Promise.resolve(ok([...this.folder(folder).keys()].map((name) => ({ name, size: 1, mtime: 0 }))))
  }
  rename(folder: string, from: string, to: string): Promise<FileResult<string>> {
    const m = this.folder(folder)
    if (this.renameFails || !m.has(from)) return Promise.resolve({ ok: false, errMsg: 'cannot rename' })
    m.set(to, m.get(from) as string)
    m.delete(from)
    return Promise.resolve(ok(`/data/${folder}/${to}`))
  }
  copy(fromFolder: string, from: string, toFolder: string, to: string): Promise<FileResult<string>> {
    const t = this.folder(fromFolder).get(from)
    if (t === undefined) return Promise.resolve({ ok: false, errMsg: 'no such file' })
    this.folder(toFolder).set(to, t)
    return Promise.resolve(ok(`/data/${toFolder}/${to}`))
  }
  remove(folder: string, name: string): Promise<FileResult<true>> {
    this.folder(folder).delete(name)
    return Promise.resolve(ok(true as const))
  }
}

/**
 * The HTTP client: requests and uploads answer `replies`/`uploadReplies` in turn (the last one
 * repeats; status 1 when none is set). Downloads need `files`: they answer 200 unless `status`
 * says otherwise, `unreachable` fails on the network, `unsaved` answers 200 but cannot store the
 * file, as the host reports it.
 */
export class FakeHttp implements HttpClientPlugin {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  replies: HttpResult[] = []
  uploadReplies: UploadResult[] = []
  readonly status = new Map<string, number>()
  readonly unreachable = new Set<string>()
  readonly unsaved = new Set<string>()
  constructor(private readonly files?: MemoryFiles) {}

  private next<T>(list: T[]): T | undefined {
    return list.length > 1 ? list.shift() : list[0]
  }
  async request(r: HttpRequest): Promise<HttpResult> {
    this.requests.push(r)
    return this.next(this.replies) ?? { ok: true, statusCode: 200, data: { status: 1 }, header: {} }
  }
  async upload(r: UploadRequest): Promise<UploadResult> {
    this.uploads.push(r)
    return this.next(this.uploadReplies) ?? { ok: true, statusCode: 200, data: '{"status":1}' }
  }
  async download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    if (!this.files) return { ok: false, errMsg: 'no downloads here' }
    if (this.unreachable.has(req.url)) return { ok: false, errMsg: 'request:fail connect' }
    if (this.unsaved.has(req.url)) return { ok: false, statusCode: 200, errMsg: 'request:fail ENOSPC' }
    const statusCode = this.status.get(req.url) ?? 200
    const saved = await this.files.saveText(req.folder, req.fileName, req.url)
    return { ok: true, statusCode, path: saved.ok ? saved.value : '' }
  }
}

/** Installs a fresh `FakeHttp` as the `http` plugin. */
export function installFakeHttp(files?: MemoryFiles): FakeHttp {
  const h = new FakeHttp(files)
  installPlugins({ http: h })
  return h
}

/** A 200 answer with a JSON body. */
export const json = (data: unknown): HttpResult => ({ ok: true, statusCode: 200, data, header: {} })

/** Installs an HTTP server whose `sendResponse` only records what the screens answer; returns the record. */
export function recordResponses(into: unknown[] = []): unknown[] {
  installPlugins({
    httpServer: {
      sendResponse: async (a: { response: unknown }) => {
        into.push(a.response)
        return { ok: true }
      },
    } as unknown as HttpServerPlugin,
  })
  return into
}

/**
 * A pusher that records the screens' calls (`calls`: "startScreen rtmp://…", "stopScreen" …) and
 * reports what the test tells it (`report`); `streaming`, `recording` and `recordAnswer` are what
 * it answers.
 */
export class FakePusher implements PusherPlugin {
  readonly calls: string[] = []
  streaming = 0
  recording = 0
  recordAnswer: PusherReport = { type: RECORDING }
  private readonly fns = new Set<(data: unknown) => void>()

  addListener(event: string, fn: (data: unknown) => void): () => void {
    if (event !== PUSHER_STATE_EVENT) return () => undefined
    const entry = (d: unknown) => fn(d)
    this.fns.add(entry)
    return () => this.fns.delete(entry)
  }
  /** How many state listeners are subscribed now. */
  get listeners(): number {
    return this.fns.size
  }
  report(r: PusherReport): void {
    for (const fn of [...this.fns]) fn(r)
  }
  async initScreenSdk() {
    this.calls.push('initScreenSdk')
    return { ok: true }
  }
  async isStreaming() {
    this.calls.push('isStreaming')
    return this.streaming
  }
  async isRecording() {
    this.calls.push('isRecording')
    return this.recording
  }
  async startScreen(a: StartScreenArgs) {
    this.calls.push(`startScreen ${a.url} ${a.flag}`)
    return { ok: true }
  }
  async stopScreen() {
    this.calls.push('stopScreen')
    return { ok: true }
  }
  async startRecord() {
    this.calls.push('startRecord')
    return this.recordAnswer
  }
  async stopRecord() {
    this.calls.push('stopRecord')
    return { ok: true }
  }
}

/** Installs a fresh `FakePusher` as the `pusher` plugin. */
export function installFakePusher(): FakePusher {
  const p = new FakePusher()
  installPlugins({ pusher: p })
  return p
}

/**
 * A text-to-speech engine that records its requests and answers what the test sets (`answer`); a
 * request stays open while `hold` is set, until `release` answers it.
 */
export class FakeTts implements TtsPlugin {
  readonly requests: TtsRequest[] = []
  voiceLists = 0
  answer: TtsAnswer = { ok: true, outFilePath: '/data/media/tts-1.wav' }
  hold = false
  private held: ((a: TtsAnswer) => void)[] = []

  async getVoiceList() {
    this.voiceLists++
    return { ok: true as const, voices: [{ name: 'cmn-latn-pinyin', description: 'Mandarin' }] }
  }
  tts(req: TtsRequest): Promise<TtsAnswer> {
    this.requests.push({ ...req })
    if (!this.hold) return Promise.resolve(this.answer)
    return new Promise((resolve) => this.held.push(resolve))
  }
  release(a: TtsAnswer = this.answer): void {
    for (const r of this.held.splice(0)) r(a)
  }
}

/** Installs a fresh `FakeTts` as the `tts` plugin. */
export function installFakeTts(): FakeTts {
  const t = new FakeTts()
  installPlugins({ tts: t })
  return t
}
