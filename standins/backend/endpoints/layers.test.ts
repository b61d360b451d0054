/*
 * Exercises the picture, video and camera editors by saving layers and reading them back through
 * the run data, the editors' own loads or the `stickers` table. The tests share one backend and
 * its database, so layers and switches written by one remain for the next. A second database
 * connection is opened where a test needs an id, a raw row or a setting that the endpoints do not
 * offer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, setMeta } from '../db'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'
import { LAYER_TEXTS } from './layers'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Obj = Record<string, unknown>
/**
 * Wraps the fields in `info`, where the saves look for them, and returns only the JSON answer.
 */
const post = async (endpoint: string, info: Obj) => (await siteCall(b, endpoint, { body: { info } })).json
const get = async (endpoint: string, query: Record<string, string> = {}) =>
  (await siteCall(b, endpoint, { query })).json

/** The layers of the voice group of a keyword reply, as the run data of the scene that plays it hands them out. */
async function runDataLayers(sceneName: string, ruleName: string): Promise<Obj[]> {
  // Looks the scene up by name so the tests need not know its id; the connection is closed before
  // the backend is called.
  const db = openDb(b.dataDir)
  const { id } = db.prepare('SELECT id FROM scenes WHERE name = ?').get(sceneName) as { id: number }
  db.close()
  const r = await liveDataCall(b, 'ApiLiveData2/getlive', {
    id,
    windowWidth: 375,
    windowHeight: 0,
    devicePixelRatio: 0,
  })
  const k = (r.json.keywords as Obj[]).find((x) => x.name === ruleName)
  // A missing rule and a rule without layers both give an empty list, so callers should compare
  // the full content, as the video test does.
  return (k?.pic ?? []) as Obj[]
}

