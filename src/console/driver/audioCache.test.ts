import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { isPlainFileName } from '../../shell/live/audioCacheFolder'
import { AudioCache } from './audioCache'
import { parseRunAudio, parseSceneRunData, type RunAudio, type SceneRunData } from './runData'
import { runScriptCheck, scriptFindings } from './scriptCheck'
import { FakeDialogs } from '../../testing/dialogs'
import { FakeHttp, MemoryFiles } from '../../testing/plugins'
import { rule, voice } from './testHarness'

const audio = (name: string, extra: Record<string, unknown> = {}) =>
  parseRunAudio(voice(name, extra)) as RunAudio

function setup(files = new MemoryFiles()) {
  const http = new FakeHttp(files)
  const items = new Map<string, string>()
  const shared = {
    get: (k: string) => items.get(k) ?? '',
    set: (k: string, v: string) => void items.set(k, v),
  }
  const cache = new AudioCache(files, http, shared, { debug: () => {} })
  return { files, http, shared, cache }
}

describe('audio cache', () => {
  it.each([
    ['a.mp3', true],
    ['', false],
    ['..', false],
    ['../x.mp3', false],
    ['a/b.mp3', false],
    ['a\\b.mp3', false],
    ['a\0.mp3', false],
    ['..mp3', true],
  ])('%j is a plain file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain)
  })

  it('plays cached names from the folder, the tts marker and unsafe names from audio_url', async () => {
    const { cache, shared } = setup()
    expect(cache.playAddress(audio('a'))).toBe('http://cdn/a.mp3')
    await cache.prepare()
    expect(shared.get('local_path')).toBe('/data/audio/')
    expect(cache.playAddress(audio('a'))).toBe('/data/audio/a.mp3')
    expect(cache.playAddress(audio('t', { audio_filename: '3sss.mp3' }))).toBe('http://cdn/t.mp3')
    expect(cache.playAddress(audio('u', { audio_filename: '../../etc/passwd' }))).toBe('http://cdn/u.mp3')
  })

  it('downloads each name once, keeps it under its server name, and never fetches it again', async () => {
    const { cache, http, files } = setup()
    await cache.prepare()
    await cache.refreshListing()
    const outcomes = await Promise.all([
      cache.fetch(audio('a')),
      cache.fetch(audio('a')),
      cache.fetch(audio('b')),
    ])
    expect(outcomes).toEqual(['saved', 'saved', 'saved'])
    expect(await cache.fetch(audio('a'))).toBe('cached')
    expect(http.downloads.map((d) => d.url)).toEqual(['http://cdn/a.mp3', 'http://cdn/b.mp3'])
    expect([...(files.folders.get('audio')?.keys() ?? [])]).toEqual(['a.mp3', 'b.mp3'])
  })

  it.each([
    [
      'a status other than 200',
      (h: ReturnType<typeof setup>) => h.http.status.set('http://cdn/a.mp3', 404),
      'status',
    ],
    [
      'a network failure',
      (h: ReturnType<typeof setup>) => h.http.unreachable.add('http://cdn/a.mp3'),
      'download-failed',
    ],
    ['a failed save', (h: ReturnType<typeof setup>) => (h.files.renameFails = true), 'save-failed'],
    [
      'a save the host could not make after HTTP 200',
      (h: ReturnType<typeof setup>) => h.http.unsaved.add('http://cdn/a.mp3'),
      'save-failed',
    ],
  ])('%s leaves the voice uncached', async (_n, arrange, outcome) => {
    const h = setup()
    arrange(h)
    expect(await h.cache.fetch(audio('a'))).toBe(outcome)
    await h.cache.refreshListing()
    expect(h.cache.isCached('a.mp3')).toBe(false)
  })

  it('keeps a name saved while a listing was on its way, so it is not downloaded again', async () => {
    let release = () => {}
    class SlowListing extends MemoryFiles {
      override list(folder: string) {
        // The listing is taken now and answered later.
        const taken = super.list(folder)
        return new Promise<Awaited<typeof taken>>((resolve) => (release = () => void taken.then(resolve)))
      }
    }
    const { cache, http } = setup(new SlowListing())
    const saving = cache.fetch(audio('a'))
    const listing = cache.refreshListing()
    expect(await saving).toBe('saved')
    release()
    expect(await listing).toBe(true)
    expect(await cache.fetch(audio('a'))).toBe('cached')
    expect(http.downloads).toHaveLength(1)
  })

  it('refuses to download a name that is no plain base name', async () => {
    const { cache, http } = setup()
    expect(await cache.fetch(audio('x', { audio_filename: '../x.mp3' }))).toBe('refused')
    expect(http.downloads).toEqual([])
  })
})

