// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { fakeScreenOf } from '../../testing/navigator'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import { NOTICE_MS } from './chat'
import KefuScreen from './KefuScreen.vue'

/**
 * Both are assigned inside open, so a test can read them only after awaiting it.
 */
let rt: FakeRuntime
let server: RecordingServer
/**
 * The fake picker reads this when a picture is asked for, not when it is installed. The hook below
 * does not reset it, so a test that needs pictures assigns its own list first.
 */
let picked: string[] = []
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * Both records carry both pictures, so the avatar that shows depends on isreply alone. Only this
 * one has formatTime, which is why a single time line is expected for two rows.
 */
const member = {
  isreply: 0,
  headimg: 'me.png',
  uheadimg: 'staff.png',
  content: '你好',
  formatTime: '2026-01-05 10:00',
}
const reply = { isreply: 1, headimg: 'me.png', uheadimg: 'staff.png', content: '<b>您好</b>' }

/**
 * The runtime and services go in before the screen is mounted, because mounting already sends the
 * first list request; the flush lets that reply reach the page. An answer may return a promise,
 * and the request then stays open until the test resolves it.
 */
async function open(answer: (c: RecordedCall) => unknown, query: Record<string, string> = { bid: '3' }) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/pages2/kefu/index?bid=3')] })
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server, chooseImage: async (done) => done(picked) })
  const { wrapper, screen } = mountScreen(KefuScreen, 'pages2/kefu/index', query)
  await flushPromises()
  return { w: wrapper, screen }
}

/**
 * The extra fields are spread last, so they can add msgtips or replace the status and the list.
 */
const list = (datalist: unknown[], extra = {}) => ({ status: 1, datalist, ...extra })

