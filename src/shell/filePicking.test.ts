// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installPlugins } from '../plugins'
import { MemoryFiles } from '../testing/plugins'
import { filePicker, installFilePicker, PART_BYTES, storeName } from './filePicking'

// The page picker is cached on first use, so clearing it makes the next test build a new one with
// its counter back at 0.
afterEach(() => installFilePicker(undefined))

/** Chooses `files` in the hidden input the picker opened. */
function choose(files: File[]) {
  // Must run after pick(), which adds the input to the page before it returns its promise.
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  // Shadows the input's own `files` with a plain array, which the picker can spread like a file
  // list.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

/** The memory store, recording each write as "<op> <folder>/<name>:<decoded bytes>". */
class RecordingFiles extends MemoryFiles {
  readonly writes: string[] = []
  /**
   * Zero-based index of the write to refuse, counted over saves and appends together; -1 refuses
   * none.
   */
  failAt = -1
  /**
   * Records the write even when it is to be refused, and returns true for the one at `failAt`. A
   * refused write never reaches the memory store.
   */
  private note(op: string, folder: string, name: string, b64: string) {
    this.writes.push(`${op} ${folder}/${name}:${atob(b64)}`)
    return this.writes.length - 1 === this.failAt
  }
  override saveBase64(folder: string, name: string, b64: string) {
    if (this.note('save', folder, name, b64))
      return Promise.resolve({ ok: false as const, errMsg: 'disk full' })
    return super.saveBase64(folder, name, b64)
  }
  override appendBase64(folder: string, name: string, b64: string) {
    if (this.note('append', folder, name, b64))
      return Promise.resolve({ ok: false as const, errMsg: 'disk full' })
    return super.appendBase64(folder, name, b64)
  }
}

describe('the page picker', () => {
  // Two files are chosen but max is 1, so just the first is saved. It is written under a .part
  // name and then renamed, which leaves one key in the folder.
  it('is there without being installed and saves each chosen file into the store', async () => {
    const files = new RecordingFiles()
    installPlugins({ files })
    const picking = filePicker().pick({ accept: 'audio/*', multiple: true, max: 1 })
    const input = choose([
      new File(['abc'], '../歌 1.mp3', { type: 'audio/mpeg' }),
      new File(['def'], 'b.mp3', { type: 'audio/mpeg' }),
    ])
    expect(input.accept).toBe('audio/*')
    const picked = await picking
    expect(picked).toHaveLength(1)
    expect(picked[0]).toMatchObject({ folder: 'uploads', name: '../歌 1.mp3', bytes: 3, type: 'audio/mpeg' })
    expect(picked[0].fileName).toMatch(/^pick-\d+-0\.mp3$/)
    expect(files.writes).toEqual([`save uploads/${picked[0].fileName}.part:abc`])
    expect([...(files.folders.get('uploads')?.keys() ?? [])]).toEqual([picked[0].fileName])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('writes a file larger than one bridge message in parts into the folder asked for', async () => {
    const files = new RecordingFiles()
    installPlugins({ files })
    const picking = filePicker().pick({ accept: 'video/*', multiple: false, folder: 'media' })
    const big = new Uint8Array(PART_BYTES + 2).fill(65)
    choose([new File([big], 'a.mp4', { type: 'video/mp4' })])
    const [f] = await picking
    expect(f.folder).toBe('media')
    // atob gives one character per byte, so the length after the colon is the part's size:
    // PART_BYTES in the save, the remaining 2 in the append.
    expect(files.writes.map((w) => [w.split(':')[0], w.length - w.indexOf(':') - 1])).toEqual([
      [`save media/${f.fileName}.part`, PART_BYTES],
      [`append media/${f.fileName}.part`, 2],
    ])
    expect([...(files.folders.get('media')?.keys() ?? [])]).toEqual([f.fileName])
  })

  // One byte over PART_BYTES makes exactly two writes, so 0 refuses the save and 1 the append. In
  // the second case a partial file already exists and has to be removed.
  it.each([0, 1])(
    'fails the pick and leaves no file when write %i of the copy is refused',
    async (failAt) => {
      const files = new RecordingFiles()
      files.failAt = failAt
      installPlugins({ files })
      const picking = filePicker().pick({ accept: 'video/*', multiple: false, folder: 'media' })
      choose([new File([new Uint8Array(PART_BYTES + 1)], 'a.mp4', { type: 'video/mp4' })])
      await expect(picking).rejects.toThrow('disk full')
      expect([...(files.folders.get('media')?.keys() ?? [])]).toEqual([])
    },
  )
})

// The extension is what follows the last dot, stripped to letters and digits and cut to 8:
// "/etc/passwd" becomes "etcpasswd", then "etcpassw". The prefix loses its dots and slashes, so
// "pick/../x" becomes "pickx".
describe('store names', () => {
  it.each([
    ['pick-1-0', 'a.JPG', 'pick-1-0.JPG'],
    ['pick-1-0', '../../etc/passwd', 'pick-1-0.etcpassw'],
    ['pick/../x', 'a.m p3', 'pickx.mp3'],
    ['p', 'noext', 'p'],
  ])('%s + %s', (prefix, original, expected) => {
    expect(storeName(prefix, original)).toBe(expected)
  })
})
