/*
 * Tests the text-to-speech endpoints over HTTP: synthesis with its count, the voice catalogue and
 * the pick, and the ready-made talk. The first group shares one backend, and its first test must
 * meet a member who has spent nothing. The count tests start backends of their own, since they use
 * up the count or break the media folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Json = Record<string, unknown>
const post = async (e: string, body: Json) => (await siteCall(b, `ApiLiveAdmin2/${e}`, { body })).json as Json
const get = async (e: string, query: Record<string, string>) =>
  (await siteCall(b, `ApiLiveAdmin2/${e}`, { method: 'GET', query })).json as Json

describe('the stand-in text-to-speech', () => {
  it('a server synthesis speaks into the media folder, counts down, keeps the settings; refusals change nothing', async () => {
    const first = await post('loaduservoice', { audio_id: 0 })
    expect(first).toMatchObject({ status: 1, alivoice: 1, ttsnum: 5 })
    // No voice has been picked yet, so the reply leaves `data` out.
    expect(first.data).toBeUndefined()
    // The text begins like a command-line option and must still be spoken, which works because it
    // goes to espeak-ng on standard input. The settings become speed 175 × 1.2 = 210, amplitude
    // 120 and pitch 50 - 2 = 48.
    const made = await post('alivoice', { id: 11, ysnum: 100, ylnum: 60, ygnum: -20, text: '-w 今天的福利' })
    expect(made).toMatchObject({ status: 1, ttsnum: 4 })
    const clip = await fetch(String(made.url))
    expect(clip.status).toBe(200)
    // Well above the size of a bare WAV header, so the clip holds sound.
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    expect((await post('loaduservoice', { id: 11 })).data).toMatchObject({
      vid: 11,
      ysnum: 100,
      ylnum: 60,
      ygnum: -20,
    })
    // A reserved voice, a phone voice and a blank text: each is refused before the count is taken,
    // so 4 is still left below.
    for (const body of [
      { id: 13, text: '好' },
      { id: 1, text: '好' },
      { id: 11, text: ' ' },
    ])
      expect((await post('alivoice', body)).status).toBe(0)
    expect((await post('loaduservoice', { audio_id: 0 })).ttsnum).toBe(4)
  })

  it('the catalogue by category name, a reserved voice refused, a pick becomes the current voice', async () => {
    const all = await post('voicelist', { keyword: '', pagenum: 1, type: '' })
    const phone = await post('voicelist', { keyword: '', pagenum: 1, type: '手机声音' })
    // All five voices fit on one page of ten.
    expect((all.data as Json[]).length).toBe(5)
    expect((phone.data as Json[]).every((v) => v.pt === 0 && v.vid === 'cmn-latn-pinyin')).toBe(true)
    expect(all.accounttype).toEqual([
      { id: 0, name: '手机声音' },
      { id: 1, name: '云端声音' },
    ])
    // Voice 13 is kept for members 12 and 15, and the demo member is neither.
    expect(await get('choosevoice', { id: '13' })).toMatchObject({ status: 0 })
    expect(await get('choosevoice', { id: '12' })).toMatchObject({ status: 1 })
    // Voice 12 has no saved settings, so the neutral ones of a server voice apply, with volume 50.
    expect((await post('loaduservoice', { audio_id: 0 })).data).toMatchObject({ vid: 12, pt: 1, ylnum: 50 })
  })

  it('talk categories, scripts and texts, with an empty page past the end', async () => {
    expect(((await get('script_classify', {})).data as Json[]).map((c) => c.name)).toContain('开场话术')
    expect(((await post('script_list', { cid: 1, pagenum: 1 })).data as Json[]).map((s) => s.name)).toEqual([
      '新人开播',
      '老粉回归',
    ])
    expect(((await post('script_text', { id: 1, pagenum: 1 })).data as Json[])[1]).toEqual({
      name: '',
      text: '家人们晚上好，今天的福利马上开始',
    })
    // The script has three texts, so page 2 is empty but not an error.
    expect((await post('script_text', { id: 1, pagenum: 2 })).data).toEqual([])
  })
})

describe('the server synthesis count', () => {
  it('parallel calls spend no more than is left, and a failed synthesis gives its count back', async () => {
    const own = await startTestBackend()
    try {
      const call = async (e: string, body: Json) =>
        (await siteCall(own, `ApiLiveAdmin2/${e}`, { body })).json as Json
      const speak = { id: 11, text: '好' }
      expect(await call('alivoice', speak)).toMatchObject({ status: 1, ttsnum: 4 })
      // Twenty calls compete for the four syntheses left. The count is taken by one conditional
      // UPDATE, so exactly four succeed and it ends at 0, not below.
      const answers = await Promise.all(Array.from({ length: 20 }, () => call('alivoice', speak)))
      expect(answers.filter((a) => a.status === 1)).toHaveLength(4)
      expect((await call('loaduservoice', { audio_id: 0 })).ttsnum).toBe(0)

      // A fresh backend again, because the count of `own` is now 0 and a call there would be
      // refused before any synthesis.
      const own2 = await startTestBackend()
      try {
        // The synthesis can't write its file: the answer is a failure and the count stays.
        fs.writeFileSync(path.join(own2.dataDir, 'media', 'upload'), 'not a folder')
        // With a file where the `upload` folder belongs, creating the folder throws after the
        // count has gone from 5 to 4; the handler then gives it back.
        const failed = (await siteCall(own2, 'ApiLiveAdmin2/alivoice', { body: speak })).json
        expect(failed.status).toBe(0)
        // Only the prefix is fixed; the rest is the system's own error text.
        expect(String(failed.msg)).toMatch(/^合成失败：/)
        const after = (await siteCall(own2, 'ApiLiveAdmin2/loaduservoice', { body: { audio_id: 0 } })).json
        expect(after.ttsnum).toBe(5)
      } finally {
        await own2.dispose()
      }
    } finally {
      await own.dispose()
    }
  })
})
