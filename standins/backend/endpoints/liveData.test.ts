/*
 * Runs the live-data, page-script and live-address endpoints against one started backend and
 * checks their JSON replies. The backend gets a temporary directory with two page scripts, so the
 * script tests know the exact text to expect. Every test shares that backend and only asks for
 * data, and scene ids come either from the demo data or from a list call made first. Replies are
 * checked for field types as well as values, and the voice file and the QR picture are fetched or
 * decoded to prove that they are real.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pcPageScriptText } from '../../room/families'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

/**
 * Assigned in beforeAll, so it may be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let b: TestBackend
const scripts = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-scripts-'))
/**
 * The first line is the marker that turns the reply's jquery to 1. The Chinese text shows that the
 * script survives the trip through UTF-8 and base64 unchanged.
 */
const DOUYIN_SCRIPT = '// @jquery 1\nfunction start() { return "直播" }\n'
// The files must exist under these names before the script tests ask for them. The second has no
// marker, so its reply has jquery 0, and no file is written for the family of pt 6, which the
// refusal test relies on.
beforeAll(async () => {
  fs.writeFileSync(path.join(scripts, 'douyin.js'), DOUYIN_SCRIPT)
  fs.writeFileSync(path.join(scripts, 'kuaishou.js'), 'function start() {}\n')
  b = await startTestBackend({ pageScriptDir: scripts })
})
// The backend is closed before its script directory is removed. With force, a directory that is
// already gone is no error.
afterAll(async () => {
  await b.dispose()
  fs.rmSync(scripts, { recursive: true, force: true })
})

type Obj = Record<string, unknown>
/**
 * Plain typeof answers 'object' for arrays and null too, which would let a null pass where a
 * record is expected.
 */
const typeOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v)

/**
 * A missing field has the type 'undefined' and so fails, with a label such as
 * item.audio.audio_url. Fields that are not listed are ignored, so a reply may carry more.
 */
function expectFields(record: Obj, fields: Record<string, string>, where: string) {
  for (const [k, t] of Object.entries(fields)) expect(typeOf(record[k]), `${where}.${k}`).toBe(t)
}

/**
 * The shape of one voice file, the same for the voices of a programme item and for those under
 * data2.
 */
const RUN_AUDIO = {
  audio_name: 'string',
  audio_filename: 'string',
  audio_url: 'string',
  type: 'number',
  canbreak: 'number',
}

