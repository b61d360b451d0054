import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../../runtime/clock'
import type { HttpClientPlugin, HttpRequest, HttpResult } from '../../plugins/http'
import { FakeDialogs } from '../../testing/dialogs'
import { recordingPcHandlers } from '../../testing/pcEvents'
import { encodeBase64Utf8, PcServerLink, pcServerAddress } from './pcServerLink'

/** Every request waits until the test answers it. */
class HeldHttp implements HttpClientPlugin {
  readonly held: { req: HttpRequest; answer: (r: HttpResult) => void }[] = []
  request(req: HttpRequest): Promise<HttpResult> {
    return new Promise((answer) => this.held.push({ req, answer }))
  }
  async download() {
    return { ok: false as const, errMsg: 'unused' }
  }
  async upload() {
    return { ok: false as const, errMsg: 'unused' }
  }
  /** Answers the request `i` with a 200 and this text. */
  text(i: number, body: string) {
    this.held[i].answer({ ok: true, statusCode: 200, data: body, header: {} })
  }
  fail(i: number, errMsg = 'request:fail timeout') {
    this.held[i].answer({ ok: false, errMsg })
  }
}

function rig(pcIp = '127.0.0.1') {
  const http = new HeldHttp()
  const clock = new FakeClock()
  const dialogs = new FakeDialogs()
  const link = new PcServerLink({ http, clock, dialogs, pcIp: () => pcIp, debug: () => {} })
  const { seen, handlers } = recordingPcHandlers()
  return { http, clock, dialogs, link, seen, handlers }
}

describe('the PC server address', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1:9456'],
    ['127.0.0.1:19456', '127.0.0.1:19456'],
    ['fe80::1', 'fe80::1'],
    ['', ':9456'],
  ])('%j is reached at %j', (typed, address) => {
    expect(pcServerAddress(typed)).toBe(address)
  })

  it('takes pc_ip as it stands when each request goes out', async () => {
    const { http, link } = rig('192.168.1.5')
    void link.openRoom('https://live.example/room', 'c2NyaXB0')
    expect(http.held[0].req).toMatchObject({
      url: 'http://192.168.1.5:9456/js',
      method: 'POST',
      data: { url: 'https://live.example/room', script: 'c2NyaXB0' },
      timeout: 5000,
      dataType: 'text',
    })
  })
})

describe('Base64 of script texts', () => {
  it.each([
    ['pinglun();', 'cGluZ2x1bigpOw=='],
    [
      'reply_keywords_text("价格见小黄车");',
      Buffer.from('reply_keywords_text("价格见小黄车");').toString('base64'),
    ],
  ])('%j goes as %j', (text, b64) => {
    expect(encodeBase64Utf8(text)).toBe(b64)
  })

  it('keeps a long script whole', () => {
    const text = '商品'.repeat(40000)
    expect(Buffer.from(encodeBase64Utf8(text), 'base64').toString('utf8')).toBe(text)
  })
})

describe('PcOpenRoom', () => {
  it.each([
    ['执行成功', true],
    ['执行成功 ', false],
    [' 执行成功', false],
    ['"执行成功"', false],
    ['', false],
  ])('the answer %j opens the room: %s', async (body, opened) => {
    const { http, link } = rig()
    const result = link.openRoom('u', 's')
    http.text(0, body)
    expect(await result).toBe(opened)
  })

  it('fails on a network failure or a time-out, and after the link was disposed', async () => {
    const { http, link } = rig()
    const failed = link.openRoom('u', 's')
    http.fail(0)
    expect(await failed).toBe(false)
    const late = link.openRoom('u', 's')
    link.dispose()
    http.text(1, '执行成功')
    expect(await late).toBe(false)
  })
})

