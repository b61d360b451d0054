import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { tempDir } from '../testing/tempDir'
import { STATE_FILE, WebViewStoredState, type StoredState } from './webviewStoredState'

type Cookie = StoredState['cookies'][number]

const YEAR = 2_000_000_000

function cookie(name: string, value: string, expires: number): Cookie {
  return {
    name,
    value,
    domain: '.live.example',
    path: '/',
    expires,
    httpOnly: true,
    secure: true,
    sameSite: 'Lax',
  }
}

const login = cookie('login', 'secret-token', YEAR)
const prefs = cookie('prefs', 'dark', YEAR)
const session = cookie('sid', 'session-token', -1)
/** The browser adds IndexedDB per origin when asked; it must come back as it went in. */
const originsWithIndexedDb = [
  {
    origin: 'https://live.example',
    localStorage: [{ name: 'room', value: '42' }],
    indexedDB: [{ name: 'auth', version: 1, stores: [] }],
  },
]
const origins: StoredState['origins'] = originsWithIndexedDb

/** A browser context as far as the stored state uses it. */
class FakeContext {
  cookieList: Cookie[] = []
  originList: StoredState['origins'] = origins
  cookieCalls = 0
  stateCalls: unknown[] = []
  /** Replaces what storageState answers (a hold, a failure). */
  nextState: (() => Promise<StoredState>) | undefined

  async cookies(): Promise<Cookie[]> {
    this.cookieCalls++
    return structuredClone(this.cookieList)
  }

  async storageState(opts?: unknown): Promise<StoredState> {
    this.stateCalls.push(opts)
    const next = this.nextState
    this.nextState = undefined
    if (next) return next()
    return structuredClone({ cookies: this.cookieList, origins: this.originList })
  }
}

let dir: string
let file: string
let clock: FakeClock
let logs: string[]

function make(opts: { migrate?: () => Promise<StoredState | undefined> } = {}): WebViewStoredState {
  return new WebViewStoredState({ dir, clock, log: (l) => logs.push(l), ...opts })
}

function readFile(): StoredState {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as StoredState
}

function writeFile(state: unknown): void {
  fs.writeFileSync(file, typeof state === 'string' ? state : JSON.stringify(state))
}

/** Waits until every queued write has settled: a save is queued behind them and fails before writing. */
async function settled(store: WebViewStoredState, ctx: FakeContext): Promise<void> {
  ctx.nextState = () => Promise.reject(new Error('barrier'))
  await expect(store.saveNow()).rejects.toThrow('barrier')
}

beforeEach(() => {
  dir = path.join(tempDir(), 'state')
  file = path.join(dir, STATE_FILE)
  clock = new FakeClock()
  logs = []
})

describe('WebViewStoredState load and save', () => {
  it('round-trips cookies, local storage and IndexedDB, without session cookies', async () => {
    const ctx = new FakeContext()
    ctx.cookieList = [login, session, { ...prefs, expires: -5 }]
    const store = make()
    expect(await store.load()).toBeUndefined()
    store.follow(ctx)
    await store.saveNow()
    expect(ctx.stateCalls).toEqual([{ indexedDB: true }])
    expect(readFile()).toEqual({ cookies: [login], origins })
    expect(await make().load()).toEqual({ cookies: [login], origins })
    // Written private, in a private folder, with no temporary file left behind.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.readdirSync(dir)).toEqual([STATE_FILE])
  })

  it('drops session cookies already in the file when loading', async () => {
    fs.mkdirSync(dir)
    const { expires: _, ...noExpiry } = prefs
    writeFile({ cookies: [login, session, noExpiry], origins })
    expect(await make().load()).toEqual({ cookies: [login], origins })
  })

  it.each([
    ['torn JSON', '{"cookies":[{"name":"lo'],
    ['not an object', '[]'],
    ['no origins', '{"cookies":[]}'],
    ['cookies not a list', '{"cookies":{},"origins":[]}'],
    ['a cookie without a name', '{"cookies":[{"value":"x","domain":"d","path":"/"}],"origins":[]}'],
  ])('sets a bad file (%s) aside and starts without it', async (_, text) => {
    fs.mkdirSync(dir)
    writeFile(text)
    const migrate = vi.fn(async () => ({ cookies: [login], origins: [] }))
    expect(await make({ migrate }).load()).toBeUndefined()
    // A file that exists is not a first start: the old profile stays out of it.
    expect(migrate).not.toHaveBeenCalled()
    expect(fs.existsSync(file)).toBe(false)
    expect(fs.readFileSync(`${file}.bad-${clock.now()}`, 'utf8')).toBe(text)
    expect(logs.join('\n')).toContain('.bad-')
  })

  it('starts from the migrated state once when there is no file, and writes it', async () => {
    const migrate = vi.fn(async () => ({ cookies: [login, session], origins }))
    expect(await make({ migrate }).load()).toEqual({ cookies: [login], origins })
    expect(readFile()).toEqual({ cookies: [login], origins })
    expect(await make({ migrate }).load()).toEqual({ cookies: [login], origins })
    expect(migrate).toHaveBeenCalledTimes(1)
  })

  it('starts without state when migrating fails', async () => {
    const store = make({ migrate: () => Promise.reject(new Error('profile locked')) })
    expect(await store.load()).toBeUndefined()
    expect(fs.existsSync(file)).toBe(false)
    expect(logs.join('\n')).toContain('profile locked')
  })

  it('writes concurrent saves one at a time, the later state last', async () => {
    fs.mkdirSync(dir)
    const ctx = new FakeContext()
    const store = make()
    store.follow(ctx)
    let release!: () => void
    const first: StoredState = { cookies: [login], origins: [] }
    ctx.nextState = () => new Promise((resolve) => (release = () => resolve(first)))
    const a = store.saveNow()
    ctx.cookieList = [login, prefs]
    const b = store.saveNow()
    await vi.waitFor(() => expect(ctx.stateCalls).toHaveLength(1))
    // The second save has not read the browser while the first is still running.
    await clock.advanceAsync(60_000)
    expect(ctx.stateCalls).toHaveLength(1)
    release()
    await a
    expect(readFile()).toEqual(first)
    await b
    expect(readFile()).toEqual({ cookies: [login, prefs], origins })
    // The cookie check that fell during the saves was skipped, not run after them.
    expect(ctx.cookieCalls).toBe(0)
  })

  it('rejects a save whose state cannot be read and keeps the old file whole', async () => {
    fs.mkdirSync(dir)
    writeFile({ cookies: [login], origins })
    const before = fs.readFileSync(file, 'utf8')
    const ctx = new FakeContext()
    const store = make()
    await store.load()
    store.follow(ctx)
    ctx.nextState = () => Promise.reject(new Error('Target page, context or browser has been closed'))
    await expect(store.saveNow()).rejects.toThrow('has been closed')
    expect(fs.readFileSync(file, 'utf8')).toBe(before)
    expect(fs.readdirSync(dir)).toEqual([STATE_FILE])
    // The queue goes on after a failure.
    ctx.cookieList = [prefs]
    await store.saveNow()
    expect(readFile().cookies).toEqual([prefs])
  })

  it('does nothing on save when no context is followed', async () => {
    const store = make()
    await store.saveNow()
    store.follow(new FakeContext())
    store.stop()
    await store.saveNow()
    expect(fs.existsSync(file)).toBe(false)
  })
})