describe('the customer chat', () => {
  it('puts the member right with headimg, a reply left with uheadimg, and a time line only with formatTime', async () => {
    const { w } = await open(() => list([member, reply]))
    expect(server.calls[0]).toEqual({ method: 'GET', endpoint: 'ApiKefu/getmessagelist', data: { bid: '3' } })
    const rows = w.findAll('[data-test=message]')
    expect(rows.map((r) => r.classes().includes('left'))).toEqual([false, true])
    expect(rows.map((r) => r.find('[data-test=avatar]').attributes('src'))).toEqual(['me.png', 'staff.png'])
    expect(rows[1].find('.pointer').attributes('src')).toMatch(/arrow-white\.png$/)
    expect(rows[0].find('.pointer').attributes('src')).toMatch(/arrow-green\.png$/)
    expect(w.findAll('[data-test=time]').map((t) => t.text())).toEqual(['2026-01-05 10:00'])
    // The cleaning itself is checked in a browser: happy-dom's DOM drops the first tag under DOMPurify.
    expect(rows[1].find('[data-test=content]').text()).toBe('您好')
  })

  it('spaces show no "发送" and their keyboard send sends nothing; a send goes once, clears what it sent and reloads', async () => {
    // Each POST stores its own resolver here, so release answers the latest one. List requests are
    // answered at once.
    let release: (r: unknown) => void = () => {}
    const { w } = await open((c) =>
      c.method === 'GET' ? list([]) : new Promise((resolve) => (release = (r) => resolve(r))),
    )
    const input = w.find('[data-test=message-input]')
    await input.setValue('   ')
    expect(w.find('[data-test=send]').exists()).toBe(false)
    // The missing button alone would not prove that the keyboard path is guarded, so Enter is
    // tried on the blank text too.
    await input.trigger('keydown', { key: 'Enter' })
    expect(server.of('POST')).toEqual([])

    // The spaces around the words are expected in the request below: blank text blocks a send, but
    // text that is sent is not trimmed.
    await input.setValue(' 发货了吗 ')
    await w.find('[data-test=send]').trigger('click')
    // The click's request is still unanswered here, so this second attempt must add no POST.
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(server.of('POST')).toEqual([
      {
        method: 'POST',
        endpoint: 'ApiKefu/sendMessage',
        data: { bid: '3', msgtype: 'text', content: ' 发货了吗 ' },
      },
    ])
    release({ status: 1 })
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    // One list request comes from mounting and one from the reload after the accepted send.
    expect(server.of('GET')).toHaveLength(2)

    // Text typed while a message is on its way stays in the input.
    await input.setValue('你好')
    await input.trigger('keydown', { key: 'Enter' })
    // The request carries 你好 while the input grows to 你好，在吗. On success only the sent beginning is
    // cut away, which leaves ，在吗; emptying the whole input would lose the later words.
    await input.setValue('你好，在吗')
    release({ status: 1 })
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('，在吗')
  })

  it('a refused send keeps the typed text and shows why', async () => {
    const { w } = await open((c) => (c.method === 'GET' ? list([]) : { status: 0, msg: '发送失败' }))
    await w.find('[data-test=message-input]').setValue('hi')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    // The toast repeats the msg of the status 0 reply, and the text stays so the member can send
    // it again.
    expect(rt.toasts.map((t) => t.title)).toEqual(['发送失败'])
    expect((w.find('[data-test=message-input]').element as HTMLInputElement).value).toBe('hi')
  })

  it('the emoji panel adds to the text; the picture icon sends the uploaded picture', async () => {
    picked = ['https://site.test/a.png']
    const { w } = await open((c) => (c.method === 'GET' ? list([]) : { status: 1 }))
    await w.find('[data-test=message-input]').setValue('好')
    expect(w.find('[data-test=wxface]').exists()).toBe(false)
    await w.find('[data-test=toggle-face]').trigger('click')
    await w.findAll('[data-test=face]')[0].trigger('click')
    // The first face is put after the existing 好, so nothing already typed is replaced.
    expect((w.find('[data-test=message-input]').element as HTMLInputElement).value).toBe('好😀')
    await w.find('[data-test=sendimg]').trigger('click')
    await flushPromises()
    // The picture is the only POST: the 好😀 still waiting in the input is not sent along with it.
    expect(server.of('POST').map((c) => c.data)).toEqual([
      { bid: '3', msgtype: 'image', content: 'https://site.test/a.png' },
    ])
  })

  it('links open only routes of the app or http(s) pages in the web view', async () => {
    // The leading span is there to be lost, since the first tag is dropped in this DOM; without it
    // the first link would vanish. Of the six links, the unknown route, the tel and the javascript
    // one must push nothing.
    const content =
      '<span>.</span><a href="index?bid=1">e</a><a href="/pagesarticle/article/artlist">a</a><a href="/nowhere/at/all">b</a>' +
      '<a href="https://x.test/p?a=1">c</a><a href="tel::110">d</a><a href="javascript:alert(1)">f</a>'
    const { w } = await open(() => list([{ ...reply, content }]))
    for (const a of w.findAll('[data-test=content] a')) await a.trigger('click')
    await flushPromises()
    // The relative link resolves beside the chat's own route. The web page's address is encoded
    // whole, so its ?a=1 stays inside the url parameter.
    expect(rt.pushed).toEqual([
      '/pages2/kefu/index?bid=1',
      '/pagesarticle/article/artlist',
      '/pages/index/webView?url=' + encodeURIComponent('https://x.test/p?a=1'),
    ])
  })

  it('a notice slides in, out after a while on the clock, and opens that merchant’s chat', async () => {
    // The notice names merchant 1 while the open chat belongs to merchant 3, so the pushed address
    // shows whose bid the tap uses.
    const { w } = await open(() =>
      list([], { msgtips: { bid: 1, unickname: '演示商家客服', content: '新品上架' } }),
    )
    const notice = w.find('[data-test=notice]')
    expect(notice.text()).toBe('演示商家客服：新品上架')
    expect(notice.classes()).toContain('in')
    // Moving the fake clock by exactly NOTICE_MS is enough to switch the class to out. The element
    // stays in the page, so the tap that follows still works.
    rt.clock.advance(NOTICE_MS)
    await flushPromises()
    expect(w.find('[data-test=notice]').classes()).toContain('out')
    await w.find('[data-test=notice]').trigger('click')
    await flushPromises()
    expect(rt.pushed).toEqual(['/pages2/kefu/index?bid=1'])
  })
})
