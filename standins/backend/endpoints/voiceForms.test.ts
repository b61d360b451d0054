/*
 * Follows a recorded clip through the track form: upload the file, put the returned url into a
 * form record, save it, then read it back through the scene's track list, the edit form and the
 * scene's run data. All tests share one backend and one scene, and tracks added by one test remain
 * for the next, so new tracks are found by their place at the end of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
let scene: number
beforeAll(async () => {
  b = await startTestBackend()
  const list = await siteCall(b, 'ApiLiveAdmin2/livescene', {
    body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
  })
  // The first listed scene serves the whole file; an empty list would fail the setup here.
  scene = (list.json.data as { id: number }[])[0].id
})
afterAll(() => b.dispose())

/** A bare clip upload, as the recording forms send one; the reply's address. */
async function uploadClip(filename = '录音.mp3'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), filename)
  const res = await fetch(
    `${b.url}/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${b.demoSession}`,
    { method: 'POST', body: form },
  )
  return ((await res.json()) as { url: string }).url
}

const addfile = async (info: Record<string, unknown>) =>
  (await siteCall(b, 'ApiLiveAdmin2/addfile', { body: { info } })).json
const sceneTracks = async () =>
  (await siteCall(b, 'ApiLiveAdmin2/scene_audio', { body: { id: scene } })).json.data as { id: number }[]
const runTracks = async () =>
  (
    (await liveDataCall(b, 'ApiLiveData2/getlive', { id: scene })).json.data2 as {
      audio: { id: number; audio_filename: string; canbreak: number }[]
    }
  ).audio

/**
 * A new track's form record, with id 0. Tests spread it and override single fields, and `scene_id`
 * is read at call time because the setup fills it in.
 */
const record = (url: string, name: string) => ({
  id: 0,
  name,
  type: '2',
  canbreak: '',
  desc: '回复文案',
  url,
  filename: '录音.mp3',
  audiotime: 4,
  audios_id: 0,
  scene_id: scene,
  upload_type: 0,
})

describe('the stand-in track forms', () => {
  it('adds recordings to the scene, each with its own cache file name', async () => {
    const before = (await sceneTracks()).length
    expect(await addfile(record(await uploadClip(), '回复一'))).toMatchObject({ status: 1 })
    expect(await addfile(record(await uploadClip(), '回复二'))).toMatchObject({ status: 1 })
    const added = (await sceneTracks()).slice(before)
    expect(added).toHaveLength(2)
    // The run data is matched by id, since the scene may hold other tracks as well.
    const run = (await runTracks()).filter((t) => added.some((a) => a.id === t.id))
    expect(run).toHaveLength(2)
    // Both records sent the same `filename`, so two different names here cannot have come straight
    // from the form.
    expect(run[0].audio_filename).not.toBe(run[1].audio_filename)
    expect(run[0].audio_filename).not.toBe('录音.mp3')
  })

  // This table is built before `beforeAll` runs, when `b` is still unset, so the backend's address
  // can only be added inside the test.
  it.each([
    ['another server’s address', 'http://elsewhere.test/media/upload/aaaaaaaaaaaaaaaaaaaaaaaa.mp3'],
    ['a path outside the uploads', '/media/../backend.db'],
    ['no file', ''],
  ])('refuses %s as the clip', async (_n, url) => {
    // A url starting with a slash gets the backend's own address, so that case is refused for its
    // path and not for its host. The empty url stays empty.
    const r = await addfile({ ...record(url.startsWith('/') ? b.url + url : url, 'x'), scene_id: 0 })
    expect(r).toMatchObject({ status: 0, msg: '请上传语音文件' })
  })

  it('loads and edits a track; an empty url keeps the clip; the per-scene flag reaches the run data', async () => {
    const url = await uploadClip('开场.wav')
    await addfile({ ...record(url, '开场'), filename: '开场.wav', upload_type: 1 })
    // The track just saved is the last one in the list.
    const id = (await sceneTracks()).at(-1)?.id
    // What the add form sent as `desc` comes back as `content`, and the type sent as the string
    // '2' comes back as a number.
    const load = await siteCall(b, 'ApiLiveAdmin2/editaudio', { method: 'GET', query: { id: String(id) } })
    expect(load.json).toMatchObject({
      status: 1,
      info: { id, name: '开场', type: 2, content: '回复文案', url, filename: '开场.wav' },
    })
    const edit = await siteCall(b, 'ApiLiveAdmin2/editaudio', {
      body: {
        info: { id, name: '开场白', type: '1', canbreak: '0', content: '新文案', url: '', filename: '' },
      },
    })
    expect(edit.json).toMatchObject({ status: 1 })
    const again = await siteCall(b, 'ApiLiveAdmin2/editaudio', { method: 'GET', query: { id: String(id) } })
    expect(again.json.info).toMatchObject({ name: '开场白', type: 1, content: '新文案', url })

    // This form sends only the flag, with the scene id beside `info`. The edit above set
    // `canbreak` to 0, so the 1 in the run data must come from this call.
    const flag = await siteCall(b, 'ApiLiveAdmin2/editaudio', {
      body: { info: { canbreak: '1', id }, scene_id: scene },
    })
    expect(flag.json).toMatchObject({ status: 1 })
    expect((await runTracks()).find((t) => t.id === id)?.canbreak).toBe(1)
    const missing = await siteCall(b, 'ApiLiveAdmin2/editaudio', { method: 'GET', query: { id: '999999' } })
    expect(missing.json).toMatchObject({ status: 2 })
  })
})
