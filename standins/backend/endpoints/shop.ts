/**
 * The stand-in's mall: categories with sub-categories (the whole mall's, and a merchant's own),
 * products of every price kind with their variants, and a cart per member. Browsing is open to
 * guests; the cart needs a signed-in member.
 */
import fs from 'node:fs'
import path from 'node:path'
import { absoluteUrl, fail, ok, open, site, type Handler, type PublicHandler } from '../api'
import type { Db } from '../db'
import type { BackendFamily } from '../family'
import { intField, textField } from '../fields'
import { fieldsOf } from '../request'

/**
 * The page size of `prolist` alone; `fastbuy` and the cart answer everything at once.
 */
export const SHOP_PAGE_SIZE = 10
/** The demo merchant whose own categories `bid` names. */
export const DEMO_SHOP_BID = 1
/**
 * Bounds the `num` of a single `addcart` call in both directions. It does not bound the cart line
 * itself, whose growth is limited by the variant's stock.
 */
const MAX_CART_UNITS = 9999

/**
 * Exported so that tests can compare a reply with the text itself and need no copy of it.
 */
export const SHOP_TEXTS = {
  noProduct: '商品不存在',
  noVariant: '请选择规格',
  noStock: '库存不足',
  badNum: '数量错误',
  added: '已加入购物车',
  cleared: '购物车已清空',
} as const

/**
 * Prices are kept as text so that they go out as written, with '9.90' keeping its last zero. A
 * `pid` of 0 marks a top category and a `bid` of 0 the mall. `UNIQUE (mid, ggid)` allows a member
 * one cart line per variant, which `addCart` relies on when it looks for the line to change. No
 * foreign keys are declared, so readers must cope with a cart line whose product or variant is
 * gone.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_categories (
  id INTEGER PRIMARY KEY, bid INTEGER NOT NULL DEFAULT 0, pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL, pic TEXT NOT NULL DEFAULT '', banner TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY, bid INTEGER NOT NULL DEFAULT 0, cid INTEGER NOT NULL DEFAULT 0,
  cid2 INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, pic TEXT NOT NULL, price_type TEXT NOT NULL DEFAULT '',
  sell_price TEXT NOT NULL, market_price TEXT NOT NULL DEFAULT '', sales INTEGER NOT NULL DEFAULT 0,
  limit_start INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS shop_variants (
  id INTEGER PRIMARY KEY, proid INTEGER NOT NULL, name TEXT NOT NULL, pic TEXT NOT NULL DEFAULT '',
  sell_price TEXT NOT NULL, market_price TEXT NOT NULL DEFAULT '', stock INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS shop_cart (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, proid INTEGER NOT NULL, ggid INTEGER NOT NULL,
  num INTEGER NOT NULL, UNIQUE (mid, ggid));
`

/**
 * The tree has two levels in use: `pid` is 0 for a top category and otherwise the id of its
 * parent, which has the same `bid`.
 */
interface CategoryRow {
  id: number
  bid: number
  pid: number
  name: string
  pic: string
  banner: string
}

/**
 * A mall product is filed under `cid` and a merchant's product under `cid2`; the seed leaves the
 * other column at 0. `price_type` is either empty or a number as text.
 */
interface ProductRow {
  id: number
  bid: number
  cid: number
  cid2: number
  name: string
  pic: string
  price_type: string
  sell_price: string
  market_price: string
  sales: number
  limit_start: number
  content: string
}

interface VariantRow {
  id: number
  proid: number
  name: string
  pic: string
  sell_price: string
  market_price: string
  stock: number
}

/**
 * Leaves out `mid`, because each query that reads these rows already selects by member.
 */
interface CartRow {
  id: number
  proid: number
  ggid: number
  num: number
}

/** What every demo product promises, and the promotion of the ones sold below their market price. */
const DEMO_SERVICES = [
  { name: '正品保障', desc: '所售商品均为正品' },
  { name: '七天无理由退换', desc: '签收后七天内可申请退换' },
]
const DEMO_PROMOTIONS = [{ name: '满减', tip: '满50元减5元' }]
const DEMO_STORES = [{ id: 1, name: '演示门店', address: '示例路1号' }]

/**
 * An empty path stays empty, so a category without a banner or a variant without a picture does
 * not get an address made from the origin alone.
 */
const media = (origin: string, url: string): string => (url === '' ? '' : absoluteUrl(origin, url))

