import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDb } from './db'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

it('gives a data folder made before the scene form had its console timing the new columns, with defaults', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'))
  const old = new Database(path.join(dir, 'backend.db'))
  old.exec('CREATE TABLE scenes (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  old.prepare('INSERT INTO scenes (name) VALUES (?)').run('旧场景')
  old.close()
  const db = openDb(dir)
  expect(db.prepare('SELECT name, pinglunpl, otherpl, x, y FROM scenes').all()).toEqual([
    { name: '旧场景', pinglunpl: 2, otherpl: 5, x: 20, y: 20 },
  ])
  db.close()
})
