/*
 * Checks the batch upload, the removal of a stored track id and the voice group's track list
 * against fakes, without network or device. batchRig holds each upload's reply back until the test
 * releases it, which makes the order of answers part of each case. groupRig builds a real
 * GroupTrackList on a recording server and the fake runtime's key-value store. One case then opens
 * the real library chooser on that same store, to show that both sides agree on the stored ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import type { AppState } from '../shell/appState'
import type { ChosenAudio } from '../shell/device'
import { uploadUrl, type PathSegments, type UploadAnswer } from '../shell/uploads'
import { VoiceLibraryScreen, initialVoiceLibraryState } from '../libraries/voiceLibrary'
import type { SampleAudio } from '../libraries/samplePlayer'
import { FakeHttp, MemoryFiles } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import {
  GroupTrackList,
  TRACK_LIST_VARIANTS,
  batchUpload,
  groupDetailLine,
  initialGroupTrackState,
  withoutId,
} from './trackLists'

let rt: FakeRuntime
// A new runtime for each test keeps stored ids and toasts from reaching the next one.
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

const STATE = { baseurl: 'https://site.test/?s=/', aid: 1, platform: 'app', session_id: 'S' } as AppState
/**
 * The number runs through name and sizes, so a URL tells which file it belongs to: file 10 has
 * fileSize 10KB and size 1010.
 */
const file = (i: number): ChosenAudio => ({
  folder: 'uploads',
  fileName: `f${i}.mp3`,
  name: `f${i}.mp3`,
  type: 'audio/mpeg',
  bytes: 100 + i,
  fileSize: `${i}KB`,
  size: 1000 + i,
})

/** A batch whose replies the test hands out one by one, in any order. */
function batchRig(count: number, owner = '7') {
  const sent: string[] = []
  // Resolvers in the order of sending: index 0 answers the first file. The array stays empty until
  // the picker's promise has settled, so tests flush before they answer.
  const pending: ((a: UploadAnswer) => void)[] = []
  const log: string[] = []
  let reloads = 0
  // Not awaited here, because the batch ends only after every reply and those come later from the
  // test.
  const run = batchUpload(
    {
      pick: async () => ({ ok: true, data: Array.from({ length: count }, (_, i) => file(i + 1)) }),
      send: (f, suffix: PathSegments) => {
        // The real URL builder is used, so the assertions see the suffix as part of the full path.
        sent.push(uploadUrl(STATE, 'uploadaudio', suffix))
        return new Promise<UploadAnswer>((resolve) => pending.push(resolve))
      },
      alert: (m) => log.push(`alert:${String(m)}`),
      showLoading: (m) => log.push(m === false ? 'hide' : `loading:${m}`),
      reload: () => reloads++,
      log: () => {},
    },
    (f) => TRACK_LIST_VARIANTS.scene.batchSuffix(owner, '0', f),
  )
  // Flushing after the reply lets the batch finish its alert, indicator and reload steps before
  // the test looks at the log.
  const answer = async (i: number, a: UploadAnswer) => {
    pending[i](a)
    await flushPromises()
  }
  const reply = (status: unknown, msg = '') => ({
    kind: 'reply' as const,
    reply: { status: status as number, msg },
  })
  // A function, since a plain number would be fixed at its value when the rig returns.
  return { run, sent, log, answer, reply, reloads: () => reloads }
}

