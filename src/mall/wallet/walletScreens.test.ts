// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { getApp } from '../../shell/app'
import { deviceRecord } from '../../shell/device'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import CommissionScreen from './CommissionScreen.vue'
import PosterScreen from './PosterScreen.vue'
import RechargeScreen from './RechargeScreen.vue'
import WithdrawScreen from './WithdrawScreen.vue'

/**
 * Mounts the wallet's screens against a fake runtime and a recording server, then checks what they
 * draw, what they send and which dialogs they raise. `open` prepares each mount: the runtime and
 * services go in first, then the screen is mounted and its opening request is allowed to settle.
 * `rt` and `server` are shared by the whole file and replaced on each `open`, so they describe the
 * latest mount only. Cases that mount in a loop restore the runtime themselves between rounds, and
 * the final cleanup restores whichever one `rt` then holds.
 */
let rt: FakeRuntime
let server: RecordingServer
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * `answer` sees each recorded call and returns the reply's body. It may also return a promise,
 * which keeps a request out until the test resolves it.
 */
async function open(component: Component, route: string, answer: (c: RecordedCall) => unknown) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper, screen } = mountScreen(component, route, {})
  // The opening load answers asynchronously; without this flush the first assertions would look at
  // a screen that has not yet taken its reply.
  await flushPromises()
  return { w: wrapper, screen }
}

const texts = (w: Awaited<ReturnType<typeof open>>['w'], sel: string): string[] =>
  w.findAll(`[data-test=${sel}]`).map((x) => x.text())

describe('recharge', () => {
  // The four offers cover both bonuses, the score alone, the money alone and neither, so each
  // branch of `tileSecondLine` is reached once.
  const giveset = [
    { money: 100, give: 5, give_score: 10 },
    { money: 200, give: 0, give_score: 10 },
    { money: 300, give: 5, give_score: '' },
    { money: 400, give: '', give_score: 0 },
  ]
  it('reads its tiles by caninput and their bonuses, with the field only where typing is allowed', async () => {
    let { w } = await open(RechargeScreen, 'pagesmoney/money/recharge', () => ({
      status: 1,
      userinfo: { money: '12.30' },
      caninput: 1,
      giveset,
    }))
    expect(w.find('[data-test=head]').text()).toContain('我的余额')
    expect(w.find('[data-test=balance]').text()).toBe('￥12.30')
    expect(w.find('[data-test=money]').exists()).toBe(true)
    expect(texts(w, 'tile-first')).toEqual(['满100元', '满200元', '满300元', '满400元'])
    // Four tiles give three second lines: the 400 offer has no bonus above 0, so it adds no entry.
    expect(texts(w, 'tile-second')).toEqual(['赠5元+10积分', '赠送10积分', '赠送5元'])
    // The tile without a bonus holds one div, which shows that its second line is left out rather
    // than drawn empty.
    expect(w.findAll('[data-test=tile]')[3].findAll('div')).toHaveLength(1)
    expect(w.find('[data-test=transfer]').exists()).toBe(false)
    ;({ w } = await open(RechargeScreen, 'pagesmoney/money/recharge', () => ({
      status: 1,
      caninput: 0,
      giveset,
      transfer: 1,
    })))
    expect(w.find('[data-test=money]').exists()).toBe(false)
    expect(texts(w, 'tile-first')[0]).toBe('充100元')
    expect(w.find('[data-test=transfer]').exists()).toBe(true)
  })

  it('pays the typed amount before the chosen tile, once while it is out, then reloads', async () => {
    // Replaced when the POST arrives; until `release` is called the payment stays pending, which
    // gives the second click something to collide with.
    let release: () => void = () => {}
    const { w } = await open(RechargeScreen, 'pagesmoney/money/recharge', (c) =>
      c.method === 'GET'
        ? { status: 1, userinfo: { money: '0.00' }, caninput: 1, giveset }
        : new Promise((resolve) => (release = () => resolve({ status: 1 }))),
    )
    // Index 1 is the 200 offer. It is chosen before the amount is typed, so the first payment has
    // two candidates and must take the typed one.
    await w.findAll('[data-test=tile]')[1].trigger('click')
    expect(w.findAll('[data-test=tile]')[1].classes()).toContain('chosen')
    await w.find('[data-test=money]').setValue('0.1')
    await w.find('[data-test=topay]').trigger('click')
    // The first payment is still out here, so this click must not add a second POST.
    await w.find('[data-test=topay]').trigger('click')
    await flushPromises()
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiMoney/rechargePay', data: { money: '0.1' } },
    ])
    release()
    await flushPromises()
    // One GET from opening and one from the reload after the successful payment.
    expect(server.of('GET')).toHaveLength(2)
    await w.find('[data-test=topay]').trigger('click')
    await flushPromises()
    // After the reload the same button pays the tile's 200: the choice has outlived the reload
    // while the typed 0.1 no longer counts. The amount is text although the server sent a number,
    // as `giveSetsOf` turns it into text.
    expect(server.of('POST').at(-1)?.data).toEqual({ money: '200' })
  })
})

