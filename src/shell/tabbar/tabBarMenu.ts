/**
 * The app's bottom menu (`dp-tabbar`): its entries come from the field `tabbar` of the home reply
 * (`ApiIndex/index`), a list of {`text`, `pagePath`, `iconPath`, `selectedIconPath`}. A reply
 * without the field shows no tab bar, and every screen keeps `menuindex` -1.
 */
import { shallowReactive } from 'vue'
import { parseQuery } from '../../runtime/screenUrl'
import { findRoute, LAUNCH_ROUTE } from '../routes'

/** The home reply's field that carries the menu entries. */
export const TAB_BAR_FIELD = 'tabbar'

export interface TabBarEntry {
  text: string
  /** An in-app route with an optional query: "/live/scene", "/pages/index/main?id=3". */
  pagePath: string
  /** The entry's picture, and its picture while it is the screen's own; "" when none. */
  iconPath: string
  selectedIconPath: string
}

/** The menu of the last home reply; null while there is none. */
export const tabBarMenu = shallowReactive<{ entries: readonly TabBarEntry[] | null }>({ entries: null })

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

function splitPath(pagePath: string): { route: string; query: Record<string, string> } {
  const q = pagePath.indexOf('?')
  return {
    route: (q < 0 ? pagePath : pagePath.slice(0, q)).replace(/^\//, ''),
    query: q < 0 ? {} : parseQuery(pagePath.slice(q + 1)),
  }
}

/**
 * The entries of a reply's field, or null when it holds none. An entry is kept only when it opens
 * a route of the app: a web address, an operation or an unknown route never becomes a tab.
 */
export function parseTabBar(raw: unknown): TabBarEntry[] | null {
  if (!Array.isArray(raw)) return null
  const entries: TabBarEntry[] = []
  for (const e of raw) {
    if (typeof e !== 'object' || e === null) continue
    const r = e as Record<string, unknown>
    const pagePath = str(r.pagePath).trim()
    if (!pagePath.startsWith('/') || pagePath.startsWith('//')) continue
    if (!findRoute(splitPath(pagePath).route)) continue
    entries.push({
      text: str(r.text),
      pagePath,
      iconPath: str(r.iconPath),
      selectedIconPath: str(r.selectedIconPath),
    })
  }
  return entries.length > 0 ? entries : null
}

/** Takes the menu of a home reply (status 1); a reply without it removes the tab bar. */
export function setTabBarMenu(raw: unknown): void {
  tabBarMenu.entries = parseTabBar(raw)
}

/**
 * The screen's position in the menu: the first entry on the screen's route whose own query values
 * the screen's `opt` all has ("/pages/index/main?id=3" is the designer page with `id` 3 only); -1
 * when the screen has no place in the menu.
 */
export function menuIndexOf(
  entries: readonly TabBarEntry[] | null,
  route: string,
  opt: Record<string, unknown>,
): number {
  if (!entries) return -1
  const own = route.replace(/^\//, '')
  return entries.findIndex((e) => {
    const { route: r, query } = splitPath(e.pagePath)
    return r === own && Object.entries(query).every(([k, v]) => String(opt[k] ?? '') === v)
  })
}

/** How a tap opens an entry: the home screen anew as the only screen, any other on top. */
export function tabOpenType(entry: TabBarEntry): 'reLaunch' | '' {
  return splitPath(entry.pagePath).route === LAUNCH_ROUTE ? 'reLaunch' : ''
}
