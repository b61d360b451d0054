/**
 * The stand-in's `address` endpoints: the member's delivery addresses with one default, the name or
 * phone search, setting the default, removal and the address form's load and save. Every call
 * reaches only the member's own addresses.
 */
import { fail, ok, site, type Handler } from '../api'
import type { Db } from '../db'
import { intField, numberField, textField, type Checked } from '../fields'
import type { BackendFamily } from '../family'
import type { Fields } from '../request'
import { DEMO_MEMBER_ID } from '../seed'

/**
 * The CHECK only holds the flag to 0 or 1; the table itself does not limit a member to one
 * default. That rule is kept by `makeDefault`, `del` and `save`, so any new write to this table
 * has to keep it too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, tel TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '', area TEXT NOT NULL, address TEXT NOT NULL,
  latitude REAL NOT NULL DEFAULT 0, longitude REAL NOT NULL DEFAULT 0,
  isdefault INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)));
`

interface AddressRow {
  id: number
  name: string
  tel: string
  company: string
  area: string
  address: string
  latitude: number
  longitude: number
  isdefault: number
}

/**
 * The columns a client gets to see; `mid` stays out, being used only in the WHERE clauses.
 */
const FIELDS = 'id, name, tel, company, area, address, latitude, longitude, isdefault'
/**
 * Escapes the backslash and both LIKE wildcards, so `50%` becomes `%50\%%` and matches that text
 * literally. It works only in a query that declares ESCAPE '\'. An empty keyword gives `%%`, which
 * matches every row.
 */
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
const shown = (r: AddressRow) => ({ ...r, isdefault: r.isdefault === 1 })

/** `ApiAddress/address` {keyword}: the member's addresses, the default first; a keyword matches name or phone. */
const list: Handler = (req, ctx, member) => {
  const keyword = textField(req.query, 'keyword', 50)
  if (!keyword.ok) return fail(keyword.msg)
  // The parentheses around the OR matter: AND binds tighter, so without them a phone match would
  // return rows of other members.
  const rows = ctx.db
    .prepare(
      `SELECT ${FIELDS} FROM addresses WHERE mid = ? AND (name LIKE ? ESCAPE '\\' OR tel LIKE ? ESCAPE '\\')
       ORDER BY isdefault DESC, id DESC`,
    )
    .all(member.id, likePattern(keyword.value.trim()), likePattern(keyword.value.trim())) as AddressRow[]
  return ok({ datalist: rows.map(shown) })
}

/**
 * Ownership is checked before anything is written, since the first update clears the member's
 * current default and an unknown id would then leave none. False means nothing changed.
 */
function makeDefault(db: Db, mid: number, id: number): boolean {
  const own = db.prepare('SELECT id FROM addresses WHERE id = ? AND mid = ?').get(id, mid)
  if (!own) return false
  // Clearing and setting share a transaction, so a failure between them cannot leave the member
  // without a default.
  db.transaction(() => {
    db.prepare('UPDATE addresses SET isdefault = 0 WHERE mid = ?').run(mid)
    db.prepare('UPDATE addresses SET isdefault = 1 WHERE id = ? AND mid = ?').run(id, mid)
  })()
  return true
}

