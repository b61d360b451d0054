/**
 * A live driver wired to in-memory fakes and the simulated player on a fake clock, for the tests
 * and the benchmark.
 */
import { FakeClock } from '../../runtime/clock'
import type { Dialogs, ModalOptions, ToastOptions } from '../../runtime/api'
import type { FileResult, FileStorePlugin, StoredFile } from '../../plugins/files'
import type { DownloadRequest, DownloadResult, HttpClientPlugin } from '../../plugins/http'
import type { SqlitePlugin, SqlValue } from '../../plugins/sqlite'
import type {
  GetLiveRequest,
  LiveEndPort,
  PresenterCommandType,
  RandomSource,
  RoomPagePort,
  RunDataAnswer,
  StickerLayerType,
  StickerPic,
} from '../ports'
import { LiveDriver, type LiveDriverOptions } from './liveDriver'
import { SimulatedPlayer, type SimulatedPlayerOptions } from './simulatedPlayer'

export class RecordingRoom implements RoomPagePort {
  readonly calls: { fn: string; arg?: string | number; at: number }[] = []
  constructor(private readonly clock: FakeClock) {}
  private note(fn: string, arg?: string | number) {
    this.calls.push({ fn, arg, at: this.clock.now() })
  }
  start(): void {
    this.note('start')
  }
  stop(): void {
    this.note('stop')
  }
  reply_keywords_text(text: string): void {
    this.note('reply_keywords_text', text)
  }
  showproduct(pos: number): void {
    this.note('showproduct', pos)
  }
  showproduct2(): void {
    this.note('showproduct2')
  }
  texts(): string[] {
    return this.calls.filter((c) => c.fn === 'reply_keywords_text').map((c) => String(c.arg))
  }
  count(fn: string): number {
    return this.calls.filter((c) => c.fn === fn).length
  }
}

export class RecordingLiveEnd implements LiveEndPort {
  readonly pushes: { pic: StickerPic; type: StickerLayerType }[] = []
  readonly commands: PresenterCommandType[] = []
  pushSticker(pic: StickerPic, type: StickerLayerType): void {
    this.pushes.push({ pic, type })
  }
  presenterCommand(type: PresenterCommandType): void {
    this.commands.push(type)
  }
  queryProductId(): Promise<number | null> {
    return Promise.resolve(null)
  }
}

export class FakeDialogs implements Dialogs {
  readonly toasts: string[] = []
  readonly modals: ModalOptions[] = []
  loading = false
  showToast(o: ToastOptions): void {
    this.toasts.push(o.title)
  }
  hideToast(): void {}
  showModal(o: ModalOptions) {
    this.modals.push(o)
    return Promise.resolve({ confirm: true, cancel: false })
  }
  showLoading(): void {
    this.loading = true
  }
  hideLoading(): void {
    this.loading = false
  }
  showActionSheet() {
    return Promise.resolve(null)
  }
  modalTexts(): string[] {
    return this.modals.map((m) => m.content ?? '')
  }
}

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
  remove(folder: string, name: string): Promise<FileResult<true>> {
    this.folder(folder).delete(name)
    return Promise.resolve(ok(true as const))
  }
}

/**
 * Downloads answer 200 unless `status` says otherwise; `unreachable` fails on the network;
 * `unsaved` answers 200 but cannot store the file, as the host reports it.
 */
export class FakeHttp implements HttpClientPlugin {
  readonly downloads: DownloadRequest[] = []
  readonly status = new Map<string, number>()
  readonly unreachable = new Set<string>()
  readonly unsaved = new Set<string>()
  constructor(private readonly files: MemoryFiles) {}
  request() {
    return Promise.resolve({ ok: false as const, errMsg: 'no network in tests' })
  }
  upload() {
    return Promise.resolve({ ok: false as const, errMsg: 'no network in tests' })
  }
  async download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    if (this.unreachable.has(req.url)) return { ok: false, errMsg: 'request:fail connect' }
    if (this.unsaved.has(req.url)) return { ok: false, statusCode: 200, errMsg: 'request:fail ENOSPC' }
    const statusCode = this.status.get(req.url) ?? 200
    const saved = await this.files.saveText(req.folder, req.fileName, req.url)
    return { ok: true, statusCode, path: saved.ok ? saved.value : '' }
  }
}

