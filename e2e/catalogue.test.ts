/**
 * The scene lists in the app against the stand-in back end: loading, paging, search and tabs; the
 * live-end connect against a loopback live end of the test; the console launch of each console
 * kind; copy and delete.
 */
import type http from 'node:http'
import type { Locator } from 'playwright-core'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  backendCall,
  closeAfterFile,
  closeServer,
  listenOnLiveEndPort,
  LIVE_END_HOSTS,
  startTestApp,
  storeValue,
  type TestApp,
} from './harness'

/**
 * The fields of a server scene row that these tests use.
 */
interface Row {
  id: number
  name: string
  pt: number
  url: string
  showgoods: number
}

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
})

closeAfterFile(() => app)

/** Opens a route as a fresh page, as the app starts with it. */
async function openList(route: string): Promise<Locator> {
  // Leaving for a blank page discards the earlier document with its screens and notices, so
  // nothing from the previous test matches the locators.
  await app.page.goto('about:blank')
  await app.open(route)
  const screen = top(route)
  // Waits for a first row, so the route opened must have at least one scene in its first tab.
  await screen.locator('[data-test=row]').first().waitFor({ timeout: 15000 })
  return screen
}

/**
 * Finds a screen by its route, wherever it lies in the stack; topScreen below looks at the last
 * one instead.
 */
const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

/**
 * Reads what is there at this moment without waiting, so callers poll it while a list loads.
 */
const rowNames = (screen: Locator) => screen.locator('[data-test=row] .name').allInnerTexts()

/**
 * The exact match matters: '抖音团购-简单模式' must not also find its copy '抖音团购-简单模式-副本'.
 */
const row = (screen: Locator, name: string) =>
  screen.locator('[data-test=row]').filter({ has: app.page.getByText(name, { exact: true }) })

/** The rows of an own list as the server answers them (page 1 and tab 0 unless told). */
async function serverRows(family: string, body: Record<string, unknown>): Promise<Row[]> {
  // The body is spread last, so a caller's { pagenum: 2 } replaces the default 1.
  const reply = await backendCall<{ data: Row[] }>(app, `${family}/livescene`, {
    keyword: '',
    pagenum: 1,
    type: 0,
    ...body,
  })
  return reply.data
}

async function serverRow(name: string, body: Record<string, unknown>): Promise<Row> {
  // The keyword narrows the list on the server, and the exact comparison picks the row from what
  // may be several hits. Just the first page of hits is searched.
  const rows = await serverRows('ApiLiveAdmin2', { keyword: name, ...body })
  const found = rows.find((r) => r.name === name)
  if (!found) throw new Error(`no demo scene ${name}`)
  return found
}

/** Route and query of the screen on top of the stack. */
async function topScreen(): Promise<{ route: string | null; query: Record<string, string> }> {
  // The last screen in the document counts as the top one. A screen without a data-query attribute
  // gives an empty query.
  const el = app.page.locator('.lm-screen').last()
  return {
    route: await el.getAttribute('data-route'),
    query: JSON.parse((await el.getAttribute('data-query')) ?? '{}') as Record<string, string>,
  }
}

/**
 * The query a console is expected to receive for a row. Query values are text, so a showgoods of 0
 * is compared as '0'.
 */
const launchQuery = (r: Row) => ({
  id: String(r.id),
  pt: String(r.pt),
  url: r.url,
  showgoods: String(r.showgoods),
})

const toast = () => app.page.locator('.lm-notice-text')