/** `bid` as the screens send it: empty or absent for the whole mall, else a merchant's id. */
function bidOf(f: Record<string, unknown>): { ok: true; value: number } | { ok: false; msg: string } {
  // The default 0 is also the `bid` stored on the mall's own rows, so callers can put the value
  // into their queries without a special case. Text that is no number is refused.
  return intField(f, 'bid', 0, 0)
}

/**
 * Pass 0 as `pid` for the top level, or a category's id for its children. Equal `sort` values fall
 * back to the id, which keeps the order stable.
 */
function categories(db: Db, bid: number, pid: number): CategoryRow[] {
  return db
    .prepare('SELECT * FROM shop_categories WHERE bid = ? AND pid = ? ORDER BY sort, id')
    .all(bid, pid) as CategoryRow[]
}

/**
 * The empty price type is kept apart because `Number('')` is 0, which would make it look like
 * price type 0.
 */
function card(origin: string, p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    pic: media(origin, p.pic),
    price_type: p.price_type === '' ? '' : Number(p.price_type),
    sell_price: p.sell_price,
    market_price: p.market_price,
    sales: p.sales,
    limit_start: p.limit_start,
  }
}

/** A category's products: its own and its sub-categories' (the merchant's by `cid2`). */
function productsUnder(db: Db, c: CategoryRow): ProductRow[] {
  // A column name cannot be bound as a parameter, so it is put into the SQL text. It must remain
  // one of these two literals and never come from a request.
  const column = c.bid === 0 ? 'cid' : 'cid2'
  return db
    .prepare(
      `SELECT * FROM shop_products WHERE bid = ? AND (${column} = ? OR ${column} IN
         (SELECT id FROM shop_categories WHERE pid = ?)) ORDER BY sort, id`,
    )
    .all(c.bid, c.id, c.id) as ProductRow[]
}

/** `category2`: the top categories of the mall (or of merchant `bid`) with their sub-categories. */
const categoryTree: PublicHandler = (req, ctx) => {
  const bid = bidOf(fieldsOf(req))
  if (!bid.ok) return fail(bid.msg)
  // Runs one query for the top level and one more for each top category. The children are listed
  // without a level below them.
  const data = categories(ctx.db, bid.value, 0).map((c) => ({
    id: c.id,
    name: c.name,
    pic: media(req.origin, c.pic),
    banner: media(req.origin, c.banner),
    child: categories(ctx.db, bid.value, c.id).map((s) => ({
      id: s.id,
      name: s.name,
      pic: media(req.origin, s.pic),
    })),
  }))
  return ok({ data })
}

/** `fastbuy`: every top category with its products, for the quick-buy screen. */
const fastBuy: PublicHandler = (req, ctx) => {
  const bid = bidOf(fieldsOf(req))
  if (!bid.ok) return fail(bid.msg)
  // Nothing is paged here, and a category without products stays in the list with an empty
  // `prolist`.
  const data = categories(ctx.db, bid.value, 0).map((c) => ({
    id: c.id,
    name: c.name,
    prolist: productsUnder(ctx.db, c).map((p) => card(req.origin, p)),
  }))
  return ok({ data })
}

/** `prolist`: one page of a category's products, by `cid` (the mall's) or by `bid` and `cid2`. */
const productList: PublicHandler = (req, ctx) => {
  const f = fieldsOf(req)
  const bid = bidOf(f)
  const cid = intField(f, 'cid', 0, 0)
  const cid2 = intField(f, 'cid2', 0, 0)
  const pagenum = intField(f, 'pagenum', 1, 1, 100000)
  const keyword = textField(f, 'keyword', 100)
  if (!bid.ok) return fail(bid.msg)
  if (!cid.ok) return fail(cid.msg)
  if (!cid2.ok) return fail(cid2.msg)
  if (!pagenum.ok) return fail(pagenum.msg)
  if (!keyword.ok) return fail(keyword.msg)
  // A merchant's request is filtered by `cid2` and ignores `cid`; a mall request does the
  // opposite. Both are still validated above, so a bad value fails even where it would not be
  // used.
  const merchant = bid.value > 0
  const category = merchant ? cid2.value : cid.value
  const column = merchant ? 'cid2' : 'cid'
  // Escapes the characters that LIKE treats as special, so they match literally: `5%` becomes
  // `%5\%%`. An empty keyword becomes `%%`, which matches every name.
  const like = `%${keyword.value.trim().replace(/[\\%_]/g, (ch) => '\\' + ch)}%`
  // `category` is bound three times: a value of 0 switches the filter off, and any other matches
  // products filed on the category itself or on one of its children. Page 3 skips (3 - 1) * 10 =
  // 20 rows. The order of the arguments must follow the order of the question marks.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM shop_products WHERE bid = ?
         AND (? = 0 OR ${column} = ? OR ${column} IN (SELECT id FROM shop_categories WHERE pid = ?))
         AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(
      bid.value,
      category,
      category,
      category,
      like,
      SHOP_PAGE_SIZE,
      (pagenum.value - 1) * SHOP_PAGE_SIZE,
    ) as ProductRow[]
  return ok({ data: rows.map((p) => card(req.origin, p)) })
}

