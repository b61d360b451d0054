/**
 * Benchmark of the live driver's hot paths, printed as numbers (not part of the tests):
 * comment intake against 1,000 keyword rules, and the comment log's cost per row on SQLite.
 * Run: npx tsx scripts/bench.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { flushPromises } from '../src/runtime/clock'
import { HostSqlite } from '../src/host/sqlite'
import { CommentLog, commentRow } from '../src/console/driver/commentLog'
import { makeHarness, rule } from '../src/console/driver/testHarness'
import { removeTempDirs } from '../src/testing/tempDir'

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

try {
  await intakeThroughput()
  await commentLogCost()
} finally {
  removeTempDirs()
}