describe('PcEval', () => {
  it('sends the script as Base64 with 3000 ms; its answer or failure only hides the loading indicator', async () => {
    const { http, link, dialogs } = rig()
    link.evalText('pinglun();')
    link.eval('cGluZ2x1bigpOw==')
    expect(http.held.map((h) => [h.req.url, h.req.data, h.req.timeout])).toEqual([
      ['http://127.0.0.1:9456/js', { script: 'cGluZ2x1bigpOw==' }, 3000],
      ['http://127.0.0.1:9456/js', { script: 'cGluZ2x1bigpOw==' }, 3000],
    ])
    dialogs.showLoading({ title: '连接中...' })
    http.text(0, 'anything')
    await flushPromises()
    expect(dialogs.isLoading).toBe(false)
    dialogs.showLoading({ title: '连接中...' })
    http.fail(1)
    await flushPromises()
    expect(dialogs.isLoading).toBe(false)
  })

  it('does nothing when its answer comes after the link was disposed', async () => {
    const { http, link, dialogs } = rig()
    link.evalText('pinglun();')
    link.dispose()
    dialogs.showLoading({ title: '请稍等' })
    http.text(0, '执行成功')
    await flushPromises()
    expect(dialogs.isLoading).toBe(true)
  })
})

describe('PcPollTick', () => {
  const TWO_COMMENTS = 'cmVwbHleXl7kvaDlpb18fHxyZXBseV5eXuWkmuWwkemSsQ=='

  it('polls every 2000 ms only once isevaljs is 1, with act 1 and 3000 ms', () => {
    const { http, clock, link, handlers } = rig()
    link.startPolling(handlers)
    clock.advance(6000)
    expect(http.held).toHaveLength(0)
    link.isevaljs = 1
    clock.advance(4000)
    expect(http.held.map((h) => [h.req.url, h.req.data, h.req.timeout])).toEqual([
      ['http://127.0.0.1:9456/post', { act: 1 }, 3000],
      ['http://127.0.0.1:9456/post', { act: 1 }, 3000],
    ])
  })

  it('hands the comments of one answer over in order, under the time its poll was sent', async () => {
    const { http, clock, link, seen, handlers } = rig()
    link.isevaljs = 1
    link.startPolling(handlers)
    clock.advance(2000)
    const sentAt = clock.now()
    clock.advance(1500)
    http.text(0, TWO_COMMENTS)
    await flushPromises()
    expect(seen).toEqual([`comment 你好 @${sentAt}`, `comment 多少钱 @${sentAt}`])
  })

  it('does not serialise polls: two open polls are both handled as their answers come', async () => {
    const { http, clock, link, seen, handlers } = rig()
    link.isevaljs = 1
    link.startPolling(handlers)
    clock.advance(2000)
    const first = clock.now()
    clock.advance(2000)
    const second = clock.now()
    expect(http.held).toHaveLength(2)
    http.text(1, encodeBase64Utf8('reply^^^第二'))
    http.text(0, encodeBase64Utf8('reply^^^第一'))
    await flushPromises()
    expect(seen).toEqual([`comment 第二 @${second}`, `comment 第一 @${first}`])
  })

  it('drops failed polls and undecodable answers, and polls again at the next tick', async () => {
    const { http, clock, link, seen, handlers } = rig()
    link.isevaljs = 1
    link.startPolling(handlers)
    clock.advance(2000)
    http.fail(0)
    clock.advance(2000)
    http.text(1, '<html>not base64</html>')
    clock.advance(2000)
    http.text(2, encodeBase64Utf8('startscript'))
    await flushPromises()
    expect(seen.filter((l) => l.startsWith('start'))).toHaveLength(1)
    expect(http.held).toHaveLength(3)
  })

  it('stops at dispose: the tick is cleared and answers on their way do nothing', async () => {
    const { http, clock, link, seen, handlers } = rig()
    link.isevaljs = 1
    link.startPolling(handlers)
    clock.advance(2000)
    link.dispose()
    expect(clock.pending()).toBe(0)
    http.text(0, encodeBase64Utf8('reply^^^晚到'))
    await flushPromises()
    clock.advance(10000)
    expect(seen).toEqual([])
    expect(http.held).toHaveLength(1)
    // A disposed link starts no tick again.
    link.startPolling(handlers)
    expect(clock.pending()).toBe(0)
  })
})
