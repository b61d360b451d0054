/*
 * Runs the store-visit endpoints over HTTP against one test backend, from the talent's side and
 * the merchant's. The demo member plays both roles, and a second member with a session of its own
 * shows that foreign orders and tasks are refused. Tests pick orders by their state rather than by
 * fixed ids, then read them back through the lists to see what a call changed. The backend is
 * shared by the whole file, so a draft handed in or a task switched off stays so for the tests
 * after it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'
import { REVIEW_TASK_ID } from './tandian/reviewSeed'

let b: TestBackend
let db: Database.Database
const OTHER_SESSION = 'other-member-session'
beforeAll(async () => {
  b = await startTestBackend()
  // A second connection to the database file the running backend uses, so the rows added here are
  // seen by its endpoints.
  db = new Database(path.join(b.dataDir, 'backend.db'))
  db.prepare("INSERT INTO members (id, nickname) VALUES (990, '别人')").run()
  // The session row is what makes `OTHER_SESSION` count as member 990 in later calls.
  db.prepare('INSERT INTO sessions (session_id, mid) VALUES (?, 990)').run(OTHER_SESSION)
})
afterAll(async () => {
  db.close()
  await b.dispose()
})

type Obj = Record<string, unknown>
const get = async (endpoint: string, id: number, session?: string) =>
  (await siteCall(b, endpoint, { method: 'GET', query: { id: String(id) }, session })).json
const post = async (endpoint: string, body: Obj, session?: string) =>
  (await siteCall(b, endpoint, { body, session })).json
/**
 * Reads page 1 only. A refused reply without `datalist` becomes an empty list, so a test fails on
 * its own expectation and not on a type error.
 */
const reviewOrders = async (st = 'all') =>
  ((await post('ApiAdminTandian/order', { id: REVIEW_TASK_ID, st, pagenum: 1 })).datalist as Obj[]) ?? []
/**
 * Compares with `===`, so the wanted fields must be plain values: '2' does not match 2, and an
 * array or object would not match.
 */
const matches = (o: Obj, want: Obj) => Object.entries(want).every(([k, v]) => o[k] === v)
/** The first order of a list's pages that has the wanted fields. */
async function find(endpoint: string, body: Obj, want: Obj): Promise<Obj> {
  // Looks through pages 1 to 9 at most, so a missing order ends in the error below, which names
  // the wanted fields, and not in an endless loop.
  for (let pagenum = 1; pagenum < 10; pagenum++) {
    const list = (await post(endpoint, { ...body, pagenum })).datalist as Obj[]
    const found = list.find((o) => matches(o, want))
    if (found) return found
  }
  throw new Error('no order ' + JSON.stringify(want))
}
/** An order of the review task, in the merchant's list. */
const orderWith = (want: Obj) => find('ApiAdminTandian/order', { id: REVIEW_TASK_ID, st: 'all' }, want)
/** An order of the demo member's own, in the talent's list. */
const talentOrderWith = (want: Obj) => find('ApiTandian/order', { st: 'all', keyword: '' }, want)
/**
 * Fetches the order anew on each call, so it shows the state after the last change.
 */
const talentOrder = (id: unknown) => talentOrderWith({ id })