describe('withdrawal', () => {
  // The GET carries the settings under test and the submit gets a bare success. The default
  // balance of 50.00 is the upper limit that the amount checks below rely on.
  const wallet = (sysset: Record<string, unknown>, userinfo: Record<string, unknown> = { money: '50.00' }) =>
    open(WithdrawScreen, 'pagesmoney/money/withdraw', (c) =>
      c.method === 'GET' ? { status: 1, userinfo, sysset } : { status: 1 },
    )
  const commission = (sysset: Record<string, unknown>) =>
    open(WithdrawScreen, 'activity/commission/withdraw', () => ({
      status: 1,
      userinfo: {
        commission: '80.00',
        show_cash_count: 1,
        cash_yongji_total: '5.00',
        cashback_total: '1.00',
      },
      sysset,
    }))

  it('shows its hint only for a minimum or fee above 0', async () => {
    // Each row is minimum, fee and expected hint. The parts are joined without a separator, so 10
    // and 2 give both phrases in one run of text.
    for (const [min, fee, hint] of [
      [0, 0.6, '提现手续费0.6%'],
      [10, 0, '最低提现金额10元'],
      [10, 2, '最低提现金额10元提现手续费2%'],
      [0, 0, null],
    ] as const) {
      const { w } = await wallet({ withdrawmin: min, withdrawfee: fee })
      // Null stands for an absent element, so the last row requires that no empty hint box is
      // drawn.
      expect(w.find('[data-test=hint]').exists() ? w.find('[data-test=hint]').text() : null).toBe(hint)
      // The next round's `open` installs another runtime, so this one has to be taken down first.
      rt.restore()
    }
    // The loop has already restored its last runtime; this gives the shared cleanup a live one to
    // restore.
    rt = installFakeRuntime()
  })

  it('rows by their switches; the account link only for its method', async () => {
    let { w } = await wallet({})
    expect(w.find('[data-test=method-heading]').text()).toBe('选择提现方式：')
    // With no switch set the heading still shows but no method can be picked.
    expect(w.findAll('[data-test=method]')).toHaveLength(0)
    ;({ w } = await wallet({ withdraw_weixin: 1, withdraw_aliaccount: 1, withdraw_bankcard: 1 }))
    expect(texts(w, 'method')).toEqual(['微信钱包', '支付宝', '银行卡'])
    // Rows follow the order of `methods` in the variant: index 0 is the WeChat wallet, 1 is Alipay
    // and 2 is the bank card.
    await w.findAll('[data-test=method]')[1].trigger('click')
    expect(w.find('[data-test=ali-link]').text()).toBe('设置支付宝账户')
    expect(w.find('[data-test=bank-link]').exists()).toBe(false)
    await w.findAll('[data-test=method]')[0].trigger('click')
    // The WeChat wallet needs no account, so choosing it removes the Alipay link and brings no
    // other.
    expect(w.find('[data-test=ali-link]').exists()).toBe(false)
    expect(w.find('[data-test=bank-link]').exists()).toBe(false)
    await w.findAll('[data-test=method]')[2].trigger('click')
    expect(w.find('[data-test=bank-link]').text()).toBe('设置银行卡账户')
  })

  it('checks the amount and method before it sends, and sends once while out', async () => {
    // The rows follow the order of checks in `withdrawFault`. With a minimum of 10 and a balance
    // of 50.00, 9.99 is 999 fen against 1000, and 50.01 is 5001 fen against 5000. "-1" does not
    // match the pattern in `fenOf`, so it is refused as malformed. 20 passes both limits and fails
    // only for want of a method.
    for (const [typed, method, msg] of [
      ['', false, '请输入正确的提现金额'],
      ['-1', true, '请输入正确的提现金额'],
      ['0', true, '请输入正确的提现金额'],
      ['9.99', true, '提现金额不能低于10元'],
      ['50.01', true, '可提现余额不足'],
      ['20', false, '请选择提现方式'],
    ] as const) {
      const { w } = await wallet({ withdrawmin: 10, withdraw_weixin: 1 })
      await w.find('[data-test=money]').setValue(typed)
      if (method) await w.find('[data-test=method]').trigger('click')
      await w.find('[data-test=submit]').trigger('click')
      await flushPromises()
      // The typed text is passed as the assertion's message, so a failure names the row it came
      // from.
      expect(rt.dialogs.lastToast(), typed).toBe(msg)
      expect(server.of('POST')).toHaveLength(0)
      rt.restore()
    }
    const { w } = await wallet({ withdrawmin: 10, withdraw_weixin: 1 })
    // Exactly the whole balance: 5000 fen is not more than 5000, so it may go.
    await w.find('[data-test=money]').setValue('50')
    await w.find('[data-test=method]').trigger('click')
    await w.find('[data-test=submit]').trigger('click')
    // No flush lies between the two clicks, so the second lands while the first submit is out.
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The amount goes as typed, and `paytype` is the label of the method row rather than its
    // switch.
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiMoney/withdrawSubmit', data: { money: '50', paytype: '微信钱包' } },
    ])
  })

  it('the commission form: totals, full-width label, its hint, the split and one method', async () => {
    // `payoutSplit` names the remainder: 100 - 80 leaves 20%. At 100 nothing remains, and 0 or a
    // missing setting counts as not set, so the line is absent in the other three rounds.
    for (const [bl, split] of [
      [80, '提现金额的20%将直接转到余额用于复购'],
      [100, null],
      [0, null],
      [undefined, null],
    ] as const) {
      // The Alipay switch is on too, though this variant lists only the WeChat wallet; a switch
      // alone must not add a row.
      const { w } = await commission({
        comwithdrawmin: 5,
        comwithdrawfee: 1,
        comwithdrawbl: bl,
        withdraw_weixin: 1,
        withdraw_aliaccount: 1,
      })
      expect(w.find('[data-test=split]').exists() ? w.find('[data-test=split]').text() : null).toBe(split)
      // The rest of the form does not vary with the split, so one round is enough to check it.
      if (bl === 80) {
        expect(w.find('[data-test=title]').text()).toBe('可提现佣金')
        expect(w.find('[data-test=balance]').text()).toBe('￥80.00')
        expect(w.find('[data-test=totals]').text()).toContain('累计提现：5.00')
        expect(w.find('[data-test=amount-label]').text()).toBe('提现金额（元）')
        expect(w.find('[data-test=hint]').text()).toBe('提示：最低提现金额5元提现手续费1%')
        expect(w.find('[data-test=method-heading]').text()).toBe('请选择提现方式：')
        expect(texts(w, 'method')).toEqual(['微信钱包'])
        await w.find('[data-test=method]').trigger('click')
        expect(w.find('[data-test=ali-link]').exists()).toBe(false)
      }
      rt.restore()
    }
    rt = installFakeRuntime()
  })
})

