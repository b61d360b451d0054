// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installPlugins } from '../plugins'
import { flushPromises } from '../runtime/clock'
import { previewRecord } from '../shell/pageTools'
import { mountScreen } from '../testing/mountScreen'
import { fakeScreenOf } from '../testing/navigator'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import AnswerViewer from './AnswerViewer.vue'
import OrderReview from './OrderReview.vue'
import { reviewButtons } from './orderReview'
import { taskOrderStateOf } from './records'
import { installStorevisitServices, resetStorevisitServices } from './services'
import TaskShelf from './TaskShelf.vue'

/**
 * open() refills both for each mount, so a test reads the runtime and clipboard of its latest
 * open() and must check an earlier screen's traces before opening another.
 */
let rt: FakeRuntime
let copied: string[] = []
// The optional call matters: the button table test installs no runtime, so rt is still undefined
// when it runs first. Services and the document body are shared between tests and are cleared
// here, so that one test's server or markup does not reach the next.
afterEach(() => {
  rt?.restore()
  resetStorevisitServices()
  document.body.innerHTML = ''
})

/**
 * Mounts one screen on fakes and waits for its first load. Runtime, plugins and server go in
 * before the mount, because the screen already posts or gets while mounting. The wrapper and
 * server are returned; the runtime and clipboard come back through rt and copied.
 */
async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
  gate: () => Promise<void> = () => Promise.resolve(),
) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/' + route)] })
  copied = []
  installPlugins({
    system: {
      // push returns the new length; void drops it, so the promise resolves to nothing.
      setClipboard: async (t: string) => void copied.push(t),
      getClipboard: async () => '',
      getSystemInfo: async () => {
        throw new Error('unused')
      },
      getLinkAddresses: async () => [],
    },
  })
  const server = new RecordingServer(async (c) => {
    // The two list endpoints answer without waiting on the gate. A test can therefore hold a
    // review or shelf call back while the list still loads inside open(); gating them too would
    // leave no buttons to tap.
    if (c.endpoint !== 'ApiAdminTandian/order' && c.endpoint !== 'ApiAdminTandian/index') await gate()
    return replyOf(answer(c))
  })
  installStorevisitServices({ server })
  const { wrapper } = mountScreen(component, route, query)
  await flushPromises()
  return { w: wrapper, server }
}

/**
 * An order as the server sends it, with every default chosen to matter: stage 0 awaiting review
 * gives both sign-up buttons, pingtai 0 with lv 3 gives a level line, and the empty xb and
 * district suppress gender and region. The spread is shallow, so an account override replaces the
 * whole account and callers must spread order().account themselves.
 */
const order = (o: Record<string, unknown> = {}) => ({
  id: 7,
  ordernum: 'TD1',
  status: 0,
  cancel_status: 0,
  baoming_status: 0,
  caogao_status: 0,
  zuopin_status: 0,
  proid: 3,
  propic: 'p.png',
  proname: '火锅探店',
  pingtai: 0,
  createtime: '2026-12-01 10:00',
  account: {
    account_nickname: '小王',
    baoming_num: 5,
    zuopin_num: 2,
    done_num: 1,
    xb: '',
    lv: 3,
    fans: '1200',
    province: '浙江省',
    city: '杭州市',
    district: '',
    account_url: 'https://v.douyin.com/x',
  },
  ...o,
})

