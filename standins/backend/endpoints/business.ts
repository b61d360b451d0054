/**
 * The stand-in's `business` endpoints: the merchant family's designed pages (one of them refused),
 * merchants with categories, products and takeaway dishes, their reviews, and the members'
 * merchant applications in every state, the login password stored only as a salted hash.
 */
import { absoluteUrl, fail, ok, open, site, type Handler, type PublicHandler } from '../api'
import type { Db } from '../db'
import { demoIconFile } from '../demoIcons'
import type { BackendFamily } from '../family'
import { intField, numberField, textField } from '../fields'
import { hashPassword } from '../passwords'
import { fieldsOf, type Fields } from '../request'
import { DEMO_MEMBER_ID, GRANTOR_MEMBER_ID } from '../seed'

/**
 * The proids, dishes, services, pagecontent and oglist columns hold JSON text that is parsed on
 * reading. The UNIQUE on an application's mid allows one application per member, and the ON
 * CONFLICT clause in applySave needs it. The desc columns are quoted because DESC is an SQL
 * keyword.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS business_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS business_merchants (
  id INTEGER PRIMARY KEY, cid INTEGER NOT NULL, name TEXT NOT NULL, logo TEXT NOT NULL, "desc" TEXT NOT NULL,
  content TEXT NOT NULL, tel TEXT NOT NULL, address TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
  sales INTEGER NOT NULL, viewnum INTEGER NOT NULL, comment_score REAL NOT NULL, tourl TEXT NOT NULL,
  proids TEXT NOT NULL, dishes TEXT NOT NULL, services TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS business_pages (
  bid INTEGER PRIMARY KEY, title TEXT NOT NULL, bgcolor TEXT NOT NULL, pagecontent TEXT NOT NULL,
  oglist TEXT NOT NULL, guanggaopic TEXT NOT NULL, guanggaourl TEXT NOT NULL,
  refuse_msg TEXT NOT NULL, refuse_url TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS business_comments (
  id INTEGER PRIMARY KEY, bid INTEGER NOT NULL, headimg TEXT NOT NULL, nickname TEXT NOT NULL, score REAL NOT NULL,
  createtime TEXT NOT NULL, content TEXT NOT NULL, content_pic TEXT NOT NULL, reply_content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS business_applications (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL UNIQUE, status INTEGER NOT NULL, reason TEXT NOT NULL,
  name TEXT NOT NULL, linkman TEXT NOT NULL, linktel TEXT NOT NULL, "desc" TEXT NOT NULL, cid INTEGER NOT NULL,
  tel TEXT NOT NULL, content TEXT NOT NULL, un TEXT NOT NULL, pwd TEXT NOT NULL, address TEXT NOT NULL,
  latitude TEXT NOT NULL, longitude TEXT NOT NULL, pic TEXT NOT NULL, pics TEXT NOT NULL, zhengming TEXT NOT NULL);
`

const PAGE = 10
/** The applications' agreement, switched on. */
const BSET = {
  xieyi_show: 1,
  xieyi: '<h3>商户入驻协议</h3><p>入驻商家须保证所填资料真实有效，并遵守平台的经营规范。</p>',
}
/** The nearby list's layout: product grids with the buy dialog; views instead of sales off. */
const LIST_SET = { showtype: 1, showviewnum: 0 }
/** The merchant the merchant page shows when no id is given. */
const FIRST_PAGE = 1

/**
 * A merchant as stored: logo is a path without origin, proids is a JSON list of shop product ids,
 * dishes and services are JSON lists of objects, and an empty tourl means there is none.
 */
interface MerchantDbRow {
  id: number
  cid: number
  name: string
  logo: string
  desc: string
  content: string
  tel: string
  address: string
  latitude: number
  longitude: number
  sales: number
  viewnum: number
  comment_score: number
  tourl: string
  proids: string
  dishes: string
  services: string
}

const icon = (origin: string, name: Parameters<typeof demoIconFile>[0]) =>
  absoluteUrl(origin, `/media/img/${demoIconFile(name)}`)

