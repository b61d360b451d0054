/**
 * The stand-in's `kefu` endpoints: one conversation per member and merchant (`bid`, 0 the platform's
 * own service), the member's messages and the staff's replies (`isreply` 1), and a notice of a staff
 * reply the member has not seen in another conversation. The member reaches only their own
 * conversations; the administrator's side reads and answers any member's. Texts are stored as
 * HTML with their markup escaped; a picture is stored as an `img` of an http(s) address.
 */
import { absoluteUrl, admin, fail, ok, site, type Reply } from '../api'
import type { Db } from '../db'
import { intField, textField } from '../fields'
import type { BackendFamily } from '../family'
import type { ApiRequest } from '../request'
import { DEMO_MEMBER_ID } from '../seed'
import { accountOf } from './accounts/store'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kefu_messages (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, bid INTEGER NOT NULL, isreply INTEGER NOT NULL CHECK (isreply IN (0, 1)),
  content TEXT NOT NULL, createtime TEXT NOT NULL, seen INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS kefu_messages_talk ON kefu_messages (mid, bid, id);
`

/** The service staff of each merchant: the name a notice shows and the avatar beside a reply. */
const STAFF: Readonly<Record<number, { name: string; avatar: string }>> = {
  0: { name: '平台客服', avatar: '/media/img/icon_home.svg' },
  1: { name: '演示商家客服', avatar: '/media/img/icon_shop.svg' },
}
const MEMBER_AVATAR = '/media/img/icon_settings.svg'
/** A time line shows above the first message and above one sent this long after the one before. */
const TIME_GAP_MS = 5 * 60 * 1000
const SHOWN = 100
const MAX_TEXT = 2000

interface MessageRow {
  id: number
  isreply: number
  content: string
  createtime: string
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The notice's plain text of a stored message. */
const plainText = (html: string): string =>
  /^<img /.test(html)
    ? '[图片]'
    : html
        .replace(/<[^>]*>/g, '')
        .replace(
          /&(lt|gt|quot|#39|amp);/g,
          (_, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!,
        )

const staffOf = (bid: number) => STAFF[bid] ?? { name: '商家客服', avatar: STAFF[1].avatar }

function memberAvatar(db: Db, mid: number): string {
  const headimg = accountOf(db, mid)?.headimg
  return headimg ? headimg : MEMBER_AVATAR
}

/** The conversation, oldest first, as both sides draw it. */
function conversation(req: ApiRequest, db: Db, mid: number, bid: number) {
  const rows = (
    db
      .prepare(
        'SELECT id, isreply, content, createtime FROM kefu_messages WHERE mid = ? AND bid = ? ORDER BY id DESC LIMIT ?',
      )
      .all(mid, bid, SHOWN) as MessageRow[]
  ).reverse()
  const headimg = absoluteUrl(req.origin, memberAvatar(db, mid))
  const uheadimg = absoluteUrl(req.origin, staffOf(bid).avatar)
  let last = -Infinity
  return rows.map((r) => {
    const at = Date.parse(r.createtime.replace(' ', 'T'))
    const timeLine = !(at - last < TIME_GAP_MS)
    last = at
    return {
      id: r.id,
      isreply: r.isreply,
      content: r.content,
      headimg,
      uheadimg,
      ...(timeLine ? { formatTime: r.createtime.slice(0, 16) } : {}),
    }
  })
}

type Sent = { ok: true; html: string } | { ok: false; msg: string }

/** A message as sent: `msgtype` "text" (escaped) or "image" (an http(s) picture address). */
function sentMessage(req: ApiRequest): Sent {
  const content = textField(req.body, 'content', MAX_TEXT)
  if (!content.ok) return content
  const text = content.value.trim()
  if (text === '') return { ok: false, msg: '请输入内容' }
  if (req.body.msgtype !== 'image') return { ok: true, html: escapeHtml(text) }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false, msg: '图片地址错误' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, msg: '图片地址错误' }
  return { ok: true, html: `<img src="${escapeHtml(url.href)}" />` }
}

function send(db: Db, mid: number, bid: number, isreply: 0 | 1, req: ApiRequest): Reply {
  const m = sentMessage(req)
  if (!m.ok) return fail(m.msg)
  db.prepare(
    "INSERT INTO kefu_messages (mid, bid, isreply, content, createtime) VALUES (?, ?, ?, ?, datetime('now', 'localtime'))",
  ).run(mid, bid, isreply, m.html)
  return ok({ msg: '发送成功' })
}

/** `ApiKefu/getmessagelist` {bid}: the member's conversation with that merchant, and a notice. */
const memberList = site((req, ctx, member) => {
  const bid = intField(req.query, 'bid', 0, 0)
  if (!bid.ok) return fail(bid.msg)
  const db = ctx.db
  const datalist = conversation(req, db, member.id, bid.value)
  db.prepare('UPDATE kefu_messages SET seen = 1 WHERE mid = ? AND bid = ? AND isreply = 1').run(
    member.id,
    bid.value,
  )
  const unseen = db
    .prepare(
      'SELECT bid, content FROM kefu_messages WHERE mid = ? AND bid != ? AND isreply = 1 AND seen = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(member.id, bid.value) as { bid: number; content: string } | undefined
  const msgtips = unseen
    ? { bid: unseen.bid, unickname: staffOf(unseen.bid).name, content: plainText(unseen.content) }
    : null
  return ok({ datalist, msgtips })
})

/** `ApiKefu/sendMessage` {bid, msgtype, content}: a message of the member. */
const memberSend = site((req, ctx, member) => {
  const bid = intField(req.body, 'bid', 0, 0)
  if (!bid.ok) return fail(bid.msg)
  return send(ctx.db, member.id, bid.value, 0, req)
})

const memberOf = (db: Db, req: ApiRequest, f: Record<string, unknown>) => {
  const mid = intField(f, 'mid', null, 1)
  const bid = intField(f, 'bid', 0, 0)
  if (!mid.ok || !bid.ok) return null
  const known = db.prepare('SELECT id FROM members WHERE id = ?').get(mid.value)
  return known ? { mid: mid.value, bid: bid.value } : null
}

/** `ApiAdminKefu/getmessagelist` {mid, bid}: a member's conversation for the staff. */
const adminList = admin((req, ctx) => {
  const who = memberOf(ctx.db, req, req.query)
  if (!who) return fail('会员不存在')
  return ok({ datalist: conversation(req, ctx.db, who.mid, who.bid) })
})

/** `ApiAdminKefu/sendMessage` {mid, bid, msgtype, content}: a staff reply. */
const adminSend = admin((req, ctx) => {
  const who = memberOf(ctx.db, req, req.body)
  if (!who) return fail('会员不存在')
  return send(ctx.db, who.mid, who.bid, 1, req)
})

function seed(db: Db): void {
  const add = db.prepare(
    'INSERT INTO kefu_messages (mid, bid, isreply, content, createtime, seen) VALUES (?, ?, ?, ?, ?, ?)',
  )
  add.run(DEMO_MEMBER_ID, 0, 0, '你好，请问订单什么时候发货？', '2026-01-05 10:00:00', 0)
  add.run(DEMO_MEMBER_ID, 0, 1, '您好，订单会在 48 小时内发货，请耐心等待。', '2026-01-05 10:01:00', 1)
  add.run(DEMO_MEMBER_ID, 0, 0, '好的，谢谢！', '2026-01-05 10:30:00', 0)
  add.run(
    DEMO_MEMBER_ID,
    0,
    1,
    '不客气，更多说明见<a href="/pagesarticle/article/artlist">文章列表</a>。',
    '2026-01-05 10:31:00',
    1,
  )
  add.run(DEMO_MEMBER_ID, 1, 1, '您好，本店新品已上架，欢迎选购！', '2026-01-06 09:00:00', 0)
}

export const kefuFamily: BackendFamily = {
  name: 'kefu',
  schema: SCHEMA,
  endpoints: {
    'ApiKefu/getmessagelist': memberList,
    'ApiKefu/sendMessage': memberSend,
    'ApiAdminKefu/getmessagelist': adminList,
    'ApiAdminKefu/sendMessage': adminSend,
  },
  seed,
  homeMenu: { title: '在线咨询', entries: [['在线咨询', '/pages2/kefu/index', 'home']] },
}
