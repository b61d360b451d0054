/*
 * Checks how upload addresses are built and how the pickers turn chosen files into uploads,
 * callbacks and alerts. Before each test a fresh fake runtime, HTTP plugin, state and `Uploads`
 * are made. A test then scripts the file picker or device and the upload replies, runs one or more
 * pickers, and reads the outcome from `http.uploads`, `rt.modals` and `rt.events`. The device and
 * file picker are installed globally, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAppState, type AppState } from './appState'
import { installDevice, resetDevice, type ChosenAudio } from './device'
import { installFilePicker, type PickedFile, type PickOptions } from './filePicking'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { installFakeHttp, type FakeHttp } from '../testing/plugins'
import { BAD_UPLOAD_SEGMENT, BadUploadSegment, Uploads, uploadUrl, VIDEO_TOO_LARGE } from './uploads'

/**
 * `uploadUrl` appends its path without adding a separator, so the base has to end in "/". The
 * whole path thus becomes the value of the query key `s`.
 */
const BASE = 'http://site.test/?s=/'
/**
 * `fileName` and `name` differ on purpose in each file: the upload request is built from `folder`
 * and `fileName`, and `name` does not go into it.
 */
const file = (n: number, bytes = 10): PickedFile => ({
  folder: 'uploads',
  fileName: `f${n}.bin`,
  name: `原${n}.jpg`,
  bytes,
  type: 'image/jpeg',
})

let rt: FakeRuntime
let http: FakeHttp
let state: AppState
let up: Uploads
let asked: PickOptions[]

/**
 * Installs a picker that gives the same files on each call and notes the options it was asked with
 * in `asked`.
 */
const pickerGiving = (files: PickedFile[]) =>
  installFilePicker({
    pick: async (o) => {
      asked.push(o)
      return files
    },
  })

beforeEach(() => {
  rt = installFakeRuntime()
  http = installFakeHttp()
  // The space in `session_id` makes the encoding visible: it appears as "S%201" in the expected
  // addresses.
  state = Object.assign(createAppState(), { baseurl: BASE, aid: '1', platform: 'app', session_id: 'S 1' })
  up = new Uploads(state)
  asked = []
})
afterEach(() => {
  resetDevice()
  installFilePicker(undefined)
})

describe('upload addresses', () => {
  it.each([
    ['uploadImg', [['sortnum', 2]] as const, 'uploadImg/aid/1/platform/app/session_id/S%201/sortnum/2'],
    ['uploadImg', [['type', 1]] as const, 'uploadImg/aid/1/platform/app/session_id/S%201/type/1'],
    [
      'uploadaudio',
      [
        ['type', 'scene'],
        ['id', 4],
        ['audios_type', 0],
        ['sizeS', '1.2 MB'],
        ['size', 1200],
      ] as const,
      'uploadaudio/aid/1/platform/app/session_id/S%201/type/scene/id/4/audios_type/0/sizeS/1.2%20MB/size/1200',
    ],
  ])('%s %j', (action, suffix, tail) => {
    // Session segments come first and the suffix follows in the caller's order, so the comparison
    // covers order as well as encoding.
    expect(uploadUrl(state, action, suffix)).toBe(BASE + 'ApiImageupload/' + tail)
  })

  // The back end decodes the path once: an encoded "/" would still split a value into segments.
  it.each([
    [
      'a track type from a record form',
      [
        ['type', 'scene'],
        ['id', 8],
        ['type', '1/aid/9'],
      ] as const,
    ],
    ['a track type holding query text', [['type', '1&aid=9']] as const],
    ['a scene id from a track list', [['id', '42/aid/9']] as const],
    ['a sort number that is no whole number', [['sortnum', '1.5']] as const],
    ['a size holding a slash', [['size', '1/aid/9']] as const],
    ['a size holding an encoded slash', [['sizeS', '1%2Faid%2F9']] as const],
  ])('refuses %s, and uploads nothing', async (_name, suffix) => {
    // The same bad suffix goes through three ways: `uploadUrl` throws, `sendaudio` answers a
    // failure without showing it, and `uploadaudio` alerts and answers undefined. That is why
    // exactly one modal is expected at the end.
    expect(() => uploadUrl(state, 'uploadaudio', suffix)).toThrow(BadUploadSegment)
    const clip = file(0)
    expect(await up.sendaudio(clip, suffix)).toEqual({
      kind: 'failed',
      errMsg: BAD_UPLOAD_SEGMENT,
      transport: true,
    })
    expect(await up.uploadaudio(clip, suffix)).toBeUndefined()
    expect(http.uploads).toEqual([])
    expect(rt.modals.map((m) => m.content)).toEqual([BAD_UPLOAD_SEGMENT])
  })

  it('refuses a session value that would add a segment', () => {
    // Session values pass the same check as the suffix, so a "/" in `session_id` throws even with
    // an empty suffix.
    expect(() => uploadUrl({ ...state, session_id: 'S/aid/9' }, 'uploadImg', [])).toThrow(BadUploadSegment)
  })
})