/** Straight-line distance in km, good enough for a demo list. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Treats the small area as flat. A degree of longitude shrinks with the cosine of the latitude,
  // so x is scaled by it at the mean latitude; 6371 is the Earth's radius in km. From 30.27,
  // 120.15 to 30.2741, 120.1551 that gives about 0.46 km north and 0.49 km east, together 0.67 km.
  const rad = Math.PI / 180
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad)
  const y = (lat2 - lat1) * rad
  return Math.sqrt(x * x + y * y) * 6371
}

/**
 * json_each turns the stored list into rows, so '[1,2]' picks products 1 and 2 with a single bound
 * value, and '[]' picks none. An id without a product is left out, and the result follows the
 * product id, not the order of the list.
 */
function productsOf(db: Db, origin: string, m: MerchantDbRow) {
  const rows = db
    .prepare(
      `SELECT id, pic, sell_price, market_price, sales FROM shop_products
       WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(m.proids) as { id: number; pic: string; sell_price: string; market_price: string; sales: number }[]
  return rows.map((p) => ({ ...p, pic: absoluteUrl(origin, p.pic) }))
}

/**
 * Builds the merchant shape shared by both lists and the detail page. The caller passes the
 * distance as finished text, or an empty text where no distance applies. The tourl key is left out
 * altogether when empty, so a client can test for its presence. It runs one product query per
 * merchant, which the page size keeps to ten in the lists.
 */
function merchantRow(db: Db, origin: string, m: MerchantDbRow, juli: string) {
  const dishes = JSON.parse(m.dishes) as { id: number; sell_price: string }[]
  return {
    id: m.id,
    name: m.name,
    logo: absoluteUrl(origin, m.logo),
    tel: m.tel,
    address: m.address,
    juli,
    latitude: m.latitude,
    longitude: m.longitude,
    sales: m.sales,
    viewnum: m.viewnum,
    comment_score: m.comment_score,
    ...(m.tourl ? { tourl: m.tourl } : {}),
    prolist: productsOf(db, origin, m),
    restaurantProlist: dishes.map((d) => ({ ...d, pic: icon(origin, 'shop') })),
  }
}

const categories = (db: Db) =>
  db.prepare('SELECT id, name FROM business_categories ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]

/**
 * An unknown distance gives an empty text. Below one km it shows whole metres, from there on km
 * with one decimal: 0.669 becomes 669m and 1.366 becomes 1.4km.
 */
const juliText = (km: number | null) =>
  km === null ? '' : km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`

/** `ApiBusiness/main` {id, wifi}: a merchant's designed page, or its refusal with `msg` and `url`. */
const mainPage: PublicHandler = (req, ctx) => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  // A missing id arrives as 0, which is falsy and so selects the first merchant's page.
  const page = ctx.db.prepare('SELECT * FROM business_pages WHERE bid = ?').get(id.value || FIRST_PAGE) as
    Record<string, string> | undefined
  if (!page) return fail('页面不存在')
  // Either text alone marks the page as refused. The answer is built by hand because it must carry
  // the url beside status and msg, and it returns before the stored blocks are parsed.
  if (page.refuse_msg !== '' || page.refuse_url !== '')
    return { json: { status: 0, msg: page.refuse_msg, url: page.refuse_url } }
  // The stored order notices have no picture, so each gets the same icon with the caller's origin.
  const oglist = (JSON.parse(page.oglist) as Record<string, unknown>[]).map((n) => ({
    ...n,
    headimg: icon(req.origin, 'home'),
  }))
  return ok({
    pageinfo: { title: page.title, bgcolor: page.bgcolor },
    pagecontent: JSON.parse(page.pagecontent),
    oglist,
    guanggaopic: page.guanggaopic ? absoluteUrl(req.origin, page.guanggaopic) : '',
    guanggaourl: page.guanggaourl,
    cpadid: 0,
  })
}

/**
 * Gives undefined for an unknown id; detail and reviews both turn that into a failure before they
 * use the row.
 */
const merchantOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM business_merchants WHERE id = ?').get(id) as MerchantDbRow | undefined

/** `ApiBusiness/index` {id}: a merchant's detail with its products, bookable services and text. */
const detail: PublicHandler = (req, ctx) => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const m = merchantOf(ctx.db, id.value)
  if (!m) return fail('商家不存在')
  // The view is counted after the merchant was found, so a wrong id changes nothing. The row in m
  // was read before and still holds the old count, but this answer does not show it.
  ctx.db.prepare('UPDATE business_merchants SET viewnum = viewnum + 1 WHERE id = ?').run(m.id)
  // Reused for its absolute logo address and its product list; the distance is empty because no
  // position is involved here.
  const row = merchantRow(ctx.db, req.origin, m, '')
  return ok({
    business: { id: m.id, name: m.name, logo: row.logo, desc: m.desc, tel: m.tel, address: m.address },
    pagecontent: [
      {
        temp: 'notice',
        id: 'bn',
        params: { scroll: 3, color: '#666666', bgcolor: '#ffffff', fontsize: 12, margin_y: 4, padding_x: 6 },
        data: [{ id: 1, title: `${m.name}：${m.desc}`, hrefurl: '' }],
      },
    ],
    guanggaopic: '',
    guanggaourl: '',
    prolist: row.prolist.map((p) => ({ ...p, name: nameOf(ctx.db, p.id) })),
    yuyuelist: JSON.parse(m.services),
    content: m.content,
  })
}