describe('merchant order review', () => {
  it('offers the review buttons of the stage and sub-state, whatever the cancellation', () => {
    // Fields left out count as 0 through taskOrderStateOf. The fourth row repeats the first with
    // cancel_status 1 and expects the same two buttons, since reviewButtons does not read the
    // cancellation.
    const cases: [Record<string, number>, string[]][] = [
      [{ status: 0, baoming_status: 0 }, ['通过报名', '拒绝报名']],
      [{ status: 0, baoming_status: 1 }, ['拒绝报名']],
      [{ status: 0, baoming_status: 2 }, ['通过报名']],
      [{ status: 0, baoming_status: 0, cancel_status: 1 }, ['通过报名', '拒绝报名']],
      [{ status: 2, caogao_status: 1 }, ['查看草稿', '草稿审核通过', '草稿退回修改']],
      [{ status: 2, caogao_status: 3 }, ['查看草稿', '草稿审核通过']],
      [{ status: 2, caogao_status: 0 }, ['查看草稿']],
      [{ status: 3, zuopin_status: 1 }, ['查看作品', '作品审核通过', '作品退回修改']],
      [{ status: 3, zuopin_status: 3 }, ['查看作品', '作品审核通过']],
      [{ status: 3, zuopin_status: 2 }, ['查看作品']],
      [{ status: 1 }, []],
      [{ status: 4 }, []],
      [{ status: 5 }, []],
    ]
    // The serialized order is the assertion's message, so a failure in the loop names its row.
    for (const [o, texts] of cases)
      expect(
        reviewButtons(taskOrderStateOf(o)).map((b) => b.text),
        JSON.stringify(o),
      ).toEqual(texts)
  })

  it('shows only the loading marker before the first reply, then the box with the account lines', async () => {
    let release = () => {}
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => (release = r))
    // Set up by hand, not through open(), because open() never holds back the order list, and this
    // test needs that very reply pending.
    rt = installFakeRuntime()
    const server = new RecordingServer(async () => {
      await held
      return replyOf({ datalist: [order({ cancel_status: 1 })] })
    })
    installStorevisitServices({ server })
    const { wrapper: w } = mountScreen(OrderReview, 'tandian/orderadmin', { id: '3' })
    await flushPromises()
    expect(w.find('[role=tablist]').exists()).toBe(false)
    expect(w.find('[data-test=loading]').exists()).toBe(true)
    release()
    await flushPromises()
    // The id stays the string from the query, while st 'all' and page 1 come from the initial
    // state and the paged list.
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      endpoint: 'ApiAdminTandian/order',
      data: { id: '3', st: 'all', pagenum: 1 },
    })
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual([
      '全部',
      '已报名',
      '已到店',
      '草稿预审',
      '作品审核',
      '已完成',
      '已取消',
    ])
    // The order is still at stage 0 awaiting review, but that label requires cancel_status 0, so
    // only the cancellation label is left.
    expect(w.find('[data-test=labels]').text()).toBe('自主取消')
    // Gender is missing because xb is empty, and region because it needs province, city and
    // district together and the district is empty here.
    expect(w.findAll('[data-test=line]').map((l) => l.text())).toEqual([
      '达人账号：小王',
      '报名数：5 作品提交次数：2 完成数：1',
      '等级：Lv3',
      '粉丝：1200',
    ])
    // Both buttons remain on a cancelled order.
    expect(w.findAll('[data-test^=btn-]').map((b) => b.text())).toEqual(['通过报名', '拒绝报名'])
  })

  // The first two rows each break one condition of the level line: a platform other than 0, then a
  // negative level. The last two fill in what the default order lacks. The table is built while
  // the describe body runs, so order has to be declared above it.
  it.each([
    [{ pingtai: 1 }, '等级：', false],
    [{ pingtai: 0, account: { ...order().account, lv: -1 } }, '等级：', false],
    [{ account: { ...order().account, district: '西湖区', xb: '男' } }, '区域：浙江省,杭州市,西湖区', true],
    [{ account: { ...order().account, xb: '男' } }, '性别：男', true],
  ])('account line rules %j', async (o, text, shown) => {
    const { w } = await open(OrderReview, 'tandian/orderadmin', { id: '3' }, () => ({ datalist: [order(o)] }))
    expect(w.findAll('[data-test=line]').some((l) => l.text().startsWith(text))).toBe(shown)
  })

  it('copies the homepage; the head, name and picture open the order detail and the task', async () => {
    const { w } = await open(OrderReview, 'tandian/orderadmin', { id: '3' }, () => ({ datalist: [order()] }))
    await w.find('[data-test=copy-url]').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['https://v.douyin.com/x'])
    await w.find('[data-test=head]').trigger('click')
    await w.find('[data-test=proname]').trigger('click')
    await w.find('[data-test=propic]').trigger('click')
    await flushPromises()
    // Head and name lead to the order by its id 7, the picture to the task by its proid 3.
    expect(rt.pushed).toEqual([
      '/tandian/orderdetail?id=7',
      '/tandian/orderdetail?id=7',
      '/tandian/detail?id=3',
    ])
  })

  it('approves with the kind value and reloads page 1; a double tap sends one review', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { w, server } = await open(
      OrderReview,
      'tandian/orderadmin',
      { id: '3' },
      (c) =>
        c.endpoint === 'ApiAdminTandian/order' ? { datalist: [order()] } : { status: 1, msg: '操作成功' },
      () => held,
    )
    // Both taps happen while the first post is held at the gate, so reviewing is still true at the
    // second. Releasing between them would let a second review through.
    await w.find('[data-test="btn-通过报名"]').trigger('click')
    await w.find('[data-test="btn-通过报名"]').trigger('click')
    release()
    await flushPromises()
    const reviews = server.calls.filter((c) => c.endpoint !== 'ApiAdminTandian/order')
    // Value 1 approves a sign-up; drafts and works use 2 for the same step.
    expect(reviews).toEqual([
      { method: 'POST', endpoint: 'ApiAdminTandian/setstatus', data: { id: 7, kind: 'baoming', value: 1 } },
    ])
    // One load from opening and one after the accepted review.
    expect(server.calls.filter((c) => c.endpoint === 'ApiAdminTandian/order')).toHaveLength(2)
  })

  it('returns a draft with the typed reason after the reason dialog, which keeps an empty one open', async () => {
    const { w, server } = await open(OrderReview, 'tandian/orderadmin', { id: '3' }, (c) =>
      c.endpoint === 'ApiAdminTandian/order'
        ? { datalist: [order({ status: 2, caogao_status: 1 })] }
        : { status: 0, msg: '不能退回' },
    )
    // An empty reason fails the dialog's check, which toasts the placeholder text and returns
    // false. The dialog therefore stays open and nothing is posted until a real reason is typed.
    rt.dialogs.inputText = ''
    await w.find('[data-test="btn-草稿退回修改"]').trigger('click')
    await flushPromises()
    expect(rt.dialogs.openInput).toMatchObject({
      title: '填写原因',
      placeholderText: '请输入原因',
      content: '',
    })
    expect(rt.dialogs.lastToast()).toBe('请输入原因')
    rt.dialogs.typeAndConfirm('缺少门店画面')
    await flushPromises()
    // The refusal is still the last call because a reply with status 0 only toasts its message;
    // the list reloads on status 1 alone.
    expect(server.calls.at(-1)).toEqual({
      method: 'POST',
      endpoint: 'ApiAdminTandian/setremark',
      data: { id: 7, kind: 'caogao', value: 3, reason: '缺少门店画面' },
    })
    expect(rt.dialogs.lastToast()).toBe('不能退回')
    await w.find('[data-test="btn-查看草稿"]').trigger('click')
    await flushPromises()
    expect(rt.pushed.at(-1)).toBe('/tandian/orderdraftadmin?id=7')
  })
})

