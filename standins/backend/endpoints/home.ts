/**
 * The demo site's designed pages: the home page, whose menus reach every scene list, the live end's
 * home and the other built screens, and the administrator's home (`ApiAdminIndex/index`).
 */
import { absoluteUrl, ok, type AdminHandler } from '../api'
import { demoIconFile, type DemoIcon } from '../demoIcons'
import { FAMILIES } from '../families'

/**
 * A page as blocks in drawing data: each element of `pagecontent` carries its kind in `temp` and
 * its own `id`, and the shape of the rest depends on that kind, hence the loose `object`.
 */
export interface DesignedPage {
  pageinfo: { title: string; bgcolor: string }
  pagecontent: object[]
}

/**
 * The order is fixed by the destructuring in `menu` and `demoTabBar`. The families' menu entries
 * are passed through in this same form.
 */
type Entry = [text: string, hrefurl: string, icon: DemoIcon]

export const iconUrl = (origin: string, icon: DemoIcon): string =>
  absoluteUrl(origin, `/media/img/${demoIconFile(icon)}`)

/**
 * Turns the short tuples into a menu block: ['设置', '/pages/index/set', 'settings'] becomes one
 * `data` element with `text`, `hrefurl` and an absolute `pic`. The layout params are shared by
 * every menu, so a change here alters both the home page and the administrator's page.
 */
function menu(origin: string, id: string, title: string, entries: Entry[]): object {
  return {
    temp: 'menu',
    id,
    params: { title, num: 4, pernum: 8, showicon: 0, bgcolor: '#ffffff', margin_y: 4 },
    data: entries.map(([text, hrefurl, icon]) => ({ text, hrefurl, pic: iconUrl(origin, icon) })),
  }
}

/**
 * Builds the page anew for each origin. A family's block id uses its index in FAMILIES, counted
 * before those without a `homeMenu` drop out: if only the second family has one, its id is `f1`,
 * not `f0`. The ids therefore stay unique, and the prefix keeps them apart from `m1` to `m4`. Each
 * link, including those a family adds, has to be a route of the app, which home.test.ts checks.
 */
export function designedHomePage(origin: string): DesignedPage {
  return {
    pageinfo: { title: 'Lumora 演示站', bgcolor: '#f5f5f5' },
    pagecontent: [
      {
        temp: 'notice',
        id: 'n1',
        params: { scroll: 3, color: '#666666', bgcolor: '#ffffff', fontsize: 12, margin_y: 4, padding_x: 6 },
        data: [
          { id: 1, title: '欢迎使用 Lumora：从下方菜单打开直播场景', hrefurl: '/live/scene' },
          { id: 2, title: '第二台手机打开「直播端」，即可显示贴片', hrefurl: '/pages/index/live' },
        ],
      },
      menu(origin, 'm1', '直播场景', [
        ['直播场景', '/live/scene', 'live'],
        ['PC直播场景', '/live/scene_pc', 'live'],
        ['APP直播场景', '/live/scene_app', 'live'],
        ['授权直播场景', '/live/scene_user', 'live'],
        ['授权PC直播', '/live/scene_user_pc', 'live'],
        ['授权APP直播', '/live/scene_user_app', 'live'],
      ]),
      menu(origin, 'm2', '语音组直播', [
        ['语音组直播', '/liveaudio/scene', 'audio'],
        ['PC语音组直播', '/liveaudio/scene_pc', 'audio'],
        ['APP语音组直播', '/liveaudio/scene_app', 'audio'],
        ['授权语音组直播', '/liveaudio/scene_user', 'audio'],
        ['授权PC语音组', '/liveaudio/scene_user_pc', 'audio'],
        ['授权APP语音组', '/liveaudio/scene_user_app', 'audio'],
      ]),
      menu(origin, 'm3', '数字人直播', [
        ['数字人直播', '/livevideo/scene', 'video'],
        ['PC数字人直播', '/livevideo/scene_pc', 'video'],
        ['APP数字人直播', '/livevideo/scene_app', 'video'],
        ['授权数字人直播', '/livevideo/scene_user', 'video'],
        ['授权PC数字人', '/livevideo/scene_user_pc', 'video'],
        ['授权APP数字人', '/livevideo/scene_user_app', 'video'],
      ]),
      menu(origin, 'm4', '更多', [
        ['直播端', '/pages/index/live', 'liveend'],
        ['屏幕推流', '/live/livepusher', 'live'],
        ['设置', '/pages/index/set', 'settings'],
        ['播放器测试', '/pages/browser/index6', 'test'],
        ['贴片测试', '/pages/main/index', 'test'],
        ['抖音测试', '/pages/douyin/index', 'test'],
        ['管理中心', '/admin/index/index', 'admin'],
      ]),
      // The store visits, the bot and the mall add their own menus.
      ...FAMILIES.flatMap((f, i) =>
        f.homeMenu ? [menu(origin, `f${i}`, f.homeMenu.title, f.homeMenu.entries)] : [],
      ),
      {
        temp: 'richtext',
        id: 'r1',
        params: {},
        data: [],
        content:
          '<p style="color:#999;font-size:12px;padding:8px">在场景列表中选择场景并点击「开播」。' +
          '<a href="/live/scene">打开直播场景</a></p>',
      },
    ],
  }
}

/** The app's bottom menu, in the home reply's field `tabbar`: four entries, each a route of the app. */
export function demoTabBar(origin: string): object[] {
  const entries: Entry[] = [
    ['首页', '/pages/index/index', 'home'],
    ['直播场景', '/live/scene', 'live'],
    ['直播端', '/pages/index/live', 'liveend'],
    ['设置', '/pages/index/set', 'settings'],
  ]
  // Here the route goes in `pagePath`, not `hrefurl` as in a menu block. Both icon fields get the
  // same picture, so the icon itself does not change on selection. The test runs the result
  // through `parseTabBar` and expects these four paths in this order.
  return entries.map(([text, pagePath, icon]) => ({
    text,
    pagePath,
    iconPath: iconUrl(origin, icon),
    selectedIconPath: iconUrl(origin, icon),
  }))
}

/**
 * A single menu: the fixed entries come first, then those of each family that has an `adminMenu`;
 * a family without one adds nothing.
 */
export function designedAdminPage(origin: string): DesignedPage {
  return {
    pageinfo: { title: '管理中心', bgcolor: '#f5f5f5' },
    pagecontent: [
      menu(origin, 'a1', '管理中心', [
        ['返回首页', '/pages/index/index', 'home'],
        ['直播商品', '/live/product', 'live'],
        ['授权手机号', '/live/tel', 'live'],
        ...FAMILIES.flatMap((f) => f.adminMenu ?? []),
      ]),
    ],
  }
}

/**
 * The page is spread, so `pageinfo` and `pagecontent` sit at the top level of the reply beside the
 * other fields, as in the home reply.
 */
export const apiAdminIndex: AdminHandler = (req) =>
  ok({ ...designedAdminPage(req.origin), cpadid: 0, guanggaopic: '', guanggaourl: '' })
