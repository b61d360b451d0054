/**
 * Benchmark of the live's hot paths, printed as numbers (not part of the tests): comment intake
 * against 1,000 keyword rules, the comment log's cost per row on SQLite, and a busy room on the
 * whole app (stand-in back end, device host, app page, the room in the host's web view): pushes a
 * second from the room's page to the comment log for both push forms (main-frame loads, a frame per
 * push) with what was lost and whether they came in order, the rate at which the page made its
 * frames, the time from a viewer's push to the reply text typed in the room, and the host's heap
 * after forced collection around the floods.
 * Run: npm run bench (builds the UI first when it is not built); `npm run bench -- frames` (or
 * `main`, `intake`) runs one part.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { flushPromises } from '../src/runtime/clock'
import { HostSqlite } from '../src/host/sqlite'
import { CommentLog, commentRow } from '../src/console/driver/commentLog'
import { makeHarness, rule } from '../src/console/driver/testHarness'
import { removeTempDirs } from '../src/testing/tempDir'
import { WEBVIEW_EVENTS } from '../src/plugins/webview'
import { RECORDS_KEPT } from '../src/host/playwrightRecords'
import { DEMO_LIVES } from '../standins/backend/seed'
import {
  collectedHeapMb,
  seededSceneId,
  openRoomConsole,
  root,
  signInDemo,
  startTestApp,
  type TestApp,
} from '../e2e/harness'

const RULES = 1000
/** Frame-push floods: viewers' comments a second, each for this long. */
const FRAME_RATES = [500, 1000, 200]
const FRAME_SECONDS = 30
/** How long the stand-in room keeps each push's frame. */
const FRAME_LIFE_MS = 3000
const COMMENTS = 20000
const ROWS = 5000

async function intakeThroughput(): Promise<void> {
  const keywords = Array.from({ length: RULES }, (_, i) =>
    rule(`rule${i}`, [`关键词${i}号`, `问题${i}`], { pptype: i % 3 === 0 ? 1 : 0, sort: i % 10 }),
  )
  const h = makeHarness({ reply: { status: 1, pt: 0, modetype: 1, pltype: 0, keywords, data: [] } })
  await h.driver.open()
  await flushPromises()
  h.driver.scriptstart()
  const comments = Array.from({ length: COMMENTS }, (_, i) =>
    i % 4 === 0 ? `请问关键词${i % RULES}号怎么买` : `主播今天第${i}次好看`,
  )
  const t0 = performance.now()
  for (const c of comments) h.driver.onComment(c)
  const ms = performance.now() - t0
  console.log(
    `comment intake, ${RULES} rules: ${Math.round(COMMENTS / (ms / 1000))} comments/s ` +
      `(${((ms * 1000) / COMMENTS).toFixed(1)} µs per comment)`,
  )
  await h.driver.close()
}

