import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AudioCache } from '../console/driver/audioCache'
import { HostFileStore } from '../host/fileStore'
import { HostHttpClient } from '../host/httpClient'
import { fileNameFor, runPreDownload, SAVED_FILES_FOLDER, type PreDownloadDeps } from './preDownload'
import { FakeDialogs } from '../testing/dialogs'
import { LoopbackServer } from '../testing/loopbackServer'
import { tempDir } from '../testing/tempDir'

// A file server for the voices: /a.mp3 … answer 200, /missing.mp3 answers 404.
let voices: LoopbackServer
let base = ''
let files: HostFileStore
let client: HostHttpClient

beforeAll(async () => {
  voices = await LoopbackServer.start({
    answer: (r) =>
      r.url === '/missing.mp3'
        ? { status: 404, body: 'not here' }
        : { headers: { 'content-type': 'audio/mpeg' }, body: `voice ${r.url}` },
  })
  base = voices.base
})
afterAll(() => voices.close())

beforeEach(() => {
  const dir = tempDir('predownload-')
  files = new HostFileStore(path.join(dir, 'files'))
  client = new HostHttpClient(files, { tmpDir: path.join(dir, 'tmp') })
})

function deps(reply: unknown, opts: { failRemove?: string } = {}) {
  const stored = new Map<string, string>()
  const dialogs = new FakeDialogs()
  const titles: string[] = []
  const posts: { endpoint: string; body: unknown }[] = []
  const d: PreDownloadDeps = {
    server: {
      get: async () => ({ kind: 'failed', errMsg: 'not asked' }),
      post: async (endpoint, body) => {
        posts.push({ endpoint, body })
        if (reply === null) return { kind: 'failed', errMsg: 'request:fail' }
        if (reply === 'handled') return { kind: 'handled', status: -1 }
        return { kind: 'reply', reply }
      },
    },
    files: {
      list: (f) => files.list(f),
      remove: async (f, n) => (n === opts.failRemove ? { ok: false, errMsg: 'busy' } : files.remove(f, n)),
    },
    http: client,
    sharedStore: { setItem: async (k, v) => void stored.set(k, v) },
    dialogs,
    setTitle: (t) => titles.push(t),
    log: () => undefined,
  }
  return { d, stored, dialogs, titles, posts }
}

const savedNames = async () => {
  const l = await files.list(SAVED_FILES_FOLDER)
  return l.ok ? l.value.map((f) => f.name).sort() : []
}

describe('scene audio pre-download', () => {
  it('clears the saved files, downloads every voice and stores the list with local paths', async () => {
    await files.saveText(SAVED_FILES_FOLDER, 'other_scene.mp3', 'old')
    await files.saveText(SAVED_FILES_FOLDER, 'locked.mp3', 'old')
    await files.saveText('recordings', 'mine.mp3', 'keep')
    await files.saveText('saved', 'picture.png', 'keep')
    const entries = [
      { audio_url: `${base}/a.mp3`, scene_id: 12, name: 'x', audio_filename: 'v12.mp3' },
      { audio_url: `${base}/b.mp3`, scene_id: 12 },
    ]
    const { d, stored, dialogs, titles, posts } = deps(
      { data: entries, num: 2 },
      { failRemove: 'locked.mp3' },
    )
    const out = await runPreDownload(d, { scene: 'id_12' })
    expect(titles).toEqual(['获取直播资源'])
    expect(posts).toEqual([{ endpoint: 'ApiLive2/getlive', body: { id: '12' } }])
    expect(dialogs.loadingShown).toBe(1)
    expect(dialogs.loading).toBeNull()
    expect(out).toEqual({ removed: 2, saved: 2, failed: 0, storedKey: 'scene_12' })
    expect(await savedNames()).toEqual(['b.mp3', 'locked.mp3', 'v12.mp3'])
    expect(await files.exists('recordings', 'mine.mp3')).toBe(true)
    expect(await files.exists('saved', 'picture.png')).toBe(true)
    // a console opened afterwards finds the voice under its server name
    const cache = new AudioCache(files, client, { set: () => undefined, get: () => '' }, { debug: () => {} })
    expect(await cache.refreshListing()).toBe(true)
    expect(cache.isCached('v12.mp3')).toBe(true)
    const list = JSON.parse(stored.get('scene_12')!)
    expect(list).toHaveLength(2)
    for (const e of list) expect(fs.readFileSync(e.audio_local_url, 'utf8')).toMatch(/^voice \/[ab]\.mp3$/)
    expect(dialogs.toasts).toEqual([])
  })

  it('counts a failing download, keeps no error page, and always ends its indicator', async () => {
    const entries = [
      { audio_url: `${base}/a.mp3`, scene_id: 3 },
      { audio_url: `${base}/missing.mp3`, scene_id: 3 },
      { audio_url: 'http://127.0.0.1:1/none.mp3', scene_id: 3 },
    ]
    const { d, stored, dialogs } = deps({ data: entries, num: 3 })
    const out = await runPreDownload(d, { id: '3' })
    expect(out).toMatchObject({ saved: 1, failed: 2, storedKey: null })
    expect(await savedNames()).toEqual(['a.mp3'])
    expect(stored.size).toBe(0)
    expect(dialogs.loading).toBeNull()
    expect(dialogs.lastToast()).toBe('2个音频文件下载失败')
  })

  it('stores at the num-th save; a later save is not in the stored value', async () => {
    const entries = [
      { audio_url: `${base}/a.mp3`, scene_id: 4 },
      { audio_url: `${base}/b.mp3`, scene_id: 4 },
    ]
    const { d, stored } = deps({ data: entries, num: 1 })
    const out = await runPreDownload(d, { id: '4' })
    expect(out.saved).toBe(2)
    const list = JSON.parse(stored.get('scene_4')!)
    expect(list.filter((e: { audio_local_url?: string }) => e.audio_local_url)).toHaveLength(1)
  })

  it.each([
    ['a failed request', null, '获取直播资源失败'],
    ['a reply the envelope took over', 'handled', undefined],
  ])('%s ends the indicator, with its own message or none', async (_, reply, message) => {
    const { d, dialogs } = deps(reply)
    await runPreDownload(d, { id: '1' })
    expect(dialogs.loading).toBeNull()
    expect(dialogs.lastToast()).toBe(message)
  })

  it.each([
    ['https://cdn.cn/voice/a%20b.mp3?x=1', 'a_b.mp3'],
    ['https://cdn.cn/voice/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://cdn.cn/', 'voice_0'],
    ['not a url', 'voice_0'],
  ])('file name of %s', (url, name) => {
    expect(fileNameFor(url, 0)).toBe(name)
  })
})
