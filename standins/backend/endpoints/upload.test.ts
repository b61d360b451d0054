/*
 * Exercises the upload endpoints over real HTTP and the image header parser by direct call. One
 * backend serves all the tests: each upload goes out as a multipart form, and the checks read the
 * JSON reply, the stored file fetched back, or the data folder on disk. Stored files stay until
 * the backend is disposed, so the test that looks for new files compares against a listing taken
 * beforehand.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flatPng } from '../media'
import { startTestBackend, type TestBackend } from '../testing'
import { pictureSize } from './upload'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

/**
 * The default for `session` is evaluated at each call, by which time `beforeAll` has set `b`.
 * `suffix` appends further name/value pairs to the route, which the handler sees as path
 * parameters.
 */
async function upload(
  action: string,
  filename: string,
  data: Buffer,
  session = b.demoSession,
  suffix = '/sortnum/0',
) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(data)]), filename)
  const res = await fetch(
    `${b.url}/?s=/ApiImageupload/${action}/aid/1/platform/app/session_id/${session}${suffix}`,
    {
      method: 'POST',
      body: form,
    },
  )
  return (await res.json()) as { status: number; url: string; msg: string; info?: Record<string, unknown> }
}

/**
 * Folders are dropped, so an upload folder created by the first upload does not count as an added
 * file.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
}

describe('uploads', () => {
  it('stores a picture under a generated name and answers its url and size', async () => {
    const png = flatPng(30, 20, [1, 2, 3])
    const r = await upload('uploadImg', '照片.png', png)
    expect(r).toMatchObject({ status: 1, info: { name: '照片.png', width: 30, height: 20 } })
    expect(r.url).toMatch(new RegExp(`^${b.url}/media/upload/[0-9a-f]{24}\\.png$`))
    const back = await fetch(r.url)
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)
  })

  it("takes the app's recorded clips, WebM audio, as voice files", async () => {
    // Four bytes are enough: the handler goes by the extension and refuses only empty data.
    const r = await upload('uploadaudio', '录音.webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(r).toMatchObject({ status: 1, info: { name: '录音.webm' } })
    expect(r.url).toMatch(/\.webm$/)
  })

  it('never lets the client file name choose where the file goes', async () => {
    const before = new Set(filesUnder(b.dataDir))
    // Joined to `media/upload`, the three `..` steps would climb past `media` and the data folder,
    // landing at `../evil.png` beside it. That is the path checked last.
    const r = await upload('uploadImg', '../../../evil.png', flatPng(2, 2, [0, 0, 0]))
    expect(r.status).toBe(1)
    expect(r.url).not.toContain('..')
    const added = filesUnder(b.dataDir).filter((f) => !before.has(f))
    expect(added).toHaveLength(1)
    expect(path.dirname(added[0])).toBe(path.join(b.dataDir, 'media', 'upload'))
    expect(fs.existsSync(path.resolve(b.dataDir, '../evil.png'))).toBe(false)
  })

  // The body is not empty, so the refusal comes from the extension: `php`, an empty one, and
  // `png`, which the audio list lacks.
  it.each([
    ['a type that is not media', 'uploadImg', 'x.php', '不支持的文件类型'],
    ['a name without an extension', 'uploadImg', 'noext', '不支持的文件类型'],
    ['a picture sent as audio', 'uploadaudio', 'a.png', '不支持的文件类型'],
  ])('refuses %s', async (_n, action, name, msg) => {
    expect(await upload(action, name, Buffer.from('abc'))).toMatchObject({ status: 0, msg })
  })

  it('takes audio with its size suffix, and refuses an upload without a session', async () => {
    // Without `audios_type` in the path the clip is only stored and no track is created.
    const ok = await upload(
      'uploadaudio',
      'voice.wav',
      Buffer.from('RIFF0000WAVE'),
      b.demoSession,
      '/type/1/sizeS/12/size/12',
    )
    expect(ok.status).toBe(1)
    expect(ok.url).toMatch(/\.wav$/)
    // The upload handler itself answers 0 or 1, so -1 shows that the request was turned away
    // before reaching it.
    expect(await upload('uploadImg', 'a.png', Buffer.from('x'), 'nobody')).toMatchObject({ status: -1 })
  })

  it('answers status 0 when the form has no file field', async () => {
    const form = new FormData()
    form.append('other', 'x')
    const res = await fetch(
      `${b.url}/?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/${b.demoSession}`,
      {
        method: 'POST',
        body: form,
      },
    )
    expect(await res.json()).toMatchObject({ status: 0, msg: '请选择要上传的文件' })
  })
})

describe('pictureSize', () => {
  // GIF sizes are little-endian: `0700` at offset 6 reads as width 7, `0500` at offset 8 as height
  // 5.
  const gif = Buffer.from('474946383961' + '0700' + '0500' + '000000', 'hex')
  // SOI, an APP0 segment of 4 bytes, then SOF0 with height 9 and width 11.
  const jpeg = Buffer.from('ffd8' + 'ffe00004aaaa' + 'ffc0000b08' + '0009' + '000b' + '010100', 'hex')
  // For the JPEG the scan starts at offset 2, skips 2 + 4 bytes of APP0 and finds the frame at
  // offset 8, with the height at 13 and the width at 15.
  it.each([
    ['png', flatPng(5, 3, [0, 0, 0]), { width: 5, height: 3 }],
    ['gif', gif, { width: 7, height: 5 }],
    ['jpeg', jpeg, { width: 11, height: 9 }],
    ['other', Buffer.from('hello world!'), undefined],
  ])('%s', (_n, data, size) => {
    expect(pictureSize(data)).toEqual(size)
  })
})
