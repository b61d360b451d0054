/*
 * Checks how the web-view console forms two addresses: the one a cached voice plays from and the
 * one the run data is requested at. The voice cases call a pure function with a path, a folder and
 * a secret. The request cases hand a fake server port to the data source, then compare what it
 * posted and what it returned.
 */
import { describe, expect, it } from 'vitest'
import { playableAudioUrl } from './audioAddress'
import type { ServerPort } from '../../shell/serverPort'
import { getLiveUrl, serverRunDataSource } from './runDataSource'

const SESSION = { baseurl: 'http://site/?s=/', aid: '1', platform: 'app', session_id: 's' }

describe('the audio address of a cached voice', () => {
  const folder = '/data/files/audio/'
  // Only a single plain name after the folder is rewritten. The secret "s+1" becomes "s%2B1",
  // because a bare plus in a query may be read as a space.
  it.each([
    ['/data/files/audio/a b.wav', '/audio/a%20b.wav?k=s%2B1'],
    ['/data/files/audio/sub/x.wav', '/data/files/audio/sub/x.wav'],
    ['/data/files/audio/..', '/data/files/audio/..'],
    ['http://cdn.test/a.wav', 'http://cdn.test/a.wav'],
    ['/elsewhere/a.wav', '/elsewhere/a.wav'],
  ])('%s plays from %s', (url, expected) => {
    expect(playableAudioUrl(url, folder, 's+1')).toBe(expected)
  })

  it('while no folder or secret is known, addresses pass unchanged', () => {
    expect(playableAudioUrl('/data/files/audio/a.wav', '', 's')).toBe('/data/files/audio/a.wav')
    expect(playableAudioUrl('/data/files/audio/a.wav', folder, '')).toBe('/data/files/audio/a.wav')
  })
})

describe('the run-data request', () => {
  it('is a full URL at the live-data root', () => {
    expect(getLiveUrl('http://127.0.0.1:5171/livedata/')).toBe(
      'http://127.0.0.1:5171/livedata/?s=/ApiLiveData2/getlive',
    )
  })

  it.each([
    { kind: 'reply', reply: { status: 1 } } as const,
    { kind: 'handled', status: -1 } as const,
    { kind: 'failed', errMsg: 'timeout' } as const,
  ])('the envelope outcome %j reaches the driver as it is', async (outcome) => {
    const posts: [string, unknown][] = []
    const server: ServerPort = {
      get: async () => ({ kind: 'failed', errMsg: 'not asked' }),
      post: async (url, body) => (posts.push([url, body]), outcome),
    }
    const req = { ...SESSION, windowWidth: 390, windowHeight: 844, devicePixelRatio: 2, id: '7' }
    // This root has no closing slash, unlike the one above, yet both must give the same request
    // URL.
    const source = serverRunDataSource(server, () => 'http://127.0.0.1:5171/livedata')
    expect(await source(req)).toEqual(outcome)
    expect(posts).toEqual([['http://127.0.0.1:5171/livedata/?s=/ApiLiveData2/getlive', req]])
  })
})