/** `ApiAddress/setdefault` {id}: that address becomes the member's one default. */
const setDefault: Handler = (req, ctx, member) => {
  const id = intField(req.body, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  return makeDefault(ctx.db, member.id, id.value) ? ok({ msg: '设置成功' }) : fail('地址不存在')
}

/** `ApiAddress/del` {id}: one address; when it was the default, the newest other one takes over. */
const del: Handler = (req, ctx, member) => {
  const id = intField(req.body, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const db = ctx.db
  const row = db
    .prepare('SELECT isdefault FROM addresses WHERE id = ? AND mid = ?')
    .get(id.value, member.id) as { isdefault: number } | undefined
  if (!row) return fail('地址不存在')
  // `row` was read before the deletion because its flag decides whether a successor is needed. The
  // successor is looked up afterwards, so the deleted row cannot be chosen. When no address is
  // left there is no default, and the next one saved becomes it.
  db.transaction(() => {
    db.prepare('DELETE FROM addresses WHERE id = ? AND mid = ?').run(id.value, member.id)
    if (row.isdefault === 1) {
      const next = db
        .prepare('SELECT id FROM addresses WHERE mid = ? ORDER BY id DESC LIMIT 1')
        .get(member.id) as { id: number } | undefined
      if (next) db.prepare('UPDATE addresses SET isdefault = 1 WHERE id = ?').run(next.id)
    }
  })()
  return ok({ msg: '删除成功' })
}

/** `ApiAddress/addressadd` {id}: one address of the member for the form. */
const detail: Handler = (req, ctx, member) => {
  const id = intField(req.query, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const row = ctx.db
    .prepare(`SELECT ${FIELDS} FROM addresses WHERE id = ? AND mid = ?`)
    .get(id.value, member.id) as AddressRow | undefined
  return row ? ok({ detail: shown(row) }) : fail('地址不存在')
}

type AddressInput = Omit<AddressRow, 'id' | 'isdefault'> & { isdefault: boolean }

/**
 * Checks the form in the order of `texts` and stops at the first failure, so the client gets one
 * message. An empty third entry marks an optional field, here only `company`.
 */
function addressInput(f: Fields): Checked<AddressInput> {
  const texts: [key: 'name' | 'tel' | 'company' | 'area' | 'address', max: number, empty: string][] = [
    ['name', 30, '请输入收货人姓名'],
    ['tel', 20, '请输入手机号'],
    ['company', 60, ''],
    ['area', 60, '请输入所在地区'],
    ['address', 120, '请输入详细地址'],
  ]
  const out: Partial<AddressInput> = {}
  for (const [key, max, empty] of texts) {
    const v = textField(f, key, max)
    if (!v.ok) return v
    // Trimming comes before the empty check, so a name made of spaces counts as missing.
    const text = v.value.trim()
    if (text === '' && empty !== '') return { ok: false, msg: empty }
    out[key] = text
  }
  // Takes 5 to 20 digits, plus signs, hyphens or spaces: `+86 138-0000` passes, `abc` does not.
  if (!/^[\d+\- ]{5,20}$/.test(out.tel ?? '')) return { ok: false, msg: '手机号格式错误' }
  const latitude = numberField(f, 'latitude', 0, -90, 90)
  if (!latitude.ok) return latitude
  const longitude = numberField(f, 'longitude', 0, -180, 180)
  if (!longitude.ok) return longitude
  // Anything but these three forms, such as '0' or a missing field, reads as false. In `save` that
  // means "leave the default alone", not "remove it".
  const isdefault = f.isdefault === true || f.isdefault === 1 || f.isdefault === '1'
  return {
    ok: true,
    value: { ...(out as AddressInput), latitude: latitude.value, longitude: longitude.value, isdefault },
  }
}

/** `ApiAddress/addressaddsave` {id?, name, tel, company, area, address, latitude, longitude, isdefault}. */
const save: Handler = (req, ctx, member) => {
  const id = intField(req.body, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const input = addressInput(req.body)
  if (!input.ok) return fail(input.msg)
  const a = input.value
  const db = ctx.db
  // The order must match the column lists of both the UPDATE and the INSERT below, as the values
  // are bound by position.
  const values = [a.name, a.tel, a.company, a.area, a.address, a.latitude, a.longitude]
  let saved = id.value
  if (saved > 0) {
    const r = db
      .prepare(
        `UPDATE addresses SET name = ?, tel = ?, company = ?, area = ?, address = ?, latitude = ?, longitude = ?
         WHERE id = ? AND mid = ?`,
      )
      .run(...values, saved, member.id)
    // SQLite counts matched rows even if their values stay the same, so saving an unchanged form
    // still succeeds. Zero means the id does not exist or belongs to another member.
    if (!r.changes) return fail('地址不存在')
  } else {
    // Must be asked before the INSERT, which would itself make the member's list non-empty.
    const first = !db.prepare('SELECT id FROM addresses WHERE mid = ? LIMIT 1').get(member.id)
    saved = Number(
      db
        .prepare(
          `INSERT INTO addresses (mid, name, tel, company, area, address, latitude, longitude, isdefault)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member.id, ...values, first ? 1 : 0).lastInsertRowid,
    )
  }
  // The UPDATE above does not touch `isdefault`, so editing the current default without the flag
  // keeps it the default. With the flag set, `makeDefault` also clears the previous one.
  if (a.isdefault) makeDefault(db, member.id, saved)
  return ok({ msg: '保存成功', id: saved })
}

/**
 * Exactly one row is seeded as default, which the other endpoints then preserve. 李四 has real
 * coordinates while the other two stay at 0, so both cases show up in the list.
 */
function seed(db: Db): void {
  const add = db.prepare(
    `INSERT INTO addresses (mid, name, tel, company, area, address, latitude, longitude, isdefault)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  add.run(
    DEMO_MEMBER_ID,
    '张三',
    '13800000001',
    '演示科技有限公司',
    '浙江省 杭州市 西湖区',
    '文三路 100 号',
    0,
    0,
    1,
  )
  add.run(
    DEMO_MEMBER_ID,
    '李四',
    '13900000002',
    '',
    '上海市 上海市 黄浦区',
    '南京东路 200 号',
    31.2,
    121.47,
    0,
  )
  add.run(DEMO_MEMBER_ID, '王五', '13700000003', '', '北京市 北京市 朝阳区', '建国路 300 号', 0, 0, 0)
}

export const addressFamily: BackendFamily = {
  name: 'address',
  schema: SCHEMA,
  endpoints: {
    'ApiAddress/address': site(list),
    'ApiAddress/setdefault': site(setDefault),
    'ApiAddress/del': site(del),
    'ApiAddress/addressadd': site(detail),
    'ApiAddress/addressaddsave': site(save),
  },
  seed,
  homeMenu: {
    title: '收货地址',
    entries: [['收货地址', '/pages2/address/address', 'home']],
  },
}