describe('store-visit draft and work forms', () => {
  it('a returned draft loads in mode 2 with its answers and the video limit; a handed-in one in mode 1', async () => {
    // `cancel_status` 0 keeps cancelled orders out, as one could carry the same two status values.
    const returned = await talentOrderWith({ status: 2, caogao_status: 3, cancel_status: 0 })
    const load = await get('ApiTandian/orderdraft', returned.id as number)
    expect(load).toMatchObject({ status: 2, maxsize: 51200, caogao_reason: returned.caogao_reason })
    // The forms are keyed by merchant id, and JSON keys are text, hence `String`.
    const form = (load.allbuydata as Obj)[String(load.bid)] as Obj
    // The order matters as much as the content: a field's position gives its answer key, so the
    // radio at position 2 is answered as `form2` and the video upload at position 9 as `form9`.
    expect((form.formdata as Obj[]).map((f) => f.key)).toEqual([
      'input',
      'textarea',
      'radio',
      'checkbox',
      'selector',
      'date',
      'time',
      'region',
      'upload',
      'uploadvideo',
      'upload_file',
    ])
    // Each entry of the stored answers is label, answer and field type.
    expect((load.formcontent as unknown[][])[4]).toEqual(['视频时长', '30秒', 'selector'])
    const handedIn = await talentOrderWith({ status: 2, caogao_status: 1, cancel_status: 0 })
    expect((await get('ApiTandian/orderdraft', handedIn.id as number)).status).toBe(1)
  })

  it('a hand-in checks the answers, stores them and moves the order on', async () => {
    const o = await talentOrderWith({ status: 1, cancel_status: 0 })
    const load = await get('ApiTandian/orderdraft', o.id as number)
    // Mode 0 is the form before any hand-in, beside 1 for a handed-in draft and 2 for a returned
    // one.
    expect(load.status).toBe(0)
    // Only five of the eleven fields are answered; the others may stay empty, as the accepted
    // hand-in below shows.
    const answers: Obj = {
      form0: '标题',
      form2: '抖音',
      form3: ['菜品'],
      form4: '15秒',
      form9: 'http://x/v.mp4',
    }
    const send = (formdata: Obj) =>
      post('ApiTandian/createdraft', { id: o.id, buydata: [{ bid: load.bid, formdata }] })
    // The three refused hand-ins come first and each changes one answer: a required title left
    // empty, then a selector and a checkbox value outside their options. The good one succeeds
    // after them, so a refusal must leave the order as it was.
    expect(await send({ ...answers, form0: '' })).toMatchObject({ status: 0, msg: '草稿标题 必填' })
    expect(await send({ ...answers, form4: '99秒' })).toMatchObject({ status: 0 })
    expect(await send({ ...answers, form3: ['毒药'] })).toMatchObject({ status: 0 })
    expect(await send(answers)).toMatchObject({ status: 1 })
    expect(await talentOrder(o.id)).toMatchObject({ status: 2, caogao_status: 1 })
    const again = await get('ApiTandian/orderdraft', o.id as number)
    expect(again.status).toBe(1)
    // The unanswered fields are left out of the stored content, and the rest keep the form's
    // order.
    expect((again.formcontent as unknown[][]).map((e) => e[0])).toEqual([
      '草稿标题',
      '发布平台',
      '出镜内容',
      '视频时长',
      '草稿视频',
    ])
    // The same answers are refused now because the order has moved on from status 1.
    expect(await send(answers)).toMatchObject({ status: 0 })
  })

  it("another member's order has no form and can't be handed in", async () => {
    // Needs an order still at status 1 after the test above has moved one on.
    const o = await orderWith({ status: 1 })
    const load = await get('ApiTandian/orderdraft', o.id as number, OTHER_SESSION)
    expect(load.allbuydata).toEqual({})
    expect(await post('ApiTandian/createdraft', { id: o.id, buydata: [] }, OTHER_SESSION)).toMatchObject({
      status: 0,
    })
  })
})

