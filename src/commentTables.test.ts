// The comment log (a console) and the scene lists' delete (the catalogue) name a scene's comment
// table by one rule, so deleting a scene drops the table its console wrote.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeLiveEnd, FakeServer } from './catalogue/testSupport'
import { FakeDialogs } from './testing/dialogs'
import { FakeNavigator } from './testing/navigator'
import { SceneListScreen } from './catalogue/sceneListScreen'
import { variantFor } from './catalogue/variants'
import { CommentLog, commentRow } from './console/driver/commentLog'
import { HostSqlite } from './host/sqlite'
import { FakeClock, flushPromises } from './runtime/clock'
import { KeyValueStore, MemoryBackend } from './runtime/kvStore'
import { COMMENT_DB } from './shell/live/commentLogNames'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

async function consoleWrites(sqlite: HostSqlite, sceneId: string): Promise<void> {
  const log = new CommentLog(sqlite, { debug: () => {} })
  await log.open(sceneId)
  await log.write(commentRow('来了', false, new Date(2026, 0, 2, 20, 0, 0)))
  await log.close()
}

async function tables(sqlite: HostSqlite, names: string[]): Promise<string[]> {
  await sqlite.openOrCreate({ dbName: COMMENT_DB })
  const found: string[] = []
  for (const tableName of names)
    if ((await sqlite.isHasTable({ tableName })).isHasTable) found.push(tableName)
  return found
}

describe('a scene deleted from its list', () => {
  it.each(['7', '007'])('scene %j: the list drops the table its console wrote, and no other', async (id) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'comment-tables-'))
    const sqlite = new HostSqlite(dir)
    await consoleWrites(sqlite, id)
    await consoleWrites(sqlite, '8')
    expect(await tables(sqlite, ['replys_7', 'replys_8'])).toEqual(['replys_7', 'replys_8'])
    await sqlite.closeDb()

    const server = new FakeServer()
    const screen = new SceneListScreen(variantFor('live/scene')!, {
      server,
      kv: new KeyValueStore(new MemoryBackend()),
      dialogs: new FakeDialogs(),
      nav: new FakeNavigator(),
      clock: new FakeClock(),
      sqlite,
      linkAddresses: async () => [],
      scanner: { scan: async () => ({ ok: false }) },
      liveEnd: new FakeLiveEnd(),
      theme: () => '',
      log: () => {},
    })
    screen.onLoad({})
    await flushPromises()
    server.last().reply({ data: [{ id, name: '场景' }], accounttype: [{ id: 0, name: '抖音' }] })
    await flushPromises()
    const deleting = screen.del(id, 0)
    await flushPromises()
    server.last().reply({ code: 200 })
    await deleting

    expect(screen.state.datalist).toEqual([])
    expect(await tables(sqlite, ['replys_7', 'replys_007', 'replys_8'])).toEqual(['replys_8'])
    await sqlite.closeDb()
  })
})
