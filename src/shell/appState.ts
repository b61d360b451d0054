/**
 * The app-wide state record. Screens read and write its fields directly; it is rebuilt at each
 * launch (only `session_id` survives, through the key-value store).
 */
import { browserSettingsDefaults, type BrowserSettings } from './browserSettings'
import type { HttpServerPlugin } from '../plugins/httpServer'
import type { InitData } from './envelopeTypes'

export interface AppState {
  pre_url: string
  baseurl: string
  session_id: string
  /** Site id: a number by default, the configured or stored text once start-up has run. */
  aid: number | string
  mid: number
  pid: number | string
  platform: string
  platform2: string
  isdouyin: number
  initdata: InitData | Record<string, never>
  isinit: boolean
  socket_token: string
  scene: number | string
  homeNavigationCustom: number | string
  usercenterNavigationCustom: number | string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: string
  hide_home_button: number | string
  wifi: number | string
  jladid: string
  baadid: string
  cpadid: string
  spadid: string
  mbadid: string
  /** Payment secrets: held in memory only, never logged. */
  hwpayKey: string
  hwpayIv: string
  seetype: string
  trid: number | string
  priceRate: number | string
  uid?: string
  indextipstatus: boolean
  isAd: (route?: string) => boolean
  settingConfig: BrowserSettings
  Dlan: Record<string, unknown>
  lastPage: unknown[]
  read: boolean
  EventListener: number
  accessHost: string
  httpserver: HttpServerPlugin | Record<string, never>
  // Carried for screens of the page template; no operation of the shell reads or changes them.
  version: string
  appinfo: unknown[]
  needAuth: number
  sysset: unknown[]
  indexurl: string
  menudata: unknown[]
  menu2data: unknown[]
  currentIndex: number
  textset: unknown[]
  socketOpen: boolean
  socketMsgQueue: unknown[]
  socketConnecttimes: number
  socketInterval: unknown
  userinfo: unknown[]
  loginStatus: boolean
  userInfo: string
  utoken: string
  car: string
  rewardedVideoAd: Record<string, unknown>
  qrcode: string
  jladsl: {
    pages_index_index: string
    pages_index_main: string
    pagesbusiness_business_index: string
    pagesbusiness_business_main: string
  }
  /** Console screens add fields of their own at run time. */
  [extra: string]: unknown
}

export function createAppState(): AppState {
  return {
    pre_url: '',
    baseurl: '',
    session_id: '',
    aid: 0,
    mid: 0,
    pid: 0,
    platform: 'wx',
    platform2: '',
    isdouyin: 0,
    initdata: {},
    isinit: false,
    socket_token: '',
    scene: 0,
    homeNavigationCustom: 0,
    usercenterNavigationCustom: 0,
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
    hide_home_button: 0,
    wifi: 0,
    jladid: '',
    baadid: '',
    cpadid: '',
    spadid: '',
    mbadid: '',
    hwpayKey: '',
    hwpayIv: '',
    seetype: '',
    trid: 0,
    priceRate: 0,
    indextipstatus: false,
    isAd: () => false,
    settingConfig: browserSettingsDefaults(),
    Dlan: {},
    lastPage: [],
    read: false,
    EventListener: 0,
    accessHost: '',
    httpserver: {},
    version: '1.0.1',
    appinfo: [],
    needAuth: 0,
    sysset: [],
    indexurl: '/pages/index/index',
    menudata: [],
    menu2data: [],
    currentIndex: -1,
    textset: [],
    socketOpen: false,
    socketMsgQueue: [],
    socketConnecttimes: 0,
    socketInterval: undefined,
    userinfo: [],
    loginStatus: false,
    userInfo: '',
    utoken: '',
    car: '',
    rewardedVideoAd: {},
    qrcode: '',
    jladsl: {
      pages_index_index: '',
      pages_index_main: '',
      pagesbusiness_business_index: '',
      pagesbusiness_business_main: '',
    },
  }
}

/** The app's one state record; tests build their own with `createAppState`. */
export const appState: AppState = createAppState()
