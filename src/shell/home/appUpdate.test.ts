/*
 * Checks which stored address `readUpdateOffer` picks for a platform name and which addresses it
 * turns into "", with a new in-memory store for each case.
 */
import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { readUpdateOffer } from './appUpdate'

describe('update dialog offer', () => {
  it.each([
    ['Android takes androidurl', 'android', 'https://d/a.apk', 'https://d/a.apk'],
    ['iOS takes iosurl', 'iOS', 'https://d/a.apk', 'https://d/i'],
    ['any other system takes androidurl', 'linux', 'http://d/a.apk', 'http://d/a.apk'],
    ['a script address is not offered', 'android', 'javascript:alert(1)', ''],
    ['a local file is not offered', 'android', 'file:///etc/passwd', ''],
  ])('%s', (_n, platform, androidurl, url) => {
    const kv = new KeyValueStore(new MemoryBackend())
    kv.set('newversion', '2.0.10')
    // Present in every row, so a case that wrongly read the iOS key would return this address and
    // fail.
    kv.set('iosurl', 'https://d/i')
    kv.set('androidurl', androidurl)
    expect(readUpdateOffer(kv, platform)).toEqual({ version: '2.0.10', url })
  })

  it('an empty store offers nothing to open', () => {
    expect(readUpdateOffer(new KeyValueStore(new MemoryBackend()), '')).toEqual({ version: '', url: '' })
  })
})
