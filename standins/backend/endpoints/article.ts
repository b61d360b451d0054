/**
 * The stand-in's `article` endpoints: the article categories, a category's articles page by page
 * (newest first) and one article with its rich text, which counts a read. Articles are public.
 */
import { absoluteUrl, fail, ok, open } from '../api'
import type { Db } from '../db'
import { intField } from '../fields'
import type { BackendFamily } from '../family'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS article_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY, cid INTEGER NOT NULL, name TEXT NOT NULL, subname TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '', content TEXT NOT NULL,
  readcount INTEGER NOT NULL DEFAULT 0, createtime TEXT NOT NULL);
`

const PAGE = 10

/**
 * A full row, as detail selects it. The list query leaves out author and content, so rows cast to
 * this type there carry neither.
 */
interface ArticleRow {
  id: number
  cid: number
  name: string
  subname: string
  author: string
  pic: string
  content: string
  readcount: number
  createtime: string
}

/** `ApiArticle/getartlist` {cid, pagenum}: the categories and a page of a category's articles (0: all). */
const list = open((req, ctx) => {
  const cid = intField(req.query, 'cid', 0, 0)
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  if (!cid.ok) return fail(cid.msg)
  if (!page.ok) return fail(page.msg)
  const db = ctx.db
  const clist = db.prepare('SELECT id, name FROM article_categories ORDER BY sort DESC, id').all()
  // The category is bound twice: a cid of 0 makes the first test true for every row, any other
  // value leaves the choice to the second. The id breaks ties between equal times, so that an
  // article cannot appear on two pages or be skipped because the order changed. Page 2 skips ten
  // rows.
  const rows = db
    .prepare(
      `SELECT id, cid, name, subname, pic, readcount, createtime FROM articles WHERE (? = 0 OR cid = ?)
       ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(cid.value, cid.value, PAGE, (page.value - 1) * PAGE) as ArticleRow[]
  // Each row carries its id a second time as artid, and a missing picture stays an empty text
  // instead of becoming the address of the bare origin.
  return ok({
    clist,
    datalist: rows.map((r) => ({ ...r, artid: r.id, pic: r.pic ? absoluteUrl(req.origin, r.pic) : '' })),
  })
})

/** `ApiArticle/detail` {id}: one article, its read counted. */
const detail = open((req, ctx) => {
  const id = intField(req.query, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const db = ctx.db
  // Counting before reading makes the returned readcount include this very read. An unknown id
  // matches no row, so the update changes nothing and the check below answers with the failure.
  db.prepare('UPDATE articles SET readcount = readcount + 1 WHERE id = ?').run(id.value)
  const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id.value) as ArticleRow | undefined
  if (!row) return fail('文章不存在')
  return ok({ detail: { ...row, pic: row.pic ? absoluteUrl(req.origin, row.pic) : '' }, pagecontent: [] })
})

const PIC = '/media/img/icon_home.svg'

/**
 * The category ids are set by hand because the articles below refer to 1 and 2. Categories are
 * listed by descending sort, so the one with 2 comes first.
 */
function seed(db: Db): void {
  const cat = db.prepare('INSERT INTO article_categories (id, name, sort) VALUES (?, ?, ?)')
  cat.run(1, '平台公告', 2)
  cat.run(2, '使用帮助', 1)
  const add = db.prepare(
    'INSERT INTO articles (cid, name, subname, author, pic, content, readcount, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run(
    2,
    '如何管理收货地址',
    '设置默认地址，下单更方便',
    '客服中心',
    PIC,
    '<p>在<a href="/pages2/address/address">收货地址</a>里点一下地址卡片，就设为默认地址。</p>',
    12,
    '2026-01-02 09:00:00',
  )
  // Server content is not trusted: this one carries a script and a link to no screen of the app.
  add.run(
    1,
    '新年活动说明',
    '活动细则',
    '平台运营',
    PIC,
    '<p>活动期间全场包邮。</p><script>window.__articleRan = 1</script>' +
      '<p><a href="/pagesnowhere/promo/index?id=1">查看活动页</a></p>',
    30,
    '2026-01-03 09:00:00',
  )
  // Even numbers go to category 1 and odd ones to 2, which makes seven articles in each with the
  // two above. Every third has no picture, to cover the empty case. The days run from 11 to 22
  // December, so all twelve sort behind the two January articles and the list runs past one page
  // of ten.
  for (let i = 1; i <= 12; i++)
    add.run(
      i % 2 === 0 ? 1 : 2,
      `平台动态第 ${i} 期`,
      '每周更新',
      '平台运营',
      i % 3 === 0 ? '' : PIC,
      `<p>第 ${i} 期的内容。</p>`,
      i,
      `2025-12-${String(i + 10).padStart(2, '0')} 08:00:00`,
    )
}

export const articleFamily: BackendFamily = {
  name: 'article',
  schema: SCHEMA,
  endpoints: {
    'ApiArticle/getartlist': list,
    'ApiArticle/detail': detail,
  },
  seed,
  homeMenu: { title: '文章', entries: [['文章列表', '/pagesarticle/article/artlist', 'home']] },
}