async function scrollToBottom(screen: Locator): Promise<void> {
  // Goes to the top first, so reaching the bottom is a fresh arrival even if the list already
  // rests there. The events are sent by hand because the browser would report both moves later,
  // with just the final position.
  await screen.locator('.lm-page').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('a scene list', () => {
  it('loads the first page, appends the next at the bottom, searches and switches tabs', async () => {
    const list = await openList('live/scene')
    // The expected names come from the server itself, so the test checks the list against the back
    // end and not against a copy of the seed. Ten rows make up the first page here.
    const own = (await serverRows('ApiLiveAdmin2', { apppc: 1 })).map((r) => r.name)
    expect(own).toHaveLength(10)
    await expect.poll(() => rowNames(list)).toEqual(own)
    await expect
      .poll(() => list.locator('[data-test=tab]').allInnerTexts())
      .toEqual(['抖音', '快手', '视频号', '美团', '其他'])

    await scrollToBottom(list)
    const second = (await serverRows('ApiLiveAdmin2', { apppc: 1, pagenum: 2 })).map((r) => r.name)
    // Without this check an empty second page would let the comparison below pass with nothing
    // appended.
    expect(second.length).toBeGreaterThan(0)
    await expect.poll(() => rowNames(list)).toEqual([...own, ...second])

    const names = async (body: Record<string, unknown>) =>
      (await serverRows('ApiLiveAdmin2', { apppc: 1, ...body })).map((r) => r.name)
    const search = list.locator('.search-input')
    await search.fill('旧版')
    await search.press('Enter')
    const found = await names({ keyword: '旧版' })
    // Spelled out, so a search that wrongly finds nothing on both sides cannot pass.
    expect(found).toEqual(['旧版场景-选择平台', '旧版场景-填写地址', '旧版场景-直接打开'])
    await expect.poll(() => rowNames(list)).toEqual(found)

    // A tab keeps the search text.
    await list.locator('[data-test=tab]', { hasText: '美团' }).click()
    // '旧版' still applies in the new tab, where no scene matches it, so an empty list shows that
    // the text was kept.
    await expect.poll(() => rowNames(list)).toEqual([])
    await search.fill('')
    await search.press('Enter')
    // Clearing the search leaves the tab chosen. 美团 is the fourth tab, counted from 0, hence type
    // 3.
    const meituan = await names({ type: 3 })
    expect(meituan).toContain('美团直播')
    await expect.poll(() => rowNames(list)).toEqual(meituan)
  })
})

describe('coming back to a scene list', () => {
  // Sends the browser's back key as an event inside the page.
  const back = () =>
    app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))

  it('reloads page 1 once after an editor saved, and empties livepath', async () => {
    const list = await openList('live/scene')
    const firstPage = (await serverRows('ApiLiveAdmin2', { apppc: 1 })).map((r) => r.name)
    await scrollToBottom(list)
    // Both pages must be in first: a later reload then shows as the list shrinking back to page 1.
    await expect.poll(async () => (await rowNames(list)).length).toBeGreaterThan(firstPage.length)
    const bothPages = await rowNames(list)

    // Without a save the list stays as it was.
    await list.locator('[data-test=add]').click()
    await expect.poll(async () => (await topScreen()).route).toBe('live/editscene')
    expect((await topScreen()).query).toEqual({ apppc: '1', mode: '2', type: '0' })
    // Values are stored as JSON under a 'lumora:' prefix, while storeValue takes the bare key.
    await app.page.evaluate(() => localStorage.setItem('lumora:livepath', JSON.stringify('http://x:8168')))
    await back()
    // The emptied path shows that the return has been handled, so the rows compared next are those
    // left after it.
    await expect.poll(() => storeValue(app, 'livepath')).toBe('')
    expect(await rowNames(list)).toEqual(bothPages)

    // The editor saved: page 1 alone is loaded again, and the mark is taken back. The list is
    // scrolled up first: a list left at its bottom would rightly load page 2 after the reload.
    await list.locator('.lm-page').evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await list.locator('[data-test=add]').click()
    await expect.poll(async () => (await topScreen()).route).toBe('live/editscene')
    // Sets the mark directly in place of a real save, so no scene is added and the expected first
    // page stays the same.
    await app.page.evaluate(() => localStorage.setItem('lumora:sceneadd', '1'))
    await back()
    await expect.poll(() => rowNames(list)).toEqual(firstPage)
    expect(await storeValue(app, 'sceneadd')).toBe(0)
  })
})