/** The comment log's plugin in memory: enough of SQLite's behaviour for the console's use. */
export class MemorySqlite implements SqlitePlugin {
  readonly tables = new Map<string, Record<string, SqlValue>[]>()
  readonly creates: string[] = []
  open = false
  hasTableFails = false
  openOrCreate() {
    this.open = true
    return Promise.resolve({ ok: true })
  }
  isHasTable(args: { tableName: string }) {
    if (this.hasTableFails) return Promise.resolve({ ok: false, msg: 'failed', isHasTable: false })
    return Promise.resolve({ ok: this.open, isHasTable: this.tables.has(args.tableName) })
  }
  createTable(args: { tableName: string }) {
    this.creates.push(args.tableName)
    if (!this.tables.has(args.tableName)) this.tables.set(args.tableName, [])
    return Promise.resolve({ ok: true })
  }
  insert(args: {
    tableName: string
    values: Record<string, SqlValue> | Record<string, SqlValue>[] | string
  }) {
    const rows = this.tables.get(args.tableName)
    if (!this.open || !rows) return Promise.resolve({ ok: false, msg: 'no such table' })
    const v: unknown = typeof args.values === 'string' ? JSON.parse(args.values) : args.values
    const list = (Array.isArray(v) ? v : [v]) as Record<string, SqlValue>[]
    for (const r of list) rows.push({ _id: rows.length + 1, ...r })
    return Promise.resolve({ ok: true, id: rows.length })
  }
  queryPage() {
    return Promise.resolve({ ok: true, data: [], total: 0 })
  }
  rawQuery() {
    return Promise.resolve({ ok: true, data: [] })
  }
  delete() {
    return Promise.resolve({ ok: true })
  }
  clear() {
    return Promise.resolve({ ok: true })
  }
  deleteTable() {
    return Promise.resolve({ ok: true })
  }
  closeDb() {
    this.open = false
    return Promise.resolve({ ok: true })
  }
}

/** A reproducible random source (a linear congruential generator). */
export function seededRandom(seed = 1): RandomSource {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

export interface HarnessOptions {
  reply?: unknown
  answer?: RunDataAnswer
  driver?: LiveDriverOptions
  player?: SimulatedPlayerOptions
  random?: RandomSource
  kv?: Record<string, unknown>
}

export function makeHarness(o: HarnessOptions = {}) {
  const clock = new FakeClock(new Date(2026, 0, 3, 9, 5, 7).getTime())
  const room = new RecordingRoom(clock)
  const liveEnd = new RecordingLiveEnd()
  const dialogs = new FakeDialogs()
  const files = new MemoryFiles()
  const http = new FakeHttp(files)
  const sqlite = new MemorySqlite()
  const player = new SimulatedPlayer(clock, o.player)
  const sharedItems = new Map<string, string>()
  const kvItems = new Map<string, unknown>(Object.entries(o.kv ?? {}))
  const requests: GetLiveRequest[] = []
  const debug: string[] = []
  const driver = new LiveDriver(
    {
      clock,
      dialogs,
      room,
      liveEnd,
      runData: (req) => {
        requests.push(req)
        return Promise.resolve(o.answer ?? { ok: true, reply: o.reply ?? { status: 1 } })
      },
      session: () => ({ baseurl: 'http://site/?s=/', aid: '1', platform: 'app', session_id: 's' }),
      files,
      http,
      player,
      sqlite,
      shared: { get: (k) => sharedItems.get(k) ?? '', set: (k, v) => void sharedItems.set(k, v) },
      kv: { get: (k) => kvItems.get(k) ?? '', set: (k, v) => void kvItems.set(k, v) },
      log: { debug: (t) => void debug.push(t) },
      random: o.random ?? seededRandom(7),
    },
    { sceneId: '42', ...o.driver },
  )
  return {
    clock,
    room,
    liveEnd,
    dialogs,
    files,
    http,
    sqlite,
    player,
    sharedItems,
    kvItems,
    requests,
    debug,
    driver,
  }
}

export type Harness = ReturnType<typeof makeHarness>

/** A voice record as the server sends it. */
export function voice(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    audio_name: name,
    audio_filename: `${name}.mp3`,
    audio_url: `http://cdn/${name}.mp3`,
    type: 0,
    canbreak: 0,
    ...extra,
  }
}

/** A keyword rule as the server sends it. */
export function rule(
  name: string,
  keywords: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    name,
    keywords,
    pptype: 0,
    reply_type: 0,
    audio: [voice(`r-${name}`)],
    reply_text: [`答-${name}`],
    pic: [{ id: name }],
    sort: 0,
    ...extra,
  }
}
