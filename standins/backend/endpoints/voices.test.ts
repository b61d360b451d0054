import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

interface Row {
  id: number
  name: string
  type: number
  upload_type: unknown
  url: string
}
const list = async (body: Record<string, unknown>) =>
  (await siteCall(b, 'ApiLiveAdmin2/audio', { body })).json as {
    data: Row[]
    accounttype: { id: number; name: string }[]
  }

async function upload(suffix: string, filename = '新语音.mp3') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), filename)
  const res = await fetch(
    `${b.url}/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${b.demoSession}${suffix}`,
    { method: 'POST', body: form },
  )
  return (await res.json()) as { status: number; url: string; msg: string }
}

describe('voice library endpoints', () => {
  it('pages the talk tracks with the three tabs; every upload_type, and a track without url', async () => {
    const p1 = await list({ keyword: '', pagenum: 1, type: 0 })
    const p2 = await list({ keyword: '', pagenum: 2, type: 0 })
    expect(p1.accounttype.map((t) => t.name)).toEqual(['话术语音', '商品语音', '回复语音'])
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    const all = [...p1.data, ...p2.data]
    const kinds = all.map((r) => r.upload_type)
    for (const k of [0, '0', 1, 2, null]) expect(kinds).toContainEqual(k)
    expect(all.find((r) => r.name === '已失效的语音')?.url).toBe('')
    expect((await list({ keyword: '商品', pagenum: 1, type: 1 })).data.every((r) => r.type === 1)).toBe(true)
    expect((await list({ keyword: '%', pagenum: 1, type: 0 })).data).toEqual([])
  })

  it('a group takes the picked list; one track sits in two groups and reaches the run data', async () => {
    const talk = (await list({ keyword: '话术0', pagenum: 1, type: 0 })).data.map((r) => r.id)
    const groups = [1, 2]
    for (const g of groups)
      expect(
        (
          await siteCall(b, 'ApiLiveAdmin2/addaudiosaudios', {
            body: { audios_id: g, ids: [talk[0], String(talk[1])] },
          })
        ).json.status,
      ).toBe(1)
    expect(
      (await siteCall(b, 'ApiLiveAdmin2/addaudiosaudios', { body: { audios_id: 1, ids: [999999] } })).json
        .status,
    ).toBe(0)
    // Scene 188 plays group 1 (开场欢迎) as a script item.
    const run = await liveDataCall(b, 'ApiLiveData2/getlive', { id: 188 })
    const items = run.json.data as { audio: { id: number }[] }[]
    expect(items.some((it) => it.audio.map((a) => a.id).join() === `${talk[0]},${talk[1]}`)).toBe(true)
  })

  it('a scene gets picks appended; a delete takes the track out everywhere', async () => {
    const [t] = (await list({ keyword: '话术08', pagenum: 1, type: 0 })).data
    expect(
      (await siteCall(b, 'ApiLiveAdmin2/addsceneaudios', { body: { scene_id: 1, ids: [t.id] } })).json.status,
    ).toBe(1)
    const before = await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1 })
    expect((before.json.data2 as { audio: { id: number }[] }).audio.at(-1)?.id).toBe(t.id)
    expect((await siteCall(b, 'ApiLiveAdmin2/audiodel', { body: { id: t.id } })).json.code).toBe(200)
    expect((await siteCall(b, 'ApiLiveAdmin2/audiodel', { body: { id: t.id } })).json.code).toBe(0)
    const after = await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1 })
    expect((after.json.data2 as { audio: { id: number }[] }).audio.map((a) => a.id)).not.toContain(t.id)
  })

  it('a batch upload creates the track in its owner; a clip upload only stores the file', async () => {
    const r = await upload('/type/audios/id/3/audios_type/2/sizeS/3B/size/3', '批量回复.mp3')
    expect(r.status).toBe(1)
    const made = (await list({ keyword: '批量回复', pagenum: 1, type: 2 })).data
    expect(made).toMatchObject([{ name: '批量回复', upload_type: 1, url: r.url }])
    const clip = await upload('/type/audios/id/3/type/1', '录音.mp3')
    expect(clip.status).toBe(1)
    expect((await list({ keyword: '录音.mp3', pagenum: 1, type: 1 })).data).toEqual([])
    expect((await upload('/type/scene/id/999/audios_type/0/sizeS/1/size/1')).status).toBe(0)
  })
})