describe('WebViewStoredState cookie checks', () => {
  async function following(cookies: Cookie[]): Promise<{ store: WebViewStoredState; ctx: FakeContext }> {
    fs.mkdirSync(dir)
    writeFile({ cookies, origins })
    const store = make()
    await store.load()
    const ctx = new FakeContext()
    ctx.cookieList = cookies
    store.follow(ctx)
    return { store, ctx }
  }

  it('writes changed cookies at the next check and keeps the stored origins', async () => {
    const { store, ctx } = await following([login])
    ctx.originList = [] // storage is only read by a whole save, never by a check
    ctx.cookieList = [login, prefs]
    await clock.advanceAsync(59_999)
    expect(ctx.cookieCalls).toBe(0)
    await clock.advanceAsync(1)
    await settled(store, ctx)
    expect(ctx.cookieCalls).toBe(1)
    expect(readFile()).toEqual({ cookies: [login, prefs], origins })
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(logs.join('\n')).not.toContain('secret-token')
  })

  it('writes changed cookies at once when asked, without reading the storage', async () => {
    const { store, ctx } = await following([login])
    ctx.cookieList = [login, prefs]
    await store.saveCookiesNow()
    expect(readFile()).toEqual({ cookies: [login, prefs], origins })
    expect(ctx.stateCalls).toEqual([])
  })

  it('writes a cookie change with the storage of the last whole save, not the loaded one', async () => {
    const { store, ctx } = await following([login])
    const saved: StoredState['origins'] = [{ origin: 'https://shop.example', localStorage: [] }]
    ctx.originList = saved
    await store.saveNow()
    ctx.originList = []
    ctx.cookieList = [login, prefs]
    await clock.advanceAsync(60_000)
    await settled(store, ctx)
    expect(readFile()).toEqual({ cookies: [login, prefs], origins: saved })
  })

  it.each([
    ['the same cookies', [login, prefs]],
    ['the same cookies in another order', [prefs, login]],
    ['only a session cookie more', [prefs, login, session]],
  ])('does not rewrite the file for %s', async (_, now) => {
    const { store, ctx } = await following([login, prefs])
    const before = fs.statSync(file).ino
    ctx.cookieList = now
    await clock.advanceAsync(60_000)
    await settled(store, ctx)
    expect(ctx.cookieCalls).toBe(1)
    expect(fs.statSync(file).ino).toBe(before)
  })

  it('checks again after a change was written, against what was written', async () => {
    const { store, ctx } = await following([login])
    ctx.cookieList = [login, prefs]
    await clock.advanceAsync(60_000)
    await settled(store, ctx)
    const written = fs.statSync(file).ino
    await clock.advanceAsync(60_000)
    await settled(store, ctx)
    expect(ctx.cookieCalls).toBe(2)
    expect(fs.statSync(file).ino).toBe(written)
  })

  it('logs a check on a closed context and keeps checking', async () => {
    const { store, ctx } = await following([login])
    ctx.cookies = () => Promise.reject(new Error('context closed'))
    await clock.advanceAsync(60_000)
    await settled(store, ctx)
    expect(logs.join('\n')).toContain('context closed')
    expect(clock.pending()).toBe(1)
  })

  it('follows only the latest context and stops cleanly', async () => {
    const { store, ctx } = await following([login])
    const next = new FakeContext()
    next.cookieList = [prefs]
    store.follow(next)
    await clock.advanceAsync(60_000)
    await settled(store, next)
    expect(ctx.cookieCalls).toBe(0)
    expect(readFile().cookies).toEqual([prefs])
    store.stop()
    expect(clock.pending()).toBe(0)
    await clock.advanceAsync(120_000)
    expect(next.cookieCalls).toBe(1)
  })
})
