/**
 * What the web view keeps across restarts now that it runs in an off-the-record browser context:
 * the persistent cookies, local storage and IndexedDB, as one JSON file that the context is opened
 * with. The file holds login cookies, so it is private to the user (0600 in a 0700 folder) and its
 * contents are never logged.
 *
 * Cookies change on their own (a login, a refreshed token) and are cheap to read, so they are checked
 * on a timer; the whole state (storage included) is read only when asked, as reading IndexedDB is not.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { systemClock, type Clock, type TimerId } from '../runtime/clock'

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>
type StoredCookie = StoredState['cookies'][number]
type FollowedContext = Pick<BrowserContext, 'cookies' | 'storageState'>

export const STATE_FILE = 'storage-state.json'

export interface WebViewStoredStateOptions {
  /** The folder that holds the state file (created 0700 when missing). */
  dir: string
  clock?: Clock
  /** How often the cookies are read while following a context; default 60_000 ms. */
  cookieCheckMs?: number
  /**
   * What to start from when the folder has no state file yet (the first start after the move from a
   * Chromium profile: the caller reads the old profile). Called at most once per load.
   */
  migrate?: () => Promise<StoredState | undefined>
  log?: (line: string) => void
}

/** A browser drops session cookies when it restarts; keeping them would outlive the login they belong to. */
function isSessionCookie(c: { expires?: unknown }): boolean {
  return typeof c.expires !== 'number' || !Number.isFinite(c.expires) || c.expires < 0
}

function withoutSessionCookies(state: StoredState): StoredState {
  return { ...state, cookies: state.cookies.filter((c) => !isSessionCookie(c)) }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Enough of the shape that opening a context with it can't fail on a torn or foreign file; the rest
 * (IndexedDB contents) is passed through as the browser wrote it.
 */
function isStoredState(v: unknown): v is StoredState {
  if (!isRecord(v) || !Array.isArray(v.cookies) || !Array.isArray(v.origins)) return false
  const cookiesOk = v.cookies.every(
    (c) =>
      isRecord(c) &&
      typeof c.name === 'string' &&
      typeof c.value === 'string' &&
      typeof c.domain === 'string' &&
      typeof c.path === 'string',
  )
  const originsOk = v.origins.every(
    (o) => isRecord(o) && typeof o.origin === 'string' && Array.isArray(o.localStorage),
  )
  return cookiesOk && originsOk
}

/** JSON with sorted keys, so equal values give equal text whatever order they were built in. */
function sortedJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(sortedJson).join(',')}]`
  if (isRecord(v)) {
    const keys = Object.keys(v)
      .filter((k) => v[k] !== undefined)
      .sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${sortedJson(v[k])}`).join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