describe('draft and work viewers', () => {
  // Each row holds a label, the stored answer and the field's type: a picture, a file and a plain
  // text.
  const content = [
    ['图片', 'http://x/p.png', 'upload'],
    ['文件', 'http://x/f.pdf', 'upload_file'],
    ['文案', '好吃', 'input'],
  ]

  it('a returned draft (mode 2) shows nothing; a handed-in one its answers', async () => {
    const back = await open(AnswerViewer, 'tandian/orderdraftadmin', { id: '7' }, () => ({
      status: 2,
      formcontent: content,
    }))
    expect(back.server.calls[0]).toMatchObject({ method: 'GET', endpoint: 'ApiAdminTandian/orderdraft' })
    expect(back.w.find('[data-test=answers]').exists()).toBe(false)
    // Read before the second open() below, which replaces rt.
    expect(rt.events).toContain('title:查看草稿')
    const { w } = await open(AnswerViewer, 'tandian/orderdraftadmin', { id: '7' }, () => ({
      status: 1,
      formcontent: content,
    }))
    // Picture and file answers add no text after their label; only the text answer does.
    expect(w.findAll('.cf-answer').map((a) => a.text())).toEqual(['图片：', '文件：', '文案：好吃'])
    await w.find('[data-test=answer-picture]').trigger('click')
    expect(previewRecord.at(-1)).toEqual({ current: 'http://x/p.png', urls: ['http://x/p.png'] })
  })

  // The same reply goes to both routes, so the difference comes from the variant's copyable flag.
  // Finding the text to tap also shows that status 3 displays the answers.
  it.each([
    ['tandian/orderformadmin', ['好吃']],
    ['tandian/orderdraftadmin', []],
  ])('a text tap in %s copies %j', async (route, got) => {
    const { w } = await open(AnswerViewer, route, { id: '7' }, () => ({ status: 3, formcontent: content }))
    await w.find('[data-test=answer-text]').trigger('click')
    await flushPromises()
    expect(copied).toEqual(got)
  })
})