describe('pickers', () => {
  it('uploads each picture with its position and calls back once per success', async () => {
    pickerGiving([file(0), file(1), file(2)])
    // The uploads run side by side, but each one reaches the fake before its first wait, so the
    // replies are dealt out in the order of the files: the second picture gets status 0.
    http.uploadReplies = [
      { ok: true, statusCode: 200, data: '{"status":1,"url":"u0","info":{"name":"a","width":1,"height":2}}' },
      { ok: true, statusCode: 200, data: '{"status":0,"msg":"太大了"}' },
      { ok: true, statusCode: 200, data: '{"status":1,"url":"u2"}' },
    ]
    const got: string[] = []
    await up.chooseImage2((r) => got.push(r.url ?? ''), 3)
    expect(asked).toEqual([{ accept: 'image/*', multiple: true, max: 3 }])
    // Cutting each address after the session leaves only the suffix, where `sortnum` is the
    // picture's index in the batch, counted from 0.
    expect(http.uploads.map((u) => u.url.split('/session_id/S%201')[1])).toEqual([
      '/sortnum/0',
      '/sortnum/1',
      '/sortnum/2',
    ])
    expect(http.uploads.every((u) => u.name === 'file' && u.folder === 'uploads')).toBe(true)
    // The refused picture does not stop the others: its `msg` is alerted and the callback runs for
    // the first and third only.
    expect(got).toEqual(['u0', 'u2'])
    expect(rt.modals.map((m) => m.content)).toEqual(['太大了'])
    expect(rt.events.filter((e) => e.startsWith('loading'))).toEqual([
      'loading:上传中',
      'loading:上传中',
      'loading:上传中',
    ])
  })

  it.each([
    ['refuses a video over the stored limit', 60 * 1024 * 1024, [], [VIDEO_TOO_LARGE]],
    ['uploads a video under it', 40 * 1024 * 1024, ['uv'], []],
  ])('%s', async (_n, bytes, urls, alerts) => {
    // The limit is in kilobytes: 50 * 1024 is 51200 KB, or 52428800 bytes. The 60 MB file has
    // 62914560 bytes and is refused; the 40 MB file has 41943040 and passes.
    rt.kv.set('videomaxsize', 50 * 1024)
    pickerGiving([file(0, bytes)])
    http.uploadReplies = [{ ok: true, statusCode: 200, data: '{"status":1,"url":"uv"}' }]
    const got: string[] = []
    await up.chooseVideo((u) => got.push(u))
    expect(got).toEqual(urls)
    expect(rt.modals.map((m) => m.content)).toEqual(alerts)
    // `urls` also gives the expected number of uploads: none for the refused video, one ending in
    // "/type/1" for the other.
    expect(http.uploads.map((u) => u.url.endsWith('/type/1'))).toEqual(urls.map(() => true))
  })

  it('uploads chosen audio with both sizes, asking for file access without waiting', async () => {
    const chosen: ChosenAudio[] = [{ ...file(0), fileSize: '2.5MB', size: 2600 }]
    const calls: string[] = []
    installDevice({
      fileAccess: {
        fileIoCheckPermission: async () => (calls.push('check'), false),
        // This promise never settles. If `chooseAudio` waited for the permission request, the
        // chooser would not open and the test would time out.
        fileIoApplyPermission: () => (calls.push('apply'), new Promise<void>(() => {})),
      },
      fileSelect: {
        fileSlectByJs: async (a) => (calls.push('select:' + a.mimetype), { ok: true, data: chosen }),
      },
    })
    const got: unknown[] = []
    await up.chooseAudio((r) => got.push(r.url))
    expect(calls).toEqual(['check', 'apply', 'select:audio/*'])
    expect(http.uploads[0].url).toBe(
      BASE + 'ApiImageupload/uploadImg/aid/1/platform/app/session_id/S%201/type/1/sizeS/2.5MB/size/2600',
    )
    // No reply is queued, so the fake's default of status 1 without a `url` counts as a success;
    // only the number of callbacks is checked.
    expect(got).toHaveLength(1)
  })

  it('alerts the transport failure, and ends quietly on a body that is not JSON', async () => {
    pickerGiving([file(0), file(1)])
    // The first reply fails in transport and its text is alerted. The second has a body that does
    // not parse, which is only logged; the status code 502 plays no part in that.
    http.uploadReplies = [
      { ok: false, errMsg: 'request:fail timeout' },
      { ok: true, statusCode: 502, data: '<html>' },
    ]
    let called = 0
    await up.chooseImage2(() => called++, 2)
    expect(called).toBe(0)
    expect(rt.modals.map((m) => m.content)).toEqual(['request:fail timeout'])
    // The loading notice is closed after each answer, failed or not, hence two entries for two
    // files.
    expect(rt.events.filter((e) => e === 'hideLoading')).toHaveLength(2)
  })

  it('uploads audio chosen through the stand-in chooser, which reports the byte count as both sizes', async () => {
    pickerGiving([{ ...file(0, 2600), type: 'audio/mpeg' }])
    const got: unknown[] = []
    await up.chooseAudio((r) => got.push(r.url))
    expect(asked).toEqual([{ accept: 'audio/*', multiple: true }])
    expect(http.uploads[0]).toMatchObject({ folder: 'uploads', fileName: 'f0.bin', name: 'file' })
    // With no device installed by the test, the files come from the file picker, and the 2600
    // bytes fill both `sizeS` and `size`.
    expect(http.uploads[0].url).toBe(
      BASE + 'ApiImageupload/uploadImg/aid/1/platform/app/session_id/S%201/type/1/sizeS/2600/size/2600',
    )
    expect(got).toHaveLength(1)
  })

  it('tells a file that could not be kept like a failed upload, and only logs a failed chooser', async () => {
    installFilePicker({ pick: async () => Promise.reject(new Error('cannot save: disk full')) })
    let called = 0
    await up.chooseImage2(() => called++)
    await up.chooseVideo(() => called++)
    installDevice({ fileSelect: { fileSlectByJs: () => Promise.reject(new Error('chooser gone')) } })
    await up.chooseAudio(() => called++)
    expect(called).toBe(0)
    // Two alerts for three calls: the image and video pickers alert the picker's error, while the
    // failed audio chooser is only logged.
    expect(rt.modals.map((m) => m.content)).toEqual(['cannot save: disk full', 'cannot save: disk full'])
    expect(http.uploads).toEqual([])
  })

  it('does nothing when nothing is chosen', async () => {
    // An empty choice leaves `chooseVideo` without a first file and `chooseImage` without anything
    // to map, so neither reaches an upload.
    pickerGiving([])
    await up.chooseVideo(() => {})
    await up.chooseImage(() => {})
    expect(http.uploads).toEqual([])
  })
})
