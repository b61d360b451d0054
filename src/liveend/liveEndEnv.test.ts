// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { StickerViewSpec } from '../plugins/stickerSdk'
import { configureLiveEnd, liveEnd, pageBindHost, resetLiveEnd } from './liveEndEnv'

describe('the bind address the host page hands in', () => {
  // The setting counts when it is a string holding a complete dotted IPv4 address with groups up
  // to 255. The other rows give the empty string, which stands for no bind address.
  it.each([
    ['a loopback address', { liveEndHost: '127.0.0.3' }, '127.0.0.3'],
    ['a LAN address', { liveEndHost: '192.168.1.20' }, '192.168.1.20'],
    ['no setting', {}, ''],
    ['a host name', { liveEndHost: 'localhost' }, ''],
    ['an address with more after it', { liveEndHost: '127.0.0.3 --x' }, ''],
    ['a group above 255', { liveEndHost: '127.0.0.256' }, ''],
    ['a number', { liveEndHost: 127 }, ''],
  ])('%s', (_what, settings, expected) => {
    expect(pageBindHost({ __LUMORA__: settings })).toBe(expected)
  })
})

describe('video files of the live end', () => {
  // The configuration is shared by the module and drawn views stay in the body, so both are
  // cleared.
  afterEach(() => {
    resetLiveEnd()
    document.body.replaceChildren()
  })

  // Gives the video's address, or the placeholder text when no video element was drawn. Earlier
  // views remain in the body during a test, so the last child is the newest one.
  const draw = (url: string) => {
    const spec: StickerViewSpec = {
      kind: 'StickerVideoView',
      props: { control: false, isshowflip: false, rotation: false, url, muted: true },
      style: { width: 100, height: 100, left: 0, top: 0, opacity: 1, rotate: 0 },
    }
    liveEnd.stickerSdk.createView(document.body, spec, {})
    const root = document.body.lastElementChild!
    return root.querySelector('video')?.getAttribute('src') ?? root.textContent
  }

  it('ask the resolver wired after the renderer was made, each time a video is drawn', () => {
    expect(draw('/data/files/media/talk.webm')).toBe('视频文件不在本机媒体目录')
    // The renderer has already drawn once, so this resolver has an effect only if it is looked up
    // at drawing time.
    configureLiveEnd({
      resolveMediaPath: (p) => (p === '/data/files/media/talk.webm' ? '/media/talk.webm?k=s' : null),
    })
    expect(draw('/data/files/media/talk.webm')).toBe('/media/talk.webm?k=s')
    expect(draw('/etc/passwd')).toBe('视频文件不在本机媒体目录')
  })
})
