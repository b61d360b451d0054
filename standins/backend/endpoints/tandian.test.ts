/*
 * Exercises the store-visit endpoints on one shared test backend: browsing tasks, handling orders,
 * signing up, and managing accounts. Replies are checked as parsed JSON, and links they contain
 * are fetched to prove that they serve something. State carries over between calls and tests, so
 * sequences such as sign up then download, or check in then cancel, depend on their order. The
 * last test also writes rows straight into the database, to set up data of another member.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(async () => {
  await b.dispose()
})

type Obj = Record<string, unknown>
/**
 * Query values are turned into strings, so callers can pass numbers such as ids and coordinates.
 */
const get = async (endpoint: string, query: Obj = {}) =>
  (
    await siteCall(b, endpoint, {
      method: 'GET',
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    })
  ).json
const post = async (endpoint: string, body: Obj) => (await siteCall(b, endpoint, { body })).json
/**
 * q is spread last, so a test can override the default page or page size.
 */
const tasks = async (q: Obj) => (await get('ApiTandian/tasklist', { page: 1, pagesize: 20, ...q })) as Obj
const ids = (r: Obj) => (r.tasklist as Obj[]).map((t) => t.id)

describe('store-visit square endpoints', () => {
  it('serves the settings and the region tree; pages of 20 with has_more', async () => {
    const s = await get('ApiTandian/index', { pid: 0 })
    expect(s.status).toBe(1)
    expect((s.sortarray as Obj[]).map((e) => e.name)).toEqual(['默认排序', '最新发布', '佣金最高'])
    const tree = (await (await fetch(`${b.url}/static/area2.json`)).json()) as Obj[]
    expect((tree[0].children as Obj[])[0].text).toBe('全部')
    const p1 = await tasks({})
    const p2 = await tasks({ page: 2 })
    // A full page of 20 sets has_more to 1; page 2 holds the remaining six of 26 tasks and sets it
    // to 0.
    expect([p1.code, p1.page, p1.has_more, ids(p1).length]).toEqual([200, 1, 1, 20])
    expect([p2.page, p2.has_more, ids(p2)]).toEqual([2, 0, [21, 22, 23, 24, 25, 26]])
    const icon = await fetch(`${b.url}/static/images/3.png`)
    expect([icon.status, icon.headers.get('access-control-allow-origin')]).toEqual([200, '*'])
  })

  it('filters by category, platform, region and keyword (taken literally), and sorts by position', async () => {
    const byPlatform = await tasks({ ptid: 3 })
    expect((byPlatform.tasklist as Obj[]).every((t) => t.pingtai === 3)).toBe(true)
    const region = await tasks({ province: '浙江省', city: '宁波市', area: '全部' })
    expect(ids(region).length).toBeGreaterThan(0)
    // Spliced into the SQL, this keyword could close the string and match every task; taken
    // literally, it matches none.
    expect(await tasks({ keyword: "%' OR 1=1 --" })).toMatchObject({ tasklist: [], has_more: 0 })
    const kw = await tasks({ keyword: '探店任务11' })
    expect(ids(kw)).toEqual([11])
    // sortid is a position in the sortarray checked above, counted from 0: 2 is 佣金最高, highest
    // commission first, and 9 is past the end and refused.
    const byCommission = (await tasks({ sortid: 2 })).tasklist as Obj[]
    const c = byCommission.map((t) => Number(t.commission))
    // Sorts a copy because sort works in place; sorting c itself would compare the array with
    // itself.
    expect(c).toEqual([...c].sort((x, y) => y - x))
    expect(await tasks({ sortid: 9 })).toMatchObject({ code: 0 })
    // These coordinates are the store's own position, hence a distance of 0m.
    const near = (await tasks({ keyword: '探店任务11', latitude: 30.2741, longitude: 120.1551 }))
      .tasklist as Obj[]
    expect(near[0].juli).toBe('0m')
  })

  it('keeps the saved region', async () => {
    await post('ApiTandian/updateuserinfo', { province: '浙江省', city: '杭州市', area: '全部' })
    // Read back with a separate request, which shows that the region was stored and not just
    // echoed by the save.
    expect(((await get('ApiTandian/index')) as Obj).userinfo).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '全部',
    })
  })
})