/**
 * The product query behind the lists does not select the name, so the detail page looks it up for
 * each product here. A product that is gone gives an empty text.
 */
const nameOf = (db: Db, id: number) =>
  (db.prepare('SELECT name FROM shop_products WHERE id = ?').get(id) as { name: string } | undefined)?.name ??
  ''

/** `ApiBusiness/clist` {cid, pagenum}: the categories and one page of a category's merchants (0: all). */
const byCategory: PublicHandler = (req, ctx) => {
  const f = fieldsOf(req)
  const cid = intField(f, 'cid', 0, 0)
  const page = intField(f, 'pagenum', 1, 1, 10000)
  if (!cid.ok || !page.ok) return fail('参数错误')
  // A cid of 0 makes the first condition true for every merchant. The order by id keeps pages from
  // overlapping, and a page past the end is an empty list.
  const rows = ctx.db
    .prepare('SELECT * FROM business_merchants WHERE (? = 0 OR cid = ?) ORDER BY id LIMIT ? OFFSET ?')
    .all(cid.value, cid.value, PAGE, (page.value - 1) * PAGE) as MerchantDbRow[]
  return ok({ clist: categories(ctx.db), datalist: rows.map((m) => merchantRow(ctx.db, req.origin, m, '')) })
}

/**
 * Comparators for ascending order; the caller flips the sign for descending. A merchant without
 * distance counts as infinitely far. When no position was sent all distances are null, and
 * Infinity minus Infinity is NaN, which sort treats as equal, so the order by id remains.
 */
const SORTS: Record<string, (a: ListEntry, b: ListEntry) => number> = {
  juli: (a, b) => (a.km ?? Infinity) - (b.km ?? Infinity),
  comment_score: (a, b) => a.m.comment_score - b.m.comment_score,
  sales: (a, b) => a.m.sales - b.m.sales,
}
interface ListEntry {
  m: MerchantDbRow
  km: number | null
}

/**
 * `ApiBusiness/blist` {pagenum, field, order, keyword, cid, latitude, longitude}: nearby merchants,
 * filtered by name and category and sorted by distance, rating or sales.
 */