function run(extra: Record<string, unknown>): SceneRunData {
  const p = parseSceneRunData({ status: 1, ...extra })
  if (p.kind !== 'accepted') throw new Error('fixture refused')
  return p.run
}

describe('script check', () => {
  it('reports each item and rule that cannot play, in order', () => {
    const r = run({
      data: [
        { name: '空', audio: [] },
        { name: '合成', audio: [voice('t', { audio_filename: '3sss.mp3' })] },
        { name: '好', audio: [voice('a')] },
      ],
      keywords: [
        rule('无声', ['a'], { audio: [] }),
        rule('合成回复', ['a'], { audio: [voice('t', { audio_filename: '3sss.mp3' })] }),
        rule('无字', ['a'], { reply_type: 1, reply_text: [] }),
        rule('有声无字', ['a'], { reply_type: 0, reply_text: [] }),
      ],
    })
    expect(scriptFindings(r)).toEqual([
      '直播脚本【空】语音组内无语音',
      '直播脚本【合成】已不再支持文字转语音，请调整。',
      '智能回复【无声】未配置语音回复',
      '智能回复【合成回复】已不再支持文字转语音，请调整。',
      '智能回复【无字】未配置文字回复',
    ])
  })

  it.each([
    [0, '直播脚本为空，请先添加直播脚本'],
    [2, '语音组为空，请先添加语音组'],
  ])('an empty programme of scene kind %i reads "%s"', (videooraudio, text) => {
    expect(scriptFindings(run({ videooraudio }))).toEqual([text, '智能回复为空'])
  })

  it('fetches every missing file of alldatalist, whatever its type, then reports completion', async () => {
    const h = setup()
    const dialogs = new FakeDialogs()
    await h.cache.prepare()
    h.shared.set(
      'alldatalist',
      JSON.stringify([voice('a', { type: 3 }), voice('b'), voice('c'), voice('d'), voice('e')]),
    )
    h.http.unreachable.add('http://cdn/b.mp3')
    h.http.status.set('http://cdn/c.mp3', 500)
    h.http.unsaved.add('http://cdn/e.mp3')
    await runScriptCheck(
      run({ data: [{ name: 'i', audio: [voice('a')] }], keywords: [rule('k', ['x'])] }),
      h.cache,
      h.shared,
      dialogs,
    )
    await flushPromises()
    expect(dialogs.modalTexts()).toEqual([
      '直播脚本检测完成！',
      '音频文件下载失败，文件名：b.mp3',
      '音频文件保存失败，文件名：e.mp3',
    ])
    expect(dialogs.modals[0]).toMatchObject({ title: '提示信息', showCancel: false })
    expect(h.http.downloads.map((d) => d.url)).toEqual([
      'http://cdn/a.mp3',
      'http://cdn/b.mp3',
      'http://cdn/c.mp3',
      'http://cdn/d.mp3',
      'http://cdn/e.mp3',
    ])
  })

  it('learns the cache folder and publishes local_path when the opening could not', async () => {
    class FolderBusyOnce extends MemoryFiles {
      busy = true
      override resolveFolder(folder: string) {
        if (!this.busy) return super.resolveFolder(folder)
        this.busy = false
        return Promise.resolve({ ok: false as const, errMsg: 'busy' })
      }
    }
    const h = setup(new FolderBusyOnce())
    expect(await h.cache.prepare()).toBe(false)
    expect(h.cache.playAddress(audio('a'))).toBe('http://cdn/a.mp3')
    h.shared.set('alldatalist', '[]')
    await runScriptCheck(run({}), h.cache, h.shared, new FakeDialogs())
    expect(h.shared.get('local_path')).toBe('/data/audio/')
    expect(h.cache.playAddress(audio('a'))).toBe('/data/audio/a.mp3')
  })

  it('stops at a failed listing, and shows no completion for an empty alldatalist', async () => {
    const h = setup()
    const dialogs = new FakeDialogs()
    const r = run({ data: [{ name: 'i', audio: [voice('a')] }], keywords: [rule('k', ['x'])] })
    h.shared.set('alldatalist', '[]')
    await runScriptCheck(r, h.cache, h.shared, dialogs)
    expect(dialogs.modalTexts()).toEqual([])
    h.files.listFails = true
    await runScriptCheck(r, h.cache, h.shared, dialogs)
    expect(dialogs.modalTexts()).toEqual(['获取本地文件列表失败，请确认是否授权。'])
  })
})
