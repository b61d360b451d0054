// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installPlugins } from '../plugins'
import type { FileStorePlugin } from '../plugins/files'
import { filePicker, installFilePicker, storeName } from './filePicking'

afterEach(() => installFilePicker(undefined))

/** Chooses `files` in the hidden input the picker opened. */
function choose(files: File[]) {
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

describe('the page picker', () => {
  it('is there without being installed and saves each chosen file into the store', async () => {
    const saved: string[] = []
    installPlugins({
      files: {
        saveBase64: async (folder: string, name: string, b64: string) => {
          saved.push(`${folder}/${name}:${atob(b64)}`)
          return { ok: true, value: `/data/${folder}/${name}` }
        },
      } as unknown as FileStorePlugin,
    })
    const picking = filePicker().pick({ accept: 'audio/*', multiple: true, max: 1 })
    const input = choose([
      new File(['abc'], '../歌 1.mp3', { type: 'audio/mpeg' }),
      new File(['def'], 'b.mp3', { type: 'audio/mpeg' }),
    ])
    expect(input.accept).toBe('audio/*')
    const files = await picking
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ folder: 'uploads', name: '../歌 1.mp3', bytes: 3, type: 'audio/mpeg' })
    expect(files[0].fileName).toMatch(/^pick-\d+-0\.mp3$/)
    expect(saved).toEqual([`uploads/${files[0].fileName}:abc`])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('fails the pick when the store refuses the file', async () => {
    installPlugins({
      files: { saveBase64: async () => ({ ok: false, errMsg: 'disk full' }) } as unknown as FileStorePlugin,
    })
    const picking = filePicker().pick({ accept: 'image/*', multiple: false })
    choose([new File(['x'], 'a.png', { type: 'image/png' })])
    await expect(picking).rejects.toThrow('disk full')
  })
})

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