describe('the live-end connect', () => {
  let liveEnd: { server: http.Server; host: string }
  // Every request that arrives is recorded, also one that is then held, so a test can check
  // exactly what was asked.
  const asked: URL[] = []
  // Null echoes the op as it came; a function replaces the echo.
  let answerOp: ((op: string) => string) | null = null
  /** Requests held without an answer, as a live end that hangs holds them. */
  let hold = false

  beforeAll(async () => {
    // 127.0.0.2 is the console's browser test's fixed live end: start after it.
    liveEnd = await listenOnLiveEndPort((req, res) => {
      const url = new URL(req.url ?? '/', 'http://live-end')
      asked.push(url)
      // Returning without ending the response leaves the request open, so the app has to give up
      // by its own timeout.
      if (hold) return
      const op = url.searchParams.get('op') ?? ''
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(
        JSON.stringify({
          op: answerOp ? answerOp(op) : op,
          windowWidth: 360,
          windowHeight: 640,
          devicePixelRatio: 2,
        }),
      )
    }, LIVE_END_HOSTS.slice(1))
  })

  afterAll(async () => {
    // Guarded because the set-up may have failed before the server existed.
    if (liveEnd) await closeServer(liveEnd.server)
  })

  it('refuses a wrong echo, then connects, stores the metrics and launches the console', async () => {
    const scene = await serverRow('PC控制台-团购', { apppc: 2 })
    const list = await openList('live/scene_pc')
    expect(await storeValue(app, 'livepath')).toBe('')

    await row(list, scene.name).locator('[data-icon=livescan]').click()
    const popup = list.locator('[data-test=popupscan]')
    await popup.locator('[data-test=ip]').fill(liveEnd.host)
    const base = `http://${liveEnd.host}:8168`
    await expect.poll(() => storeValue(app, 'livepath')).toBe(base)

    // The app asks with 'connect' and gets 'connect2' back, which must count as a failure although
    // the status is 200.
    answerOp = () => 'connect2'
    await popup.locator('[data-test=connect]').click()
    await expect.poll(() => toast().allInnerTexts()).toContain('直播端服务错误，请重启直播端APP')
    // A refused answer also carried the window metrics; null shows that none were stored.
    expect(await storeValue(app, 'livewindowWidth')).toBeNull()
    expect((await topScreen()).route).toBe('live/scene_pc')

    // Back to the plain echo, so the same button now succeeds.
    answerOp = null
    await popup.locator('[data-test=connect]').click()
    await expect.poll(async () => (await topScreen()).route).toBe('pages/browser_pc/browser')
    expect((await topScreen()).query).toEqual(launchQuery(scene))
    // One request for each press, the refused and the accepted one, both naming the scene by its
    // id.
    expect(asked.map((u) => [u.pathname, u.searchParams.get('op'), u.searchParams.get('id')])).toEqual([
      ['/get', 'connect', String(scene.id)],
      ['/get', 'connect', String(scene.id)],
    ])
    expect(await storeValue(app, 'livepath')).toBe(base)
    expect(await storeValue(app, 'livewindowWidth')).toBe(360)
    expect(await storeValue(app, 'livewindowHeight')).toBe(640)
    expect(await storeValue(app, 'livedevicePixelRatio')).toBe(2)
  })

  it.each([
    ['does not answer', '连接直播端超时，请检查网络，并打开直播端扫码页面'],
    ['cannot be reached', '无法连接直播端，请检查网络，并打开直播端扫码页面'],
  ])('tells the user when the live end %s', async (what, message) => {
    const list = await openList('live/scene_pc')
    // Outside the addresses the tests bind, so nothing listens there.
    const ip = what === 'cannot be reached' ? '127.0.0.250' : liveEnd.host
    // Matters just for the case that reaches the live end; at the other address the connection
    // fails before any answer is due.
    hold = true
    try {
      await row(list, 'PC控制台-团购').locator('[data-icon=livescan]').click()
      await list.locator('[data-test=ip]').fill(ip)
      await list.locator('[data-test=connect]').click()
      await expect.poll(() => toast().allInnerTexts(), { timeout: 5000 }).toContain(message)
    } finally {
      // The flag is shared by this group, so it is cleared even when an expectation fails.
      hold = false
    }
    expect((await topScreen()).route).toBe('live/scene_pc')
    // A failed connect keeps the path that was entered.
    expect(await storeValue(app, 'livepath')).toBe(`http://${ip}:8168`)
  })
})

describe('the code scan of a live-end address', () => {
  it('reads the address from a chosen picture of the code, and refuses a code that is no address', async () => {
    const list = await openList('live/scene_pc')
    await row(list, 'PC控制台-团购').locator('[data-icon=livescan]').click()
    const popup = list.locator('[data-test=popupscan]')
    const scanPicture = async (text: string) => {
      // The wait is set up before the click that opens the chooser, or the event could pass
      // unnoticed; it is awaited once the picture is ready.
      const chooser = app.page.waitForEvent('filechooser')
      await popup.locator('[data-test=ipscan]').click()
      // The code is drawn at run time, with a blank margin of 4 modules and 6 pixels to a module.
      const buffer = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 6 })
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer })
    }
    await scanPicture('192.168.31.7')
    await expect.poll(() => popup.locator('[data-test=ip]').inputValue()).toBe('192.168.31.7')
    // A full URL is refused even though it contains an address, and the field keeps the earlier
    // 192.168.31.7.
    await scanPicture('http://192.168.31.8:8168')
    await expect.poll(() => toast().allInnerTexts()).toContain('扫码结果非IP地址')
    expect(await popup.locator('[data-test=ip]').inputValue()).toBe('192.168.31.7')
  })
})