describe('store-visit merchant side', () => {
  it('lists the own tasks by shelf state with the counts on page 1, and switches a task', async () => {
    const all = await post('ApiAdminTandian/index', { keyword: '', pagenum: 1, st: 'all' })
    const statuses = (all.datalist as Obj[]).map((t) => t.status)
    // Sets ignore order and repeats: the first page must show all four shelf states and no other.
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3]))
    // The 2 stands for the seeded tasks that are neither on (1) nor off (0): one in state 2 and
    // one in state 3.
    expect(Number(all.countall)).toBe(Number(all.count1) + Number(all.count0) + 2)
    const on = await post('ApiAdminTandian/index', { keyword: '', pagenum: 1, st: '1' })
    const task = (on.datalist as Obj[])[0]
    expect(await post('ApiAdminTandian/setst', { id: task.id, st: 0 })).toMatchObject({ status: 1 })
    const off = await post('ApiAdminTandian/index', { keyword: '', pagenum: 1, st: '0' })
    expect((off.datalist as Obj[]).some((t) => t.id === task.id)).toBe(true)
    // Measured against the count taken before the switch, so it does not depend on how many tasks
    // the seed has off.
    expect(off.count0).toBe(Number(all.count0) + 1)
    const ended = (all.datalist as Obj[]).find((t) => t.status === 3) as Obj
    // An ended task can't be put back on the shelf, even by its owner.
    expect(await post('ApiAdminTandian/setst', { id: ended.id, st: 1 })).toMatchObject({ status: 0 })
    expect(await post('ApiAdminTandian/setst', { id: task.id, st: 1 }, OTHER_SESSION)).toMatchObject({
      status: 0,
    })
  })

  it('lists the review orders with the account record, by stage', async () => {
    const signedUp = await reviewOrders('0')
    // Checked first because `every` is true for an empty list.
    expect(signedUp.length).toBeGreaterThan(0)
    expect(signedUp.every((o) => o.status === 0)).toBe(true)
    expect(signedUp[0].account).toMatchObject({
      account_nickname: '小李吃遍杭州',
      province: '浙江省',
      account_url: 'https://www.douyin.com/user/demo-xiaoli',
      lv: 4,
    })
    expect(
      await post('ApiAdminTandian/order', { id: REVIEW_TASK_ID, st: 'all', pagenum: 1 }, OTHER_SESSION),
    ).toMatchObject({ status: 0 })
  })

  it('returning a draft stores the reason the talent then reads; a review only where it is due', async () => {
    // The order must be the demo member's own and belong to the review task, so that both sides
    // can read it.
    const own = await talentOrderWith({ proid: REVIEW_TASK_ID, status: 2, caogao_status: 1 })
    const o = await orderWith({ id: own.id })
    // On the merchant's side mode 1 is a draft waiting for review; it turns to 2 once the draft is
    // returned.
    expect(await get('ApiAdminTandian/orderdraft', o.id as number)).toMatchObject({ status: 1 })
    const ret = { id: o.id, kind: 'caogao', value: 3, reason: '请加上店名' }
    expect(await post('ApiAdminTandian/setremark', ret, OTHER_SESSION)).toMatchObject({ status: 0 })
    // A return needs a reason: blank text is refused here, and `setstatus` below, which carries no
    // reason, refuses value 3 as well.
    expect(await post('ApiAdminTandian/setremark', { ...ret, reason: ' ' })).toMatchObject({ status: 0 })
    expect(await post('ApiAdminTandian/setstatus', { id: o.id, kind: 'caogao', value: 3 })).toMatchObject({
      status: 0,
    })
    expect(await post('ApiAdminTandian/setremark', ret)).toMatchObject({ status: 1 })
    expect(await talentOrder(o.id)).toMatchObject({ caogao_status: 3, caogao_reason: '请加上店名' })
    expect(await get('ApiAdminTandian/orderdraft', o.id as number)).toMatchObject({ status: 2 })
    // The same return fails the second time, since the draft is now with the talent and no longer
    // due.
    expect(await post('ApiAdminTandian/setremark', ret)).toMatchObject({ status: 0 })
    // Approval, value 2, is still accepted after a return: the draft goes from 3 to 2 without a
    // new hand-in.
    expect(await post('ApiAdminTandian/setstatus', { id: o.id, kind: 'caogao', value: 2 })).toMatchObject({
      status: 1,
    })
    expect(await talentOrder(o.id)).toMatchObject({ caogao_status: 2 })
    // An unknown `kind` gets the ordinary refusal, status 0.
    expect(await post('ApiAdminTandian/setstatus', { id: o.id, kind: 'drop table', value: 2 })).toMatchObject(
      {
        status: 0,
      },
    )
  })
})