describe('layer editor endpoints', () => {
  it('proposes a new layer with the switches, and stores a picture at the end of its owner list', async () => {
    expect(await get('ApiLiveAdmin2/addpic')).toMatchObject({
      status: 1,
      info: { id: 0, opacity: 1 },
      lmstatus: 1,
      rxstatus: 1,
    })
    // The height is sent as a string and must come back as the number 60. Opacity 0 must survive
    // as 0 and not fall back to the default of 1.
    const first = await post('ApiLiveAdmin2/addpic', {
      name: '新图',
      url: 'http://x/media/upload/a.png',
      width: 50,
      height: '60',
      opacity: 0,
      rotate: 0,
      pmtype: 0,
      scene_id: 1,
      audios_id: 0,
      videos_id: 0,
      id: 0,
    })
    expect(first).toMatchObject({ status: 1, msg: LAYER_TEXTS.saved })
    const list = await liveDataCall(b, 'ApiLiveData2/getlive', {
      id: 1,
      windowWidth: 375,
      windowHeight: 0,
      devicePixelRatio: 0,
    })
    const pic = list.json.pic as Obj[]
    // The last entry's index equals the list's length because indexes count from 1, which proves
    // the layer was appended.
    expect(pic.at(-1)).toMatchObject({
      name: '新图',
      width: 50,
      height: 60,
      opacity: 0,
      type: 0,
      index: pic.length,
    })
    // The load adds the three owner keys, with 0 for the two that do not apply, so the form can
    // send them back unchanged.
    const loaded = await get('ApiLiveAdmin2/addpic', { id: String(pic.at(-1)!.id) })
    expect(loaded.info).toMatchObject({ name: '新图', opacity: 0, scene_id: 1, audios_id: 0, videos_id: 0 })
  })

  it('keeps a file path as saved in the run data and a stream typed as url2 as the url', async () => {
    const file = await post('ApiLiveAdmin2/addpic2', {
      type: 1,
      videotype: 0,
      url: '/home/u/.data/files/media/pick-1-0.webm',
      name: 'a.webm',
      width: 196,
      height: 349,
      opacity: 1,
      rotate: 0,
      lmtype: 0,
      xhtype: 1,
      muted: 0,
      pmtype: 0,
      audios_id: 7,
      scene_id: 0,
      videos_id: 0,
      id: 0,
    })
    expect(file.status).toBe(1)
    // With `videotype` 1 the address arrives as `url2`; `save` copies it to `url` and drops
    // `url2`.
    await post('ApiLiveAdmin2/addpic2', {
      type: 1,
      videotype: 1,
      url2: 'rtmp://h/app',
      name: '推流',
      width: 100,
      height: 100,
      top: 0,
      left: 0,
      muted: 1,
      audios_id: 7,
      scene_id: 0,
      videos_id: 0,
      id: 0,
    })
    // The exact match on two entries requires that this rule's voice group, 7, has no layers
    // beforehand.
    const layers = await runDataLayers('脚本检测示例', '合成语音回复')
    expect(layers.map((l) => [l.type, l.videotype, l.url, l.url2])).toEqual([
      [1, 0, '/home/u/.data/files/media/pick-1-0.webm', undefined],
      [1, 1, 'rtmp://h/app', undefined],
    ])
    const stream = await get('ApiLiveAdmin2/addpic2', { id: String(layers[1].id) })
    expect(stream).toMatchObject({ status: 1, info: { url: 'rtmp://h/app', audios_id: 7 }, lmstatus: 1 })
    // The video load sends `lmstatus` only; `rxstatus` belongs to the picture load.
    expect(stream).not.toHaveProperty('rxstatus')
  })

  // Width 0 is stored as 100 while height 50 stays 50, so the replacement applies to each share on
  // its own.
  it('stores a camera share of 0 % as 100 %, and an edit keeps the fields it does not send', async () => {
    expect(
      await post('ApiLiveAdmin2/addcam', {
        camtype: 1,
        pmtype: 0,
        width: 0,
        height: 50,
        rxtype: 1,
        lmtype: 0,
        status: 0,
        videos_id: 1,
        scene_id: 0,
        audios_id: 0,
        id: 0,
      }),
    ).toMatchObject({ status: 1 })
    const db = openDb(`${b.dataDir}`)
    // New layers get the highest `sort` of their owner, so the descending order puts the camera
    // just saved first.
    const row = db
      .prepare("SELECT id, layer FROM stickers WHERE owner = 'videos' AND owner_id = 1 ORDER BY sort DESC")
      .get() as {
      id: number
      layer: string
    }
    expect(JSON.parse(row.layer)).toMatchObject({ type: 2, width: 100, height: 50, camtype: 1, rxtype: 1 })
    // `camtype` and `rxtype` are left out on purpose: both were saved as 1 and must still be 1
    // after this edit.
    await post('ApiLiveAdmin2/addcam', {
      pmtype: 1,
      width: 30,
      height: 40,
      videos_id: 1,
      scene_id: 0,
      audios_id: 0,
      id: row.id,
    })
    const edited = db.prepare('SELECT layer FROM stickers WHERE id = ?').get(row.id) as { layer: string }
    expect(JSON.parse(edited.layer)).toMatchObject({ type: 2, pmtype: 1, width: 30, camtype: 1, rxtype: 1 })
    db.close()
  })

  // Each case changes the keys of an otherwise acceptable save. Layer 1 exists but is not in scene
  // 2's list, so naming a valid owner is not enough to edit it.
  it.each([
    ['no owner', { scene_id: 0, audios_id: 0, videos_id: 0 }, LAYER_TEXTS.noOwner],
    ['two owners', { scene_id: 1, audios_id: 7, videos_id: 0 }, LAYER_TEXTS.noOwner],
    ['an owner of another member', { scene_id: 0, audios_id: 9999, videos_id: 0 }, LAYER_TEXTS.noSuchOwner],
    ['a layer of another owner', { scene_id: 2, audios_id: 0, videos_id: 0, id: 1 }, LAYER_TEXTS.noSuchLayer],
    ['a bad opacity', { scene_id: 1, audios_id: 0, videos_id: 0, opacity: 2 }, '参数opacity错误'],
  ])('refuses a save naming %s', async (_what, keys, msg) => {
    expect(await post('ApiLiveAdmin2/addpic', { name: 'x', url: 'u', ...keys })).toEqual({ status: 0, msg })
  })

  // Runs last because it leaves both switches at 0, while earlier tests expect them to be 1.
  it('refuses the load of a layer that is not there with status 2, and follows the switches in meta', async () => {
    expect(await get('ApiLiveAdmin2/addpic2', { id: '99999' })).toEqual({
      status: 2,
      msg: LAYER_TEXTS.noSuchLayer,
    })
    const db = openDb(b.dataDir)
    setMeta(db, 'lmstatus', '0')
    setMeta(db, 'rxstatus', '0')
    db.close()
    // The new values show without a restart, since the switches are read from `meta` on each load.
    expect(await get('ApiLiveAdmin2/addpic')).toMatchObject({ lmstatus: 0, rxstatus: 0 })
    // The camera endpoint has no load of its own, so a GET is refused with status 0.
    expect(await get('ApiLiveAdmin2/addcam')).toMatchObject({ status: 0, msg: LAYER_TEXTS.wrongMethod })
  })
})