/**
 * Sorted by id, so variants come back in the order they were inserted; the tests pick them by
 * position.
 */
function variantsOf(db: Db, proid: number): VariantRow[] {
  return db.prepare('SELECT * FROM shop_variants WHERE proid = ? ORDER BY id').all(proid) as VariantRow[]
}

function variantJson(origin: string, v: VariantRow) {
  return {
    id: v.id,
    name: v.name,
    pic: media(origin, v.pic),
    sell_price: v.sell_price,
    market_price: v.market_price,
    stock: v.stock,
  }
}

/** `product`: one product with its variants and its description. */
const productDetail: PublicHandler = (req, ctx) => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  // Looks the product up by id alone, so the mall's and a merchant's products both open here.
  const p = ctx.db.prepare('SELECT * FROM shop_products WHERE id = ?').get(id.value) as ProductRow | undefined
  if (!p) return fail(SHOP_TEXTS.noProduct)
  // The promotion depends on comparing the prices as numbers: 12.80 against 9.90 gets it, 9.90
  // against 10 does not. An empty market price counts as 0 and so gets none.
  return ok({
    product: { ...card(req.origin, p), bid: p.bid, content: p.content },
    guigelist: variantsOf(ctx.db, p.id).map((v) => variantJson(req.origin, v)),
    fuwulist: DEMO_SERVICES,
    cuxiaolist: Number(p.market_price) > Number(p.sell_price) ? DEMO_PROMOTIONS : [],
  })
}

/** The member's cart as the screens draw it. */
function cartOf(db: Db, origin: string, mid: number) {
  const rows = db.prepare('SELECT * FROM shop_cart WHERE mid = ? ORDER BY id').all(mid) as CartRow[]
  // `total` counts units and not lines: one line of 2 and one of 3 give 5.
  let total = 0
  let cents = 0
  const list = rows.flatMap((r) => {
    const p = db.prepare('SELECT * FROM shop_products WHERE id = ?').get(r.proid) as ProductRow | undefined
    const v = db.prepare('SELECT * FROM shop_variants WHERE id = ?').get(r.ggid) as VariantRow | undefined
    // A line whose product or variant no longer exists is skipped before the sums, so it counts in
    // neither `total` nor `totalprice`. Its row stays in the table.
    if (!p || !v) return []
    total += r.num
    // Each price is rounded to whole cents before multiplying, so fractions cannot build up over
    // many lines: '18.80' becomes 1880, twice that is 3760, and the reply shows '37.60'.
    cents += Math.round(Number(v.sell_price) * 100) * r.num
    return [
      {
        id: r.id,
        proid: r.proid,
        ggid: r.ggid,
        num: r.num,
        product: { id: p.id, name: p.name, pic: media(origin, p.pic) },
        guige: variantJson(origin, v),
      },
    ]
  })
  return { total, totalprice: (cents / 100).toFixed(2), list }
}

/** `cart`: the signed-in member's cart. */
const cart: Handler = (req, ctx, member) => ok({ cartList: cartOf(ctx.db, req.origin, member.id) })

/**
 * `addcart`: `num` units of variant `ggid` (negative takes units away; a line at 0 goes). The cart
 * never gains units past the variant's stock.
 */