describe('store-visit order endpoints', () => {
  const orders = async (st: string, keyword = '') =>
    (await post('ApiTandian/order', { st, keyword, pagenum: 1 })).datalist as Obj[]

  it('lists the member’s orders by stage and keyword', async () => {
    const all = await orders('all')
    expect(all.length).toBe(10)
    // The set collapses equal statuses, so this holds when at least one order came back and each
    // has status 2.
    expect(new Set((await orders('2')).map((o) => o.status))).toEqual(new Set([2]))
    expect(await orders('all', 'TD2026120001')).toHaveLength(1)
    expect(await post('ApiTandian/order', { st: '9', pagenum: 1 })).toMatchObject({ status: 0 })
  })

  it('checks in only an approved order near the store, and cancels once', async () => {
    // Stage 0 is searched for an order with baoming_status 1, the approved state that a check-in
    // requires.
    const approved = (await orders('0')).find((o) => o.baoming_status === 1) as Obj
    // This point is over a thousand kilometres from the store, so the check-in is refused and the
    // order stays open for the next attempt.
    const far = await post('ApiTandian/getaddress', { id: approved.id, latitude: 39.9, longitude: 116.4 })
    expect(far).toMatchObject({ status: 0 })
    // The seeded approved order is for a task of the merchant at the demo position.
    expect(approved.address).toContain('西湖区')
    // About 100 m from 30.2741, 120.1551, the point where task 11 reports 0m, so this counts as
    // near.
    const near = await post('ApiTandian/getaddress', {
      id: approved.id,
      latitude: 30.275,
      longitude: 120.155,
    })
    expect(near).toMatchObject({ status: 1, msg: '打卡成功' })
    // Sent after the successful check-in and from roughly 9 km away.
    expect(
      await post('ApiTandian/getaddress', { id: approved.id, latitude: 30.2, longitude: 120.2 }),
    ).toMatchObject({ status: 0 })
    // A checked-in order can still be cancelled, but the same call again is refused; an unknown id
    // gets its own message.
    expect(await post('ApiTandian/cancelorder', { id: approved.id })).toMatchObject({ status: 1 })
    expect(await post('ApiTandian/cancelorder', { id: approved.id })).toMatchObject({ status: 0 })
    expect(await post('ApiTandian/cancelorder', { id: 99999 })).toMatchObject({
      status: 0,
      msg: '订单不存在',
    })
  })
})

