import { describe, expect, it } from 'vitest'
import { SCENE_LIST_VARIANTS } from '../../../src/catalogue/variants'
import { findRoute } from '../../../src/shell/routes'
import { designedAdminPage, designedHomePage } from './home'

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
})
