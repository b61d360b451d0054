/**
 * Benchmark of the live's hot paths, printed as numbers (not part of the tests): comment intake
 * against 1,000 keyword rules, the comment log's cost per row on SQLite, and a busy room on the
 * whole app (stand-in back end, device host, app page, the room in the host's web view): pushes a
 * second from the room's page to the comment log for both push forms with what was lost, the time
 * from a viewer's push to the reply text typed in the room, and the host's heap around floods.
 * Run: npm run bench (builds the UI first when it is not built)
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
  seconds: number
  latencies: number[]
}

/** Rows of the scene's comment log so far. */
function loggedRows(app: TestApp, sceneId: number): number {
  const db = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM replys_${Number(sceneId)}`).get() as { n: number }).n
  } catch {
    return 0
  } finally {
    db.close()
  }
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
        done({ pushed: n + probed, latencies: latencies })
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
  const off = webview.addListener(WEBVIEW_EVENTS.push, () => void caught++)
  const rowsBefore = loggedRows(app, sceneId)
  const t0 = performance.now()
  const { pushed, latencies } = (await room.evaluate(
    `(${FLOOD_IN_PAGE})(${JSON.stringify([count, rate, probeEveryMs, PROBE])})`,
  )) as { pushed: number; latencies: number[] }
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
  return { pushed, caught, logged: rows, seconds: (lastRowAt - t0) / 1000, latencies }
}

const ms = (v: number) => `${Math.round(v)} ms`
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN
}

function report(label: string, f: Flood): void {
  const lost = f.pushed - f.logged
  console.log(
    `${label}: ${f.pushed} pushed, ${f.caught} caught by the host, ${f.logged} in the comment log ` +
      `(${lost} lost) in ${f.seconds.toFixed(1)} s: ${Math.round(f.logged / f.seconds)} pushes/s end to end`,
  )
}

/** The room of a demo scene on a fresh whole app; the push form is the room page's. */
async function busyRoom(form: 'main' | 'frames'): Promise<{ app: TestApp; sceneId: number; room: Page }> {
  const app = await startTestApp()
  const sceneId = seededSceneId(app, DEMO_LIVES[0].name)
  await signInDemo(app)
  const query = form === 'frames' ? '?pushes=frames' : ''
  const { room } = await openRoomConsole(app, sceneId, `${app.backend.url}/room/douyin.html${query}`)
  return { app, sceneId, room }
}

async function roomIntake(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist/ui/index.html'))) {
    console.log('building the UI …')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  const FLOOD = 30000
  {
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
  {
    const { app, sceneId, room } = await busyRoom('frames')
    try {
      const heap0 = await collectedHeapMb()
      const f = await flood(app, sceneId, room, 2000, 100)
      const heap1 = await collectedHeapMb()
      report('frame-load pushes at 100/s', f)
      report('frame-load pushes at 200/s', await flood(app, sceneId, room, 2000, 200))
      console.log(
        `host heap around 2,000 frame-load pushes: ${heap0.toFixed(1)} → ${heap1.toFixed(1)} MB ` +
          `(each frame a page makes is kept by Playwright until the window closes, at most 10,000)`,
      )
    } finally {
      await app.close()
    }
  }
}

try {
  await intakeThroughput()
  await commentLogCost()
  await roomIntake()
} finally {
  removeTempDirs()
}