const addCart: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const proid = intField(f, 'proid', null, 1)
  const ggid = intField(f, 'ggid', null, 1)
  const num = intField(f, 'num', 1, -MAX_CART_UNITS, MAX_CART_UNITS)
  if (!proid.ok) return fail(proid.msg)
  if (!ggid.ok) return fail(SHOP_TEXTS.noVariant)
  // Zero is refused as well, since it would neither add nor take away. An absent `num` means 1.
  if (!num.ok || num.value === 0) return fail(SHOP_TEXTS.badNum)
  // Matching both ids ensures that the variant really belongs to the product named in the request.
  const v = ctx.db
    .prepare('SELECT * FROM shop_variants WHERE id = ? AND proid = ?')
    .get(ggid.value, proid.value) as VariantRow | undefined
  if (!v) return fail(SHOP_TEXTS.noProduct)
  const line = ctx.db.prepare('SELECT * FROM shop_cart WHERE mid = ? AND ggid = ?').get(member.id, v.id) as
    CartRow | undefined
  // A missing line counts as 0. With 1 in the cart, a `num` of 30 gives 31, which a stock of 30
  // refuses below.
  const next = (line?.num ?? 0) + num.value
  // Only adding is bound by the stock: a line above a stock lowered since must still step down.
  if (num.value > 0 && next > v.stock) return fail(SHOP_TEXTS.noStock)
  // Taking away more than the line holds removes it and never stores a negative count. If there
  // was no line, nothing is written.
  if (next <= 0) {
    if (line) ctx.db.prepare('DELETE FROM shop_cart WHERE id = ?').run(line.id)
  } else if (line) {
    ctx.db.prepare('UPDATE shop_cart SET num = ? WHERE id = ?').run(next, line.id)
  } else {
    ctx.db
      .prepare('INSERT INTO shop_cart (mid, proid, ggid, num) VALUES (?, ?, ?, ?)')
      .run(member.id, v.proid, v.id, next)
  }
  return ok({ msg: SHOP_TEXTS.added, cartList: cartOf(ctx.db, req.origin, member.id) })
}

/** `cartclear`: empties the member's cart. */
const clearCart: Handler = (req, ctx, member) => {
  ctx.db.prepare('DELETE FROM shop_cart WHERE mid = ?').run(member.id)
  return ok({ msg: SHOP_TEXTS.cleared, cartList: cartOf(ctx.db, req.origin, member.id) })
}

/**
 * `buy`: the lines an order confirmation shows, from `prodata` ("proid,ggid,num" joined by "-") or,
 * without it, from the member's cart.
 */
const buyLines: Handler = (req, ctx, member) => {
  const prodata = textField(fieldsOf(req), 'prodata', 2000)
  if (!prodata.ok) return fail(prodata.msg)
  const wanted: { ggid: number; num: number }[] = []
  // Going through `cartOf` means that lines with a missing product are already gone and cannot
  // make the order fail. Only ids and counts are kept; prices are read again below.
  if (prodata.value === '') {
    for (const r of cartOf(ctx.db, req.origin, member.id).list) wanted.push({ ggid: r.ggid, num: r.num })
  } else {
    for (const item of prodata.value.split('-')) {
      // '2,5,3-4,7,1' asks for 3 units of variant 5 and 1 unit of variant 7. A count has at most
      // four digits, so it runs from 1 to 9999, and one malformed item refuses the whole request.
      const m = /^(\d{1,10}),(\d{1,10}),(\d{1,4})$/.exec(item)
      if (!m || Number(m[3]) < 1) return fail(SHOP_TEXTS.badNum)
      wanted.push({ ggid: Number(m[2]), num: Number(m[3]) })
    }
  }
  let cents = 0
  const list = []
  for (const w of wanted) {
    const v = ctx.db.prepare('SELECT * FROM shop_variants WHERE id = ?').get(w.ggid) as VariantRow | undefined
    // The product is found through the variant's own `proid`, so the name and picture shown belong
    // to the variant being priced.
    const p = v
      ? (ctx.db.prepare('SELECT * FROM shop_products WHERE id = ?').get(v.proid) as ProductRow | undefined)
      : undefined
    // Here a missing variant or product fails the whole order, whereas the cart merely leaves such
    // a line out.
    if (!v || !p) return fail(SHOP_TEXTS.noProduct)
    cents += Math.round(Number(v.sell_price) * 100) * w.num
    list.push({
      proid: p.id,
      ggid: v.id,
      num: w.num,
      product: { id: p.id, name: p.name, pic: media(req.origin, p.pic) },
      guige: variantJson(req.origin, v),
    })
  }
  // With no `prodata` and an empty cart this is still a success, with an empty list and a total of
  // '0.00'.
  return ok({ list, totalprice: (cents / 100).toFixed(2), storelist: DEMO_STORES })
}

