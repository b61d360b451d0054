import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../../runtime/clock'
import { MessengerCatchStandIn, wireCatchBench } from './messengerCatch'
import {
  runPaymentHandOff,
  type PaymentCipherSettings,
  type PaymentDeps,
  type PaymentOutcome,
} from './paymentHandOff'
import { ScreenWebView, type ScreenWebViewPlugin } from './screenWebView'
import { webViewAddress } from './webViewAddress'

const SETTINGS: PaymentCipherSettings = { key: '0123456789abcdef', iv: 'fedcba9876543210', mode: 'CBC' }

async function encipher(json: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(SETTINGS.key), 'AES-CBC', false, ['encrypt'])
  const c = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: enc.encode(SETTINGS.iv) }, key, enc.encode(json)),
  )
  return btoa(String.fromCharCode(...c))
}

const PARAMS = {
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'prepay_id=1',
  signType: 'RSA',
  paySign: 'sig',
  redirectUrl: 'https://shop.example/done?a=1',
}

function payment(outcome: PaymentOutcome) {
  const clock = new FakeClock()
  const seen: string[] = []
  const asked: unknown[] = []
  const deps: PaymentDeps = {
    settings: () => SETTINGS,
    pay: async (r) => (asked.push(r), outcome),
    success: (t) => void seen.push('toast ' + t),
    goto: (a, o) => void seen.push(`${o} ${a}`),
    back: () => void seen.push('back'),
    clock,
  }
  return { clock, seen, asked, deps }
}

describe('payment hand-off', () => {
  it('a completed payment: the toast, then after 1500 ms the web view with the redirect address in its place', async () => {
    const p = payment({ ok: true })
    expect(await runPaymentHandOff(await encipher(JSON.stringify(PARAMS)), p.deps)).toBe('paid')
    const { redirectUrl: _r, ...request } = PARAMS
    expect(p.asked).toEqual([request])
    expect(p.seen).toEqual(['toast 付款完成'])
    p.clock.advance(1499)
    expect(p.seen).toHaveLength(1)
    p.clock.advance(1)
    expect(p.seen[1]).toBe('redirect /pages/index/webView?url=' + encodeURIComponent(PARAMS.redirectUrl))
  })

  it('a cancelled payment goes back one screen', async () => {
    const p = payment({ ok: false, cancelled: true })
    expect(await runPaymentHandOff(await encipher(JSON.stringify(PARAMS)), p.deps)).toBe('back')
    expect(p.seen).toEqual(['back'])
  })

  it.each([
    ['while the payment runs', { ok: false, cancelled: true } as PaymentOutcome, 'closed', 0],
    ['before the redirect', { ok: true } as PaymentOutcome, 'paid', 1000],
  ])('a payment screen closed %s leaves the other screens alone', async (_n, outcome, answer, closeAfter) => {
    const p = payment(outcome)
    const closing = new AbortController()
    let release = () => {}
    const paying = new Promise<void>((r) => (release = r))
    const pay = p.deps.pay
    p.deps.pay = async (r) => (await paying, pay(r))
    const run = runPaymentHandOff(await encipher(JSON.stringify(PARAMS)), {
      ...p.deps,
      signal: closing.signal,
    })
    if (closeAfter === 0) closing.abort()
    release()
    expect(await run).toBe(answer)
    p.clock.advance(closeAfter)
    closing.abort()
    p.clock.advance(2000)
    expect(p.seen.filter((s) => s === 'back' || s.startsWith('redirect'))).toEqual([])
    expect(p.clock.pending()).toBe(0)
  })

  it.each([
    ['not enciphered', async () => 'not-base64!'],
    ['enciphered non-JSON', () => encipher('hello')],
    ['a record lacking fields', () => encipher('{"timeStamp":"1"}')],
  ])('%s: no payment starts and the screen stays', async (_n, make) => {
    const p = payment({ ok: true })
    expect(await runPaymentHandOff(await make(), p.deps)).toBe('invalid')
    expect(p.asked).toEqual([])
    expect(p.seen).toEqual([])
  })
})

describe('web-view address', () => {
  it.each([
    ['https%3A%2F%2Fa.example%2Fx%3Fq%3D1', 'https://a.example/x?q=1'],
    ['https://a.example/x?q=%2F', 'https://a.example/x?q=%2F'],
    ['javascript%3Aalert(1)', ''],
    ['file:///etc/passwd', ''],
    [undefined, ''],
  ])('%s shows %j', (raw, want) => {
    expect(webViewAddress(raw)).toBe(want)
  })
})

describe('the host window of a web-view screen', () => {
  function host() {
    const calls: string[] = []
    let release = () => {}
    const gate = { held: false }
    const ok = { ok: true as const, value: true as const }
    const plugin: ScreenWebViewPlugin = {
      open: async (r) => {
        calls.push(`open ${r.url} ${r.width}x${r.height}`)
        if (gate.held) await new Promise<void>((go) => (release = go))
        return { ok: true, value: { id: 'w1' } }
      },
      load: async (r) => (calls.push(`load ${r.url}`), ok),
      setBounds: async (r) => (calls.push(`place ${r.top} ${r.width}x${r.height}`), ok),
      close: async (r) => (calls.push(`close ${r.id}`), ok),
    }
    return { calls, plugin, gate, release: () => release() }
  }
  const AREA = { top: 44, width: 390, height: 800 }

  it('opens sized to the area below the title bar, follows its changes, loads a new page in place', async () => {
    const h = host()
    const view = new ScreenWebView(h.plugin, () => {})
    await view.show('https://a.example/', AREA)
    view.place({ top: 44, width: 400, height: 700.4 })
    await view.show('https://b.example/', AREA)
    view.close()
    view.close()
    await flushPromises()
    expect(h.calls).toEqual([
      'open https://a.example/ 390x800',
      'place 44 390x800',
      'place 44 400x700',
      'load https://b.example/',
      'close w1',
    ])
  })

  it('a window that arrives after the screen closed is closed at once; no web address opens nothing', async () => {
    const h = host()
    h.gate.held = true
    const view = new ScreenWebView(h.plugin, () => {})
    const showing = view.show('https://a.example/', AREA)
    await flushPromises()
    view.close()
    h.release()
    await showing
    await flushPromises()
    expect(h.calls).toEqual(['open https://a.example/ 390x800', 'close w1'])
    const other = new ScreenWebView(h.plugin, () => {})
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', '']) await other.show(url, AREA)
    expect(h.calls).toHaveLength(2)
  })
})

describe('messenger catch bench', () => {
  it('a menu list without "转发" is ignored; one with it forwards once', async () => {
    const plugin = new MessengerCatchStandIn()
    const data: unknown[] = []
    const mark = { action: false }
    wireCatchBench(plugin, data, () => {}, mark)
    plugin.menuAnswer(['复制'])
    expect(mark.action).toBe(false)
    plugin.menuAnswer(['复制', '转发'])
    expect(mark.action).toBe(true)
    plugin.menuAnswer(['转发'])
    await flushPromises()
    expect(mark.action).toBe(false)
    expect(plugin.calls.filter((c) => c.startsWith('menuAction'))).toEqual(['menuAction 转发'])
    plugin.menuAnswer(['转发'])
    expect(plugin.calls.filter((c) => c.startsWith('menuAction'))).toHaveLength(2)
    plugin.deliver({ type: 'onData', data: 'x' })
    plugin.deliver({ type: 'onLive' })
    expect(data).toEqual(['x'])
    expect(plugin.calls).toContain('sendPl 数据啦啦啦')
  })
})
