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

it('moves the group of each voice of an older data folder into the group track list', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'))
  const old = new Database(path.join(dir, 'backend.db'))
  old.exec(`CREATE TABLE voice_groups (id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE voices (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, sort INTEGER NOT NULL,
      name TEXT NOT NULL, filename TEXT NOT NULL, media TEXT NOT NULL, type INTEGER NOT NULL DEFAULT 0,
      canbreak INTEGER NOT NULL DEFAULT 0);
    INSERT INTO voice_groups VALUES (4, 2, '组');
    INSERT INTO voices VALUES (7, 4, 3, '旧语音', 'a.wav', 'audio/a.wav', 1, 1);`)
  old.close()
  const db = openDb(dir)
  expect(db.prepare('SELECT id, mid, name, type, canbreak, cat, upload_type FROM voices').all()).toEqual([
    { id: 7, mid: 2, name: '旧语音', type: 1, canbreak: 1, cat: 0, upload_type: 1 },
  ])
  expect(db.prepare('SELECT * FROM group_tracks').all()).toEqual([{ group_id: 4, voice_id: 7, sort: 3 }])
  expect(db.prepare('SELECT * FROM voice_groups').all()).toEqual([
    { id: 4, mid: 2, name: '组', type: 0, canbreak: 0, jianjie: '', product_id2: 0 },
  ])
  db.close()
})

it('turns the titled products of an older data folder into products named by their position', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'))
  const old = new Database(path.join(dir, 'backend.db'))
  old.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, position INTEGER NOT NULL);
    INSERT INTO products VALUES (3, 1, '保温杯', 2);`)
  old.close()
  const db = openDb(dir)
  expect(db.prepare('SELECT * FROM products').all()).toEqual([
    { id: 3, mid: 1, name: '2', audio_id: 0, delay: 0, status: 1 },
  ])
  db.close()
})

it('moves the steps an older data folder kept in a scene’s accessibility JSON into the step table, in order', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-'))
  const old = new Database(path.join(dir, 'backend.db'))
  old.exec(
    "CREATE TABLE scenes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, accessibility TEXT NOT NULL DEFAULT '{}')",
  )
  const steps = {
    node_bao: 'com.demo',
    pinglun_list: [{ name: '读', type: 1, node_depth: '3', node_class: 'TextView' }],
    pinglun_fabu: [{ name: '输入', type: 2, node_id: 'in', status: 1 }, 'no step', { name: '坏', type: 9 }],
    pinglun_other: [{ name: '点赞', type: '3', node_desc: '赞', node_type: 1 }],
  }
  old
    .prepare('INSERT INTO scenes (id, name, accessibility) VALUES (?, ?, ?)')
    .run(5, '旧场景', JSON.stringify(steps))
  old.close()
  const db = openDb(dir)
  expect(
    db.prepare('SELECT scene_id, sort, name, type, node_depth, node_type, status FROM scene_steps').all(),
  ).toEqual([
    { scene_id: 5, sort: 0, name: '读', type: 1, node_depth: 3, node_type: null, status: null },
    { scene_id: 5, sort: 1, name: '输入', type: 2, node_depth: null, node_type: null, status: 1 },
    { scene_id: 5, sort: 2, name: '点赞', type: 3, node_depth: null, node_type: 1, status: null },
  ])
  expect(db.prepare('SELECT accessibility FROM scenes').get()).toEqual({
    accessibility: JSON.stringify({ node_bao: 'com.demo' }),
  })
  db.close()
})
