/*
 * Checks that voice clip upload suffixes turn into the right addresses and that a clip is sent and
 * answered as expected. The builders run while the case table is laid out, and `uploadUrl` joins
 * each result to one fixed session, so a case spells out only its tail. The second test sends one
 * clip four times against a queue of replies and compares the answers in order. Before each test
 * the state is rebuilt and the fakes are installed again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppState, type AppState } from '../shell/appState'
import { NOT_JSON_REPLY, Uploads, uploadUrl } from '../shell/uploads'
import { installFakeHttp, type FakeHttp } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { BARE_CLIP_SUFFIX, groupBatchSuffix, ownedClipSuffix, sceneBatchSuffix } from './voiceUpload'

const BASE = 'http://site.test/?s=/'
const SESSION = BASE + 'ApiImageupload/uploadaudio/aid/1/platform/app/session_id/S1'
let state: AppState
let http: FakeHttp
let rt: FakeRuntime

beforeEach(() => {
  rt = installFakeRuntime()
  http = installFakeHttp()
  state = Object.assign(createAppState(), { baseurl: BASE, aid: '1', platform: 'app', session_id: 'S1' })
})

const clip = { folder: 'rec', fileName: 'c.mp3', name: 'c.mp3', bytes: 3, type: 'audio/mpeg' }

describe('voice upload addresses', () => {
  // The suffixes are computed while tests are being collected, before `beforeEach` has run. That
  // works because the builders take no app state; `uploadUrl` needs `state`, so it has to stay
  // inside the test body.
  it.each([
    ['a voice group', ownedClipSuffix({ audios_id: '5', type: '1' }), '/type/audios/id/5/type/1'],
    ['a scene without type', ownedClipSuffix({ scene_id: 8 }), '/type/scene/id/8/type/0'],
    [
      'both owners: the group',
      ownedClipSuffix({ audios_id: '5', scene_id: '8', type: '2' }),
      '/type/audios/id/5/type/2',
    ],
    ['no owner', ownedClipSuffix({ audios_id: '', type: '2' }), '/type/0/id/0/type/2'],
    ['a bare clip', BARE_CLIP_SUFFIX, ''],
    [
      'a batch file of a scene',
      sceneBatchSuffix(8, { fileSize: '1.2 MB', size: 1200 }),
      '/type/scene/id/8/audios_type/0/sizeS/1.2%20MB/size/1200',
    ],
    [
      'a batch file of a group',
      groupBatchSuffix('5', '', { fileSize: '2MB', size: '2048' }),
      '/type/audios/id/5/audios_type/0/sizeS/2MB/size/2048',
    ],
    [
      'a batch file of a product group',
      groupBatchSuffix('5', '1', { fileSize: '2MB', size: '2048' }),
      '/type/audios/id/5/audios_type/1/sizeS/2MB/size/2048',
    ],
  ])('%s', (_name, suffix, tail) => {
    // Encoding happens here, not in the builder: `1.2 MB` leaves `sceneBatchSuffix` unchanged and
    // comes out as `1.2%20MB`. A second encoding would give `1.2%2520MB` and fail the case.
    expect(uploadUrl(state, 'uploadaudio', suffix)).toBe(SESSION + tail)
  })

  it('sends one part "file" with no envelope fields, and shows nothing whatever the answer', async () => {
    const up = new Uploads(state)
    http.uploadReplies = [
      { ok: true, statusCode: 200, data: '{"status":0,"msg":"太长了"}' },
      { ok: true, statusCode: 502, data: '<html>bad gateway</html>' },
      { ok: false, errMsg: 'request:fail timeout' },
      { ok: true, statusCode: 200, data: '{"status":1,"url":"http://x/a.mp3"}' },
    ]
    const suffix = ownedClipSuffix({ scene_id: '8' })
    // The sends are awaited one by one, so the answers line up with the queued replies.
    const answers = [
      await up.sendaudio(clip, suffix),
      await up.sendaudio(clip, suffix),
      await up.sendaudio(clip, suffix),
      await up.sendaudio(clip, suffix),
    ]
    // A refusal with status 0 still comes back as a `reply`, which leaves judging it to the
    // caller. `transport` tells the failures apart: false when an answer arrived but was not JSON,
    // true when the request itself failed.
    expect(answers).toEqual([
      { kind: 'reply', reply: { status: 0, msg: '太长了' } },
      { kind: 'failed', errMsg: NOT_JSON_REPLY, transport: false },
      { kind: 'failed', errMsg: 'request:fail timeout', transport: true },
      { kind: 'reply', reply: { status: 1, url: 'http://x/a.mp3' } },
    ])
    const sent = http.uploads[0]
    expect(sent).toEqual({
      url: SESSION + '/type/scene/id/8/type/0',
      folder: 'rec',
      fileName: 'c.mp3',
      name: 'file',
    })
    expect(sent.url).not.toMatch(/pid|needinit|&/)
    expect(rt.events).toEqual([])
  })
})
