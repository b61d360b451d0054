/**
 * The bot's queued messages across restarts of the app, against the stand-in back end: a batch of
 * three is fetched and kept, each new opening (the app started again on the same data and
 * profile) hands out the next, and the opening after the last fetches a new batch.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { printOnFailure, signInDemo, startTestApp, storeValue, type TestApp } from './harness'

let app: TestApp | undefined
afterAll(async () => {
  await app?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})
printOnFailure(() => app)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
const profileDir = path.join(dataDir, 'app-profile')
const BATCH = 5

/** A batch of the stand-in's queue, written straight into its table. */
function queueBatch(messages: [number, string][]): void {
  const db = new Database(path.join(dataDir, 'backend', 'backend.db'))
  try {
    const put = db.prepare('INSERT INTO wxbot_msgs (batch, sort, msg_type, msg) VALUES (?, ?, ?, ?)')
    messages.forEach(([type, msg], i) => put.run(BATCH, i, type, msg))
  } finally {
    db.close()
  }
}

/** The app started (again) on the same data and profile, the screen opened anew. */
async function openMessages(port?: number, before: () => void = () => {}): Promise<TestApp> {
  await app?.close()
  app = await startTestApp({ dataDir, profileDir, uiHost: '127.0.0.1', uiPort: port })
  before()
  await signInDemo(app)
  await app.open(`pages/wxbot/msg?id=${BATCH}`)
  return app
}

const shows = (a: TestApp, text: string) =>
  expect.poll(() => screen(a).getByText(text).isVisible(), { timeout: 15000 }).toBe(true)

const screen = (a: TestApp) => a.page.locator('.lm-screen[data-route="pages/wxbot/msg"]')
/** The kept batch: each entry's text, or "picture" for a picture. */
const batch = async (a: TestApp) =>
  ((await storeValue(a, 'msg')) as { msg_type: number; msg: string }[] | null)?.map((m) =>
    m.msg_type === 2 ? 'picture' : m.msg,
  )

describe('queued bot messages', () => {
  it('hands out one message per opening across restarts, then fetches a new batch', async () => {
    let a = await openMessages(undefined, () =>
      queueBatch([
        [1, '第一条'],
        [2, '/media/img/none.png'],
        [1, '第三条'],
      ]),
    )
    const port = Number(new URL(a.host.uiUrl).port)
    await expect.poll(() => batch(a), { timeout: 15000 }).toEqual(['第一条', 'picture', '第三条'])
    await shows(a, '文本信息')

    a = await openMessages(port)
    await shows(a, '图片信息')
    expect(await batch(a)).toEqual(['picture', '第三条'])

    a = await openMessages(port)
    await shows(a, '文本信息')
    expect(await batch(a)).toEqual(['第三条'])

    // The opening after the last: the key goes and the same batch comes again.
    a = await openMessages(port)
    await expect.poll(() => batch(a), { timeout: 15000 }).toEqual(['第一条', 'picture', '第三条'])
    await shows(a, '文本信息')
  })

  it('a return from the screen a message opened does not advance the batch', async () => {
    await app?.close()
    const a = (app = await startTestApp())
    const db = new Database(path.join(a.dataDir, 'backend', 'backend.db'))
    const put = db.prepare('INSERT INTO wxbot_msgs (batch, sort, msg_type, msg, path) VALUES (6, ?, ?, ?, ?)')
    put.run(0, 3, '', '/pages/wxbot/index')
    put.run(1, 1, '后一条', '')
    db.close()
    await signInDemo(a)
    await a.open('pages/wxbot/msg?id=6')
    const list = a.page.locator('.lm-screen[data-route="pages/wxbot/index"]')
    await list.locator('[data-test=back]').click({ timeout: 15000 })
    await expect.poll(() => list.count(), { timeout: 15000 }).toBe(0)
    expect(await a.page.locator('.lm-screen[data-route="pages/wxbot/msg"]').count()).toBe(1)
    expect(await batch(a)).toEqual(['', '后一条'])
  })
})