// ---- demo data ----

/** A demo picture: a coloured tile with a short label, drawn as SVG into the media folder. */
function demoPicture(dir: string, file: string, colour: string, label: string, w = 240, h = 240): string {
  // The letter size follows the height: 48 for the usual tile of 240, 40 for a banner 200 high.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<text x="50%" y="55%" font-size="${Math.round(h / 5)}" text-anchor="middle" fill="#fff">${label}</text>` +
    '</svg>'
  // Replaces a file of the same name, and `dir` must already exist. The returned path fits only
  // while `dir` is the `shop` folder inside what is served as `/media`.
  fs.writeFileSync(path.join(dir, file), svg)
  return `/media/shop/${file}`
}

/**
 * Holds a colour where the stored row has a picture, because the pictures are drawn while seeding.
 * A variant's price is given separately from the product's `sell_price`.
 */
interface SeedProduct {
  name: string
  colour: string
  price_type: string
  sell_price: string
  market_price: string
  sales: number
  limit_start: number
  variants: [name: string, price: string, stock: number][]
}

/**
 * The order matters: rows are inserted from top to bottom, so in empty tables the second product
 * gets id 2, which the tests ask for by number. The entries also cover the special cases: each
 * price type, a product with two variants, a banner, and a category without children.
 */
const SEED_TREE: {
  name: string
  colour: string
  banner?: boolean
  child: { name: string; products: SeedProduct[] }[]
}[] = [
  {
    name: '水果生鲜',
    colour: '#ff7043',
    child: [
      {
        name: '时令水果',
        products: [
          {
            name: '红富士苹果',
            colour: '#e53935',
            price_type: '0',
            sell_price: '9.90',
            market_price: '12.80',
            sales: 326,
            limit_start: 0,
            variants: [['默认规格', '9.90', 200]],
          },
          {
            name: '赣南脐橙',
            colour: '#fb8c00',
            price_type: '',
            sell_price: '10',
            market_price: '9.90',
            sales: 0,
            limit_start: 2,
            variants: [
              ['2.5kg装', '10', 50],
              ['5kg装', '18.80', 30],
            ],
          },
        ],
      },
      {
        name: '新鲜蔬菜',
        products: [
          {
            name: '有机西兰花',
            colour: '#43a047',
            price_type: '1',
            sell_price: '0',
            market_price: '',
            sales: 12,
            limit_start: 0,
            variants: [['默认规格', '0', 20]],
          },
        ],
      },
    ],
  },
  {
    name: '休闲零食',
    colour: '#8d6e63',
    banner: true,
    child: [
      {
        name: '坚果炒货',
        products: [
          {
            name: '每日坚果礼盒',
            colour: '#6d4c41',
            price_type: '1',
            sell_price: '12',
            market_price: '15',
            sales: 88,
            limit_start: 0,
            variants: [['默认规格', '12', 100]],
          },
        ],
      },
      {
        name: '饼干糕点',
        products: [
          {
            name: '手工曲奇',
            colour: '#ffb300',
            price_type: '2',
            sell_price: '0',
            market_price: '',
            sales: 5,
            limit_start: 0,
            variants: [['默认规格', '0', 10]],
          },
        ],
      },
    ],
  },
  { name: '日用百货', colour: '#5c6bc0', child: [] },
]

/**
 * Inserts without looking for earlier rows, so it needs empty tables; a second run would add the
 * whole tree again.
 */
