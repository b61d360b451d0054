/*
 * Runs the backend over HTTP and checks who a session belongs to as it is opened, signed in and
 * signed out. One block uses the default settings, the next requires a sign-in, and the last opens
 * a hand-made database folder without a server. The tests in a block share one backend started in
 * `beforeAll`, so rows written by one are still there for the next. SMS codes and captcha texts
 * are read through `b.peek`, because the replies don't carry them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../config'
import { openDb } from '../db'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

const LIST = 'ApiLiveAdmin2/livescene'
/**
 * With this body the list call serves as a member probe: status 1 for a signed-in member, -1 for a
 * guest.
 */
const listBody = { apppc: 1, keyword: '', pagenum: 1, type: 0 }

/**
 * An empty `session` asks for a new one. Passing a known id shows whether the backend still
 * accepts it: the same id comes back if so, a different one if it was dropped.
 */
async function home(b: TestBackend, session = ''): Promise<{ mid: number; session: string }> {
  const r = await siteCall(b, 'ApiIndex/index', { session })
  return { mid: r.json.mid as number, session: r.json.session_id as string }
}

describe('sessions by default', () => {
  let b: TestBackend
  beforeAll(async () => {
    b = await startTestBackend()
  })
  afterAll(() => b.dispose())

  it('a new session is the demo member and administrator; logging out leaves a guest that stays one', async () => {
    const s = await home(b)
    expect(s.mid).toBe(1)
    expect((await siteCall(b, 'ApiAdminIndex/index', { session: s.session })).json.status).toBe(1)
    // Without a body this reaches the GET branch of `adminLogin`, which only reports whether an
    // administrator is signed in and needs no captcha.
    expect((await siteCall(b, 'ApiAdminIndex/login', { session: s.session })).json.status).toBe(1)

    const out = await siteCall(b, 'ApiMy/logout', { session: s.session, body: {} })
    expect(out.json).toMatchObject({ status: 1, mid: 0 })
    expect((await siteCall(b, LIST, { session: s.session, body: listBody })).json.status).toBe(-1)
    expect((await siteCall(b, 'ApiAdminIndex/index', { session: s.session })).json.status).toBe(-10)
    // Logging out keeps the session row with `mid` 0. Were the row deleted, this call would get a
    // fresh session, which by default is the demo member again.
    expect(await home(b, s.session)).toEqual({ mid: 0, session: s.session })
  })
})