describe('ApiLiveData2/getlive', () => {
  it('answers every field the driver reads, with its type', async () => {
    // Zeros stand for a screen whose size is not known; metricsOf treats them just like missing
    // values.
    const r = await liveDataCall(b, 'ApiLiveData2/getlive', {
      id: 1,
      windowWidth: 0,
      windowHeight: 0,
      devicePixelRatio: 0,
    })
    const d = r.json
    expectFields(
      d,
      {
        status: 'number',
        data: 'list',
        data2: 'object',
        keywords: 'list',
        bgm: 'list',
        alldatalist: 'list',
        pic: 'list',
        productids: 'list',
        productjg: 'number',
        pt: 'number',
        modetype: 'number',
        playtype: 'number',
        pltype: 'number',
        replyjg: 'number',
        replynum: 'number',
        reply_text: 'list',
        replyjg2: 'number',
        videooraudio: 'number',
      },
      'reply',
    )
    expect(d.status).toBe(1)
    const items = d.data as Obj[]
    // Without this an empty programme would pass, because the loop below would check nothing.
    expect(items.length).toBeGreaterThan(0)
    for (const it of items) {
      expectFields(
        it,
        { name: 'string', audio: 'list', pic: 'list', product_name: 'string', product_id2: 'number' },
        'item',
      )
      for (const a of it.audio as Obj[]) expectFields(a, RUN_AUDIO, 'item.audio')
    }
    for (const a of (d.data2 as { audio: Obj[] }).audio) expectFields(a, RUN_AUDIO, 'data2.audio')
    for (const k of d.keywords as Obj[]) {
      expectFields(
        k,
        {
          name: 'string',
          keywords: 'list',
          pptype: 'number',
          reply_type: 'number',
          audio: 'list',
          reply_text: 'list',
          pic: 'list',
          reply_product_id2: 'number',
          sort: 'number',
        },
        'keyword',
      )
    }
    expect((d.productids as unknown[]).every((n) => typeof n === 'number')).toBe(true)
    // The voice files are real files of this server.
    const first = (d.alldatalist as Obj[])[0]
    // audio_url has to be absolute for this fetch to work. A WAV file starts with the four bytes
    // RIFF, so an error page or an empty file would fail below.
    const file = await fetch(first.audio_url as string)
    expect(file.status).toBe(200)
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF')
  })

  it('scales sticker layers to the screen that asks', async () => {
    // Gives the first sticker layer as laid out for one window width. A width of 750 doubles what
    // 0 gives, so with linear scaling an unknown width acts like 375.
    const at = async (windowWidth: number) =>
      ((await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1, windowWidth })).json.pic as Obj[])[0]
    const plain = await at(0)
    const wide = await at(750)
    expect(wide.width).toBe((plain.width as number) * 2)
    expect(wide.left).toBe((plain.left as number) * 2)
    // Layer indexes count from 1, and scaling leaves them alone.
    expect(wide.index).toBe(1)
    expect(wide.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/img\//)
  })

  it('gives the script check its findings in the demo scene made for it', async () => {
    // The scene is looked up by its keyword, so the test does not depend on its id.
    const list = await siteCall(b, 'ApiLiveAdmin2/livescene', {
      body: { apppc: 1, keyword: '脚本检测', pagenum: 1, type: 0 },
    })
    const id = (list.json.data as Obj[])[0].id
    const d = (await liveDataCall(b, 'ApiLiveData2/getlive', { id })).json
    const items = d.data as { name: string; audio: Obj[] }[]
    // The scene must hold three things at once: an item without a voice, a voice file named
    // 3sss.mp3, and a rule with reply_type 1 whose text list is empty.
    expect(items.some((i) => i.audio.length === 0)).toBe(true)
    expect(items.some((i) => i.audio.some((a) => a.audio_filename === '3sss.mp3'))).toBe(true)
    expect(
      (d.keywords as Obj[]).some((k) => k.reply_type === 1 && (k.reply_text as unknown[]).length === 0),
    ).toBe(true)
  })

  // The first two bodies already fail in sceneId, and the third is a valid number for which
  // sceneFor finds no scene. All share one message, so the reply does not tell a malformed id from
  // an unknown one.
  it.each([
    ['no scene id', {}],
    ['an id that is not a number', { id: '1 OR 1=1' }],
    ['a scene of nobody', { id: 99999 }],
  ])('refuses %s with status 0 and a message', async (_n, body) => {
    const r = await liveDataCall(b, 'ApiLiveData2/getlive', body)
    expect(r.json).toMatchObject({ status: 0, msg: '直播场景不存在' })
  })

  it('answers the run data of a scene granted to the member', async () => {
    // This list holds the scenes granted to the member, so the run data must open for them as well
    // as for the member's own scenes.
    const granted = await siteCall(b, 'ApiLiveAdmin2/livesceneuser2', {
      body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
    })
    const id = (granted.json.data as Obj[])[0].id
    expect((await liveDataCall(b, 'ApiLiveData2/getlive', { id })).json.status).toBe(1)
  })
})

describe('ApiLiveData2/getlive_shuziren', () => {
  it('answers the video groups of a presenter scene, layers in drawing order', async () => {
    const list = await siteCall(b, 'ApiLiveVideoAdmin2/livescene', {
      body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
    })
    const id = (list.json.data as Obj[])[0].id
    const r = await liveDataCall(b, 'ApiLiveData2/getlive_shuziren', { id, windowWidth: 375 })
    const groups = r.json.data as Obj[][]
    expect(r.json.status).toBe(1)
    // Compares the complete structure: three groups with three, two and one layers. A changed
    // order inside a group fails as surely as a missing layer.
    expect(groups.map((g) => g.map((l) => l.type))).toEqual([[1, 0, 1], [0, 1], [0]])
    for (const layer of groups.flat()) {
      expectFields(
        layer,
        { id: 'number', type: 'number', url: 'string', width: 'number', index: 'number' },
        'layer',
      )
    }
    // The index follows the place in the group, counted from 1, and so gives the drawing order.
    expect(groups[0].map((l) => l.index)).toEqual([1, 2, 3])
    expect(groups[0][0].product_id2).toBe(1)
  })
})

