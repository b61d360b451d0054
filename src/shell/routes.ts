/**
 * The route table: every screen of the app with its fixed title, top bar and window behaviour,
 * the app-wide window defaults, the component-name rules and the installed app's identity.
 * Nothing here changes at run time; the screen stack applies a route's entry when it opens it.
 */
import { catalogueScreens } from '../catalogue/screens'
import { liveEndScreens } from '../liveend/screens'
import { homeScreens } from './home/screens'
import type { RouteConfig, RouteResolver, ScreenLoader } from '../runtime/routeConfig'
import { DEFAULT_TIMEOUT_MS } from '../plugins/http'

export const APP_NAME = 'Lumora'
export const APP_VERSION_NAME = '2.0.0'
export const APP_VERSION_CODE = 200

/** Every HTTP request, connect, upload and download that sets no time-out of its own gives up after this. */
export const NETWORK_TIMEOUT_MS = DEFAULT_TIMEOUT_MS

/** The first screen opened at launch. */
export const LAUNCH_ROUTE = 'pages/index/index'

/** The app-update dialog's screens: the one the home screen opens, and a second pop-up nothing opens. */
export const APP_UPDATE_ROUTE = 'pages/update/update'
export const APP_UPDATE_POPUP_ROUTE = 'pages/update/popup'

/** What holds for every route unless its entry says otherwise. */
export const windowDefaults = {
  navigationStyle: 'default',
  titleBarView: 'on',
  title: '',
  titleBarBackgroundColor: '#F8F8F8',
  titleTextStyle: 'black',
  pullDownRefresh: false,
  scrollIndicator: false,
  darkMode: false,
  sideSwipe: true,
  noScroll: false,
  transparent: false,
  noBounce: false,
  quit: false,
  nativeRendered: false,
  statusBar: { immersive: true, iconStyle: 'dark', backgroundColor: '#F8F8F8' },
} as const

/** The sub-packages, named by their first directory; everything else is in the main package. */
export const SUB_PACKAGES = [
  'pagesExt',
  'tandian',
  'live',
  'liveaudio',
  'livevideo',
  'activity',
  'pagesZ',
  'admin',
  'pages2',
  'pagesarticle',
  'pagesbusiness',
  'pagesmoney',
  'pagesmy',
  'pagesshop',
  'pagesorder',
  'pagesA',
] as const

// The overlay screens fade in; the update screens' 200 ms is kept for the overlays too.
const FADE_IN_MS = 200
const SEARCH_KEYWORD = { searchPlaceholder: '输入关键字搜索' }
const AD_BLOCK = ['dp-guanggao']
const PRODUCT_EDIT_BLOCKS = [
  'dp-notice',
  'dp-banner',
  'dp-tuijianren',
  'dp-search',
  'dp-text',
  'dp-title',
  'dp-dhlist',
  'dp-dhlist2',
  'dp-mallgoods',
  'dp-tandian',
  'dp-line',
  'dp-blank',
  'dp-menu',
  'dp-map',
  'dp-cube',
  'dp-picture',
  'dp-pictures',
  'dp-video',
  'dp-shop',
  'dp-product',
  'dp-coupon',
  'dp-article',
  'dp-ai',
  'dp-business',
  'dp-button',
  'dp-hotspot',
  'dp-richtext',
  'dp-form',
  'dp-userinfo',
]

