/*
 * Runs the store against real files in a fresh temporary folder for each test. A restart is played
 * by building a second store on the same path, which works because a change is on disk before its
 * call settles. The page mirror is tested by running the generated script in a separate VM context
 * and then calling what it left on `window`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostSharedStore } from './sharedStore'

let dir: string
let file: string

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-shared-'))
  file = path.join(dir, 'shared-store.json')
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('HostSharedStore', () => {
  it('keeps items across restarts and removes them', async () => {
    const a = new HostSharedStore(file)
    await a.setItem('siteroot', '{"pre_url":"http://x","aid":"7"}')
    await a.setItem('action', '')
    await a.removeItem('action')
    await a.removeItem('never-set')
    expect(await new HostSharedStore(file).getAll()).toEqual({ siteroot: '{"pre_url":"http://x","aid":"7"}' })
    // An exact listing, so a temporary file left behind by the write-then-rename would fail here.
    expect(fs.readdirSync(dir)).toEqual(['shared-store.json'])
  })

  it('starts empty from an unreadable file and keeps that file aside', async () => {
    fs.writeFileSync(file, '{broken')
    const s = new HostSharedStore(file)
    expect(await s.getAll()).toEqual({})
    await s.setItem('a', '1')
    // The suffix after the prefix is the process id, so only the prefix is matched.
    expect(fs.readdirSync(dir).some((f) => f.startsWith('shared-store.json.unreadable-'))).toBe(true)
  })

  it.each([
    ['an empty key', '', 'x'],
    ['a value that is not text', 'k', 3],
  ])('refuses %s', async (_what, key, value) => {
    await expect(new HostSharedStore(file).setItem(key, value as string)).rejects.toThrow(/shared store/)
  })

  it('renders a mirror script that carries any text as data', async () => {
    const s = new HostSharedStore(file)
    const nasty = `</script><script>alert(1)</script>'"\u2028\\`
    await s.setItem('livescript', nasty)
    const script = s.sharedStoreScript()
    expect(script).not.toContain('</script>')
    const window: Record<string, unknown> = {}
    vm.runInNewContext(script, { window })
    const mirror = window.__lumoraSharedStore as { getItem(k: string): string | null; keys(): string[] }
    expect(mirror.getItem('livescript')).toBe(nasty)
    // `toString` is inherited by every plain object; without the own-property check the mirror
    // would hand out a function.
    expect(mirror.getItem('toString')).toBeNull()
    expect(mirror.keys()).toEqual(['livescript'])
  })
})
