/*
 * Drives the merchant endpoints through a test backend that all tests here share, with
 * expectations taken from the seeded merchants, reviews and applications. The first tests read
 * pages, lists and reviews, while the last one changes the calling member's application and then
 * looks into the database file itself. Its steps build on each other and must keep their order.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Row = { id: number; name: string; sales: number; comment_score: number; juli: string }
const rows = (j: Record<string, unknown>) => j.datalist as Row[]

describe('the business stand-in', () => {
  it('answers a merchant page with blocks and ticker, and a refused one with msg and url', async () => {
    const good = (await siteCall(b, 'ApiBusiness/main', { query: { id: '0', wifi: '0' } })).json
    expect(good).toMatchObject({ status: 1, pageinfo: { title: '演示茶餐厅' } })
    expect((good.oglist as unknown[]).length).toBe(2)
    // Merchant 3 is seeded with a refusal message and address instead of blocks.
    const refused = (await siteCall(b, 'ApiBusiness/main', { query: { id: '3' } })).json
    expect(refused).toMatchObject({
      status: 0,
      msg: '该商家店铺正在装修中',
      url: '/pagesbusiness/business/blist',
    })
  })

  it('sorts and filters nearby merchants with bound input', async () => {
    const near = rows(
      (
        await siteCall(b, 'ApiBusiness/blist', {
          query: { field: 'juli', order: 'asc', latitude: '30.27', longitude: '120.15' },
        })
      ).json,
    )
    // From the given point the first merchant is about 670 m away and the second about 1.4 km.
    expect(near[0].name).toBe('演示茶餐厅')
    expect(near.every((r) => r.juli !== '')).toBe(true)
    const sales = rows(
      (await siteCall(b, 'ApiBusiness/blist', { query: { field: 'sales', order: 'desc' } })).json,
    )
    // The spread copies the list first, because sort works in place and would otherwise reorder
    // the very array it is compared with.
    expect(sales.map((r) => r.sales)).toEqual([...sales.map((r) => r.sales)].sort((x, y) => y - x))
    // The percent sign and the quote must be matched as plain characters, and no merchant name
    // contains them. The unknown sort field falls back to the order by id.
    const odd = rows(
      (await siteCall(b, 'ApiBusiness/blist', { query: { keyword: "%' OR 1=1 --", field: 'id;drop' } })).json,
    )
    expect(odd).toEqual([])
    expect(
      rows((await siteCall(b, 'ApiBusiness/clist', { query: { cid: '2' } })).json).map((r) => r.name),
    ).toEqual(['星光KTV'])
  })

  it('answers reviews with the header figures, pictures only where there are some', async () => {
    const j = (await siteCall(b, 'ApiBusiness/commentlist', { query: { bid: '1' } })).json
    // The seeded scores are 5, 3.5 and 2, so one of three reaches 4, which rounds to 33 percent.
    expect(j.business).toMatchObject({ id: 1, comment_num: 3, comment_haopercent: 33 })
    // Reviews come newest first, so the one with pictures, inserted first, is last here.
    expect((j.datalist as { content_pic: unknown }[]).map((r) => r.content_pic === '')).toEqual([
      true,
      true,
      false,
    ])
  })

  it('keeps an application password only hashed, never answers it, and takes a rejected one again', async () => {
    const before = (await siteCall(b, 'ApiBusiness/apply')).json
    expect(before.info).toMatchObject({ status: 2, reason: '营业执照照片不清晰' })
    expect((before.info as Record<string, unknown>).pwd).toBeUndefined()
    const body = {
      form: 'full',
      linkman: '张三',
      linktel: '138',
      name: '新店',
      desc: 'd',
      cid: 1,
      zuobiao: '30.1,120.1',
      address: 'a',
      latitude: '30.1',
      longitude: '120.1',
      tel: '1',
      pic: 'x',
      pics: 'a,b',
      un: 'u',
      pwd: 'abc12345',
      repwd: 'abc12345',
    }
    // Two pictures are below the minimum of three. This refusal and the next one happen before
    // anything is written, so the application stays rejected and open to correction.
    expect((await siteCall(b, 'ApiBusiness/applysave', { body })).json).toMatchObject({
      status: 0,
      msg: '商家照片请上传3-5张',
    })
    expect(
      (await siteCall(b, 'ApiBusiness/applysave', { body: { ...body, pics: 'a,b,c', repwd: 'x' } })).json
        .status,
    ).toBe(0)
    expect(
      (await siteCall(b, 'ApiBusiness/applysave', { body: { ...body, pics: 'a,b,c' } })).json.status,
    ).toBe(1)
    // The stored hash can be seen only in the database file, since the endpoint leaves the
    // password out. The connection is read-only, so it cannot disturb the running backend's data.
    const db = new Database(path.join(b.dataDir, 'backend.db'), { readonly: true })
    const stored = db.prepare('SELECT pwd, status FROM business_applications WHERE un = ?').get('u') as {
      pwd: string
      status: number
    }
    expect(stored.status).toBe(0)
    expect(stored.pwd).toMatch(/^scrypt\$/)
    expect(stored.pwd).not.toContain('abc12345')
    db.close()
    // The accepted correction set the status back to 0, so the same body is now refused as a
    // second application.
    expect(
      (await siteCall(b, 'ApiBusiness/applysave', { body: { ...body, pics: 'a,b,c' } })).json.status,
    ).toBe(0)
  })
})
