/*
 * Drives the layout editor's load and save through requests to a test backend, and checks the
 * answers against its sample data. One backend serves the whole file, so a layer changed by one
 * test stays changed for the tests after it. Saves are confirmed by loading the list again, not by
 * trusting the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(async () => {
  await b.dispose()
})

type Layer = Record<string, unknown>
const getpic = (query: Record<string, string>) => siteCall(b, 'ApiLiveAdmin2/getpic', { query })
const layersOf = async (query: Record<string, string>) => (await getpic(query)).json.stickerArr as Layer[]
const editpic = (info: unknown) => siteCall(b, 'ApiLiveAdmin2/editpic', { body: { info } })

describe('ApiLiveAdmin2/getpic and editpic', () => {
  it('hands out an owner layers in order, numbered from 1, as last saved', async () => {
    const first = await getpic({ scene_id: '1', audios_id: '0', videos_id: '0', windowWidth: '390' })
    expect(first.json.status).toBe(1)
    const layers = first.json.stickerArr as Layer[]
    // Pairs of type and index: the index is the place in the list, counted from 1, not the layer's
    // id.
    expect(layers.map((l) => [l.type, l.index])).toEqual([
      [0, 1],
      [3, 2],
    ])
    expect(layers[0]).toMatchObject({ width: 240, height: 80, left: 20, top: 60, scene_id: 1 })
    expect(String(layers[0].url)).toMatch(/^http:\/\/.*\/media\/img\/sticker_bg\.png$/)

    // The negative `left` shows that a layer may start outside the screen.
    const saved = await editpic({ id: layers[0].id, width: 300, height: 100, left: -10, top: 50 })
    expect(saved.json).toMatchObject({ status: 1 })
    expect((await layersOf({ scene_id: '1' }))[0]).toMatchObject({
      width: 300,
      height: 100,
      left: -10,
      top: 50,
    })
    // Another owner's list is untouched.
    expect((await layersOf({ scene_id: '2' }))[0]).toMatchObject({ width: 240, height: 80 })
  })

  it('serves voice-group and video-group owners', async () => {
    expect((await getpic({ audios_id: '2' })).json).toMatchObject({
      status: 1,
      stickerArr: [{ audios_id: 2 }],
    })
    expect((await layersOf({ videos_id: '1' })).map((l) => l.index)).toEqual([1, 2, 3])
  })

  // Zero or absent keys name no owner, so the first two cases give none and two where exactly one
  // is needed.
  it.each([
    ['no owner', {}],
    ['two owners', { scene_id: '1', audios_id: '2' }],
    ['an owner of another member', { audios_id: '999' }],
    ['an owner key that is not a number', { scene_id: '1 OR 1=1' }],
  ])('refuses a load with %s (status 2)', async (_, query) => {
    expect((await getpic(query)).json).toMatchObject({ status: 2 })
  })

  // `editpic` refuses with status 0, unlike the load's 2. Geometry has no defaults, so a missing
  // height is an error.
  it.each([
    ['no info', undefined],
    ['a missing size', { id: 1, width: 10, left: 0, top: 0 }],
    ['a fractional width', { id: 1, width: 10.5, height: 10, left: 0, top: 0 }],
    ['no such layer', { id: 99999, width: 10, height: 10, left: 0, top: 0 }],
  ])('refuses a save with %s (status 0)', async (_, info) => {
    expect((await editpic(info)).json).toMatchObject({ status: 0 })
  })
})