const nearby: PublicHandler = (req, ctx) => {
  const f = fieldsOf(req)
  const page = intField(f, 'pagenum', 1, 1, 10000)
  const cid = intField(f, 'cid', 0, 0)
  const keyword = textField(f, 'keyword', 50)
  // NaN stands for a coordinate that was not sent. Zero could not, since it is a real latitude and
  // longitude.
  const lat = numberField(f, 'latitude', NaN, -90, 90)
  const lng = numberField(f, 'longitude', NaN, -180, 180)
  if (!page.ok || !cid.ok || !keyword.ok || !lat.ok || !lng.ok) return fail('参数错误')
  const field = typeof f.field === 'string' && f.field in SORTS ? f.field : ''
  const desc = f.order === 'desc'
  // Puts a backslash before the LIKE wildcards and before the backslash itself, matching the
  // ESCAPE clause below, so they are searched as plain characters: 50% becomes %50\%%. An empty
  // keyword becomes %%, which matches every name.
  const like = '%' + keyword.value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  // Loads all matching merchants without LIMIT, because the distance is computed in code and a
  // page can be cut only after sorting by it.
  const all = ctx.db
    .prepare(
      "SELECT * FROM business_merchants WHERE (? = 0 OR cid = ?) AND name LIKE ? ESCAPE '\\' ORDER BY id",
    )
    .all(cid.value, cid.value, like) as MerchantDbRow[]
  // A distance needs both coordinates; with one missing, every km is null and the text stays
  // empty.
  const here = Number.isFinite(lat.value) && Number.isFinite(lng.value)
  const entries: ListEntry[] = all.map((m) => ({
    m,
    km: here ? distanceKm(lat.value, lng.value, m.latitude, m.longitude) : null,
  }))
  // The sort is stable, so merchants with equal values keep the query's order by id in both
  // directions. Without a field that order stays as it is.
  if (field) entries.sort((a, b) => (desc ? -1 : 1) * SORTS[field](a, b))
  // Page 1 takes entries 0 to 9 and page 2 takes 10 to 19. A slice past the end is empty, not an
  // error.
  const shown = entries.slice((page.value - 1) * PAGE, page.value * PAGE)
  return ok({
    ...LIST_SET,
    clist: categories(ctx.db),
    datalist: shown.map((e) => merchantRow(ctx.db, req.origin, e.m, juliText(e.km))),
  })
}

/** `ApiBusiness/commentlist` {bid, pagenum}: a merchant's header and one page of its reviews. */
const reviews: PublicHandler = (req, ctx) => {
  const f = fieldsOf(req)
  const bid = intField(f, 'bid', null, 1)
  const page = intField(f, 'pagenum', 1, 1, 10000)
  if (!bid.ok || !page.ok) return fail('参数错误')
  const m = merchantOf(ctx.db, bid.value)
  if (!m) return fail('商家不存在')
  // In SQLite a comparison yields 1 or 0, so its sum counts the reviews with a score of 4 or more.
  // COALESCE covers a merchant without reviews, where SUM is NULL. One good review of three gives
  // 33 percent below, and no reviews give 100 instead of a division by zero.
  const counts = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(score >= 4), 0) AS good FROM business_comments WHERE bid = ?',
    )
    .get(m.id) as { n: number; good: number }
  const rows = ctx.db
    .prepare('SELECT * FROM business_comments WHERE bid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(m.id, PAGE, (page.value - 1) * PAGE) as Record<string, string>[]
  // The header figures cover all reviews of the merchant, while datalist holds one page. Pictures
  // are stored as paths joined by commas and sent as a list of absolute addresses, or as an empty
  // text when there are none; splitting an empty text would give a list with one empty path.
  return ok({
    business: {
      id: m.id,
      logo: absoluteUrl(req.origin, m.logo),
      name: m.name,
      desc: m.desc,
      comment_num: counts.n,
      comment_haopercent: counts.n ? Math.round((counts.good * 100) / counts.n) : 100,
    },
    datalist: rows.map((r) => ({
      headimg: icon(req.origin, 'home'),
      nickname: r.nickname,
      score: r.score,
      createtime: r.createtime,
      content: r.content,
      content_pic:
        r.content_pic === '' ? '' : r.content_pic.split(',').map((p) => absoluteUrl(req.origin, p)),
      reply_content: r.reply_content,
    })),
  })
}

/**
 * Text fields that both forms read. Being listed here does not make a field required; the two
 * lists below decide that.
 */
const APPLY_TEXT_FIELDS = ['name', 'linkman', 'linktel', 'desc', 'tel', 'content', 'un'] as const
const SHORT_REQUIRED = ['name', 'zuobiao', 'address', 'pic'] as const
/**
 * The merchant category is not listed, because it is a number and is checked on its own in
 * applySave.
 */
const FULL_REQUIRED = [
  'linkman',
  'linktel',
  'name',
  'desc',
  'zuobiao',
  'address',
  'tel',
  'pic',
  'pics',
  'un',
  'pwd',
  'repwd',
] as const