describe('ApiLiveScript2/getscript', () => {
  const decode = (s: unknown) => Buffer.from(String(s), 'base64').toString('utf8')

  // The first body names both a scene and pt 5, and the scene's platform wins, because
  // scriptFamily reads pt only when id is missing or empty. The second has no id, so pt 4 decides.
  it.each([
    ['the scene platform', { id: 1, pt: 5 }, DOUYIN_SCRIPT, 1],
    ['the given platform when no scene is named', { pt: 4 }, 'function start() {}\n', 0],
  ])('answers the family script of %s', async (_n, body, text, jquery) => {
    const r = await liveDataCall(b, 'ApiLiveScript2/getscript', { pre: 0, url: '', ...body })
    expect(r.json).toMatchObject({ status: 1, jquery, active: true })
    expect(decode(r.json.script)).toBe(text)
  })

  // Each case stops at a different step: 99 is within the accepted number range but platformOf
  // knows no such platform, 6 is a known platform whose script text is null, and the last id finds
  // no scene.
  it.each([
    ['an unknown platform', { pt: 99 }, '暂不支持该直播平台'],
    ['a family without a script', { pt: 6 }, '该平台的页面脚本暂未配置'],
    ['a scene of nobody', { id: 99999 }, '直播场景不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect((await liveDataCall(b, 'ApiLiveScript2/getscript', body)).json).toMatchObject({ status: 0, msg })
  })
})

describe('ApiLiveScript2/getscript_pc', () => {
  const decode = (s: unknown) => Buffer.from(String(s), 'base64').toString('utf8')

  // The time is part of the path and not of the body, so the route must still match with it. As id
  // is given, pt 0 has no effect, and the expected text comes from the douyin family of scene 1.
  it.each([
    ['room-opening', 1],
    ['console', 0],
  ] as const)('answers the %s script of the scene family, the time in the path', async (_n, pre) => {
    const r = await liveDataCall(b, 'ApiLiveScript2/getscript_pc/time/1767232800000', { id: 1, pre, pt: 0 })
    expect(r.json).toMatchObject({ status: 1 })
    expect(decode(r.json.script)).toBe(pcPageScriptText('douyin', pre))
  })

  // pre is checked before the family, so the first case gets the message about pre although its
  // scene exists.
  it.each([
    ['a pre that is neither 0 nor 1', { id: 1, pre: 2 }, '参数pre错误'],
    ['an unknown platform', { pt: 99, pre: 1 }, '暂不支持该直播平台'],
    ['a scene of nobody', { id: 99999, pre: 0 }, '直播场景不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect((await liveDataCall(b, 'ApiLiveScript2/getscript_pc', body)).json).toMatchObject({
      status: 0,
      msg,
    })
  })
})

describe('ApiLiveAdmin2/getliveaddress', () => {
  it('answers a QR code that encodes the address it was given', async () => {
    const r = await siteCall(b, 'ApiLiveAdmin2/getliveaddress', { query: { ip: '192.168.1.23' } })
    expect(r.json).toMatchObject({ status: 1, ip: '192.168.1.23' })
    const url = r.json.url as string
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    // Takes the base64 after the comma, decodes the PNG to RGBA pixels and reads the code from
    // them, so the test proves what a scanner would see and not just that some picture came back.
    const png = PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe('192.168.1.23')
    expect(Array.isArray(r.json.pagecontent)).toBe(true)
  })

  it.each([['1.2.3.4; rm -rf /'], ['999.1.1.1'], [''], ['<script>']])(
    'refuses the address %j',
    async (ip) => {
      const r = await siteCall(b, 'ApiLiveAdmin2/getliveaddress', { query: { ip } })
      expect(r.json).toMatchObject({ status: 0, msg: 'IP地址错误' })
    },
  )
})

describe('the bench scene', () => {
  // Other tools may rely on this demo scene by its id, so the test fixes what it must contain, not
  // exact values.
  it('scene 188 runs a script programme with stickers, a product and rules with voices and texts', async () => {
    const r = await liveDataCall(b, 'ApiLiveData2/getlive', { id: 188 })
    const d = r.json as {
      status: number
      modetype: number
      pic: unknown[]
      data: { pic: unknown[]; product_id2?: number }[]
      keywords: { audio: unknown[]; reply_text: unknown[] }[]
    }
    expect(d.status).toBe(1)
    expect(d.modetype).not.toBe(0)
    expect(d.pic.length).toBeGreaterThan(0)
    // product_id2 is optional on an item; a missing one becomes NaN, which is not above 0 and so
    // does not count.
    expect(d.data.some((i) => Number(i.product_id2) > 0)).toBe(true)
    expect(d.keywords.some((k) => k.audio.length > 0 && k.reply_text.length > 0)).toBe(true)
  })
})
