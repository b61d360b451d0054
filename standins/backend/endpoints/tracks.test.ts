/*
 * Checks a voice group's track list, its delete by id and the interrupt flag of scene tracks, over
 * HTTP against one shared test backend. Each change is read back through the list endpoint,
 * because the order of the tracks matters as much as their presence. The tests compare with a list
 * read just before, so they don't depend on how many tracks the group starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

interface GroupReply {
  status: number
  data: { id: number; name: string; upload_type: unknown; size: string; audiotime: number }[]
  audio_ids: number[]
  showaudio: number
}
const groupTracks = async (id: number | string) =>
  (await siteCall(b, 'ApiLiveAdmin2/audios_audio', { body: { id } })).json as unknown as GroupReply

/**
 * The settings travel as name/value pairs in the path inside `s`, and `suffix` adds more of them.
 * The body is always three bytes, which lets a test tell a size taken from the path from the
 * file's real one.
 */
async function upload(suffix: string, filename: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), filename)
  const res = await fetch(
    `${b.url}/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${b.demoSession}${suffix}`,
    { method: 'POST', body: form },
  )
  return (await res.json()) as { status: number }
}

describe('the stand-in track lists', () => {
  it('lists a group with its ids in order; a batch file lands at its end with the size of its path', async () => {
    const before = await groupTracks(1)
    expect(before).toMatchObject({ status: 1, showaudio: 0 })
    // The ids must follow the tracks' order, not just hold the same values.
    expect(before.audio_ids).toEqual(before.data.map((t) => t.id))
    expect((await upload('/type/audios/id/1/audios_type/0/sizeS/2.5KB/size/2560', '组内新.mp3')).status).toBe(
      1,
    )
    const after = await groupTracks(1)
    // The size is the path's 2560, as text, not the three bytes sent; the name loses its `.mp3`.
    expect(after.data.at(-1)).toMatchObject({ name: '组内新', upload_type: 1, size: '2560', audiotime: 0 })
    expect(after.audio_ids).toEqual(after.data.map((t) => t.id))
  })

  it('deletes from a group by id only once, and refuses groups and tracks that are not there', async () => {
    const { audio_ids } = await groupTracks(1)
    const gone = audio_ids[0]
    const del = await siteCall(b, 'ApiLiveAdmin2/audios_audiodel', { body: { id: gone, audios_id: '1' } })
    expect(del.json).toMatchObject({ code: 200 })
    expect((await groupTracks(1)).audio_ids).toEqual(audio_ids.slice(1))
    // Three refusals: a track already removed, a group that does not exist, and an id that is not
    // a whole number.
    for (const body of [
      { id: gone, audios_id: 1 },
      { id: audio_ids[1], audios_id: 987654 },
      { id: '1 OR 1=1', audios_id: 1 },
    ]) {
      const r = await siteCall(b, 'ApiLiveAdmin2/audios_audiodel', { body })
      // The second argument names the failing body, as all three share this line.
      expect(r.json.code, JSON.stringify(body)).toBe(0)
    }
    // The refused deletes must have left the group alone.
    expect((await groupTracks(1)).audio_ids).toEqual(audio_ids.slice(1))
    expect((await groupTracks(987654)).status).toBe(0)
  })

  it('a scene track carries the scene’s own interrupt flag, in the list and in the run data', async () => {
    const list = (await siteCall(b, 'ApiLiveAdmin2/scene_audio', { body: { id: 1 } })).json.data as {
      id: number
      canbreak: number
    }[]
    const run = (await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1 })).json.data2 as {
      audio: { id: number; canbreak: number }[]
    }
    // Pairs each id with its flag, so a flag on the wrong track fails as well as a wrong order.
    expect(run.audio.map((a) => [a.id, a.canbreak])).toEqual(list.map((t) => [t.id, t.canbreak]))
    // Without at least one flag set, two lists of zeros would pass the comparison above.
    expect(list.map((t) => t.canbreak)).toContain(1)
  })
})