/** `ApiBusiness/apply` GET: the member's application (never its password), the settings and the categories. */
const applyForm: Handler = (req, ctx, member) => {
  const row = ctx.db.prepare('SELECT * FROM business_applications WHERE mid = ?').get(member.id) as
    Record<string, unknown> | undefined
  // A member without an application gets an empty object, so info is present in both cases.
  let info: Record<string, unknown> = {}
  if (row) {
    // SELECT * also brings the password hash, so it is removed from a copy before the row goes
    // out. Any column added to the table later will be sent too unless it is removed here as well.
    const rest: Record<string, unknown> = { ...row }
    delete rest.pwd
    info = rest
  }
  return ok({ info, bset: BSET, clist: categories(ctx.db), address: '', latitude: '', longitude: '' })
}

/**
 * Null means the field was refused, an empty text means it was left blank, and callers must keep
 * the two apart. Spaces at the ends are cut after the check, so a value of spaces alone counts as
 * blank.
 */
function checkedText(f: Fields, key: string, max: number): string | null {
  const t = textField(f, key, max)
  return t.ok ? t.value.trim() : null
}

/** `ApiBusiness/applysave` {form: short|full, …}: a new application, or a rejected one corrected. */
const applySave: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const full = f.form === 'full'
  const v: Record<string, string> = {}
  // All fields are read for both forms, so v has a text under every key and the checks and the
  // record below need no test for undefined.
  for (const key of [
    ...APPLY_TEXT_FIELDS,
    'zuobiao',
    'address',
    'latitude',
    'longitude',
    'pic',
    'pics',
    'zhengming',
    'pwd',
    'repwd',
  ]) {
    // The long text, the picture fields and zhengming may hold up to 4000, as lists of paths grow
    // long; the others get 200. The prefix test covers both pic and pics.
    const t = checkedText(
      f,
      key,
      key === 'content' || key.startsWith('pic') || key === 'zhengming' ? 4000 : 200,
    )
    if (t === null) return fail(`参数${key}错误`)
    v[key] = t
  }
  // Works on the trimmed values, so a required field filled with spaces is refused too.
  for (const key of full ? FULL_REQUIRED : SHORT_REQUIRED) if (v[key] === '') return fail('请填写完整信息')
  const cid = intField(f, 'cid', 0, 0)
  if (!cid.ok) return fail(cid.msg)
  if (full) {
    // Empty parts are dropped before counting, so 'a,,b,' counts as two pictures and is refused.
    const pics = v.pics.split(',').filter(Boolean).length
    if (pics < 3 || pics > 5) return fail('商家照片请上传3-5张')
    if (v.pwd !== v.repwd) return fail('两次输入的密码不一致')
  }
  const old = ctx.db.prepare('SELECT id, status FROM business_applications WHERE mid = ?').get(member.id) as
    { id: number; status: number } | undefined
  // Status 2 is a rejected application, the one state that may be sent again. One that is waiting
  // (0) or accepted (1) blocks a new one, so it cannot be overwritten by the statement below.
  if (old && old.status !== 2) return fail('您已提交过申请')
  // The keys must match the @ names in the statement below. The password is hashed here, so the
  // plain text never reaches the database; the short form has no required password and stores an
  // empty text.
  const record = {
    mid: member.id,
    name: v.name,
    linkman: v.linkman,
    linktel: v.linktel,
    desc: v.desc,
    cid: cid.value,
    tel: v.tel,
    content: v.content,
    un: v.un,
    pwd: full ? hashPassword(v.pwd) : '',
    address: v.address,
    latitude: v.latitude,
    longitude: v.longitude,
    pic: v.pic,
    pics: v.pics,
    zhengming: v.zhengming,
  }
  // One statement serves both cases. Without a row for this member it inserts one; otherwise the
  // conflict on mid overwrites the rejected application, keeps its id, and sets status to 0 and
  // the reason to empty, so it waits for a decision again. A new column has to be added to both
  // halves.
  ctx.db
    .prepare(
      `INSERT INTO business_applications (mid, status, reason, name, linkman, linktel, "desc", cid, tel, content,
         un, pwd, address, latitude, longitude, pic, pics, zhengming)
       VALUES (@mid, 0, '', @name, @linkman, @linktel, @desc, @cid, @tel, @content, @un, @pwd, @address,
         @latitude, @longitude, @pic, @pics, @zhengming)
       ON CONFLICT (mid) DO UPDATE SET status = 0, reason = '', name = @name, linkman = @linkman,
         linktel = @linktel, "desc" = @desc, cid = @cid, tel = @tel, content = @content, un = @un, pwd = @pwd,
         address = @address, latitude = @latitude, longitude = @longitude, pic = @pic, pics = @pics,
         zhengming = @zhengming`,
    )
    .run(record)
  return ok({ msg: '提交成功，请等待审核' })
}

