/** Helpers for the stand-in's tests: a back end on a free loopback port in a fresh folder. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { LIVE_DATA_ROOT_PATH, SITE_ROUTE } from './config'
import { startBackend, type BackendOptions, type RunningBackend } from './server'

export interface TestBackend extends RunningBackend {
  dataDir: string
  /** Stops the server and removes its folder. */
  dispose(): Promise<void>
}

export async function startTestBackend(opts: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backend-'))
  const b = await startBackend({
    port: 0,
    host: '127.0.0.1',
    speech: false,
    videos: false,
    log: () => {},
    ...opts,
    dataDir,
  })
  return {
    ...b,
    dataDir,
    dispose: async () => {
      await b.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  json: Record<string, unknown>
}

/** An envelope-style call at the site root: session fields in the query. */
export async function siteCall(
  b: RunningBackend,
  endpoint: string,
  opts: { session?: string; body?: unknown; query?: Record<string, string>; method?: 'GET' | 'POST' } = {},
): Promise<Answer> {
  const q = new URLSearchParams({
    aid: '1',
    platform: 'app',
    session_id: opts.session ?? b.demoSession,
    pid: '0',
    ...opts.query,
  })
  const url = `${b.url}${SITE_ROUTE}${endpoint}&${q}`
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST')
  const res = await fetch(url, {
    method,
    headers: opts.body === undefined ? {} : { 'content-type': 'application/json' },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/** A call at the live-data root: session fields in the JSON body. */
export async function liveDataCall(
  b: RunningBackend,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<Answer> {
  const res = await fetch(`${b.url}${LIVE_DATA_ROOT_PATH}${SITE_ROUTE}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ aid: 1, platform: 'app', session_id: b.demoSession, ...body }),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/** Opens a session for another member (`mid`), so a test can ask as someone else. */
export function addMemberSession(b: TestBackend, sessionId: string, mid: number): void {
  const db = new Database(path.join(b.dataDir, 'backend.db'))
  try {
    db.prepare('INSERT INTO sessions (session_id, mid) VALUES (?, ?)').run(sessionId, mid)
  } finally {
    db.close()
  }
}
