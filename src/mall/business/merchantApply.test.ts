/*
 * Runs MerchantApply against fake dependencies and checks what a reply puts into the state, the
 * picture limits, the checks before a submit and the payload sent. Each test builds its page
 * through form() and calls getdata() first, so the state comes from a reply, then edits page.s
 * directly as typing would. Messages land in said and payloads in sent, which tells a blocked
 * submit from one that went out.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDefaults,
  canAdd,
  canSubmit,
  MerchantApply,
  showsAgreement,
  stageOf,
  zuobiao,
} from './merchantApply'
import type { ApplyFormKind } from './businessCopies'

/**
 * The reply is spread over a good default, so a test names only the keys it needs. The spread is
 * shallow: a bset passed in replaces the whole default bset. A submitReply of null stays null,
 * because the default applies to undefined only.
 */
function form(
  kind: ApplyFormKind,
  reply: Record<string, unknown>,
  submitReply: Record<string, unknown> | null = { status: 1 },
) {
  const said: string[] = []
  const sent: Record<string, unknown>[] = []
  let picks: string[] = []
  let release: () => void = () => {}
  let hold = false
  const page = new MerchantApply(applyDefaults(kind), {
    fetch: async () => ({
      status: 1,
      clist: [
        { id: 4, name: '餐饮' },
        { id: 5, name: '零售' },
      ],
      bset: { xieyi_show: 1 },
      ...reply,
    }),
    submit: (data) => {
      sent.push(data)
      // While hold is set the promise stays pending until release() resolves it, so a test can
      // call subform() again with the first request still out.
      return hold ? new Promise((r) => (release = () => r(submitReply))) : Promise.resolve(submitReply)
    },
    chooseImage: async (done, count) => done(picks.slice(0, count)),
    chooseLocation: async () => ({ ok: true, latitude: 30.5, longitude: 120.25, address: '西湖路1号' }),
    error: (m) => void said.push('error:' + m),
    success: (m) => void said.push('success:' + m),
    stopPullDownRefresh: () => {},
  })
  return {
    page,
    s: page.s,
    said,
    sent,
    pick: (n: number) => (picks = Array.from({ length: n }, (_, i) => `p${i}.png`)),
    hold: () => (hold = true),
    // Wrapped so that the current release is looked up at call time; handing over the variable
    // itself would fix the initial no-op.
    release: () => release(),
  }
}

/**
 * Pictures and coordinates are stored as text here, with lists joined by commas, so loading this
 * also exercises the splitting in getdata().
 */
const rejected = {
  id: 3,
  status: 2,
  reason: '照片不清晰',
  name: '小店',
  linkman: '张三',
  linktel: '138',
  desc: '便利店',
  cid: 5,
  tel: '0571',
  un: 'shop1',
  address: '文三路',
  latitude: '30.1',
  longitude: '120.1',
  pic: 'a.png',
  pics: 'a.png,b.png,c.png',
  zhengming: '',
}

