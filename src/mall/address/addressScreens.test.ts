// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { fakeScreenOf } from '../../testing/navigator'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import AddressFormScreen from './AddressFormScreen.vue'
import AddressScreen from './AddressScreen.vue'

/**
 * Mounts the address book and the address form on a fake runtime and a recording server, then
 * checks what is drawn, what is posted and where taps lead. The tests share `rt` and `server`, and
 * each test assigns both anew, through `open()` for the list and by hand for the form. Runtime and
 * services must be in place before mounting, because the screens send their first GET without any
 * tap; `flushPromises()` then lets the reply land.
 */
let rt: FakeRuntime
let server: RecordingServer
// Takes down the fake runtime and the services so neither leaks into the next test; `rt` must have
// been assigned by then.
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/** A small address book on a fake server that keeps one default, as the back end does. */
function book() {
  // The rows live in the closure and are changed by the handler below, so each `book()` call
  // starts a separate list. They differ in what the tests read: company set or empty, latitude 0
  // or 31.2, default or not.
  const rows = [
    {
      id: 4,
      name: '张三',
      tel: '138',
      company: '演示公司',
      area: '浙江省 杭州市',
      address: '文三路',
      latitude: 0,
      isdefault: true,
    },
    {
      id: 5,
      name: '李四',
      tel: '139',
      company: '',
      area: '上海市',
      address: '南京路',
      latitude: 31.2,
      isdefault: false,
    },
  ]
  return (c: RecordedCall): unknown => {
    // Ids are numbers here but arrive as text, hence `String(r.id)`. Posting '5' turns row 4 off
    // and row 5 on in one pass, so a single default remains.
    if (c.endpoint === 'ApiAddress/setdefault')
      rows.forEach((r) => (r.isdefault = String(r.id) === c.data.id))
    if (c.endpoint === 'ApiAddress/del')
      rows.splice(
        rows.findIndex((r) => String(r.id) === c.data.id),
        1,
      )
    // Changes come before this reply, so a reload after a POST sees them. Copying the rows keeps
    // an earlier reply as it was when sent.
    return { status: 1, datalist: rows.map((r) => ({ ...r })) }
  }
}

/**
 * The default `book()` is evaluated on every call, so a default set or a row deleted in one test
 * does not show in another.
 */
async function open(query: Record<string, string> = {}, answer = book()) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper } = mountScreen(AddressScreen, 'pages2/address/address', query)
  await flushPromises()
  return wrapper
}

/**
 * Leaves out GETs, so list reloads do not disturb checks on what was changed.
 */
const posts = () => server.of('POST').map((c) => c.endpoint)