export const routeTable: readonly RouteConfig[] = [
  { route: 'pages/index/index', pullDownRefresh: true, quit: true, dpPlaceholders: AD_BLOCK, subsystem: 1 },
  { route: 'pages/index/set', dpPlaceholders: AD_BLOCK, subsystem: 1 },
  { route: 'pages/index/main', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 1 },
  { route: 'pages/index/webView', titleBarView: 'on', subsystem: 1 },
  { route: 'pages/index/webView2', titleBarView: 'off', subsystem: 1 },
  { route: 'pages/index/webView3', titleBarView: 'off', subsystem: 1 },
  { route: 'pages/index/webView4', titleBarView: 'off', subsystem: 1 },
  { route: 'pages/index/livepreview', navigationStyle: 'custom', dpPlaceholders: AD_BLOCK, subsystem: 2 },
  {
    route: 'pages/index/livepreview_shuziren',
    navigationStyle: 'custom',
    dpPlaceholders: AD_BLOCK,
    subsystem: 2,
  },
  { route: 'pages/index/live', subsystem: 7 },
  {
    route: 'pages/index/livescreen',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  {
    route: 'pages/index/livepic',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  {
    route: 'pages/index/livepic2',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  {
    route: 'pages/index/livepic3',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  {
    route: 'pages/index/livepic_shuziren',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  {
    route: 'pages/index/livepic_shuziren2',
    navigationStyle: 'custom',
    titleBarView: 'off',
    nativeRendered: true,
    subsystem: 7,
  },
  { route: 'pages/index/reg', title: '用户注册', subsystem: 11 },
  { route: 'pages/index/login', title: '用户登录', subsystem: 11 },
  { route: 'pages/index/getpwd', title: '找回密码', pullDownRefresh: true, subsystem: 11 },
  { route: 'pages/index/bind', title: '绑定管理员', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pages/popup/popup',
    navigationStyle: 'custom',
    titleBarView: 'off',
    noScroll: true,
    transparent: true,
    fadeInMs: FADE_IN_MS,
    sideSwipe: false,
    subsystem: 1,
  },
  {
    route: 'pages/popup/popuppreview',
    navigationStyle: 'custom',
    titleBarView: 'off',
    noScroll: true,
    transparent: true,
    fadeInMs: FADE_IN_MS,
    sideSwipe: false,
    noBounce: true,
    subsystem: 1,
  },
  { route: 'pages/main/index', title: '直播前端', subsystem: 1 },
  { route: 'pages/main/StickerPage', nativeRendered: true, subsystem: 7 },
  { route: 'pages/douyin/index', title: '抖音直播', subsystem: 1 },
  { route: 'pages/business/index', title: '加载中...', subsystem: 1 },
  { route: 'pages/business/main', title: '加载中...', subsystem: 1 },
  { route: 'pages/payment/index', subsystem: 1 },
  { route: 'pages/pay/pay', title: '收银台', pullDownRefresh: true, subsystem: 1 },
  {
    route: 'pages/update/update',
    titleBarView: 'off',
    noScroll: true,
    transparent: true,
    fadeInMs: FADE_IN_MS,
    sideSwipe: false,
    subsystem: 1,
  },
  {
    route: 'pages/update/popup',
    titleBarView: 'off',
    noScroll: true,
    transparent: true,
    fadeInMs: FADE_IN_MS,
    sideSwipe: false,
    subsystem: 1,
  },
  { route: 'pages/browser/browser', subsystem: 2 },
  { route: 'pages/browser/browser_shuziren', subsystem: 2 },
  { route: 'pages/browser/live', navigationStyle: 'custom', subsystem: 2 },
  { route: 'pages/browser/live_shuziren', navigationStyle: 'custom', subsystem: 2 },
  { route: 'pages/browser/index6', subsystem: 2 },
  { route: 'pages/browser/weixin', title: '微信', subsystem: 9 },
  { route: 'pages/browser/weixin2', title: '微信', subsystem: 9 },
  { route: 'pages/browser_pc/browser', navigationStyle: 'custom', subsystem: 8 },
  { route: 'pages/browser_pc/browser_shuziren', navigationStyle: 'custom', subsystem: 8 },
  { route: 'pages/browser_app/browser', navigationStyle: 'custom', subsystem: 8 },
  { route: 'pages/browser_app/browser_shuziren', navigationStyle: 'custom', subsystem: 8 },
  { route: 'pages/wxbot/index', title: '发单群列表', pullDownRefresh: true, subsystem: 9 },
  { route: 'pages/wxbot/edit', title: '发单群配置', subsystem: 9 },
  { route: 'pages/wxbot/msg', title: '发单信息', subsystem: 9 },
  { route: 'live/scene', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/scene_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/scene_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/scene_user', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/scene_user_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/scene_user_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/getlive', dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene_user', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene_user_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'liveaudio/scene_user_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene_user', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene_user_pc', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'livevideo/scene_user_app', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 3 },
  { route: 'live/add', subsystem: 4 },
  { route: 'live/editscene', dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_keywords', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_pinglun', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_tel', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_audio', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_wza', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/editwza', dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/scene_pic', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'liveaudio/editscene', dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'livevideo/editscene', dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'livevideo/scene_wza', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'livevideo/editwza', dpPlaceholders: AD_BLOCK, subsystem: 4 },
  { route: 'live/audio', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/audios', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/replys', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addreplys', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/replys_text', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addfile', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addtext', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addrecord', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/editaudio', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/editaudiofile', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/keywords', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/script_text', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addkeywords', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addaudios', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/audios_audio', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  {
    route: 'live/script_classify',
    title: '直播话术库',
    pullDownRefresh: true,
    dpPlaceholders: AD_BLOCK,
    subsystem: 5,
  },
  { route: 'live/script', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/scripts', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/voice', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/addscript', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'livevideo/keywords', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'livevideo/scene_keywords', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'livevideo/addkeywords', dpPlaceholders: AD_BLOCK, subsystem: 5 },
  { route: 'live/tel', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/addtel', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/product', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/addproduct', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  {
    route: 'live/classify',
    title: '直播贴图素材库',
    pullDownRefresh: true,
    dpPlaceholders: AD_BLOCK,
    subsystem: 6,
  },
  { route: 'live/audios_pic', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/addpic', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/addvideo', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/livepusher', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'live/addcam', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'liveaudio/audios', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'liveaudio/addaudios', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'liveaudio/scene_audios', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'livevideo/videos', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'livevideo/addvideos', dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'livevideo/scene_videos', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'livevideo/videos_pic', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 6 },
  { route: 'tandian/index', dpPlaceholders: AD_BLOCK, subsystem: 10 },
  { route: 'tandian/indexadmin', subsystem: 10 },
  { route: 'tandian/accdetail', subsystem: 10 },
  { route: 'tandian/orderadmin', subsystem: 10 },
  { route: 'tandian/detail', dpPlaceholders: AD_BLOCK, subsystem: 10 },
  { route: 'tandian/add', subsystem: 10 },
  { route: 'tandian/orderdraft', subsystem: 10 },
  { route: 'tandian/orderdraftadmin', subsystem: 10 },
  { route: 'tandian/orderform', subsystem: 10 },
  { route: 'tandian/orderformadmin', subsystem: 10 },
  { route: 'tandian/douyinauth', subsystem: 10 },
  { route: 'tandian/douyinauth1', subsystem: 10 },
  { route: 'tandian/account', dpPlaceholders: AD_BLOCK, subsystem: 10 },
  {
    route: 'tandian/order',
    title: '任务订单',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 10,
  },
  { route: 'tandian/orderdetail', title: '任务详情', pullDownRefresh: true, subsystem: 10 },
  { route: 'tandian/workorder/record', title: '处理任务', pullDownRefresh: true, subsystem: 10 },
  { route: 'tandian/workorder/add', title: '提交任务', pullDownRefresh: true, subsystem: 10 },
  { route: 'tandian/workorder/formlog', title: '任务表单记录', pullDownRefresh: true, subsystem: 10 },
  { route: 'tandian/workorder/formdetail', title: '任务表单详情', pullDownRefresh: true, subsystem: 10 },
  {
    route: 'tandian/workorder/myformdetail',
    title: '商户任务表单详情',
    pullDownRefresh: true,
    subsystem: 10,
  },
  { route: 'admin/index/index', title: '管理中心', pullDownRefresh: true, subsystem: 1 },
  { route: 'admin/index/login', title: '管理员登录', subsystem: 11 },
  { route: 'admin/index/setpwd', title: '修改密码', subsystem: 11 },
  { route: 'admin/index/setinfo', title: '店铺设置', subsystem: 11 },
  {
    route: 'admin/index/indexcopy',
    title: '管理中心',
    pullDownRefresh: true,
    navigationStyle: 'custom',
    subsystem: 11,
  },
  { route: 'admin/index/setpage', title: '配置', subsystem: 11 },
  { route: 'admin/index/setnotice', title: '通知管理', subsystem: 11 },
  { route: 'admin/index/recharge', title: '店铺设置', subsystem: 11 },
  { route: 'admin/index/businessqr', title: '推广码', subsystem: 11 },
  { route: 'admin/finance/index', title: '财务', subsystem: 11 },
  { route: 'admin/finance/commissionlog', subsystem: 11 },
  { route: 'admin/finance/comwithdrawdetail', subsystem: 11 },
  { route: 'admin/finance/comwithdrawlog', subsystem: 11 },
  { route: 'admin/finance/moneylog', subsystem: 11 },
  { route: 'admin/finance/bscorelog', subsystem: 11 },
  { route: 'admin/finance/rechargelog', title: '充值记录', subsystem: 11 },
  { route: 'admin/finance/withdrawdetail', subsystem: 11 },
  { route: 'admin/finance/withdrawlog', subsystem: 11 },
  { route: 'admin/finance/bmoneylog', title: '余额明细', subsystem: 11 },
  { route: 'admin/finance/bwithdraw', title: '余额提现', subsystem: 11 },
  { route: 'admin/finance/bwithdrawlog', title: '提现记录', subsystem: 11 },
  { route: 'admin/finance/txset', title: '提现信息', subsystem: 11 },
  { route: 'admin/finance/yuebaowithdrawlog', pullDownRefresh: true, subsystem: 11 },
  { route: 'admin/finance/yuebaowithdrawdetail', subsystem: 11 },
  { route: 'admin/finance/yuebaolog', subsystem: 11 },
  { route: 'admin/finance/mdmoneylog', title: '余额明细', subsystem: 11 },
  { route: 'admin/finance/mdwithdraw', title: '余额提现', subsystem: 11 },
  { route: 'admin/finance/mdwithdrawlog', title: '提现记录', subsystem: 11 },
  { route: 'admin/finance/mdtxset', title: '提现信息', subsystem: 11 },
  { route: 'admin/kefu/index', title: '消息列表', subsystem: 11 },
  { route: 'admin/kefu/message', titleBarView: SEARCH_KEYWORD, subsystem: 11 },
  { route: 'admin/member/index', subsystem: 11 },
  { route: 'admin/member/detail', subsystem: 11 },
  { route: 'admin/member/history', title: '足迹', subsystem: 11 },
  {
    route: 'admin/order/shoporder',
    title: '商城订单',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'admin/order/shoporderdetail', title: '订单详情', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'admin/order/shopRefundOrder',
    title: '退款订单',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'admin/order/shopRefundOrderDetail', title: '退款订单详情', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'admin/order/maidanlog',
    title: '买单记录',
    pullDownRefresh: true,
    titleBarView: { searchPlaceholder: '输入用户昵称或订单号搜索' },
    subsystem: 11,
  },
  { route: 'admin/order/maidandetail', title: '买单详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'admin/form/formlog', title: '表单提交记录', titleBarView: SEARCH_KEYWORD, subsystem: 11 },
  { route: 'admin/form/formdetail', title: '表单提交记录', subsystem: 11 },
  { route: 'admin/product/edit', title: '商品设置', dpPlaceholders: PRODUCT_EDIT_BLOCKS, subsystem: 11 },
  {
    route: 'admin/product/index',
    title: '商品管理',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'activity/commission/index', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/bindex', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/commissionlog', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/commissionlogMendian', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/orderMendian', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/withdraw', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/myteam', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/downorder', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/poster', title: '分享海报', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/fhlog', title: '分红记录', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/fhorder', title: '分红订单', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/fenhong', title: '股东分红', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/teamfenhong', title: '团队分红', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/areafenhong', title: '区域代理分红', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/orderYeji', title: '业绩统计', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/myteamline', title: '我的上下级', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/mysameline', title: '同等级会员', pullDownRefresh: true, subsystem: 11 },
  { route: 'activity/commission/commissionrecord', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'activity/commission/commissionranking',
    title: '佣金排行榜',
    pullDownRefresh: true,
    subsystem: 11,
  },
  { route: 'pagesExt/my/scorelog', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/favorite', title: '我的收藏', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/history', title: '我的足迹', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/paypwd', title: '设置支付密码', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/set', title: '个人设置', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/setpwd', title: '修改密码', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/setnickname', title: '设置昵称', subsystem: 11 },
  { route: 'pagesExt/my/setrealname', title: '设置姓名', subsystem: 11 },
  { route: 'pagesExt/my/settel', title: '设置手机号', subsystem: 11 },
  { route: 'pagesExt/my/setsex', title: '设置性别', subsystem: 11 },
  { route: 'pagesExt/my/setbirthday', title: '设置生日', subsystem: 11 },
  { route: 'pagesExt/my/setaliaccount', title: '设置支付宝账号', subsystem: 11 },
  { route: 'pagesExt/my/setbankinfo', title: '设置银行卡账号', subsystem: 11 },
  { route: 'pagesExt/my/bscore', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/my/bscorelog', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pagesExt/order/orderlist',
    title: '订单列表',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  {
    route: 'pagesExt/order/refundlist',
    title: '退款订单',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'pagesExt/order/refundDetail', title: '退款详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/order/comment', title: '我要评论', subsystem: 11 },
  { route: 'pagesExt/order/commentdp', title: '店铺评价', subsystem: 11 },
  { route: 'pagesExt/order/commentps', title: '评价配送员', subsystem: 11 },
  { route: 'pagesExt/order/detail', title: '订单详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/order/logistics', title: '查看物流', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/order/refundSelect', title: '申请退款', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/order/refund', title: '申请退款', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/order/invoice', title: '发票', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pagesExt/business/index',
    title: '商家详情',
    pullDownRefresh: true,
    dpPlaceholders: ['dp-guanggao', 'dp-product-itemlist', 'dp-yuyue-itemlist'],
    subsystem: 11,
  },
  { route: 'pagesExt/business/main', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 11 },
  { route: 'pagesExt/business/clist', title: '商家列表', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/business/blist', title: '附近商家', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/business/apply', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/business/commentlist', title: '商家评价', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/business/clist2', title: '选择商家', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesExt/business/mendian', title: '门店', subsystem: 11 },
  { route: 'pagesmy/my/usercenter', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/bind', subsystem: 11 },
  { route: 'pagesmy/my/scorelog', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/favorite', title: '我的收藏', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/history', title: '我的足迹', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/paypwd', title: '设置支付密码', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/set', title: '个人设置', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/setpwd', title: '修改密码', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmy/my/setnickname', title: '设置昵称', subsystem: 11 },
  { route: 'pagesmy/my/setrealname', title: '设置姓名', subsystem: 11 },
  { route: 'pagesmy/my/setweixin', title: '设置微信号', subsystem: 11 },
  { route: 'pagesmy/my/settel', title: '设置手机号', subsystem: 11 },
  { route: 'pagesmy/my/setsex', title: '设置性别', subsystem: 11 },
  { route: 'pagesmy/my/setbirthday', title: '设置生日', subsystem: 11 },
  { route: 'pagesmy/my/setaliaccount', title: '设置支付宝账号', subsystem: 11 },
  { route: 'pagesmy/my/setbankinfo', title: '设置银行卡账号', subsystem: 11 },
  {
    route: 'pagesshop/shop/product',
    title: '商品详情',
    pullDownRefresh: true,
    dpPlaceholders: ['dp-product-item'],
    subsystem: 11,
  },
  { route: 'pagesshop/shop/commentlist', title: '商品评价', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pagesshop/shop/cart',
    title: '购物车',
    pullDownRefresh: true,
    dpPlaceholders: ['dp-product-item'],
    subsystem: 11,
  },
  {
    route: 'pagesshop/shop/prolist',
    title: '商品列表',
    dpPlaceholders: ['dp-product-item', 'dp-product-itemlist'],
    subsystem: 11,
  },
  {
    route: 'pagesshop/shop/search',
    title: '商品搜索',
    dpPlaceholders: ['dp-product-item', 'dp-product-itemlist'],
    subsystem: 11,
  },
  { route: 'pagesshop/shop/category1', title: '商品分类', subsystem: 11 },
  { route: 'pagesshop/shop/category2', title: '商品分类', subsystem: 11 },
  { route: 'pagesshop/shop/category3', title: '商品分类', subsystem: 11 },
  { route: 'pagesshop/shop/category4', title: '商品分类', subsystem: 11 },
  { route: 'pagesshop/shop/classify', title: '分类商品', subsystem: 11 },
  { route: 'pagesshop/shop/classify2', title: '分类商品', subsystem: 11 },
  { route: 'pagesshop/shop/fastbuy', title: '快速购买', subsystem: 11 },
  { route: 'pagesshop/shop/fastbuy2', subsystem: 11 },
  { route: 'pagesshop/shop/buy', title: '订单确认', subsystem: 11 },
  { route: 'pagesshop/shop/mendian', title: '门店', subsystem: 11 },
  { route: 'pagesshop/shop/drag', subsystem: 11 },
  { route: 'pagesshop/shop/photo', subsystem: 11 },
  {
    route: 'pagesorder/order/orderlist',
    title: '订单列表',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  {
    route: 'pagesorder/order/refundlist',
    title: '退款订单',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'pagesorder/order/refundDetail', title: '退款详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesorder/order/comment', title: '我要评论', subsystem: 11 },
  { route: 'pagesorder/order/commentdp', title: '店铺评价', subsystem: 11 },
  { route: 'pagesorder/order/commentps', title: '评价配送员', subsystem: 11 },
  { route: 'pagesorder/order/detail', title: '订单详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesorder/order/logistics', title: '查看物流', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesorder/order/refundSelect', title: '申请退款', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesorder/order/refund', title: '申请退款', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesorder/order/invoice', title: '发票', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pagesbusiness/business/index',
    title: '商家详情',
    pullDownRefresh: true,
    dpPlaceholders: ['dp-guanggao', 'dp-product-itemlist', 'dp-yuyue-itemlist'],
    subsystem: 11,
  },
  { route: 'pagesbusiness/business/main', pullDownRefresh: true, dpPlaceholders: AD_BLOCK, subsystem: 11 },
  { route: 'pagesbusiness/business/clist', title: '商家列表', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesbusiness/business/blist', title: '附近商家', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesbusiness/business/apply', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesbusiness/business/commentlist', title: '商家评价', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesbusiness/business/clist2', title: '选择商家', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesbusiness/business/mendian', title: '门店', subsystem: 11 },
  { route: 'pages2/address/address', title: '收货地址', pullDownRefresh: true, subsystem: 11 },
  { route: 'pages2/address/addressadd', title: '编辑收货地址', subsystem: 11 },
  { route: 'pages2/kefu/index', title: '在线咨询', subsystem: 11 },
  {
    route: 'pages2/form/formlog',
    title: '提交记录',
    pullDownRefresh: true,
    titleBarView: SEARCH_KEYWORD,
    subsystem: 11,
  },
  { route: 'pages2/form/formdetail', title: '详细信息', pullDownRefresh: true, subsystem: 11 },
  {
    route: 'pages2/maidan/maidanlog',
    title: '买单付款记录',
    pullDownRefresh: true,
    titleBarView: { searchPlaceholder: '输入订单号搜索' },
    subsystem: 11,
  },
  { route: 'pages2/maidan/maidandetail', title: '买单付款详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pages2/maidan/pay', title: '买单付款', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmoney/money/moneylog', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmoney/money/withdraw', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesmoney/money/recharge', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesarticle/article/artlist', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesarticle/article/detail', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesarticle/article/pinglun', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesZ/order/refundDetail', title: '退款详情', pullDownRefresh: true, subsystem: 11 },
  { route: 'pagesA/tour/comment', subsystem: 11 },
  { route: 'pagesA/tour/commentlist', subsystem: 11 },
]

const byRoute = new Map(routeTable.map((r) => [r.route, r]))

function bare(route: string): string {
  const path = route.split('?')[0]
  return path.startsWith('/') ? path.slice(1) : path
}

/** The entry of a route ("/live/scene?id=1" and "live/scene" both work), or undefined. */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(bare(route))
}

/** A route's settings with every left-out field filled from the window defaults. */
export type ResolvedRouteConfig = Required<Omit<RouteConfig, 'fadeInMs'>> & { fadeInMs: number | null }

export function resolveRouteConfig(route: string): ResolvedRouteConfig | undefined {
  const r = findRoute(route)
  if (!r) return undefined
  const d = windowDefaults
  return {
    route: r.route,
    title: r.title ?? d.title,
    pullDownRefresh: r.pullDownRefresh ?? d.pullDownRefresh,
    navigationStyle: r.navigationStyle ?? d.navigationStyle,
    titleBarView: r.titleBarView ?? d.titleBarView,
    noScroll: r.noScroll ?? d.noScroll,
    transparent: r.transparent ?? d.transparent,
    fadeInMs: r.fadeInMs ?? null,
    noBounce: r.noBounce ?? d.noBounce,
    sideSwipe: r.sideSwipe ?? d.sideSwipe,
    dpPlaceholders: r.dpPlaceholders ?? [],
    quit: r.quit ?? d.quit,
    nativeRendered: r.nativeRendered ?? d.nativeRendered,
    subsystem: r.subsystem,
  }
}

/** "main", or the sub-package a route belongs to. */
export function packageOf(route: string): string {
  const first = bare(route).split('/')[0]
  return (SUB_PACKAGES as readonly string[]).includes(first) ? first : 'main'
}

/** What a component name in a screen's layout turns into. */
export type ResolvedComponent =
  | { kind: 'widget'; name: string }
  | { kind: 'app'; path: string }
  | { kind: 'block'; path: string }
  | { kind: 'tabbar' }
  | { kind: 'local'; name: string }

/**
 * `u-` names are the widget kit's, `gg-` names the app's own components, `dp-` names the content
 * blocks (`dp-menu` → `pages2/components/dp-menu/dp-menu`). `dp-tabbar` is not a block here: it is
 * resolved on its own. Any other name is a component the screen brings in itself.
 */
export function resolveComponentName(name: string): ResolvedComponent {
  if (name.startsWith('u-')) return { kind: 'widget', name }
  if (name.startsWith('gg-')) return { kind: 'app', path: `components/${name}/${name}` }
  if (name === 'dp-tabbar') return { kind: 'tabbar' }
  if (name.startsWith('dp-')) return { kind: 'block', path: `pages2/components/${name}/${name}` }
  return { kind: 'local', name }
}

export type { ScreenLoader }

/**
 * Built screens by route. A route of the table without a line here opens the runtime's
 * placeholder screen ("not available"); add a line when a screen is built.
 */
export const screens: Readonly<Partial<Record<string, ScreenLoader>>> = {
  'pages/index/set': () => import('./SettingsScreen.vue'),
  'pages/popup/popup': () => import('./popup/PopupScreen.vue'),
  'pages/popup/popuppreview': () => import('./popup/PopupPreviewScreen.vue'),
  'pages/browser/browser': () => import('../console/webview/BrowserConsole.vue'),
  ...catalogueScreens,
  ...liveEndScreens,
  ...homeScreens,
}

/** The loader of a route's screen, or undefined when the screen is not built (or the route unknown). */
export function screenLoader(route: string): ScreenLoader | undefined {
  const key = bare(route)
  return byRoute.has(key) ? screens[key] : undefined
}

/** What the screen stack asks when it opens a route: its entry and, when built, its screen. */
export const routeResolver: RouteResolver = (route) => {
  const config = findRoute(route)
  return config ? { config, component: screens[config.route] } : undefined
}