describe('sessions when a sign-in is required', () => {
  let b: TestBackend
  beforeAll(async () => {
    b = await startTestBackend({ signInRequired: true })
  })
  afterAll(() => b.dispose())

  it('hands out guests; the demo login gives a new session and drops the old one', async () => {
    const guest = await home(b)
    expect(guest.mid).toBe(0)
    expect((await siteCall(b, LIST, { session: guest.session, body: listBody })).json.status).toBe(-1)
    expect((await siteCall(b, 'ApiAdminIndex/index', { session: guest.session })).json.status).toBe(-10)

    // A refused login returns before the session is renewed, so the same guest id can be used for
    // the next attempt.
    const wrong = await siteCall(b, 'ApiIndex/loginsub', {
      session: guest.session,
      body: { tel: '13800000001', pwd: 'nottheone1' },
    })
    expect(wrong.json).toMatchObject({ status: 0, msg: '手机号或密码错误' })

    const r = await siteCall(b, 'ApiIndex/loginsub', {
      session: guest.session,
      body: { tel: '13800000001', pwd: DEMO_PASSWORD },
    })
    expect(r.json).toMatchObject({ status: 1, mid: 1, _initdata: { mid: 1 } })
    const session = r.json.session_id as string
    expect(session).not.toBe(guest.session)
    // The id is sent twice, at the top level and inside `_initdata`, and both must name the new
    // session.
    expect((r.json._initdata as { session_id: string }).session_id).toBe(session)
    expect((await siteCall(b, LIST, { session, body: listBody })).json.status).toBe(1)
    // The id known before the sign-in is gone: it gets a new guest session.
    expect((await home(b, guest.session)).session).not.toBe(guest.session)
    // A member is no administrator.
    expect((await siteCall(b, 'ApiAdminIndex/index', { session })).json.status).toBe(-10)
  })

  it('registers a member with the SMS code kept for the session, and signs it in', async () => {
    const { session } = await home(b)
    const tel = '13912345678'
    const form = { tel, pwd: 'abc12345', repwd: 'abc12345', smscode: '', yqcode: '' }
    // `toEqual` compares the whole reply, so a code leaking into an extra field would fail here.
    expect((await siteCall(b, 'ApiIndex/sendsms', { session, body: { tel } })).json).toEqual({
      status: 1,
      msg: '发送成功',
    })
    const code = b.peek.smsCode(session)
    expect(code).toMatch(/^\d{6}$/)
    // Order matters: the two password cases are refused before the SMS code is taken, but the
    // inviter is looked up after it. The NOPE case therefore spends the code and has to come last.
    const cases: [Record<string, string>, string][] = [
      [{ pwd: 'abc', repwd: 'abc' }, '密码须为6-16位字母或数字'],
      [{ repwd: 'abc12346' }, '两次输入的密码不一致'],
      [{ yqcode: 'NOPE' }, '邀请人不存在'],
    ]
    for (const [change, msg] of cases) {
      const r = await siteCall(b, 'ApiIndex/regsub', { session, body: { ...form, smscode: code, ...change } })
      expect(r.json, msg).toMatchObject({ status: 0, msg })
    }
    // A wrong code uses the code up.
    const bad = await siteCall(b, 'ApiIndex/regsub', { session, body: { ...form, smscode: '000000x' } })
    expect(bad.json).toMatchObject({ status: 0, msg: '验证码错误' })
    const stale = await siteCall(b, 'ApiIndex/regsub', { session, body: { ...form, smscode: code } })
    expect(stale.json).toMatchObject({ status: 0, msg: '验证码错误' })

    await siteCall(b, 'ApiIndex/sendsms', { session, body: { tel } })
    // Needs the code sent just above, since the earlier one is spent. LM0001 is the invitation
    // code seeded for the demo member.
    const done = await siteCall(b, 'ApiIndex/regsub', {
      session,
      body: { ...form, smscode: b.peek.smsCode(session), yqcode: 'LM0001' },
    })
    expect(done.json).toMatchObject({ status: 1, msg: '注册成功' })
    const mine = await siteCall(b, 'ApiMy/set', { session: done.json.session_id as string })
    // The nickname ends in the last four digits of the number: 13912345678 gives 5678.
    expect(mine.json.userinfo).toMatchObject({ tel, haspwd: 1, nickname: '用户5678' })
    const again = await siteCall(b, 'ApiIndex/loginsub', { session: '', body: { tel, pwd: 'abc12345' } })
    expect(again.json.status).toBe(1)
    // The empty `smscode` doesn't matter, because a number already registered is refused before
    // the code is looked at.
    const twice = await siteCall(b, 'ApiIndex/regsub', { session, body: form })
    expect(twice.json).toMatchObject({ status: 0, msg: '该手机号已注册' })
  })

  it('signs an administrator in with the captcha drawn for the session; each captcha allows one try', async () => {
    const { session } = await home(b)
    expect((await siteCall(b, 'ApiAdminIndex/login', { session })).json.status).toBe(0)
    const picture = await fetch(`${b.url}/?s=/ApiAdminIndex/captcha&aid=1&session_id=${session}&t=1`)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    // A missing captcha becomes an empty string, which fails the pattern below with a readable
    // message.
    const text = b.peek.captchaText(session) ?? ''
    expect(text).toMatch(/^[A-Z0-9]{4}$/)
    // Typed in lower case on purpose: the comparison has to ignore case, or the wrong-password try
    // below would stop at the captcha message.
    const form = { username: 'admin', password: DEMO_PASSWORD, captcha: text.toLowerCase() }
    const badPwd = await siteCall(b, 'ApiAdminIndex/login', {
      session,
      body: { ...form, password: 'x1234567' },
    })
    expect(badPwd.json).toMatchObject({ status: 2, msg: '账号或密码错误' })
    // The captcha was used up by that try.
    expect((await siteCall(b, 'ApiAdminIndex/login', { session, body: form })).json).toMatchObject({
      status: 2,
      msg: '验证码错误',
    })
    await fetch(`${b.url}/?s=/ApiAdminIndex/captcha&aid=1&session_id=${session}&t=11`)
    const r = await siteCall(b, 'ApiAdminIndex/login', {
      session,
      body: { ...form, captcha: b.peek.captchaText(session) },
    })
    // `mid` stays 0 because an administrator's sign-in carries over the member of the session it
    // replaces, here a guest.
    expect(r.json).toMatchObject({ status: 1, msg: '登录成功', mid: 0 })
    const admin = r.json.session_id as string
    expect((await siteCall(b, 'ApiAdminIndex/index', { session: admin })).json.status).toBe(1)
    expect((await siteCall(b, 'ApiAdminIndex/login', { session: admin })).json.status).toBe(1)
  })

  it('serves the default avatar also under a site root written with its final "/"', async () => {
    for (const path of ['/static/img/touxiang.png', '//static/img/touxiang.png'])
      expect((await fetch(b.url + path)).status, path).toBe(200)
  })

  it('stores no password in the clear', async () => {
    // A second, read-only connection to the file of the running backend; `dispose` comes later, in
    // `afterAll`.
    const db = new Database(path.join(b.dataDir, 'backend.db'), { readonly: true })
    try {
      const rows = [
        ...db.prepare('SELECT pwd FROM member_accounts').all(),
        ...db.prepare('SELECT pwd FROM admins').all(),
      ] as { pwd: string }[]
      // The seed sets passwords for two members and one administrator, so three rows are expected
      // even before any registration.
      expect(rows.length).toBeGreaterThan(2)
      for (const r of rows) expect(r.pwd).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      const dump = JSON.stringify(db.prepare('SELECT * FROM member_accounts').all())
      expect(dump).not.toContain(DEMO_PASSWORD)
      // This is the password of the member registered earlier in this block, so the check means
      // something only after that test has run.
      expect(dump).not.toContain('abc12345')
    } finally {
      db.close()
    }
  })
})

describe('an older data folder', () => {
  it('opens, and its sessions keep the administrator home', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-'))
    try {
      const old = new Database(path.join(dir, 'backend.db'))
      // The table has no `admin` column, so `openDb` must add it and fill it in: the stored
      // session of member 1 is expected to come out with `admin` 1.
      old.exec('CREATE TABLE sessions (session_id TEXT PRIMARY KEY, mid INTEGER NOT NULL)')
      old.prepare('INSERT INTO sessions VALUES (?, ?)').run('s1', 1)
      old.close()
      const db = openDb(dir)
      expect(db.prepare('SELECT mid, admin FROM sessions').get()).toEqual({ mid: 1, admin: 1 })
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