/**
 * Ids come from the insert order, so the first name becomes category 1. The cid values of the
 * merchants below depend on that order.
 */
const DEMO_CATEGORIES = ['美食餐饮', '休闲娱乐', '生活服务']
/**
 * Position sets the id here too: pages and reviews in the seed refer to merchants 1 to 3 by
 * number, so new entries belong at the end. The entries differ on purpose in what they leave
 * empty, such as products, phone, address or tourl, so the lists show those cases.
 */
const DEMO_MERCHANTS = [
  {
    cid: 1,
    name: '演示茶餐厅',
    desc: '港式茶点，现做现卖',
    tel: '0571-88880001',
    address: '杭州市西湖区文三路100号',
    latitude: 30.2741,
    longitude: 120.1551,
    sales: 320,
    viewnum: 1200,
    comment_score: 4.5,
    tourl: '',
    proids: [1, 2],
    dishes: [
      { id: 101, sell_price: '18' },
      { id: 102, sell_price: '26' },
    ],
  },
  {
    cid: 1,
    name: '湖畔咖啡',
    desc: '手冲咖啡与甜点',
    tel: '0571-88880002',
    address: '杭州市西湖区北山街8号',
    latitude: 30.2611,
    longitude: 120.1402,
    sales: 95,
    viewnum: 640,
    comment_score: 3.5,
    tourl: '',
    proids: [3],
    dishes: [],
  },
  {
    cid: 2,
    name: '星光KTV',
    desc: '欢唱不停',
    tel: '',
    address: '杭州市上城区解放路66号',
    latitude: 30.2506,
    longitude: 120.1702,
    sales: 40,
    viewnum: 300,
    comment_score: 0,
    tourl: '/pagesbusiness/business/main?id=3',
    proids: [],
    dishes: [],
  },
  {
    cid: 3,
    name: '快修家政',
    desc: '家电清洗维修',
    tel: '0571-88880004',
    address: '',
    latitude: 30.29,
    longitude: 120.12,
    sales: 12,
    viewnum: 88,
    comment_score: 5,
    tourl: '',
    proids: [4, 5],
    dishes: [],
  },
]