/** The browser lists cookies in no promised order; only a change in the set should cause a write. */
function cookieKey(cookies: readonly StoredCookie[]): string {
  return JSON.stringify(cookies.map(sortedJson).sort())
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export class WebViewStoredState {
  private readonly dir: string
  private readonly file: string
  private readonly clock: Clock
  private readonly cookieCheckMs: number
  private readonly migrate?: () => Promise<StoredState | undefined>
  private readonly log: (line: string) => void

  private context: FollowedContext | undefined
  private timer: TimerId | null = null
  /** The last whole state known (loaded or saved): what a cookie-only write takes the storage from. */
  private base: StoredState = { cookies: [], origins: [] }
  /** Key of the cookies now in the file; undefined until something is known to be there. */
  private writtenCookies: string | undefined
  /** Tail of the jobs that touch the file: each starts when the one before it has settled. */
  private tail: Promise<void> = Promise.resolve()
  private jobs = 0

  constructor(opts: WebViewStoredStateOptions) {
    this.dir = opts.dir
    this.file = path.join(opts.dir, STATE_FILE)
    this.clock = opts.clock ?? systemClock
    this.cookieCheckMs = opts.cookieCheckMs ?? 60_000
    this.migrate = opts.migrate
    this.log = opts.log ?? ((line) => console.debug(line))
  }

  /** The state to open the context with; undefined when there is none. */
  async load(): Promise<StoredState | undefined> {
    let text: string
    try {
      text = await fs.readFile(this.file, 'utf8')
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return this.loadMigrated()
      // Unreadable but present: start without it rather than not at all.
      this.log(`web view state: cannot read ${this.file}: ${errText(e)}`)
      return undefined
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (!isStoredState(parsed)) {
      await this.setAside()
      return undefined
    }
    const state = withoutSessionCookies(parsed)
    this.base = state
    // Session cookies in the file don't count: they are never written, so they never differ.
    this.writtenCookies = cookieKey(state.cookies)
    return state
  }

  /** Follows a context: its cookies every cookieCheckMs, written when they changed since the last write. */
  follow(context: FollowedContext): void {
    this.stop()
    this.context = context
    this.timer = this.clock.setInterval(() => this.checkCookies(), this.cookieCheckMs)
  }

  /** The whole state of the followed context now (window closed, shutdown). */
  saveNow(): Promise<void> {
    const context = this.context
    if (!context) return Promise.resolve()
    return this.enqueue(async () => {
      const state = withoutSessionCookies(await context.storageState({ indexedDB: true }))
      // Kept even if the write fails, so the next cookie write carries the newest storage.
      this.base = state
      await this.write(state)
    }).catch((e: unknown) => {
      this.log(`web view state: saving failed: ${errText(e)}`)
      throw e
    })
  }

  /** Stops the cookie checks (the caller saves first when it wants to). */
  stop(): void {
    this.clock.clearInterval(this.timer)
    this.timer = null
    this.context = undefined
  }

  /**
   * The cookies now, written when they changed (a window closed: its login should not wait for the
   * timer). Reading the whole state would open a page for every origin without one.
   */
  saveCookiesNow(): Promise<void> {
    return this.writeCookies()
  }

  private checkCookies(): void {
    // A write running (or queued) will be followed by the next check; piling checks up behind a
    // slow disk or a busy browser would only repeat the same work.
    if (this.jobs > 0) return
    void this.writeCookies()
  }

  private writeCookies(): Promise<void> {
    const context = this.context
    if (!context) return Promise.resolve()
    return this.enqueue(async () => {
      const cookies = (await context.cookies()).filter((c) => !isSessionCookie(c))
      if (context !== this.context) return
      if (cookieKey(cookies) === this.writtenCookies) return
      await this.write({ ...this.base, cookies })
    }).catch((e: unknown) => this.log(`web view state: cookie check failed: ${errText(e)}`))
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    this.jobs++
    const run = this.tail.then(job).finally(() => {
      this.jobs--
    })
    this.tail = run.catch(() => undefined)
    return run
  }

  private async loadMigrated(): Promise<StoredState | undefined> {
    if (!this.migrate) return undefined
    let migrated: StoredState | undefined
    try {
      migrated = await this.migrate()
    } catch (e) {
      this.log(`web view state: reading the old browser profile failed: ${errText(e)}`)
      return undefined
    }
    if (!migrated) return undefined
    const state = withoutSessionCookies(migrated)
    this.base = state
    try {
      await this.enqueue(() => this.write(state))
    } catch (e) {
      // The state is still good for this start; the next save tries the file again.
      this.log(`web view state: writing the migrated state failed: ${errText(e)}`)
    }
    return state
  }

  /** Keeps a broken file for a look later, out of the way of the next start. */
  private async setAside(): Promise<void> {
    const aside = `${this.file}.bad-${this.clock.now()}`
    try {
      await fs.rename(this.file, aside)
      this.log(`web view state: ${this.file} was not a stored state; kept as ${aside}`)
    } catch (e) {
      this.log(`web view state: ${this.file} was not a stored state and could not be moved: ${errText(e)}`)
    }
  }

  /**
   * A fresh file beside the target, flushed to disk and then renamed over it: a crash at any point
   * leaves either the old file or the new one whole. Only ever called from a queued job.
   */
  private async write(state: StoredState): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 })
    const tmp = path.join(this.dir, `.${STATE_FILE}.${crypto.randomBytes(8).toString('hex')}.tmp`)
    const handle = await fs.open(tmp, 'wx', 0o600)
    try {
      try {
        await handle.writeFile(JSON.stringify(state))
        await handle.sync()
      } finally {
        await handle.close()
      }
      await fs.rename(tmp, this.file)
    } catch (e) {
      await fs.rm(tmp, { force: true }).catch(() => undefined)
      throw e
    }
    this.writtenCookies = cookieKey(state.cookies)
    await this.syncDir()
  }

  /** Makes the rename itself durable; some file systems can't sync a folder, which costs only that. */
  private async syncDir(): Promise<void> {
    try {
      const dir = await fs.open(this.dir, 'r')
      try {
        await dir.sync()
      } finally {
        await dir.close()
      }
    } catch {
      // The file is in place either way.
    }
  }
}
