/** Fakes of the ports the catalogue uses, for its tests. */
import type { Dialogs, ModalOptions, Navigator, ToastOptions } from '../runtime/api'
import { FakeClock } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { HttpResult } from '../plugins/http'
import type { SqliteAnswer } from '../plugins/sqlite'
import type { ThemeKey } from '../shell/utils'
import type { CallOutcome } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import type { ScanResult } from './services'
import { SceneListScreen, initialState, type SceneListDeps, type SceneListState } from './sceneListScreen'
import type { SceneListRow } from './types'
import { variantFor } from './variants'

export interface ServerCall {
  method: 'GET' | 'POST'
  endpoint: string
  body: Record<string, unknown>
  reply(body: unknown): void
  fail(): void
}

/** Holds every call open until the test answers it. */
export class FakeServer implements ServerPort {
  calls: ServerCall[] = []
  get(endpoint: string, body: Record<string, unknown>): Promise<CallOutcome<unknown>> {
    return this.call('GET', endpoint, body)
  }
  post(endpoint: string, body: Record<string, unknown>): Promise<CallOutcome<unknown>> {
    return this.call('POST', endpoint, body)
  }
  private call(method: ServerCall['method'], endpoint: string, body: Record<string, unknown>) {
    return new Promise<CallOutcome<unknown>>((resolve) => {
      this.calls.push({
        method,
        endpoint,
        body,
        reply: (b) => resolve({ kind: 'reply', reply: b }),
        fail: () => resolve({ kind: 'failed', errMsg: 'request:fail' }),
      })
    })
  }
  last(): ServerCall {
    return this.calls[this.calls.length - 1]
  }
}

export class FakeDialogs implements Dialogs {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading: { title?: string; mask?: boolean } | null = null
  loadingShown = 0
  modalAnswer = true
  showToast(o: ToastOptions): void {
    this.loading = null
    this.toasts.push(o)
  }
  hideToast(): void {}
  async showModal(o: ModalOptions) {
    this.modals.push(o)
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer }
  }
  showLoading(o?: { title?: string; mask?: boolean }): void {
    this.loading = o ?? {}
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = null
  }
  async showActionSheet() {
    return null
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

export class FakeNav implements Pick<Navigator, 'push' | 'back' | 'setTitle' | 'stopPullDownRefresh'> {
  pushed: string[] = []
  titles: string[] = []
  backs = 0
  pullDownStops = 0
  async push(url: string) {
    this.pushed.push(url)
  }
  back(): void {
    this.backs++
  }
  setTitle(t: string): void {
    this.titles.push(t)
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++
  }
}

/** The comment database: which tables exist, whether it is open, and what was dropped. */
export class FakeSqlite {
  open = false
  tables = new Set<string>()
  dropped: string[] = []
  calls: string[] = []
  async openOrCreate(_a: { dbName: string }): Promise<SqliteAnswer> {
    this.calls.push('openOrCreate')
    this.open = true
    return { ok: true }
  }
  async isHasTable(a: { tableName: string }) {
    this.calls.push('isHasTable')
    if (!this.open) return { ok: false, isHasTable: false, msg: 'database not open' }
    return { ok: true, isHasTable: this.tables.has(a.tableName) }
  }
  async deleteTable(a: { tableName: string }): Promise<SqliteAnswer> {
    this.calls.push('deleteTable')
    if (!this.open) return { ok: false, msg: 'database not open' }
    this.tables.delete(a.tableName)
    this.dropped.push(a.tableName)
    return { ok: true }
  }
  closeDb(): void {
    this.open = false
  }
}

export class FakeLiveEnd {
  urls: string[] = []
  answer: (url: string) => Promise<HttpResult> = () => new Promise(() => undefined)
  get(url: string): Promise<HttpResult> {
    this.urls.push(url)
    return this.answer(url)
  }
}

export interface Harness {
  screen: SceneListScreen
  server: FakeServer
  dialogs: FakeDialogs
  nav: FakeNav
  kv: KeyValueStore
  clock: FakeClock
  sqlite: FakeSqlite
  liveEnd: FakeLiveEnd
  scans: ScanResult[]
  addresses: string[]
  logs: string[]
  theme: Partial<Record<ThemeKey, string>>
}

export function harness(route: string, state: SceneListState = initialState()): Harness {
  const variant = variantFor(route)
  if (!variant) throw new Error(`no variant ${route}`)
  const h = {
    server: new FakeServer(),
    dialogs: new FakeDialogs(),
    nav: new FakeNav(),
    kv: new KeyValueStore(new MemoryBackend()),
    clock: new FakeClock(),
    sqlite: new FakeSqlite(),
    liveEnd: new FakeLiveEnd(),
    scans: [] as ScanResult[],
    addresses: ['192.168.1.20'],
    logs: [] as string[],
    theme: {} as Partial<Record<ThemeKey, string>>,
  }
  const deps: SceneListDeps = {
    server: h.server,
    kv: h.kv,
    dialogs: h.dialogs,
    nav: h.nav,
    clock: h.clock,
    sqlite: h.sqlite,
    linkAddresses: async () => h.addresses,
    scanner: { scan: async () => h.scans.shift() ?? { ok: false } },
    liveEnd: h.liveEnd,
    theme: (key) => h.theme[key] ?? '',
    log: (m) => h.logs.push(m),
  }
  return { ...h, screen: new SceneListScreen(variant, deps, state) }
}

export function row(fields: Partial<SceneListRow> & { id: SceneListRow['id'] }): SceneListRow {
  return {
    name: `scene ${fields.id}`,
    avatar: '',
    type: 0,
    pltype: 0,
    pt: 2,
    url: 'https://live.douyin.com/123',
    modeurl: 'browser',
    showgoods: 1,
    xxtype: 0,
    ...fields,
  }
}