describe('store-visit detail endpoints', () => {
  it('serves a task in full, or refuses a missing one', async () => {
    const r = (await get('ApiTandian/product', { id: 11, latitude: 30.2741, longitude: 120.1551 })) as Obj
    const p = r.product as Obj
    expect([r.status, p.name, (p.pics as string[]).length, (p.tasklist as Obj[]).map((t) => t.type)]).toEqual(
      [1, '抖音剧本杀探店任务11', 3, [1, 2]],
    )
    // The order of the platform codes is part of the check, not just their presence.
    expect((p.tuanlist as Obj[]).map((g) => g.pingtai)).toEqual(['zy', 'pdd', 'jd', 'wph', 'tb', 'dy', 'xx'])
    expect([(r.business as Obj).juli, r.controls, (r.sucaicate as Obj[]).map((c) => c.name)]).toEqual([
      '0m',
      0,
      ['视频素材', '图片素材'],
    ])
    expect(await get('ApiTandian/product', { id: 999 })).toMatchObject({ status: 0 })
  })

  it('offers the accounts that meet a tier, signs up once, and lets each material download once', async () => {
    // Despite its name this returns account ids, for the accounts that meet the tier given as
    // type.
    const names = async (type: number) =>
      (((await get('ApiTandian/getaccount', { pt: 0, type })) as Obj).accountlist as Obj[]).map((a) => a.id)
    // Account 1 meets tier 1 only, while account 5 meets both; the sign-ups below build on this.
    expect(await names(1)).toEqual([1, 5])
    expect(await names(2)).toEqual([5])
    const material = ((await get('ApiTandian/product', { id: 11 })) as Obj).sucaiarr as Obj[][]
    // Group 1 of sucaiarr is the picture group, matching the position of 图片素材 in sucaicate; the
    // download below is indeed a PNG.
    const picture = material[1][0]
    // Refused before signing up; the same material downloads once the sign-up below has gone
    // through.
    expect(await post('ApiTandian/downloadsucai', { id: picture.id })).toMatchObject({ status: 0 })
    // Account 1 falls short of tier 2, and the next call names no account at all; both must fail
    // without using up the single sign-up.
    expect(await post('ApiTandian/dotask', { id: 11, task_type: 2, accid: 1 })).toMatchObject({ status: 0 })
    expect(await post('ApiTandian/dotask', { id: 11, task_type: 2 })).toMatchObject({ status: 0 })
    const signed = await post('ApiTandian/dotask', { id: 11, task_type: 2, accid: 5 })
    expect(signed).toMatchObject({ status: 1, msg: '报名成功' })
    // Account 1 would meet tier 1, so what blocks this is the existing sign-up for task 11, even
    // with another type and account.
    expect(await post('ApiTandian/dotask', { id: 11, task_type: 1, accid: 1 })).toMatchObject({ status: 0 })
    const mine = (await post('ApiTandian/order', { st: '0', keyword: '探店任务11', pagenum: 1 }))
      .datalist as Obj[]
    // Exactly one order for the task shows that the refused attempts stored nothing.
    expect(mine.map((o) => o.id)).toEqual([signed.orderid])
    const first = await post('ApiTandian/downloadsucai', { id: picture.id })
    expect(first).toMatchObject({ status: 1, type: 1 })
    const file = await fetch(first.url as string)
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(await post('ApiTandian/downloadsucai', { id: picture.id })).toMatchObject({
      status: 0,
      msg: '每个素材仅能下载一次',
    })
  })

  it('makes a poster, switches the favourite and signs pdd goods', async () => {
    const poster = await post('ApiTandian/getposter', { proid: 11 })
    expect((await fetch(poster.poster as string)).status).toBe(200)
    // One endpoint both adds and removes: the first call sets the favourite, which the product
    // then reports as 1, and the same call again clears it.
    expect(await post('ApiTandian/addfavorite', { proid: 11, type: 'tandian' })).toMatchObject({
      msg: '收藏成功',
    })
    expect(((await get('ApiTandian/product', { id: 11 })) as Obj).isfavorite).toBe(1)
    expect(await post('ApiTandian/addfavorite', { proid: 11, type: 'tandian' })).toMatchObject({
      msg: '已取消收藏',
    })
    expect(await post('ApiTandian/getpddgoods', { id: 'pdd1001' })).toMatchObject({
      goodssign: 'pdd_pdd1001',
    })
    // An id with path characters is refused instead of being turned into a sign like pdd_pdd1001.
    expect(await post('ApiTandian/getpddgoods', { id: '../x' })).toMatchObject({ status: 0 })
  })
})