function seedShop(db: Db, mediaDir: string): void {
  const dir = path.join(mediaDir, 'shop')
  fs.mkdirSync(dir, { recursive: true })
  const addCategory = db.prepare(
    'INSERT INTO shop_categories (bid, pid, name, pic, banner, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addProduct = db.prepare(
    `INSERT INTO shop_products (bid, cid, cid2, name, pic, price_type, sell_price, market_price, sales,
       limit_start, content, sort) VALUES (@bid, @cid, @cid2, @name, @pic, @price_type, @sell_price,
       @market_price, @sales, @limit_start, @content, @sort)`,
  )
  const addVariant = db.prepare(
    'INSERT INTO shop_variants (proid, name, pic, sell_price, market_price, stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Counts the products of the mall and the merchant together. It serves as both the `sort` value
  // and the picture number, so no two products share a file.
  let n = 0
  // Mall products pass `cid` with a `cid2` of 0, and the merchant's pass the reverse, to match the
  // column that the list queries choose.
  const product = (p: SeedProduct, cid: number, bid: number, cid2: number) => {
    n++
    const pic = demoPicture(dir, `p${n}.svg`, p.colour, p.name.slice(0, 2))
    // better-sqlite3 types the new row id as a number or a bigint, so it is converted before it is
    // used as the variants' `proid`.
    const id = Number(
      addProduct.run({
        bid,
        cid,
        cid2,
        name: p.name,
        pic,
        price_type: p.price_type,
        sell_price: p.sell_price,
        market_price: p.market_price,
        sales: p.sales,
        limit_start: p.limit_start,
        content: `<p>${p.name}，产地直发，新鲜到家。</p>`,
        sort: n,
      }).lastInsertRowid,
    )
    p.variants.forEach(([name, price, stock], i) => {
      // Only a real choice gets pictures of its own: the two variants of the second product get
      // `p2g0.svg` and `p2g1.svg`, while a single variant stores an empty path.
      const vpic = p.variants.length > 1 ? demoPicture(dir, `p${n}g${i}.svg`, p.colour, name.slice(0, 3)) : ''
      addVariant.run(id, name, vpic, price, p.market_price, stock)
    })
  }
  // A parent has to be inserted before its children, because they store its new id as their `pid`.
  // The array positions become the `sort` values.
  SEED_TREE.forEach((top, i) => {
    const pic = demoPicture(dir, `c${i}.svg`, top.colour, top.name.slice(0, 2))
    const banner = top.banner ? demoPicture(dir, `b${i}.svg`, top.colour, top.name, 690, 200) : ''
    const cid = Number(addCategory.run(0, 0, top.name, pic, banner, i).lastInsertRowid)
    top.child.forEach((sub, j) => {
      const spic = demoPicture(dir, `c${i}_${j}.svg`, top.colour, sub.name.slice(0, 2))
      const sid = Number(addCategory.run(0, cid, sub.name, spic, '', j).lastInsertRowid)
      // Products are filed under the sub-category only, so listing a top category depends on the
      // queries that also look at its children.
      for (const p of sub.products) product(p, sid, 0, 0)
    })
  })
  // The demo merchant's own shelf.
  const mpic = demoPicture(dir, 'm0.svg', '#26a69a', '本店')
  const mine = Number(addCategory.run(DEMO_SHOP_BID, 0, '本店推荐', mpic, '', 0).lastInsertRowid)
  // The shelf has two levels like the mall's, and its product hangs on the lower one, so a search
  // by the upper id has to find it through the child.
  const msub = Number(addCategory.run(DEMO_SHOP_BID, mine, '招牌好物', mpic, '', 0).lastInsertRowid)
  product(
    {
      name: '店长推荐茶礼',
      colour: '#00897b',
      price_type: '0',
      sell_price: '68',
      market_price: '88',
      sales: 21,
      limit_start: 0,
      variants: [['默认规格', '68', 40]],
    },
    0,
    DEMO_SHOP_BID,
    msub,
  )
}

/**
 * Handlers wrapped in `open` take no member, so guests can browse. Those wrapped in `site` receive
 * the signed-in member, which the cart needs, and so does `buy`, because it falls back on the
 * member's cart.
 */
export const shopFamily: BackendFamily = {
  name: 'shop',
  schema: SCHEMA,
  endpoints: {
    'ApiShop/category2': open(categoryTree),
    'ApiShop/fastbuy': open(fastBuy),
    'ApiShop/prolist': open(productList),
    'ApiShop/product': open(productDetail),
    'ApiShop/cart': site(cart),
    'ApiShop/addcart': site(addCart),
    'ApiShop/cartclear': site(clearCart),
    'ApiShop/buy': site(buyLines),
  },
  seed: (db, ctx) => seedShop(db, ctx.mediaDir),
  homeMenu: {
    title: '商城',
    entries: [
      ['快速购买', '/pagesshop/shop/fastbuy', 'shop'],
      ['商品分类', '/pagesshop/shop/category4', 'shop'],
      ['分类宫格', '/pagesshop/shop/category1', 'shop'],
      ['购物车', '/pagesshop/shop/cart', 'shop'],
      ['贴纸相机', '/pagesshop/shop/photo', 'shop'],
      ['贴纸拖拽', '/pagesshop/shop/drag', 'shop'],
    ],
  },
}
