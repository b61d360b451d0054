import { describe, expect, it } from 'vitest'
import {
  APP_NAME,
  APP_UPDATE_POPUP_ROUTE,
  APP_UPDATE_ROUTE,
  APP_VERSION_CODE,
  APP_VERSION_NAME,
  LAUNCH_ROUTE,
  NETWORK_TIMEOUT_MS,
  SUB_PACKAGES,
  findRoute,
  packageOf,
  resolveComponentName,
  resolveRouteConfig,
  routeTable,
} from './routes'

const routes = routeTable.map((r) => r.route)
const inDir = (dir: string) => routes.filter((r) => r.startsWith(dir + '/'))
const pulled = (dir: string) =>
  routeTable.filter((r) => r.route.startsWith(dir + '/') && r.pullDownRefresh).map((r) => r.route)

describe('route table', () => {
  it('holds 303 distinct routes, none with a leading slash', () => {
    expect(routes).toHaveLength(303)
    expect(new Set(routes).size).toBe(303)
    expect(routes.filter((r) => r.startsWith('/') || r.endsWith('/'))).toEqual([])
  })

  it('puts the update screens in the main package and every other route in a known package', () => {
    expect(packageOf(APP_UPDATE_ROUTE)).toBe('main')
    expect(packageOf(APP_UPDATE_POPUP_ROUTE)).toBe('main')
    const dirs = new Set(routes.map((r) => packageOf(r)))
    expect([...dirs].sort()).toEqual(['main', ...SUB_PACKAGES].sort())
    expect(routes.filter((r) => packageOf(r) === 'main' && !r.startsWith('pages/'))).toEqual([])
  })

  it('names the app and its launch settings', () => {
    expect([APP_NAME, APP_VERSION_NAME, APP_VERSION_CODE, NETWORK_TIMEOUT_MS]).toEqual([
      'Lumora',
      '2.0.0',
      200,
      60000,
    ])
    expect(LAUNCH_ROUTE).toBe('pages/index/index')
    expect(routes[0]).toBe(LAUNCH_ROUTE)
  })

  const special: [string, Record<string, unknown>][] = [
    [
      'pages/index/index',
      { quit: true, pullDownRefresh: true, navigationStyle: 'default', titleBarView: 'on' },
    ],
    ['pages/browser/browser', { title: '', navigationStyle: 'default', pullDownRefresh: false }],
    ['pages/browser/browser_shuziren', { title: '', navigationStyle: 'default', pullDownRefresh: false }],
    ['pages/index/livepreview', { navigationStyle: 'custom', titleBarView: 'on' }],
    ['pages/browser_app/browser_shuziren', { navigationStyle: 'custom' }],
    ['admin/index/indexcopy', { navigationStyle: 'custom', title: '管理中心' }],
    ['admin/index/index', { navigationStyle: 'default', title: '管理中心' }],
    [
      'pages/index/livepic_shuziren2',
      { nativeRendered: true, navigationStyle: 'custom', titleBarView: 'off' },
    ],
    ['pages/index/livescreen', { nativeRendered: true, navigationStyle: 'custom', titleBarView: 'off' }],
    [
      'pages/main/StickerPage',
      { nativeRendered: true, navigationStyle: 'default', title: '', pullDownRefresh: false },
    ],
    [
      'pages/popup/popup',
      {
        navigationStyle: 'custom',
        titleBarView: 'off',
        noScroll: true,
        transparent: true,
        sideSwipe: false,
        pullDownRefresh: false,
        noBounce: false,
      },
    ],
    ['pages/popup/popuppreview', { transparent: true, sideSwipe: false, noBounce: true, noScroll: true }],
    [
      APP_UPDATE_ROUTE,
      { titleBarView: 'off', noScroll: true, transparent: true, fadeInMs: 200, sideSwipe: false },
    ],
    [APP_UPDATE_POPUP_ROUTE, { titleBarView: 'off', transparent: true, fadeInMs: 200 }],
    ['pages/index/webView', { titleBarView: 'on' }],
    ['pages/index/webView3', { titleBarView: 'off' }],
    ['tandian/order', { titleBarView: { searchPlaceholder: '输入关键字搜索' }, title: '任务订单' }],
    ['pages2/form/formlog', { titleBarView: { searchPlaceholder: '输入关键字搜索' } }],
    ['admin/order/maidanlog', { titleBarView: { searchPlaceholder: '输入用户昵称或订单号搜索' } }],
    ['pages2/maidan/maidanlog', { titleBarView: { searchPlaceholder: '输入订单号搜索' } }],
    ['pages/business/index', { title: '加载中...' }],
    ['pages/browser/weixin2', { title: '微信' }],
    ['live/scene', { dpPlaceholders: ['dp-guanggao'], pullDownRefresh: true }],
    ['live/add', { dpPlaceholders: [] }],
    [
      'pagesbusiness/business/index',
      { dpPlaceholders: ['dp-guanggao', 'dp-product-itemlist', 'dp-yuyue-itemlist'] },
    ],
    ['pagesshop/shop/search', { dpPlaceholders: ['dp-product-item', 'dp-product-itemlist'] }],
    ['pagesshop/shop/cart', { dpPlaceholders: ['dp-product-item'] }],
    ['live/editscene', { subsystem: 4 }],
    ['pages/main/index', { subsystem: 1, title: '直播前端' }],
  ]
  it.each(special)('%s has its settings', (route, settings) => {
    expect(resolveRouteConfig(route)).toMatchObject(settings)
  })

  it('fades in only the overlay and update screens, and only those are transparent', () => {
    const faded = routeTable.filter((r) => r.fadeInMs !== undefined).map((r) => r.route)
    const clear = routeTable.filter((r) => r.transparent).map((r) => r.route)
    const overlays = [
      'pages/popup/popup',
      'pages/popup/popuppreview',
      APP_UPDATE_ROUTE,
      APP_UPDATE_POPUP_ROUTE,
    ]
    expect(faded.sort()).toEqual([...overlays].sort())
    expect(clear.sort()).toEqual([...overlays].sort())
  })

  it('draws its own top area, hides the title bar or shows a search bar only where listed', () => {
    const where = (pick: (r: ReturnType<typeof resolveRouteConfig>) => unknown) =>
      routes.filter((r) => pick(resolveRouteConfig(r))).sort()
    const nativeScreens = [
      'livescreen',
      'livepic',
      'livepic2',
      'livepic3',
      'livepic_shuziren',
      'livepic_shuziren2',
    ]
    const native = nativeScreens.map((n) => `pages/index/${n}`)
    const popups = ['pages/popup/popup', 'pages/popup/popuppreview']
    const custom = [
      'pages/index/livepreview',
      'pages/index/livepreview_shuziren',
      'pages/browser/live',
      'pages/browser/live_shuziren',
      'pages/browser_pc/browser',
      'pages/browser_pc/browser_shuziren',
      'pages/browser_app/browser',
      'pages/browser_app/browser_shuziren',
      'admin/index/indexcopy',
      ...native,
      ...popups,
    ]
    expect(where((c) => c?.navigationStyle === 'custom')).toEqual(custom.sort())
    expect(where((c) => c?.titleBarView === 'off')).toEqual(
      [
        ...['webView2', 'webView3', 'webView4'].map((n) => `pages/index/${n}`),
        ...native,
        ...popups,
        APP_UPDATE_ROUTE,
        APP_UPDATE_POPUP_ROUTE,
      ].sort(),
    )
    expect(where((c) => c?.nativeRendered)).toEqual([...native, 'pages/main/StickerPage'].sort())
    expect(where((c) => c?.noScroll)).toEqual([...popups, APP_UPDATE_ROUTE, APP_UPDATE_POPUP_ROUTE].sort())
    expect(where((c) => c?.noBounce)).toEqual(['pages/popup/popuppreview'])
    expect(where((c) => c?.quit)).toEqual([LAUNCH_ROUTE])
    const searchBars = routeTable.filter((r) => typeof r.titleBarView === 'object')
    expect(searchBars).toHaveLength(13)
  })

  it('puts the advertisement block on every live screen but live/add, and 29 blocks on the product editor', () => {
    const liveScreens = [...inDir('live'), ...inDir('liveaudio'), ...inDir('livevideo')]
    const missing = liveScreens.filter((r) => !findRoute(r)?.dpPlaceholders?.includes('dp-guanggao'))
    expect(missing).toEqual(['live/add'])
    const blocks = findRoute('admin/product/edit')?.dpPlaceholders ?? []
    expect(blocks).toHaveLength(29)
    expect(new Set(blocks).size).toBe(29)
    expect(blocks).not.toContain('dp-tabbar')
  })

  // Directories whose pull-down refresh is given as exceptions: the screens that have it.
  const pullDown: [string, string[]][] = [
    ['pages/index', ['pages/index/index', 'pages/index/main', 'pages/index/getpwd', 'pages/index/bind']],
    ['pages/main', []],
    ['pages/browser', []],
    ['pages/browser_pc', []],
    ['pages/pay', ['pages/pay/pay']],
    ['pages/business', []],
    ['pages/wxbot', ['pages/wxbot/index']],
    [
      'tandian',
      [
        'tandian/order',
        'tandian/orderdetail',
        'tandian/workorder/record',
        'tandian/workorder/add',
        'tandian/workorder/formlog',
        'tandian/workorder/formdetail',
        'tandian/workorder/myformdetail',
      ],
    ],
    [
      'admin',
      [
        'admin/index/index',
        'admin/index/indexcopy',
        'admin/finance/yuebaowithdrawlog',
        'admin/order/shoporder',
        'admin/order/shoporderdetail',
        'admin/order/shopRefundOrder',
        'admin/order/shopRefundOrderDetail',
        'admin/order/maidanlog',
        'admin/order/maidandetail',
        'admin/product/index',
      ],
    ],
    [
      'pagesmy',
      [
        'pagesmy/my/usercenter',
        'pagesmy/my/scorelog',
        'pagesmy/my/favorite',
        'pagesmy/my/history',
        'pagesmy/my/paypwd',
        'pagesmy/my/set',
        'pagesmy/my/setpwd',
      ],
    ],
    ['pagesshop', ['pagesshop/shop/product', 'pagesshop/shop/commentlist', 'pagesshop/shop/cart']],
    ['pagesZ', ['pagesZ/order/refundDetail']],
    ['pagesA', []],
  ]
  it.each(pullDown)('%s: pull-down refresh only where listed', (dir, expected) => {
    expect(pulled(dir).sort()).toEqual([...expected].sort())
  })

  // Directories given as "on all but": the screens without it.
  const pullDownBut: [string, string[]][] = [
    [
      'live',
      [
        'live/getlive',
        'live/add',
        'live/editscene',
        'live/editwza',
        'live/addreplys',
        'live/replys_text',
        'live/addfile',
        'live/addtext',
        'live/addrecord',
        'live/editaudio',
        'live/editaudiofile',
        'live/addkeywords',
        'live/addaudios',
        'live/addscript',
        'live/addtel',
        'live/addproduct',
        'live/addpic',
        'live/addvideo',
        'live/livepusher',
        'live/addcam',
      ],
    ],
    ['liveaudio', ['liveaudio/editscene', 'liveaudio/addaudios']],
    [
      'livevideo',
      ['livevideo/editscene', 'livevideo/editwza', 'livevideo/addkeywords', 'livevideo/addvideos'],
    ],
    [
      'pagesExt',
      [
        'pagesExt/my/setnickname',
        'pagesExt/my/setrealname',
        'pagesExt/my/settel',
        'pagesExt/my/setsex',
        'pagesExt/my/setbirthday',
        'pagesExt/my/setaliaccount',
        'pagesExt/my/setbankinfo',
        'pagesExt/order/comment',
        'pagesExt/order/commentdp',
        'pagesExt/order/commentps',
        'pagesExt/business/mendian',
      ],
    ],
    ['pagesorder', ['pagesorder/order/comment', 'pagesorder/order/commentdp', 'pagesorder/order/commentps']],
    ['pagesbusiness', ['pagesbusiness/business/mendian']],
    ['pages2', ['pages2/address/addressadd', 'pages2/kefu/index']],
    ['activity', []],
    ['pagesmoney', []],
    ['pagesarticle', []],
  ]
  it.each(pullDownBut)('%s: pull-down refresh on all but the listed', (dir, without) => {
    const expected = inDir(dir).filter((r) => !without.includes(r))
    expect(pulled(dir).sort()).toEqual(expected.sort())
    expect(without.every((r) => findRoute(r))).toBe(true)
  })

  it('counts the screens of each directory', () => {
    const counts: [string, number][] = [
      ['pages/index', 20],
      ['live', 46],
      ['liveaudio', 10],
      ['livevideo', 16],
      ['tandian', 20],
      ['admin', 44],
      ['activity/commission', 19],
      ['pagesExt', 34],
      ['pagesmy', 16],
      ['pagesshop', 17],
    ]
    expect(counts.map(([d]) => [d, inDir(d).length])).toEqual(counts)
  })

  it('finds routes with a leading slash or a query, and not unknown ones', () => {
    expect(findRoute('/live/scene?id=3')?.route).toBe('live/scene')
    expect(findRoute('live/nothing')).toBeUndefined()
    expect(resolveRouteConfig('nowhere')).toBeUndefined()
  })
})

describe('component names', () => {
  it.each([
    ['u-button', { kind: 'widget', name: 'u-button' }],
    ['gg-float', { kind: 'app', path: 'components/gg-float/gg-float' }],
    ['dp-menu', { kind: 'block', path: 'pages2/components/dp-menu/dp-menu' }],
    ['dp-tabbar', { kind: 'tabbar' }],
    ['dp-tabbar2', { kind: 'block', path: 'pages2/components/dp-tabbar2/dp-tabbar2' }],
    ['ctrlwindow', { kind: 'local', name: 'ctrlwindow' }],
    ['up-button', { kind: 'local', name: 'up-button' }],
  ])('%s', (name, expected) => {
    expect(resolveComponentName(name)).toEqual(expected)
  })
})