describe('store-visit account endpoints', () => {
  const accounts = async (type: number) => (await post('ApiTandian/account', { pagenum: 1, type })) as Obj
  // Form of a new account without an id. area packs province, city and district into one
  // comma-separated string, and pics is a comma-separated list.
  const info = {
    type: 0,
    account_url: 'u',
    account_nickname: '新号',
    account_no: 'n',
    fans: '9',
    pics: 'a,b',
    xbindex: 1,
    lvindex: 2,
    area: 'P,C,D',
  }

  it('lists by type under tabs whose first is not 0, and deletes only the member’s own', async () => {
    const r = await accounts(0)
    // Type 0 is a real account type, yet the first tab has another id, so a client can't assume
    // that the list starts at 0.
    expect((r.accounttype as Obj[])[0].id).not.toBe(0)
    const dy = r.data as Obj[]
    expect(dy.map((a) => a.statusname)).toContain('审核中')
    // Takes the last listed account; the later tests create their own, so removing it doesn't
    // disturb them.
    const own = dy[dy.length - 1].id
    expect(await post('ApiTandian/accountdel', { id: 99999 })).toMatchObject({ code: 0 })
    expect(await post('ApiTandian/accountdel', { id: own })).toMatchObject({ code: 200 })
    expect(((await accounts(0)).data as Obj[]).map((a) => a.id)).not.toContain(own)
  })

  it('saves a new Douyin account for review with its QR authorisation, and updates it', async () => {
    // Without an id in info a new account is created, and its id is returned for the calls that
    // follow.
    const saved = await post('ApiTandian/add', { info })
    expect(saved).toMatchObject({ status: 1, auth_type: 1 })
    const form = (await get('ApiTandian/add', { type: 0, id: saved.id as number })) as Obj
    // The area P,C,D comes back split into its parts, and status 0 means that the account still
    // awaits review.
    expect(form.info).toMatchObject({
      id: saved.id,
      account_nickname: '新号',
      province: 'P',
      district: 'D',
      pics: 'a,b',
      status: 0,
    })
    const qr = (await get('ApiTandian/getdouyinauthurl', { id: saved.id as number })) as Obj
    expect((await fetch(qr.url as string)).status).toBe(200)
    // With an id the same endpoint updates that account, so the returned id must be unchanged.
    expect(
      await post('ApiTandian/add', { info: { ...info, id: saved.id, account_nickname: '改名' } }),
    ).toMatchObject({ status: 1, id: saved.id })
    // Two parts instead of three make the area invalid, and info must be an object, not plain
    // text.
    expect(await post('ApiTandian/add', { info: { ...info, area: 'P,C' } })).toMatchObject({ status: 0 })
    expect(await post('ApiTandian/add', { info: 'x' })).toMatchObject({ status: 0 })
    // Reading an unknown account gives status 2, unlike the 0 of a refused save.
    expect(await get('ApiTandian/add', { type: 0, id: 99999 })).toMatchObject({ status: 2 })
  })

  it('the merchant sees only accounts that signed up for its tasks, or its own', async () => {
    const db = new Database(path.join(b.dataDir, 'backend.db'))
    // Plants an account of member 777, who is not the calling member. Number is needed because
    // lastInsertRowid may be a bigint.
    const other = Number(
      db
        .prepare(
          "INSERT INTO tandian_accounts (member_id, type, account_nickname, status, info) VALUES (777, 6, '别人', 1, '{}')",
        )
        .run().lastInsertRowid,
    )
    // No order links the account to the merchant yet, so its details are withheld, and it can't be
    // overwritten by passing its id either.
    expect(await get('ApiAdminTandian/accdetail', { type: 6, id: other })).toMatchObject({ status: 2 })
    expect(await post('ApiTandian/add', { info: { ...info, type: 6, id: other } })).toMatchObject({
      status: 0,
    })
    // An order for task 3 with this account is the one thing that changes between the two
    // accdetail calls, so it alone makes the account visible.
    db.prepare(
      "INSERT INTO tandian_orders (member_id, task_id, account_id, ordernum) VALUES (777, 3, ?, 'X')",
    ).run(other)
    expect(await get('ApiAdminTandian/accdetail', { type: 6, id: other })).toMatchObject({
      status: 1,
      info: { account_nickname: '别人' },
    })
    db.close()
  })
})