describe('the batch upload', () => {
  it('refuses more than 10 files with the alert and sends nothing; 10 go out at once, in order', async () => {
    const eleven = batchRig(11)
    await eleven.run
    expect(eleven.sent).toEqual([])
    expect(eleven.log).toEqual(['alert:每次最多选择10个文件'])

    const ten = batchRig(10)
    // Nothing is answered in this half, so awaiting the run would hang; the flush is enough for
    // all ten requests to start.
    await flushPromises()
    expect(ten.sent).toHaveLength(10)
    expect(ten.sent[9]).toBe(
      'https://site.test/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/S' +
        '/type/scene/id/7/audios_type/0/sizeS/10KB/size/1010',
    )
    expect(ten.sent.map((u) => u.split('/sizeS/')[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => `${i + 1}KB/size/${1001 + i}`),
    )
    expect(ten.log).toEqual(['loading:上传中'])
  })

  // The suffixes are checked before the indicator shows and before anything is sent, so three bad
  // files still give one alert and no loading entry.
  it('an owner id that would add a path segment uploads nothing and says so once', async () => {
    const b = batchRig(3, '42/aid/9')
    await b.run
    expect(b.sent).toEqual([])
    expect(b.log).toEqual(['alert:参数错误'])
  })

  // Replies arrive as third, second, first. The count goes to 1, stays there at the refusal and
  // ends at 2, short of 3, so the last success neither hides the indicator again nor reloads.
  it('of three files the second refused: one alert with its msg, the indicator hidden, no reload', async () => {
    const b = batchRig(3)
    await flushPromises()
    await b.answer(2, b.reply(1))
    await b.answer(1, b.reply(0, '文件过大'))
    await b.answer(0, b.reply(1))
    await b.run
    expect(b.log).toEqual(['loading:上传中', 'alert:文件过大', 'hide'])
    expect(b.reloads()).toBe(0)
  })

  // Only a status loosely equal to 0 is a refusal, so 2, the text "1" and 1 each raise the count.
  // The reload comes at 3, whichever file is answered last.
  it('any status but 0 counts: the last reply hides the indicator and reloads once', async () => {
    const b = batchRig(3)
    await flushPromises()
    await b.answer(0, b.reply(2))
    await b.answer(2, b.reply('1'))
    expect(b.reloads()).toBe(0)
    await b.answer(1, b.reply(1))
    expect(b.log).toEqual(['loading:上传中', 'hide'])
    expect(b.reloads()).toBe(1)
  })

  // Each failure hides the indicator itself, hence two entries. The single success leaves the
  // count at 1 of 3, and no alert appears.
  it('a network failure or a body that is no JSON hides the indicator and is not counted', async () => {
    const b = batchRig(3)
    await flushPromises()
    await b.answer(0, { kind: 'failed', errMsg: 'request:fail', transport: true })
    await b.answer(1, b.reply(1))
    await b.answer(2, { kind: 'failed', errMsg: '上传失败', transport: false })
    expect(b.log).toEqual(['loading:上传中', 'hide', 'hide'])
    expect(b.reloads()).toBe(0)
  })

  it('no file picked, or a failed picker: nothing is shown or sent', async () => {
    for (const answer of [
      { ok: true as const, data: [] },
      { ok: false as const, errMsg: 'cancel' },
    ]) {
      const log: string[] = []
      await batchUpload(
        {
          pick: async () => answer,
          send: async () => {
            log.push('send')
            return { kind: 'failed', errMsg: '', transport: true }
          },
          alert: () => log.push('alert'),
          showLoading: () => log.push('loading'),
          reload: () => log.push('reload'),
          log: () => {},
        },
        () => [],
      )
      expect(log).toEqual([])
    }
  })
})

describe('the stored track ids after a delete', () => {
  // In the repeated-id case position 3 matters: a search by id alone would drop index 1 and leave
  // [5, 6, 7]. In the next case place 2 holds 8, so the search finds 7 at index 3.
  it.each([
    ['the entry at the row’s place', [5, 6, 7, 8], 7, 2, [5, 6, 8]],
    ['a repeated id: the one at the place', [5, 7, 6, 7], 7, 3, [5, 7, 6]],
    ['another id at the place: the first equal entry', [5, 6, 8, 7], 7, 2, [5, 6, 8]],
    ['texts and numbers alike', ['5', '6', '7'], 7, 2, ['5', '6']],
    ['an id not stored: nothing dropped', [5, 6, 8], 7, 2, [5, 6, 8]],
  ])('%s', (_, ids, id, position, left) => {
    expect(withoutId(ids, id, position)).toEqual(left)
  })
})

class FakeAudio implements SampleAudio {
  src = ''
  log: string[] = []
  play() {
    // Logging the source along with the call shows that it was set before playing began.
    this.log.push('play ' + this.src)
  }
  pause() {
    this.log.push('pause')
  }
}

/**
 * One row for each form of the detail line: duration, size, text, and none of them. The third also
 * has an empty url, for the clip that cannot play.
 */
const ROWS = [
  { id: 11, name: '一', url: 'http://m.test/1.mp3', audiotime: 3 },
  { id: 12, name: '二', url: 'http://m.test/2.mp3', size: '20KB' },
  { id: 13, name: '三', url: '', content: '欢迎来到直播间' },
  { id: 14, name: '四', url: 'http://m.test/4.mp3' },
]

/**
 * By default the stored ids mirror the rows, so a row's position in the list is also its position
 * in the ids. Any endpoint other than the list's gets a successful delete reply.
 */
function groupRig(ids: unknown[] = ROWS.map((r) => r.id)) {
  const server = new RecordingServer((c) =>
    replyOf(
      c.endpoint === 'ApiLiveAdmin2/audios_audio'
        ? { status: 1, data: ROWS, audio_ids: ids, showaudio: 0 }
        : { code: 200, msg: '删除成功' },
    ),
  )
  const audio = new FakeAudio()
  const access = { granted: false, applied: 0 }
  const list = new GroupTrackList(
    {
      server,
      kv: rt.kv,
      dialogs: rt.dialogs,
      nav: { push: (url) => rt.navigator.push(url), stopPullDownRefresh: () => {} },
      fileAccess: {
        fileIoCheckPermission: async () => access.granted,
        fileIoApplyPermission: () => {
          access.applied++
          // This promise never settles, so a pull-down that waited for the permission would hang
          // its test.
          return new Promise<void>(() => {})
        },
      },
      audio: () => audio,
      http: new FakeHttp(),
      files: new MemoryFiles(),
      log: () => {},
    },
    initialGroupTrackState(),
  )
  list.open('3')
  return { server, audio, access, list }
}

describe('the group track list', () => {
  it('stores audio_ids on each load; deleting the third row drops the third id, and the chooser ticks the rest', async () => {
    const { list, server } = groupRig()
    await list.load()
    expect(rt.kv.get('audio_ids')).toEqual([11, 12, 13, 14])
    await list.del(list.state.datalist[2])
    // The owner was opened as the text "3" and goes out as the number 3.
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: 'ApiLiveAdmin2/audios_audiodel',
      data: { id: 13, audios_id: 3 },
    })
    expect(list.state.datalist.map((r) => r.id)).toEqual([11, 12, 14])
    expect(rt.kv.get('audio_ids')).toEqual([11, 12, 14])
    // Still one list request: the row was removed locally, without a reload.
    expect(server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/audios_audio')).toHaveLength(1)

    const chooser = new VoiceLibraryScreen(
      {
        server,
        kv: rt.kv,
        dialogs: rt.dialogs,
        nav: { push: () => {}, back: () => {}, setTitle: () => {}, stopPullDownRefresh: () => {} },
        alert: () => {},
        audio: () => new FakeAudio(),
        http: new FakeHttp(),
        files: new MemoryFiles(),
        log: () => {},
      },
      initialVoiceLibraryState(),
    )
    // The chooser takes its ticks from the store during onLoad, so no list has to be loaded first.
    chooser.onLoad({ choose: '1', audios_id: '3', type: '0' })
    expect(chooser.state.picks).toEqual([11, 12, 14])
  })

  it('a refused delete keeps the row and the ids, with the msg as a toast', async () => {
    const { list, server } = groupRig()
    await list.load()
    // Swapped after the load, so the list is filled and just the delete is refused.
    server.answer = () => replyOf({ code: 0, msg: '不能删除' })
    await list.del(list.state.datalist[1])
    expect(list.state.datalist).toHaveLength(4)
    expect(rt.kv.get('audio_ids')).toEqual([11, 12, 13, 14])
    expect(rt.dialogs.lastToast()).toBe('不能删除')
  })

  it('plays one clip at a time, says "已不支持播放" for a row without url, and stops on hide', async () => {
    const { list, audio } = groupRig()
    await list.load()
    const [a, b, c] = list.state.datalist
    list.player.tap(a)
    list.player.tap(b)
    expect(list.isPlaying(b) && !list.isPlaying(a)).toBe(true)
    list.player.tap(c)
    expect(rt.dialogs.lastToast()).toBe('已不支持播放')
    list.stop()
    expect(list.state.playing).toBe(0)
    // No pause stands between the two plays: the second tap puts its url on the same audio object.
    expect(audio.log).toEqual(['play http://m.test/1.mp3', 'play http://m.test/2.mp3', 'pause'])
  })

  it('pull-down empties, asks for all-files access without waiting, and reloads', async () => {
    const { list, server, access } = groupRig()
    await list.load()
    const pulled = list.pullDown()
    // Checked before the await, because the list is emptied at once and not when the reply
    // arrives.
    expect(list.state.datalist).toEqual([])
    await pulled
    expect(access.applied).toBe(1)
    expect(server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/audios_audio')).toHaveLength(2)
    expect(list.state.datalist).toHaveLength(4)
  })

  it('the detail line: duration, else size, else the text, else nothing', async () => {
    const { list } = groupRig()
    await list.load()
    expect(list.state.datalist.map(groupDetailLine)).toEqual([
      '时长：3″',
      '大小：20KB',
      '内容：欢迎来到直播间',
      '',
    ])
  })
})
