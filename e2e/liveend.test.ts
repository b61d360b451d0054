/**
 * The live end in the app, driven the way a controller on another phone drives it: plain HTTP to
 * port 8168 from Node, with no app code on this side. The app's own server (the host's
 * HttpServerPlugin) is bound to a loopback address of this test.
 */
import http from 'node:http'
import { PNG } from 'pngjs'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  backendCall,
  closeAfterFile,
  freeLiveEndHost,
  LIVE_END_PORT,
  startTestApp,
  type TestApp,
} from './harness'

const VIEWPORT = { width: 390, height: 844 }

let app: TestApp
let liveEndHost: string

beforeAll(async () => {
  liveEndHost = await freeLiveEndHost()
  app = await startTestApp({ viewport: VIEWPORT })
  await app.context.addInitScript((host) => {
    const w = window as unknown as { __LUMORA__?: Record<string, unknown> }
    w.__LUMORA__ = { ...(w.__LUMORA__ ?? {}), liveEndHost: host }
  }, liveEndHost)
  await app.open('pages/index/live')
})

closeAfterFile(() => app)

type LinkAnswer = { answered: true; status: number; body: unknown } | { answered: false }

/** One request to the live end; no answer within `timeoutMs` counts as none. */
function link(method: 'GET' | 'POST', path: string, body?: unknown, timeoutMs = 3000): Promise<LinkAnswer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request(
      {
        host: liveEndHost,
        port: LIVE_END_PORT,
        method,
        path,
        timeout: timeoutMs,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: unknown = text
          try {
            parsed = JSON.parse(text)
          } catch {
            // not JSON: kept as text
          }
          resolve({ answered: true, status: res.statusCode ?? 0, body: parsed })
        })
      },
    )
    req.on('timeout', () => {
      req.destroy()
      resolve({ answered: false })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

const get = (query: string) => link('GET', `/get?${query}`)
const post = (body: unknown) => link('POST', '/post', body)
const answer = (body: unknown) => ({ answered: true, status: 200, body })

const METRICS = { windowWidth: VIEWPORT.width, windowHeight: VIEWPORT.height, devicePixelRatio: 1 }

const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route')

/** Back to the home screen, as the user does to switch the display. */
async function backToHome(): Promise<void> {
  await app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))
  await expect.poll(topRoute).toBe('pages/index/live')
}

// Three flat pictures of the demo site, all at one place on the screen, so the topmost shows.
const SPOT = { left: 40, top: 120, width: 120, height: 120 }
const RGB = { background: [255, 140, 0], main: [200, 40, 160], reply: [30, 160, 200], none: [0, 0, 0] }

function picture(id: number, file: string) {
  return {
    id,
    type: 0,
    name: file,
    url: `${app.backend.url}/media/img/${file}`,
    ...SPOT,
    rotate: 0,
    opacity: 1,
    lmtype: 0,
    xhtype: 0,
    muted: 0,
    videotype: 0,
    index: 1,
  }
}

const layers = () => ({
  background: [picture(11, 'sticker_bg.png')],
  main: [picture(12, 'sticker_product.png')],
  reply: [picture(13, 'sticker_reply.png')],
})

/** The colour drawn at the middle of the spot. */
async function colourAtSpot(): Promise<string> {
  const shot = await app.page.screenshot({
    clip: { x: SPOT.left + SPOT.width / 2, y: SPOT.top + SPOT.height / 2, width: 1, height: 1 },
  })
  const png = PNG.sync.read(shot)
  const rgb = [png.data[0], png.data[1], png.data[2]]
  const near = Object.entries(RGB).find(([, c]) => c.every((v, i) => Math.abs(v - rgb[i]) < 8))
  return near ? near[0] : rgb.join(',')
}

