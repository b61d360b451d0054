/*
 * Checks the designed pages as plain data, with no backend started. The blocks are built by the
 * page functions, their hrefs are flattened into one list, and that list is compared with the
 * app's own route and tab bar code, so a link the app cannot open fails here.
 */
import { describe, expect, it } from 'vitest'
import { SCENE_LIST_VARIANTS } from '../../../src/catalogue/variants'
import { findRoute } from '../../../src/shell/routes'
import { parseTabBar } from '../../../src/shell/tabbar/tabBarMenu'
import { demoTabBar, designedAdminPage, designedHomePage } from './home'

/**
 * Reads only blocks whose `data` is an array, and an entry without `hrefurl` becomes ''. The rich
 * text block has an empty `data`, so the anchor inside its `content` is not collected.
 */
const links = (page: { pagecontent: object[] }): string[] =>
  page.pagecontent.flatMap((b) => {
    const data = (b as { data?: { hrefurl?: string }[] }).data
    return Array.isArray(data) ? data.map((e) => e.hrefurl ?? '') : []
  })

describe('the demo site designed pages', () => {
  it('the home menus reach every scene list and the live end; every link is a route of the app', () => {
    const home = links(designedHomePage('http://127.0.0.1:5171'))
    for (const v of SCENE_LIST_VARIANTS) expect(home).toContain('/' + v.route)
    expect(home).toContain('/pages/index/live')
    for (const l of [...home, ...links(designedAdminPage('http://x'))]) expect(findRoute(l), l).toBeDefined()
  })

  it('the bottom menu holds home, the scene lists, the live end and the settings, all kept by the app', () => {
    const menu = demoTabBar('http://127.0.0.1:5171')
    expect(parseTabBar(menu)?.map((e) => e.pagePath)).toEqual([
      '/pages/index/index',
      '/live/scene',
      '/pages/index/live',
      '/pages/index/set',
    ])
  })
})