describe('the console launch', () => {
  // Each case pairs a list with the apppc value its scenes are stored under and the console route
  // it must open.
  it.each([
    ['phone', 'live/scene', '抖音团购-专业模式', 1, 'pages/browser/browser'],
    ['PC', 'live/scene_pc', 'PC控制台-团购', 2, 'pages/browser_pc/browser'],
    ['app', 'live/scene_app', 'APP控制台-团购', 3, 'pages/browser_app/browser'],
  ])('of the %s list opens %s with the row in the query', async (_kind, route, name, apppc, consoleRoute) => {
    const scene = await serverRow(name, { apppc })
    const list = await openList(route)
    await row(list, name).locator('[data-test=console]').click()
    await expect.poll(async () => (await topScreen()).route).toBe(consoleRoute)
    expect((await topScreen()).query).toEqual(launchQuery(scene))
  })

  it('asks a row without a room address for one and passes it whole', async () => {
    const scene = await serverRow('PC控制台-无地址', { apppc: 2 })
    const list = await openList('live/scene_pc')
    await row(list, scene.name).locator('[data-test=console]').click()
    const popup = list.locator('[data-test=popuppt]')
    // Well formed, but not a web address, so the launch must stop with a notice and stay on the
    // list.
    await popup.locator('[data-test=name3]').fill('file:///etc/passwd')
    await popup.locator('[data-test=subformpt]').click()
    await expect.poll(() => toast().allInnerTexts()).toContain('请填写直播间地址')
    expect((await topScreen()).route).toBe('live/scene_pc')

    await row(list, scene.name).locator('[data-test=console]').click()
    // Shared text around the link: the address has to end before the full-width comma, and its own
    // '&b=2' must survive being passed on as one query value.
    await popup.locator('[data-test=name3]').fill('快来看直播 https://live.douyin.com/123?a=1&b=2，点击进入')
    await popup.locator('[data-test=subformpt]').click()
    await expect.poll(async () => (await topScreen()).route).toBe('pages/browser_pc/browser')
    expect((await topScreen()).query).toEqual({
      id: String(scene.id),
      pt: String(scene.pt),
      url: 'https://live.douyin.com/123?a=1&b=2',
      showgoods: '0',
    })
  })
})

describe('copy and delete', () => {
  const confirm = () => app.page.locator('.lm-modal-confirm').click()

  it('copies a scene to another tab and deletes the copy with its comment table', async () => {
    const list = await openList('live/scene')
    await row(list, '抖音团购-简单模式').locator('[data-icon=copy]').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '快手' }).click()
    await expect
      .poll(() => app.page.locator('.lm-modal-content').allInnerTexts())
      .toEqual(['您确定要复制该直播场景吗?'])
    await confirm()
    // The copy is looked for on the server first; 快手 is tab 1, hence type 1.
    await expect
      .poll(async () => (await serverRows('ApiLiveAdmin2', { apppc: 1, type: 1 })).map((r) => r.name))
      .toContain('抖音团购-简单模式-副本')
    const copied = await serverRow('抖音团购-简单模式-副本', { apppc: 1, type: 1 })

    const sqlite = app.host.plugins.sqlite
    // The comment table is named after the scene's id, so the copy's id must be known before its
    // table can be made.
    const table = `replys_${copied.id}`
    await sqlite.openOrCreate({ dbName: 'replys.db' })
    await sqlite.createTable({ tableName: table, columnNames: ['reply_text TEXT'] })
    expect((await sqlite.isHasTable({ tableName: table })).isHasTable).toBe(true)
    // A console closing the database meanwhile must not keep the table from being dropped.
    await sqlite.closeDb()

    // The list still shows the first tab, while the copy lies in this one.
    await list.locator('[data-test=tab]', { hasText: '快手' }).click()
    await expect.poll(() => rowNames(list)).toContain(copied.name)
    await row(list, copied.name).locator('[data-icon=delete]').click()
    await expect
      .poll(() => app.page.locator('.lm-modal-content').allInnerTexts())
      .toEqual(['您确定要删除该直播场景吗?'])
    await confirm()
    await expect.poll(() => rowNames(list)).not.toContain(copied.name)
    expect((await serverRows('ApiLiveAdmin2', { apppc: 1, type: 1 })).map((r) => r.name)).not.toContain(
      copied.name,
    )
    await expect
      .poll(async () => {
        // The database was closed above, so each try opens it again before asking.
        await sqlite.openOrCreate({ dbName: 'replys.db' })
        return (await sqlite.isHasTable({ tableName: table })).isHasTable
      })
      .toBe(false)
  })

  it('keeps the row and shows the message when the server refuses the delete', async () => {
    const list = await openList('live/scene')
    // Any row of the first page would do, since the list shows that page without scrolling.
    const name = (await serverRows('ApiLiveAdmin2', { apppc: 1 })).at(-1)!.name
    const scene = await serverRow(name, { apppc: 1 })
    // The row must be on screen before it goes on the server; a list loaded afterwards would not
    // show it at all.
    await expect.poll(() => rowNames(list)).toContain(name)
    // Gone on the server already (deleted from another phone): the delete is refused.
    expect(await backendCall(app, 'ApiLiveAdmin2/livescenedel', { id: scene.id })).toMatchObject({
      code: 200,
    })

    await row(list, name).locator('[data-icon=delete]').click()
    await confirm()
    await expect.poll(() => toast().allInnerTexts()).toContain('直播场景不存在')
    // The row stays although the server no longer has it: a refused delete takes nothing off the
    // list.
    expect(await rowNames(list)).toContain(name)
  })
})
