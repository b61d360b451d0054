/*
 * Exercises the fakes the other tests build on, so that a change in a fake's behaviour shows here
 * first. The dialog and navigator cases run purely in memory, while the server cases open real
 * loopback sockets that are closed after each case. One case instead reads the source tree from
 * disk and follows its imports, to keep the kit out of what the app loads.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeDialogs } from './dialogs'
import { FakeNavigator } from './navigator'
import { jsonAnswer, LIVE_END_PORT, LoopbackServer } from './loopbackServer'
import { TestSqlite } from './sqlite'

const SRC = path.resolve(__dirname, '..')

/** Every module the app's entry points reach through static and dynamic relative imports. */
function reached(entries: string[]): Set<string> {
  const seen = new Set<string>()
  // Tries the exact path before the added endings. A folder exists too but fails `isFile`, so
  // '../plugins' falls through to its index.ts; null means nothing matched, and the caller skips
  // it.
  const resolve = (from: string, spec: string): string | null => {
    const base = path.resolve(path.dirname(from), spec)
    for (const c of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')])
      if (fs.existsSync(c) && fs.statSync(c).isFile()) return c
    return null
  }
  const todo = [...entries]
  while (todo.length) {
    const file = todo.pop() as string
    // A file can be queued by several importers before it is read, so the check is made on taking
    // it out; this also ends import cycles.
    if (seen.has(file)) continue
    seen.add(file)
    const text = fs.readFileSync(file, 'utf8')
    // Matches text, not syntax: single-quoted specifiers starting with ./ or ../ after `from`,
    // `import` or `import(`. Type-only imports count as well, and package names are passed over.
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      const next = resolve(file, m[1])
      if (next) todo.push(next)
    }
  }
  return seen
}

describe('the test kit', () => {
  it('fake dialogs answer an input dialog with the set text, and hold it open while its check refuses', async () => {
    const d = new FakeDialogs()
    d.inputText = ''
    let settled = false
    const p = d
      .showModal({ title: '填写原因', editable: true, check: (t) => t !== '' })
      .finally(() => (settled = true))
    // `showModal` types `inputText` at once, so the refusal has already happened; this one
    // microtask turn would let `finally` run had the promise been answered.
    await Promise.resolve()
    expect([settled, d.openInput?.title, d.typed]).toEqual([false, '填写原因', ['']])
    expect(d.typeAndConfirm('太短')).toBe(true)
    await expect(p).resolves.toEqual({ confirm: true, cancel: false, content: '太短' })
    d.modalAnswer = false
    await expect(d.showModal({ editable: true })).resolves.toEqual({ confirm: false, cancel: true })
    d.modalAnswer = true
    // The check refuses the text typed on opening, which leaves a dialog for `cancelInput` to
    // close; with none open it throws.
    const q = d.showModal({ editable: true, check: () => false })
    d.cancelInput()
    await expect(q).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('is reached by no production module', () => {
    const app = reached([path.join(SRC, 'main.ts'), path.join(SRC, 'host/main.ts')])
    // Guards the next check: if the import pattern stopped matching, only the two entries would be
    // reached and an empty list would prove nothing.
    expect(app.size).toBeGreaterThan(100)
    const inKit = [...app].filter((f) => f.startsWith(path.join(SRC, 'testing') + path.sep))
    expect(inKit).toEqual([])
  })

  describe('loopback server', () => {
    let servers: LoopbackServer[] = []
    afterEach(async () => {
      await Promise.all(servers.map((s) => s.close()))
      servers = []
    })

    it('records each request and answers what the test says; a silent answer holds until close', async () => {
      const s = await LoopbackServer.start({
        answer: (r) => (r.path === '/hang' ? 'silent' : jsonAnswer({ got: r.body }, 201)),
      })
      servers.push(s)
      const res = await fetch(`${s.base}/post?op=a&id=1`, { method: 'POST', body: '{"x":1}' })
      expect([res.status, await res.json()]).toEqual([201, { got: { x: 1 } }])
      expect(s.requests[0]).toMatchObject({
        method: 'POST',
        url: '/post?op=a&id=1',
        path: '/post',
        query: { op: 'a', id: '1' },
        text: '{"x":1}',
        body: { x: 1 },
      })
      const hanging = new Promise<string>((resolve) => {
        http.get(`${s.base}/hang`, () => resolve('answered')).on('error', () => resolve('cut'))
      })
      // `http.get` returns before the server has the request. `setImmediate` lets socket events
      // run between checks, which a loop of resolved promises would not.
      while (s.requests.length < 2) await new Promise((r) => setImmediate(r))
      await s.close()
      servers = []
      expect(await hanging).toBe('cut')
    })

    it('takes the next test address when the live-end port of one is taken', async () => {
      // The default list ends in .2 to .31, so .50 and .51 stay clear of tests that use it.
      const first = await LoopbackServer.onLiveEndPort(undefined, ['127.0.0.50', '127.0.0.51'])
      servers.push(first)
      const second = await LoopbackServer.onLiveEndPort(undefined, ['127.0.0.50', '127.0.0.51'])
      servers.push(second)
      expect([first.host, second.host, second.port]).toEqual(['127.0.0.50', '127.0.0.51', LIVE_END_PORT])
      await expect(LoopbackServer.onLiveEndPort(undefined, ['127.0.0.50'])).rejects.toThrow(/taken/)
    })
  })

  it('SQLite is the host one: rows read after close, drops and calls recorded, a failing table check', async () => {
    const db = new TestSqlite()
    await db.openOrCreate({ dbName: 'replys.db' })
    await db.createTable({ tableName: 'replys_1', columnNames: ['reply_text TEXT'] })
    await db.insert({ tableName: 'replys_1', values: [{ reply_text: "it's" }, { reply_text: '%' }] })
    await db.addTable('replys_2')
    await db.deleteTable({ tableName: 'replys_2' })
    await db.closeDb()
    expect(db.rows('replys_1')).toEqual([
      { _id: 1, reply_text: "it's" },
      { _id: 2, reply_text: '%' },
    ])
    expect(db.rows('replys_2')).toBeUndefined()
    expect([db.open, db.creates, db.dropped]).toEqual([false, ['replys_1'], ['replys_2']])
    // `addTable` leaves no entry here nor in `creates`, so a test can set up tables without
    // disturbing the recorded calls.
    expect(db.calls).toEqual(['openOrCreate', 'createTable', 'insert', 'deleteTable', 'closeDb'])
    expect((await db.isHasTable({ tableName: 'replys_1' })).ok).toBe(false)
    await db.openOrCreate({ dbName: 'replys.db' })
    db.hasTableFails = true
    expect(await db.isHasTable({ tableName: 'replys_1' })).toMatchObject({ ok: false, isHasTable: false })
  })

  it('the navigator keeps its first screen and puts a pushed screen’s handlers on top', async () => {
    const getdata = () => undefined
    const nav = new FakeNavigator({ onPush: (url) => (url.startsWith('/b') ? { getdata } : null) })
    await nav.push('/b/c?id=3&x=')
    expect([nav.currentRoute(), nav.currentQuery(), nav.topHandlers().getdata]).toEqual([
      'b/c',
      { id: '3', x: '' },
      getdata,
    ])
    // Going back 5 from a depth of 2 keeps max(1, 2 - 5) = 1 screen; `backs` counts calls, not
    // screens closed.
    nav.back(5)
    expect([nav.depth(), nav.currentRoute(), nav.calls, nav.backs]).toEqual([
      1,
      'pages/index/index',
      ['push /b/c?id=3&x=', 'back 5'],
      1,
    ])
  })
})