/** How many loaded pictures each layer of the sticker display holds. */
const drawnLayers = () =>
  app.page.locator('.surface').evaluate((surface) => {
    const count = (name: string) =>
      Array.from(surface.querySelectorAll<HTMLImageElement>(`.layer-${name} img`)).filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length
    return { background: count('background'), main: count('main'), reply: count('reply') }
  })

describe('the live-end link on the home screen', () => {
  it('answers a GET with the echo and the metrics, leaves a POST unanswered', async () => {
    // The server is started by the home screen: wait for it.
    await expect
      .poll(() => get('op=hello').catch(() => null), { timeout: 15000 })
      .toEqual(answer({ op: 'hello', ...METRICS }))
    expect(await get('')).toEqual(answer(METRICS))
    const home = app.page.locator('.lm-screen[data-route="pages/index/live"]')
    await expect.poll(() => home.locator('.grey').first().innerText()).toBe(`IP地址：${liveEndHost}`)
    // The address block: the site's blocks drawn by the content renderer, then the QR code.
    await expect.poll(() => home.locator('.dp').innerText()).toContain('在控制器上扫描下方二维码')
    await expect
      .poll(() => home.locator('.qr img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    expect(await link('POST', '/post', { pic: 0, type: 0 }, 1000)).toEqual({ answered: false })
    expect(await topRoute()).toBe('pages/index/live')
  })
})

describe.each([
  ['connect', 'pages/index/livepic', ['reply', 'main', 'background']],
  ['connect2', 'pages/index/livepic2', ['reply', 'background', 'main']],
])('the sticker display opened by %s (%s)', (op, route, topmostFirst) => {
  it('answers every push with status 1 and draws the layers in its order', async () => {
    if ((await topRoute()) !== 'pages/index/live') await backToHome()
    expect(await get(`op=${op}`)).toEqual(answer({ op, ...METRICS }))
    await expect.poll(topRoute).toBe(route)

    const l = layers()
    const ok = answer({ status: 1 })
    expect(await post({ pic: l.background, type: -1 })).toEqual(ok)
    expect(await post({ pic: l.main, type: 0 })).toEqual(ok)
    // A record that is no layer is skipped alone.
    expect(await post({ pic: [{ type: 'picture' }, ...l.reply], type: '1' })).toEqual(ok)
    await expect.poll(drawnLayers).toEqual({ background: 1, main: 1, reply: 1 })
    expect(await colourAtSpot()).toBe(topmostFirst[0])

    // The reply ends: the next layer down shows.
    expect(await post({ pic: 0, type: 1 })).toEqual(ok)
    await expect.poll(drawnLayers).toEqual({ background: 1, main: 1, reply: 0 })
    expect(await colourAtSpot()).toBe(topmostFirst[1])

    // The end of the programme clears main and reply; the background stays.
    expect(await post({ pic: l.reply, type: 1 })).toEqual(ok)
    await expect.poll(drawnLayers).toEqual({ background: 1, main: 1, reply: 1 })
    expect(await post({ pic: '', type: -2 })).toEqual(ok)
    await expect.poll(drawnLayers).toEqual({ background: 1, main: 0, reply: 0 })
    expect(await colourAtSpot()).toBe('background')

    // A sticker display knows no product, and a connect opens nothing more.
    expect(await post({ op: 'getproductid' })).toEqual(ok)
    expect(await get('op=connect_shuziren&id=1')).toEqual(answer({ op: 'connect_shuziren', ...METRICS }))
    expect(await post({ pic: [], type: -1 })).toEqual(ok)
    await expect.poll(drawnLayers).toEqual({ background: 0, main: 0, reply: 0 })
    expect(await colourAtSpot()).toBe('none')
    expect(await topRoute()).toBe(route)
  })

  it('hides its buttons on close and brings them back on a double click', async () => {
    const buttons = app.page.locator(`.lm-screen[data-route="${route}"] .display-buttons`)
    await buttons.locator('.close').click()
    await expect
      .poll(() => app.page.locator('.lm-modal-content').allInnerTexts())
      .toEqual(['双击屏幕重新显示'])
    await app.page.locator('.lm-modal-confirm').click()
    await expect.poll(() => buttons.count()).toBe(0)
    await app.page.mouse.dblclick(300, 600)
    await expect.poll(() => buttons.count()).toBe(1)
  })
})

describe('the presenter display', () => {
  interface Shown {
    sources: string[]
    productid: unknown
  }

  const mainSources = () =>
    app.page
      .locator('.layer-main')
      .evaluate((el) => Array.from(el.querySelectorAll('img, video')).map((m) => (m as HTMLImageElement).src))

  async function shown(): Promise<Shown> {
    const reply = await post({ op: 'getproductid' })
    return {
      sources: await mainSources(),
      productid: reply.answered && (reply.body as { productid?: unknown }).productid,
    }
  }

  /** The video on the main layer ends, as the renderer reports it. */
  const videoEnds = () =>
    app.page.locator('.layer-main video').evaluate((v) => v.dispatchEvent(new Event('ended')))

  it('plays the groups in order and answers the product before start, while playing and after stop', async () => {
    const found = await backendCall<{ data: { id: number; name: string }[] }>(
      app,
      'ApiLiveVideoAdmin2/livescene',
      { apppc: 1, type: 0, pagenum: 1, keyword: '数字人直播-1' },
    )
    const scene = found.data.find((r) => r.name === '数字人直播-1')
    expect(scene).toBeDefined()

    if ((await topRoute()) !== 'pages/index/live') await backToHome()
    const op = 'connect_shuziren'
    expect(await get(`op=${op}&id=${scene!.id}`)).toEqual(answer({ op, ...METRICS }))
    await expect.poll(topRoute).toBe('pages/index/livepic_shuziren')
    // The run data has come when the loading indicator has gone.
    await expect.poll(() => app.page.locator('.lm-notice').count()).toBe(0)

    const media = (file: string) => `${app.backend.url}/media/${file}`
    const blank = `${new URL(app.host.uiUrl).origin}/static/tm.png`
    const side = media('img/presenter_side.png')
    const talkA = { sources: [blank, media('video/presenter_a.webm'), side], productid: 1 }
    const talkB = { sources: [blank, side, media('video/presenter_b.webm')], productid: 2 }
    const show = { sources: [side, media('video/presenter_b.webm')], productid: 3 }
    const picturesOnly = { sources: [], productid: 0 }

    // Two requests at once: each gets its own answer.
    expect(await Promise.all([post({ op: 'getproductid' }), post({ pic: 0, type: 'pause' })])).toEqual([
      answer({ status: 1, op: 'getproductid', productid: 0 }),
      answer({ status: 1 }),
    ])
    // The random source picks the first video of the group, later the last.
    const pick = (r: number) =>
      app.page.evaluate((v) => {
        Math.random = () => v
      }, r)
    await pick(0)
    expect(await post({ pic: 0, type: 'start' })).toEqual(answer({ status: 1 }))
    await expect.poll(async () => (await mainSources()).length).toBe(3)
    expect(await shown()).toEqual(talkA)

    await videoEnds()
    await expect.poll(shown).toEqual(show)
    await videoEnds()
    await expect.poll(shown).toEqual(picturesOnly)

    // Nothing plays in a group of pictures only: "start" goes on with the first group again.
    await pick(0.99)
    expect(await post({ pic: 0, type: 'start' })).toEqual(answer({ status: 1 }))
    await expect.poll(async () => (await mainSources()).length).toBe(3)
    const playing = await shown()
    expect(playing).toEqual(talkB)

    expect(await post({ pic: 0, type: 'stop' })).toEqual(answer({ status: 1 }))
    await expect.poll(mainSources).toEqual([])
    expect(await post({ op: 'getproductid' })).toEqual(
      answer({ status: 1, op: 'getproductid', productid: playing.productid }),
    )
  })
})
