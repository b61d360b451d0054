/*
 * Tests the scene form of the endpoint families against one shared backend. `load` is the GET and
 * `save` the POST of `addscene2`, while `sceneId` turns a scene's name into its id and `form`
 * builds a valid new scene that each case alters. Saved scenes stay in the backend for later
 * cases. A new scene takes its console kind from the member's last new-form load, so a case that
 * depends on it must load before it saves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Json = Record<string, unknown>

const load = async (family: string, query: Record<string, string>) =>
  (await siteCall(b, `${family}/addscene2`, { query, method: 'GET' })).json
/**
 * The fields travel nested under `info`, the one place in the body where the save looks for them.
 */
const save = async (family: string, info: Json) =>
  (await siteCall(b, `${family}/addscene2`, { body: { info } })).json

/** A seeded scene's id from the own or the granted list of its family. */
async function sceneId(family: string, name: string, apppc: number, type = 0): Promise<number> {
  const rows: Json[] = []
  // A granted scene is not in the own list, so both lists are read before the name is looked for.
  for (const list of ['livescene', 'livesceneuser2']) {
    const r = await siteCall(b, `${family}/${list}`, { body: { keyword: name, pagenum: 1, type, apppc } })
    rows.push(...(r.json.data as Json[]))
  }
  // The search also finds names that merely contain the keyword, so the exact name is picked here.
  const row = rows.find((x) => x.name === name)
  if (!row) throw new Error(`no scene ${name}`)
  return row.id as number
}

/**
 * Platform 4 belongs to tab 1, so the pair `type` 1 and `pt` 4 passes the platform check. Id 0
 * means insert, and `info` comes last so that a case can replace any field.
 */
const form = (info: Json = {}): Json => ({
  name: '新的场景',
  pltype: '1',
  modetype: 0,
  type: 1,
  id: 0,
  pt: 4,
  replyjg: 15,
  replyjg2: 7,
  replynum: 3,
  productids: ['2', '1'],
  productjg: 20,
  x: 20,
  y: 20,
  pinglunpl: 4,
  otherpl: 9,
  ...info,
})

describe('addscene2', () => {
  it('answers a new form with defaults and the platforms of the tab', async () => {
    const r = await load('ApiLiveAdmin2', { apppc: '1', type: '1', id: '0' })
    expect(r).toMatchObject({
      status: 1,
      info: {
        id: 0,
        name: '',
        type: 1,
        productids: [],
        productjg: 10,
        replyjg2: 20,
        pinglunpl: 2,
        otherpl: 5,
        x: 20,
      },
      pt: [
        { id: 4, name: '快手小店Ostrova自动播' },
        { id: 5, name: '快手普通直播' },
        { id: 14, name: '快手本地生活' },
      ],
      ptarr: [4, 5, 14],
      picstatus: 1,
      scriptnum: 0,
      keywordsnum: 0,
      audiosnum: 0,
    })
  })

  it('answers a stored scene with its platform as ptindex, its group names and its counts', async () => {
    // No `type` is sent: the platforms and counts follow from the stored scene.
    const live = await load('ApiLiveAdmin2', { id: String(await sceneId('ApiLiveAdmin2', '抖店带货', 1)) })
    expect(live).toMatchObject({
      info: {
        name: '抖店带货',
        ptindex: 1,
        productids: ['1', '2', '3'],
        reply_name: '直播间提示',
        audio_name: '背景音乐',
      },
      scriptnum: 3,
      keywordsnum: 4,
      audionum: 4,
    })
    const video = await load('ApiLiveVideoAdmin2', {
      id: String(await sceneId('ApiLiveVideoAdmin2', '数字人直播-1', 1)),
    })
    expect(video).toMatchObject({ status: 1, audiosnum: 3, keywordsnum: 3 })
  })

  it.each([
    ['a scene of another kind', 'ApiLiveAdmin2', 'ApiLiveAudioAdmin2', '语音组直播-1', 1],
    ['a granted scene', 'ApiLiveAdmin2', 'ApiLiveAdmin2', '授权-抖音团购', 1],
  ])('refuses %s with status 2', async (_n, family, owner, name, apppc) => {
    const id = await sceneId(owner, name, apppc)
    // Load and save refuse the same scene with the same text but different status numbers, 2 for
    // the form and 0 for the save.
    expect(await load(family, { id: String(id) })).toEqual({ status: 2, msg: '直播场景不存在' })
    expect(await save(family, form({ id }))).toMatchObject({ status: 0, msg: '直播场景不存在' })
  })

  it("inserts a new scene with the family's kind and the load's console kind; its run data has the timing", async () => {
    // This load stores console kind 3 for the member. The form has no `apppc`, so without this
    // step the save would take whatever kind was stored before, or 1.
    await load('ApiLiveAudioAdmin2', { apppc: '3', type: '1', id: '0' })
    const r = await save('ApiLiveAudioAdmin2', form())
    expect(r).toMatchObject({ status: 1, msg: '保存成功' })
    const id = r.id as number
    // Finding the scene under console kind 3 and tab 1 proves that the remembered kind reached the
    // insert.
    expect(await sceneId('ApiLiveAudioAdmin2', '新的场景', 3, 1)).toBe(id)
    const run = (await liveDataCall(b, 'ApiLiveData2/getlive', { id })).json
    // The product numbers were sent as texts '2' and '1'; the run data has them as numbers in the
    // same order.
    expect(run).toMatchObject({
      pt: 4,
      replyjg: 15,
      replyjg2: 7,
      replynum: 3,
      productids: [2, 1],
      productjg: 20,
      pltype: 1,
      pinglunpl: 4,
      otherpl: 9,
      x: 20,
      y: 20,
      videooraudio: 2,
    })
  })

  it('updates an own scene: rows not sent keep their value, music not sent is cleared', async () => {
    const id = await sceneId('ApiLiveAdmin2', '普通直播-随机播放', 1)
    // `playtype` is missing here, so its column is left out of the UPDATE and stays 1. `audio_id`
    // and `reply_id` are missing too, but they fall back to 0, which unlinks the groups.
    const r = await save('ApiLiveAdmin2', form({ id, type: 0, pt: 3, name: '改过的场景', modetype: 1 }))
    expect(r).toEqual({ status: 1, msg: '保存成功', id })
    const back = await load('ApiLiveAdmin2', { id: String(id) })
    expect(back.info).toMatchObject({
      name: '改过的场景',
      ptindex: 3,
      modetype: 1,
      playtype: 1,
      audio_id: 0,
      reply_id: 0,
      replyjg2: 7,
    })
  })

  // Each row spoils one field of a valid form, so the message shows which check answered. Platform
  // 0 fails because tab 1 offers 4, 5 and 14.
  it.each([
    ['an empty name', { name: ' ' }, '请填写场景名称'],
    ['a platform of another family', { pt: 0 }, '请选择直播平台'],
    ['a product number with letters', { productids: ['1', 'x'] }, '商品序号只能是数字'],
    ["a voice group that is not the member's", { audio_id: 999 }, '背景音乐不存在'],
    ['a mode out of range', { modetype: 2 }, '参数modetype错误'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await save('ApiLiveAdmin2', form(change))).toEqual({ status: 0, msg })
  })
})