describe('merchant task shelf', () => {
  const task = (o: Record<string, unknown>) => ({
    id: 1,
    pic: 'p.png',
    status: 1,
    pingtai: 3,
    name: '任务',
    lv: 'Lv2以上',
    type: '到店探店',
    percent: 50,
    lastnum: 5,
    allnum: 10,
    ...o,
  })
  // The counts are sent apart from the rows and deliberately do not match them: three in all, but
  // two tasks listed. Tab texts built from the rows would fail.
  const page1 = { countall: 3, count1: 2, count0: 1, datalist: [task({}), task({ id: 2, status: 2 })] }

  it('posts the first page, draws the counts, the level tag on any platform, and the buttons by shelf state', async () => {
    const { w, server } = await open(TaskShelf, 'tandian/indexadmin', {}, () => page1)
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      endpoint: 'ApiAdminTandian/index',
      data: { keyword: '', pagenum: 1, st: 'all' },
    })
    expect(rt.events).toContain('title:探店任务')
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部(3)', '已上架(2)', '未上架(1)'])
    const [on, done] = w.findAll('[data-test=task]')
    // The task is on platform 3, where showsLevel would say no, yet the shelf draws the tag.
    expect(on.find('[data-test=lv-tag]').text()).toBe('Lv2以上')
    expect(on.find('[data-test=type-tag]').text()).toBe('到店探店')
    expect(on.findAll('button').map((b) => b.text())).toEqual(['查看合作订单', '下架'])
    expect(done.findAll('button').map((b) => b.text())).toEqual(['查看合作订单'])
    expect(done.find('[data-test=stamp-2]').exists()).toBe(true)
    await done.find('[data-test=bar]').trigger('click')
    await flushPromises()
    // The exact list proves that a tap on the bar opens the orders only and does not also open the
    // task behind the card.
    expect(rt.pushed).toEqual(['/tandian/orderadmin?id=2'])
    await done.find('[data-test=card]').trigger('click')
    await flushPromises()
    expect(rt.pushed.at(-1)).toBe('/tandian/detail?id=2')
  })

  it('takes a task off the shelf after asking; the card shows "上架" and the counts stay', async () => {
    const { w, server } = await open(TaskShelf, 'tandian/indexadmin', {}, (c) =>
      c.endpoint === 'ApiAdminTandian/setst' ? { status: 1, msg: '已下架' } : page1,
    )
    // The fake returns the same page for this tab, so the card is changed while the on-shelf list
    // is showing.
    await w.find('[data-test=tab-1]').trigger('click')
    await flushPromises()
    await w.find('[data-test=btn-shelf]').trigger('click')
    await flushPromises()
    expect(rt.modals.map((m) => m.content)).toEqual(['确认要下架该任务吗？', '已下架'])
    // This being the last call means the list was not fetched again: the card changes in place,
    // both tasks stay listed, and the tab still counts 2.
    expect(server.calls.at(-1)).toEqual({
      method: 'POST',
      endpoint: 'ApiAdminTandian/setst',
      data: { id: 1, st: 0 },
    })
    expect(w.findAll('[data-test=task]')).toHaveLength(2)
    expect(w.find('[data-test=btn-shelf]').text()).toBe('上架')
    expect(w.findAll('[role=tab]')[1].text()).toBe('已上架(2)')
  })

  it('cancelling the question sends nothing; a refusal leaves the card', async () => {
    const { w, server } = await open(TaskShelf, 'tandian/indexadmin', {}, (c) =>
      c.endpoint === 'ApiAdminTandian/setst' ? { status: 0, msg: '无权操作' } : page1,
    )
    // Answers the question with a refusal first, then with consent, on the same card.
    rt.modalAnswer = false
    await w.find('[data-test=btn-shelf]').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.endpoint === 'ApiAdminTandian/setst')).toEqual([])
    rt.modalAnswer = true
    await w.find('[data-test=btn-shelf]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)?.content).toBe('无权操作')
    // With status 0 the server's message is shown and the button still offers to take the task
    // off.
    expect(w.find('[data-test=btn-shelf]').text()).toBe('下架')
  })
})