async function commentLogCost(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'))
  try {
    const log = new CommentLog(new HostSqlite(dir), { debug: () => {} })
    await log.open('1')
    const at = new Date()
    const t0 = performance.now()
    const writes: Promise<void>[] = []
    for (let i = 0; i < ROWS; i++) writes.push(log.write(commentRow(`评论 "${i}" 100%`, i % 2 === 0, at)))
    await Promise.all(writes)
    const ms = performance.now() - t0
    console.log(`comment log: ${((ms * 1000) / ROWS).toFixed(1)} µs per row (${ROWS} rows, host SQLite)`)
    await log.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** A comment the demo scene answers by text, and the texts it answers with. */
const PROBE = '多少钱'

interface Flood {
  pushed: number
  caught: number
  logged: number
  /** From the first comment to the last row in the comment log. */
  seconds: number
  /** From the first comment until the page had made every push (a frame push: its frame). */
  pageSeconds: number
  /** From the first comment until the host caught the last push. */
  caughtSeconds: number
  /** The flood's comments reached the comment log in the order they were made. */
  inOrder: boolean
  latencies: number[]
}

function readLog<T>(app: TestApp, read: (db: Database.Database) => T, otherwise: T): T {
  const db = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
  try {
    return read(db)
  } catch {
    return otherwise
  } finally {
    db.close()
  }
}

/** Rows of the scene's comment log so far. */
function loggedRows(app: TestApp, sceneId: number): number {
  return readLog(
    app,
    (db) => (db.prepare(`SELECT COUNT(*) AS n FROM replys_${Number(sceneId)}`).get() as { n: number }).n,
    0,
  )
}

/** Whether the flood's numbered comments, the rows after the first `skip`, are in the log in order. */
function loggedInOrder(app: TestApp, sceneId: number, skip: number): boolean {
  const texts = readLog(
    app,
    (db) =>
      db
        .prepare(`SELECT reply_text AS t FROM replys_${Number(sceneId)} ORDER BY rowid LIMIT -1 OFFSET ?`)
        .all(skip) as { t: string }[],
    [],
  )
  const numbers = texts.map((r) => /^评论(\d+)$/.exec(r.t)?.[1]).filter((n) => n !== undefined)
  // Lost comments leave gaps; what came in must still come in the order it was made.
  return numbers.every((n, i) => i === 0 || Number(n) > Number(numbers[i - 1]))
}

/**
 * The viewers of the stand-in room, in the page: `[count, perSecond, probeMs, probe]`. Written as
 * text, since the bench's own compiled functions would carry helpers the page lacks.
 */
const FLOOD_IN_PAGE = `function (args) {
  var n = args[0], perSecond = args[1], probeMs = args[2], probe = args[3]
  return new Promise(function (done) {
    var probes = [], latencies = []
    var typeText = window.reply_keywords_text
    window.reply_keywords_text = function (text) {
      var at = probes.shift()
      if (at !== undefined) latencies.push(performance.now() - at)
      typeText(text)
    }
    var start = performance.now(), i = 0, probed = 0
    function post(text) { window.roomStandin.postComment('观众', text) }
    function tick() {
      var now = performance.now()
      var due = perSecond > 0 ? Math.min(n, Math.floor(((now - start) * perSecond) / 1000) + 1) : n
      while (i < due) post('评论' + i++)
      if (probeMs > 0 && now - start >= (probed + 1) * probeMs) {
        probed++
        probes.push(performance.now())
        post(probe)
      }
      if (i < n) setTimeout(tick, 4)
      else {
        window.reply_keywords_text = typeText
        // After the page has read the last comments and made their pushes.
        setTimeout(function () {
          done({ pushed: n + probed, pageMs: performance.now() - start, latencies: latencies })
        }, 0)
      }
    }
    tick()
  })
}`

/**
 * Viewers comment in the room at `rate` a second (0: all at once) for `count` comments; with
 * `probeEveryMs` a comment that the scene answers by text goes in that often, and the time from
 * its push to the page call typing the answer is measured in the page. Ends once the comment log
 * holds every comment or has taken nothing new for 5 s.
 */
async function flood(
  app: TestApp,
  sceneId: number,
  room: Page,
  count: number,
  rate: number,
  probeEveryMs = 0,
): Promise<Flood> {
  const webview = app.host.plugins.webview
  let caught = 0
  let lastCaught = performance.now()
  const off = webview.addListener(WEBVIEW_EVENTS.push, () => {
    caught++
    lastCaught = performance.now()
  })
  const rowsBefore = loggedRows(app, sceneId)
  const t0 = performance.now()
  const { pushed, pageMs, latencies } = (await room.evaluate(
    `(${FLOOD_IN_PAGE})(${JSON.stringify([count, rate, probeEveryMs, PROBE])})`,
  )) as { pushed: number; pageMs: number; latencies: number[] }
  let rows = loggedRows(app, sceneId) - rowsBefore
  let lastChange = performance.now()
  let lastRowAt = performance.now()
  while (rows < pushed && performance.now() - lastChange < 5000) {
    await new Promise((r) => setTimeout(r, 100))
    const now = loggedRows(app, sceneId) - rowsBefore
    if (now !== rows) {
      rows = now
      lastChange = lastRowAt = performance.now()
    }
  }
  off()
  return {
    pushed,
    caught,
    logged: rows,
    seconds: (lastRowAt - t0) / 1000,
    pageSeconds: pageMs / 1000,
    caughtSeconds: (lastCaught - t0) / 1000,
    inOrder: loggedInOrder(app, sceneId, rowsBefore),
    latencies,
  }
}

const ms = (v: number) => `${Math.round(v)} ms`
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN
}

const perSecond = (n: number, seconds: number) => Math.round(n / seconds)
const order = (f: Flood) => (f.inOrder ? 'in order' : 'OUT OF ORDER')

function report(label: string, f: Flood): void {
  const lost = f.pushed - f.logged
  console.log(
    `${label}: ${f.pushed} pushed, ${f.caught} caught by the host, ${f.logged} in the comment log ` +
      `(${lost} lost, ${order(f)}) in ${f.seconds.toFixed(1)} s: ${perSecond(f.logged, f.seconds)} pushes/s end to end`,
  )
}

/** The end-to-end rate as a share of the rate at which the page made its pushes. */
const share = (f: Flood) =>
  Math.round((100 * perSecond(f.logged, f.seconds)) / perSecond(f.pushed, f.pageSeconds))

/** A frame-push flood: also the rate at which the page made its frames, and the share of it kept. */
function reportFrames(label: string, f: Flood): void {
  const made = perSecond(f.pushed, f.pageSeconds)
  const through = perSecond(f.logged, f.seconds)
  console.log(
    `${label}: ${f.pushed} pushed, made by the page at ${made}/s, ${f.caught} caught by the host ` +
      `(at ${perSecond(f.caught, f.caughtSeconds)}/s), ` +
      `${f.logged} in the comment log (${f.pushed - f.logged} lost, ${order(f)}) in ${f.seconds.toFixed(1)} s: ` +
      `${through} pushes/s end to end, ${share(f)}% of the page's rate`,
  )
}

const thousands = (n: number) => n.toLocaleString('en-US')

/** The room of a demo scene on a fresh whole app; the push form is the room page's. */
async function busyRoom(form: 'main' | 'frames'): Promise<{ app: TestApp; sceneId: number; room: Page }> {
  const app = await startTestApp()
  const sceneId = seededSceneId(app, DEMO_LIVES[0].name)
  await signInDemo(app)
  const query = form === 'frames' ? '?pushes=frames' : ''
  const { room } = await openRoomConsole(app, sceneId, `${app.backend.url}/room/douyin.html${query}`)
  return { app, sceneId, room }
}

function buildUi(): void {
  if (!fs.existsSync(path.join(root, 'dist/ui/index.html'))) {
    console.log('building the UI …')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
}

/**
 * Reads the host heap once the room is quiet: the page has removed its last frames and the host has
 * taken every event the browser sent before this round trip.
 */
async function quietHeapMb(room: Page): Promise<number> {
  await new Promise((r) => setTimeout(r, FRAME_LIFE_MS + 1000))
  await room.evaluate('0')
  return collectedHeapMb()
}

/**
 * The frames Playwright keeps a record of in this process (its client's frame objects), read from
 * its internals for the bench's note only; null when they are not where this looks.
 */
function frameRecords(room: Page): number | null {
  const objects = (room as unknown as { _connection?: { _objects?: Map<string, { _type?: string }> } })
    ._connection?._objects
  if (!objects) return null
  let n = 0
  for (const o of objects.values()) if (o._type === 'Frame') n++
  return n
}

async function mainFramePushes(): Promise<void> {
  const FLOOD = 30000
  const { app, sceneId, room } = await busyRoom('main')
  try {
    const heap0 = await collectedHeapMb()
    const first = await flood(app, sceneId, room, FLOOD, 1000, 2100)
    const heap1 = await collectedHeapMb()
    const second = await flood(app, sceneId, room, FLOOD, 1000, 2100)
    const heap2 = await collectedHeapMb()
    report('main-frame pushes at 1,000/s', first)
    report('main-frame pushes at 1,000/s, again', second)
    report('main-frame pushes back to back', await flood(app, sceneId, room, 10000, 0))
    const latencies = [...first.latencies, ...second.latencies]
    console.log(
      `first text after a push (push → reply_keywords_text in the page, during the floods): ` +
        `median ${ms(quantile(latencies, 0.5))}, 99th percentile ${ms(quantile(latencies, 0.99))} ` +
        `(${latencies.length} comments)`,
    )
    console.log(
      `host heap: ${heap0.toFixed(1)} MB before, ${heap1.toFixed(1)} MB after a flood of ${FLOOD}, ` +
        `${heap2.toFixed(1)} MB after a second one`,
    )
  } finally {
    await app.close()
  }
}

async function framePushes(): Promise<void> {
  const { app, sceneId, room } = await busyRoom('frames')
  try {
    // 500/s first, so that the heap is read after 15,000 frame pushes, then after 45,000.
    const runs: { rate: number; flood: Flood }[] = []
    const heaps: { after: number; mb: number; records: number | null }[] = [
      { after: 0, mb: await quietHeapMb(room), records: frameRecords(room) },
    ]
    for (const rate of FRAME_RATES) {
      const f = await flood(app, sceneId, room, rate * FRAME_SECONDS, rate)
      runs.push({ rate, flood: f })
      const mb = await quietHeapMb(room)
      heaps.push({ after: heaps[heaps.length - 1].after + f.pushed, mb, records: frameRecords(room) })
      reportFrames(`frame pushes at ${thousands(rate)}/s for ${FRAME_SECONDS} s`, f)
    }
    console.log(
      'host heap after forced collection around frame pushes: ' +
        heaps
          .map(
            (h) =>
              `${h.mb.toFixed(1)} MB after ${thousands(h.after)}` +
              (h.records === null ? '' : ` (${thousands(h.records)} frame records)`),
          )
          .join(', '),
    )
    const [, settled, last] = heaps
    console.log(
      `host heap from ${thousands(settled.after)} to ${thousands(last.after)} frame pushes: ` +
        `${(((last.mb - settled.mb) / settled.mb) * 100).toFixed(1)}% (what the frames leave is Playwright's ` +
        `record of the page's frames, kept until the window closes, at most the latest ${thousands(RECORDS_KEPT)})`,
    )
    console.log(
      '\n| frame pushes | pushed | made by the page | caught | in the comment log | lost | end to end |',
    )
    console.log('|---|---|---|---|---|---|---|')
    for (const { rate, flood: f } of [...runs].sort((a, b) => a.rate - b.rate))
      console.log(
        `| ${thousands(rate)}/s for ${FRAME_SECONDS} s | ${thousands(f.pushed)} | ` +
          `${thousands(perSecond(f.pushed, f.pageSeconds))}/s | ${thousands(f.caught)} | ` +
          `${thousands(f.logged)} (${order(f)}) | ${thousands(f.pushed - f.logged)} | ` +
          `${thousands(perSecond(f.logged, f.seconds))}/s (${share(f)}% of the page's) |`,
      )
  } finally {
    await app.close()
  }
}

/** `npm run bench -- frames` (or `main`, `intake`) runs that part alone. */
const parts = process.argv.slice(2)
const runs = (part: string) => parts.length === 0 || parts.includes(part)
try {
  if (runs('intake')) {
    await intakeThroughput()
    await commentLogCost()
  }
  if (runs('main') || runs('frames')) buildUi()
  if (runs('main')) await mainFramePushes()
  if (runs('frames')) await framePushes()
} finally {
  removeTempDirs()
}