describe('the address book', () => {
  it('draws company only when set, the default mark and texts, and edit targets by latitude', async () => {
    const w = await open()
    const cards = w.findAll('[data-test=card]')
    expect(cards.map((c) => c.find('[data-test=company]').exists())).toEqual([true, false])
    expect(cards[1].find('.head').text()).toBe('李四139')
    expect(cards.map((c) => c.find('[data-test=default-text]').text())).toEqual(['默认地址', '设为默认'])
    expect(cards.map((c) => c.find('[data-test=mark]').classes('on'))).toEqual([true, false])
    expect(cards[0].find('[data-test=where]').text()).toBe('浙江省 杭州市 文三路')
    // Row 4 has latitude 0 and gets type=0; row 5 has 31.2 and gets type=1.
    await cards[0].find('[data-test=edit]').trigger('click')
    await cards[1].find('[data-test=edit]').trigger('click')
    await flushPromises()
    expect(rt.pushed).toEqual([
      '/pages2/address/addressadd?id=4&type=0',
      '/pages2/address/addressadd?id=5&type=1',
    ])
    // The edit control sits inside the card, whose own tap posts setdefault; no POST means the
    // edit tap did not set it off.
    expect(posts()).toEqual([])
  })

  it('a card tap makes it the default and the others show "设为默认"; "删除" asks first and never sets the default', async () => {
    const w = await open()
    await w.findAll('[data-test=card]')[1].trigger('click')
    await flushPromises()
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiAddress/setdefault', data: { id: '5' } },
    ])
    // The cards keep their order; the default text moves from the first to the second.
    expect(w.findAll('[data-test=default-text]').map((x) => x.text())).toEqual(['设为默认', '默认地址'])

    // The answer must be set before the tap, since the dialog is answered while the tap is
    // handled.
    rt.modalAnswer = false
    await w.findAll('[data-test=del]')[0].trigger('click')
    await flushPromises()
    expect(rt.modals.map((m) => m.content)).toEqual(['确定要删除该地址吗？'])
    rt.modalAnswer = true
    await w.findAll('[data-test=del]')[0].trigger('click')
    await flushPromises()
    // The whole sequence is compared: the refused tap added no del, and neither tap on "删除" added
    // another setdefault.
    expect(posts()).toEqual(['ApiAddress/setdefault', 'ApiAddress/del'])
    expect(w.findAll('[data-test=card]')).toHaveLength(1)
  })

  it('searches on confirm with the typed keyword, shows the no-data block, and adds with its own type', async () => {
    const w = await open({ type: '1' }, () => ({ status: 1, datalist: [] }))
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
    const input = w.find('[data-test=keyword]')
    expect(input.attributes('placeholder')).toBe('输入姓名/手机号搜索')
    await input.setValue('139')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // The empty keyword is the load on opening. Typing alone sends nothing, or there would be a
    // further entry before '139'.
    expect(server.of('GET').map((c) => c.data)).toEqual([{ keyword: '' }, { keyword: '139' }])
    await w.find('[data-test=add]').trigger('click')
    await flushPromises()
    expect(rt.pushed).toEqual(['/pages2/address/addressadd?type=1'])
  })
  it('a search answered after a later one leaves the later answer in view', async () => {
    const w = await open()
    // Kept before the replacement below, so the late reply carries the book's two cards and would
    // be noticed if drawn.
    const answer = server.answer
    let releaseFirst: () => void = () => {}
    // Keyword '1' stays pending until `releaseFirst` is called, while '13' is answered at once
    // with an empty list.
    server.answer = (c) =>
      c.data.keyword === '1'
        ? new Promise((done) => (releaseFirst = () => done(answer(c))))
        : replyOf({ status: 1, datalist: [] })
    const input = w.find('[data-test=keyword]')
    // There is no flush between the two searches, so the second goes out while the first is still
    // waiting.
    for (const keyword of ['1', '13']) {
      await input.setValue(keyword)
      await input.trigger('keydown', { key: 'Enter' })
    }
    await flushPromises()
    // The reply for '13' has already landed; now the older one arrives last and must be dropped.
    releaseFirst()
    await flushPromises()
    expect(w.findAll('[data-test=card]')).toHaveLength(0)
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
  })
})

describe('the address form', () => {
  it('loads the address, checks the required fields in order and saves once, then goes back', async () => {
    // The list lies under the form, so going back has a screen to return to.
    rt = installFakeRuntime({
      stack: [fakeScreenOf('/pages2/address/address'), fakeScreenOf('/pages2/address/addressadd')],
    })
    server = new RecordingServer((c) =>
      replyOf(
        c.method === 'GET'
          ? {
              status: 1,
              detail: { id: 5, name: '李四', tel: '139', area: '上海市', address: '', latitude: 31.2 },
            }
          : { status: 1, msg: '保存成功' },
      ),
    )
    installMallServices({ server })
    const { wrapper: w } = mountScreen(AddressFormScreen, 'pages2/address/addressadd', { id: '5', type: '1' })
    await flushPromises()
    expect((w.find('[data-test=latitude] input').element as HTMLInputElement).value).toBe('31.2')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Name, tel and area are filled by the reply, so the empty address is the first field found
    // missing.
    expect(rt.toasts.map((t) => t.title)).toEqual(['请输入详细地址'])
    await w.find('[data-test=address] input').setValue('南京东路 1 号')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // One POST in all: the refused submit sent nothing. Company and longitude, absent from the
    // reply, go out as '', latitude as text and `isdefault` as 0 rather than false.
    expect(server.of('POST')).toEqual([
      {
        method: 'POST',
        endpoint: 'ApiAddress/addressaddsave',
        data: {
          id: '5',
          name: '李四',
          tel: '139',
          company: '',
          area: '上海市',
          address: '南京东路 1 号',
          latitude: '31.2',
          longitude: '',
          isdefault: 0,
        },
      },
    ])
    expect(rt.backs).toBe(1)
  })
})
