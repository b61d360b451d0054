/*
 * Runs `HostFileStore` on a real temporary folder, first with names it must refuse and then
 * through its file operations. Bad names and failed disk calls come back as results with `ok:
 * false` and an `errMsg`, so the cases compare results instead of catching errors. The folder and
 * the store are made anew before each test and deleted after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostFileStore } from './fileStore'

let dir: string
let store: HostFileStore

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-files-'))
  // The root lies one level below `dir`, so a name that climbed out of the store would land where
  // the tests can look and the clean-up still reaches.
  store = new HostFileStore(path.join(dir, 'files'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('HostFileStore names', () => {
  // Each row has one bad half: a folder with a harmless file name, or the folder 'audio' with a
  // bad file name. 'sub/a.mp3' is refused because only folders may be nested.
  it.each([
    ['..', 'a.mp3'],
    ['audio/..', 'a.mp3'],
    ['/etc', 'passwd'],
    ['audio\\x', 'a.mp3'],
    ['', 'a.mp3'],
    ['a//b', 'a.mp3'],
    ['audio/', 'a.mp3'],
    ['C:', 'a.mp3'],
    ['audio', '..'],
    ['audio', '../../outside.txt'],
    ['audio', 'sub/a.mp3'],
    ['audio', 'a\\b.mp3'],
    ['audio', 'a\0.mp3'],
    ['audio', ''],
    ['audio', '.'],
  ])('refuses folder %j with file %j', async (folder, name) => {
    const saved = await store.saveText(folder, name, 'x')
    expect(saved.ok).toBe(false)
    // The pattern tells a refused name from a disk error, which would carry an error code instead.
    if (!saved.ok) expect(saved.errMsg).toMatch(/name/)
    expect((await store.resolve(folder, name)).ok).toBe(false)
    // `exists` answers a plain boolean, so a refused name looks the same as a missing file.
    expect(await store.exists(folder, name)).toBe(false)
    expect((await store.remove(folder, name)).ok).toBe(false)
    // From files/audio, '../../outside.txt' climbs two levels and would end up exactly here.
    expect(fs.existsSync(path.join(dir, 'outside.txt'))).toBe(false)
  })

  it('refuses a rename whose target would leave the folder', async () => {
    await store.saveText('audio', 'a.mp3', 'x')
    // Both names are checked before the disk is touched, so a bad target leaves the source in
    // place.
    const r = await store.rename('audio', 'a.mp3', '../a.mp3')
    expect(r.ok).toBe(false)
    expect(await store.exists('audio', 'a.mp3')).toBe(true)
  })

  it('accepts nested folders of safe segments and names with dots', async () => {
    // Only a segment that is exactly '..' means the parent folder; a longer name may begin with
    // two dots.
    const r = await store.saveText('cache/voices', '..a.b.mp3', 'hi')
    expect(r).toEqual({ ok: true, value: path.join(store.root, 'cache', 'voices', '..a.b.mp3') })
  })
})

describe('HostFileStore operations', () => {
  it('saves, lists, renames over an existing file, reads and removes', async () => {
    await store.saveText('audio', 'b.txt', 'bee')
    await store.saveBase64('audio', 'a.bin', Buffer.from('ay').toString('base64'))
    const listed = await store.list('audio')
    // Sorted by name, not by time of saving. The size counts decoded bytes: 'ay' is 2, though its
    // Base64 text has four characters.
    expect(listed.ok && listed.value.map((f) => [f.name, f.size])).toEqual([
      ['a.bin', 2],
      ['b.txt', 3],
    ])
    // b.txt already holds 'bee'; the rename replaces it, so the next read gives 'ay'.
    expect((await store.rename('audio', 'a.bin', 'b.txt')).ok).toBe(true)
    expect(await store.readText('audio', 'b.txt')).toEqual({ ok: true, value: 'ay' })
    expect(await store.remove('audio', 'b.txt')).toEqual({ ok: true, value: true })
    expect(await store.list('audio')).toEqual({ ok: true, value: [] })
  })

  it('copies a file into another folder, and refuses a missing source or a name leaving the folder', async () => {
    await store.saveText('downloads', 'v.mp4', 'video')
    expect((await store.copy('downloads', 'v.mp4', 'album', 'v.mp4')).ok).toBe(true)
    expect(await store.readText('album', 'v.mp4')).toEqual({ ok: true, value: 'video' })
    expect(await store.readText('downloads', 'v.mp4')).toEqual({ ok: true, value: 'video' })
    expect((await store.copy('downloads', 'gone.mp4', 'album', 'gone.mp4')).ok).toBe(false)
    expect((await store.copy('downloads', 'v.mp4', 'album', '../v.mp4')).ok).toBe(false)
    expect((await store.copy('downloads', '../x', 'album', 'x')).ok).toBe(false)
    const album = await store.list('album')
    expect(album.ok && album.value.map((f) => f.name)).toEqual(['v.mp4'])
  })

  it('appends parts to a file, making it when missing, and refuses parts that are not Base64', async () => {
    const b64 = (t: string) => Buffer.from(t).toString('base64')
    await store.appendBase64('media', 'v.webm.part', b64('abcd'))
    // Every part is decoded on its own. Both carry their own padding, so the Base64 texts could
    // not simply be joined and decoded once.
    await store.appendBase64('media', 'v.webm.part', b64('e'))
    expect(await store.readText('media', 'v.webm.part')).toEqual({ ok: true, value: 'abcde' })
    // The '!' is what fails here, since the check lets white space through.
    expect(await store.appendBase64('media', 'v.webm.part', 'not base64!')).toEqual({
      ok: false,
      errMsg: 'data is not Base64',
    })
    expect((await store.appendBase64('media', '../v', b64('x'))).ok).toBe(false)
  })

  it('answers a folder it cannot create with a failure, not a thrown error', async () => {
    // A plain file occupies the folder's name, so creating the folder fails even with `recursive`.
    fs.writeFileSync(path.join(store.root, 'audio'), 'a file where the folder should be')
    expect(await store.saveText('audio', 'a.mp3', 'x')).toEqual({
      ok: false,
      errMsg: 'cannot create folder: EEXIST',
    })
  })

  it('reports missing files as failures', async () => {
    expect(await store.rename('audio', 'none', 'x')).toEqual({ ok: false, errMsg: 'file not found: none' })
    expect(await store.remove('audio', 'none')).toEqual({ ok: false, errMsg: 'file not found: none' })
    expect((await store.readText('audio', 'none')).ok).toBe(false)
  })

  it('hands out stored files by absolute path only inside the store', async () => {
    const saved = await store.saveText('audio', 'a.txt', 'x')
    if (!saved.ok) throw new Error(saved.errMsg)
    // With an absolute path the folder argument is not looked at, so an empty one will do here
    // although other calls refuse it.
    expect(store.existingFile('', saved.value)).toEqual(saved)
    expect(store.existingFile('', path.join(dir, 'elsewhere.txt')).ok).toBe(false)
    expect(store.existingFile('', path.join(store.root, '..', 'files2', 'a.txt')).ok).toBe(false)
  })
})