describe('the merchant application', () => {
  it('the logo takes one picture and its button returns after a delete; photos stop at 5, proofs never', async () => {
    const f = form('full', { info: {} })
    await f.page.getdata()
    f.pick(3)
    // Three pictures are on offer, but the logo list has room for one, so the picker is asked for
    // one and only p0.png arrives.
    await f.page.uploadimg('pic')
    expect(f.s.pic).toEqual(['p0.png'])
    expect(canAdd(f.s, 'pic')).toBe(false)
    f.page.removeimg(0, 'pic')
    expect(canAdd(f.s, 'pic')).toBe(true)
    f.pick(9)
    await f.page.uploadimg('pics')
    expect(f.s.pics).toHaveLength(5)
    expect(canAdd(f.s, 'pics')).toBe(false)
    await f.page.uploadimg('zhengming')
    await f.page.uploadimg('zhengming')
    // Each call asks for Math.min(Infinity, 9) pictures, so two calls add 9 + 9 = 18.
    expect(f.s.zhengming).toHaveLength(18)
    expect(canAdd(f.s, 'zhengming')).toBe(true)
  })

  it.each([
    ['new', {}, 'new', true],
    ['waiting', { id: 1, status: 0 }, 'waiting', false],
    ['rejected', rejected, 'rejected', true],
    ['other', { id: 1, status: 1, name: '已入驻' }, 'other', false],
  ])('a %s application', async (_name, info, stage, submittable) => {
    const f = form('full', { info })
    await f.page.getdata()
    expect(stageOf(f.s.info)).toBe(stage)
    expect(canSubmit(f.s)).toBe(submittable)
    // The default bset has xieyi_show 1, so here the agreement shows exactly when the form can be
    // submitted.
    expect(showsAgreement(f.s)).toBe(submittable)
    expect([f.s.pwd, f.s.repwd]).toEqual(['', ''])
  })

  it('a rejected one shows its stored values and category; without xieyi_show no agreement, the button stays', async () => {
    const f = form('full', { info: rejected, bset: { xieyi_show: 0 } })
    await f.page.getdata()
    expect(f.s.values.name).toBe('小店')
    // cid 5 is the second entry of the default clist, hence index 1.
    expect(f.s.cindex).toBe(1)
    expect(f.s.pics).toEqual(['a.png', 'b.png', 'c.png'])
    expect(zuobiao(f.s)).toBe('30.1,120.1')
    expect(showsAgreement(f.s)).toBe(false)
    expect(canSubmit(f.s)).toBe(true)
  })

  it('the position is empty until picked, then latitude "," longitude', async () => {
    const f = form('short', { info: {} })
    await f.page.getdata()
    expect(zuobiao(f.s)).toBe('')
    await f.page.locationSelect()
    expect(zuobiao(f.s)).toBe('30.5,120.25')
    expect(f.s.values.address).toBe('西湖路1号')
  })

  it('checks marked fields, 3 to 5 photos, equal passwords and the agreement before sending', async () => {
    const f = form('full', { info: rejected })
    await f.page.getdata()
    f.s.values.linkman = ''
    await f.page.subform()
    expect(f.said.pop()).toBe('error:请填写联系人姓名')
    f.s.values.linkman = '张三'
    f.s.pics = ['a', 'b']
    // Both passwords must be filled already, or the required check would stop the form before the
    // photo count is looked at.
    f.s.pwd = f.s.repwd = 'abc123'
    await f.page.subform()
    expect(f.said.pop()).toBe('error:商家照片请上传3-5张')
    f.s.pics = ['a', 'b', 'c']
    f.s.repwd = 'abc124'
    await f.page.subform()
    expect(f.said.pop()).toBe('error:两次输入的密码不一致')
    f.s.repwd = 'abc123'
    await f.page.subform()
    expect(f.said.pop()).toBe('error:请先阅读并同意商户入驻协议')
    expect(f.sent).toEqual([])
  })

  it('sends once while out, lists joined by ",", and drops the passwords whatever came back', async () => {
    const f = form('full', { info: rejected }, null)
    await f.page.getdata()
    f.s.pwd = f.s.repwd = 'abc123'
    f.s.isagree = true
    f.hold()
    const first = f.page.subform()
    // The first call has run up to its await by now, so submitting is already true and this one
    // returns at once.
    void f.page.subform()
    f.release()
    await first
    expect(f.sent).toHaveLength(1)
    expect(f.sent[0]).toMatchObject({
      form: 'full',
      pics: 'a.png,b.png,c.png',
      cid: 5,
      zuobiao: '30.1,120.1',
      pwd: 'abc123',
    })
    expect([f.s.pwd, f.s.repwd, f.s.submitting]).toEqual(['', '', false])
  })

  it('the short form sends only its fields', async () => {
    const f = form('short', { info: {} })
    await f.page.getdata()
    f.s.values.name = '小店'
    f.s.values.address = '路'
    f.s.pic = ['x.png']
    f.s.isagree = true
    // The short form requires a position too; without this step nothing would be sent.
    await f.page.locationSelect()
    await f.page.subform()
    expect(Object.keys(f.sent[0]).sort()).toEqual([
      'address',
      'form',
      'latitude',
      'longitude',
      'name',
      'pic',
      'zuobiao',
    ])
  })
})