describe('the commission centre', () => {
  let mounted: Awaited<ReturnType<typeof open>>['w']
  const centreButton = async () => mounted.find('[data-test=tomoney]')
  // The GET answers status 0 on purpose: the screen must still draw its title and transfer button.
  // The commission of 100 is the limit for the transfers below, and `post` lets a case choose the
  // transfer's reply.
  async function centre(post: (c: RecordedCall) => unknown = () => ({ status: 1 })) {
    const m = await open(CommissionScreen, 'activity/commission/index', (c) =>
      c.method === 'GET'
        ? { status: 0, userinfo: { commission: 100, money: '3.00' }, commission2money: 1 }
        : post(c),
    )
    mounted = m.w
    return m
  }

  it('is titled 我的佣金 on a white-on-color1 bar whatever the status', async () => {
    const { screen } = await centre()
    expect(screen.title.value).toBe('我的佣金')
    expect(screen.barColors.value).toEqual({ front: '#ffffff', background: getApp().t('color1') })
  })

  // Reads the modals afresh on each call and keeps only those with the alert's title, so other
  // dialogs are not counted.
  const alerts = () => rt.dialogs.modals.filter((m) => m.title === '提示信息').map((m) => m.content)

  it('keeps the dialog open on a text that cannot go, and sends none of them; an equal amount goes as typed', async () => {
    await centre()
    // This is the text the fake dialog confirms with as soon as it opens, so the click below
    // already makes one refused attempt.
    rt.dialogs.inputText = ''
    await (await centreButton()).trigger('click')
    // A false answer means the dialog stayed open, which lets the next text be typed into the same
    // one.
    for (const typed of ['0', '-1', 'abc', '100.01']) expect(rt.dialogs.typeAndConfirm(typed)).toBe(false)
    // The attempt on opening plus "0", "-1" and "abc" make the four equal alerts; "abc" has no
    // leading number, so it fails the above-zero test. 100.01 exceeds the commission of 100 and
    // gets the other message.
    expect(alerts()).toEqual([...Array(4).fill('请输入转入金额'), '可转入佣金不足'])
    expect(server.of('POST')).toHaveLength(0)
    // `transferFault` refuses only more than the commission, so an equal 100 closes the dialog and
    // is sent.
    expect(rt.dialogs.typeAndConfirm('100')).toBe(true)
    await flushPromises()
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiAgent/commission2money', data: { money: '100' } },
    ])
  })

  it('sends 12.50 as typed; success without msg shows 操作成功 and reloads once, 1000 ms later', async () => {
    await centre(() => ({ status: 1 }))
    rt.dialogs.inputText = '12.50'
    await (await centreButton()).trigger('click')
    await flushPromises()
    // The trailing zero must survive: the checks parse the text, but the text itself is sent.
    expect(server.of('POST')[0].data).toEqual({ money: '12.50' })
    expect(rt.dialogs.lastToast()).toBe('操作成功')
    // Stopping one millisecond short proves the reload waits the full 1000 ms.
    rt.clock.advance(999)
    await flushPromises()
    expect(server.of('GET')).toHaveLength(1)
    rt.clock.advance(1)
    await flushPromises()
    // Further time passes to show that the reload does not repeat.
    rt.clock.advance(5000)
    await flushPromises()
    expect(server.of('GET')).toHaveLength(2)
  })

  it('a refusal shows its msg and reloads nothing', async () => {
    await centre(() => ({ status: 0, msg: '佣金已冻结' }))
    rt.dialogs.inputText = '5'
    await (await centreButton()).trigger('click')
    await flushPromises()
    expect(rt.dialogs.lastToast()).toBe('佣金已冻结')
    // Well past the 1000 ms that follow a success, so a reload set by mistake would show up as a
    // second GET.
    rt.clock.advance(5000)
    await flushPromises()
    expect(server.of('GET')).toHaveLength(1)
  })
})

describe('the poster', () => {
  it('one poster has no arrows; 分享链接 records one share', async () => {
    const { w } = await open(PosterScreen, 'activity/commission/poster', () => ({
      status: 1,
      poster: 'http://x/p.png',
      postercount: 1,
      guize: '规则',
      sharelink: 'http://x/?pid=1',
    }))
    expect(w.find('[data-test=prev]').exists()).toBe(false)
    expect(w.find('[data-test=next]').exists()).toBe(false)
    // `deviceRecord` is shared and may already hold entries, so only what the click adds is
    // compared.
    const before = deviceRecord.length
    await w.find('[data-test=shareapp]').trigger('click')
    await flushPromises()
    expect(deviceRecord.slice(before)).toEqual(['share:weixin:WXSceneSession:分享海报:http://x/?pid=1'])
  })
})