function seed(db: Db): void {
  const addCat = db.prepare('INSERT INTO business_categories (name, sort) VALUES (?, ?)')
  DEMO_CATEGORIES.forEach((name, i) => addCat.run(name, i))
  const addMerchant = db.prepare(
    `INSERT INTO business_merchants (cid, name, logo, "desc", content, tel, address, latitude, longitude, sales,
       viewnum, comment_score, tourl, proids, dishes, services)
     VALUES (@cid, @name, @logo, @desc, @content, @tel, @address, @latitude, @longitude, @sales, @viewnum,
       @comment_score, @tourl, @proids, @dishes, @services)`,
  )
  // SQLite cannot bind arrays, so the lists are stored as JSON text, and these values must come
  // after the spread to replace the raw arrays.
  for (const m of DEMO_MERCHANTS)
    addMerchant.run({
      ...m,
      logo: '/media/img/' + demoIconFile('shop'),
      content: `<p>${m.name}欢迎您！<a href="/pagesbusiness/business/commentlist?bid=1">看看评价</a></p>`,
      proids: JSON.stringify(m.proids),
      dishes: JSON.stringify(m.dishes),
      services: JSON.stringify([{ id: 1, name: '到店预约', sell_price: '0' }]),
    })
  // Merchants 1 to 3 get a page. The fourth has none, so asking for it shows the answer for a
  // missing page.
  const addPage = db.prepare(
    `INSERT INTO business_pages (bid, title, bgcolor, pagecontent, oglist, guanggaopic, guanggaourl, refuse_msg,
       refuse_url) VALUES (?, ?, ?, ?, ?, '', '', ?, ?)`,
  )
  // Returns JSON text, ready for the pagecontent column, with a ticker line and a rich text that
  // links to the nearby list.
  const blocks = (name: string) =>
    JSON.stringify([
      {
        temp: 'notice',
        id: 'mn',
        params: { scroll: 3, color: '#666666', bgcolor: '#ffffff', fontsize: 12, margin_y: 4, padding_x: 6 },
        data: [{ id: 1, title: `欢迎光临${name}`, hrefurl: '' }],
      },
      {
        temp: 'richtext',
        id: 'mr',
        params: {},
        data: [],
        content: `<p style="padding:8px">${name}：新客到店享九折。<a href="/pagesbusiness/business/blist">附近商家</a></p>`,
      },
    ])
  const oglist = JSON.stringify([
    { proid: 1, nickname: '张**', showtime: '3分钟前', name: '红富士苹果' },
    { proid: 2, nickname: '李**', showtime: '10分钟前', name: '店长推荐' },
  ])
  addPage.run(1, '演示茶餐厅', '#fff7e6', blocks('演示茶餐厅'), oglist, '', '')
  addPage.run(2, '湖畔咖啡', '#f5f5f5', blocks('湖畔咖啡'), '[]', '', '')
  addPage.run(3, '星光KTV', '#f5f5f5', '[]', '[]', '该商家店铺正在装修中', '/pagesbusiness/business/blist')
  const addComment = db.prepare(
    `INSERT INTO business_comments (bid, headimg, nickname, score, createtime, content, content_pic, reply_content)
     VALUES (?, '', ?, ?, ?, ?, ?, ?)`,
  )
  const pic = '/media/img/' + demoIconFile('shop')
  // Three reviews with one score of at least 4, one with pictures and two with a reply, so each
  // branch of the reviews answer has a case.
  addComment.run(1, '王**', 5, '2026-12-01 12:00', '点心很好吃，服务热情', `${pic},${pic}`, '感谢您的光临！')
  addComment.run(1, '赵**', 3.5, '2026-12-02 18:30', '味道不错，就是人有点多', '', '')
  addComment.run(1, '钱**', 2, '2026-12-03 09:10', '等了很久', '', '抱歉，我们会改进')
  const addApplication = db.prepare(
    `INSERT INTO business_applications (mid, status, reason, name, linkman, linktel, "desc", cid, tel, content, un,
       pwd, address, latitude, longitude, pic, pics, zhengming)
     VALUES (@mid, @status, @reason, @name, '张三', '13800000001', '社区便利店', 1, '0571-88880009', '', @un,
       @pwd, '杭州市西湖区文三路1号', '30.27', '120.15', @pic, @pics, '')`,
  )
  // Goes through the same hashing as a real application, so the seeded rows look like submitted
  // ones.
  const app = (mid: number, status: number, reason: string, name: string) =>
    addApplication.run({
      mid,
      status,
      reason,
      name,
      un: `shop${mid}`,
      pwd: hashPassword(`demo${mid}pass`),
      pic,
      pics: `${pic},${pic},${pic}`,
    })
  // The three rows cover the states: rejected with a reason, waiting, and accepted. The demo
  // member has the rejected one, so the form can be corrected and sent again.
  app(DEMO_MEMBER_ID, 2, '营业执照照片不清晰', '演示便利店')
  app(GRANTOR_MEMBER_ID, 0, '', '授权商家小店')
  app(3, 1, '', '已入驻商家')
}

/**
 * Handlers wrapped in open take the request and context, while the two application endpoints go
 * through site because they also need the member whose application they read or write.
 */
export const businessFamily: BackendFamily = {
  name: 'business',
  schema: SCHEMA,
  endpoints: {
    'ApiBusiness/main': open(mainPage),
    'ApiBusiness/index': open(detail),
    'ApiBusiness/clist': open(byCategory),
    'ApiBusiness/blist': open(nearby),
    'ApiBusiness/commentlist': open(reviews),
    'ApiBusiness/apply': site(applyForm),
    'ApiBusiness/applysave': site(applySave),
  },
  seed,
  homeMenu: {
    title: '商家',
    entries: [
      ['商家主页', '/pagesbusiness/business/main?id=1', 'shop'],
      ['商家分类', '/pagesbusiness/business/clist', 'shop'],
      ['附近商家', '/pagesbusiness/business/blist', 'shop'],
      ['商家入驻', '/pagesbusiness/business/apply', 'shop'],
      ['商家入驻(完整)', '/pagesExt/business/apply', 'shop'],
    ],
  },
}
