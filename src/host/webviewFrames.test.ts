import { describe, expect, it } from 'vitest'
import {
  frameChain,
  frameMaySpeakForPage,
  hostServerPattern,
  isPlainStaticName,
  isWebAddress,
  pageMayWriteItem,
  siteOrigin,
} from './webviewFrames'

const MAIN = 'http://127.0.0.1:4000/douyin.html'

describe('which frames may push for the page', () => {
  it.each([
    ['the main frame', [MAIN], true],
    ['a frame of the main origin', ['http://127.0.0.1:4000/inner.html', MAIN], true],
    ['a new empty frame the page made', ['about:blank', MAIN], true],
    ['a srcdoc frame of the page', ['about:srcdoc', MAIN], true],
    ['a frame of another host', ['http://127.0.0.2:4000/frame.html', MAIN], false],
    ['a frame of another port', ['http://127.0.0.1:4001/frame.html', MAIN], false],
    ['a frame of another scheme', ['https://127.0.0.1:4000/frame.html', MAIN], false],
    ['an empty frame made by a foreign frame', ['about:blank', 'http://ads.test/x', MAIN], false],
    ['a data: frame', ['data:text/html,<p>x', MAIN], false],
    [
      'a same-origin frame inside a foreign frame',
      ['http://127.0.0.1:4000/a', 'http://ads.test/x', MAIN],
      true,
    ],
  ])('%s: %s', (_label, chain, allowed) => {
    expect(frameMaySpeakForPage(chain)).toBe(allowed)
  })
})

describe('page writes and static names', () => {
  it.each([
    ['alldatalist', false],
    ['siteroot', false],
    ['local_path', false],
    ['', false],
    [7, false],
    ['action', true],
    ['livepic', true],
  ])('item %j writable: %s', (key, yes) => {
    expect(pageMayWriteItem(key, [MAIN], siteOrigin('http://127.0.0.2:5000'))).toBe(yes)
  })

  const VENDOR = 'https://vendor.test'
  it.each([
    ['the vendor main frame', [`${VENDOR}/set.html`], VENDOR, true],
    ['a vendor frame in a vendor page', [`${VENDOR}/inner`, `${VENDOR}/set.html`], VENDOR, true],
    ['an empty frame the vendor page made', ['about:blank', `${VENDOR}/set.html`], VENDOR, true],
    ['a vendor frame in another page', [`${VENDOR}/inner`, MAIN], VENDOR, false],
    ['a foreign frame in a vendor page', ['http://ads.test/x', `${VENDOR}/set.html`], VENDOR, false],
    ['another origin', [MAIN], VENDOR, false],
    ['the vendor host over http', ['http://vendor.test/set.html'], VENDOR, false],
    ['no vendor root configured', [`${VENDOR}/set.html`], '', false],
  ])('the site switch from %s: %s', (_n, chain, vendor, yes) => {
    expect(pageMayWriteItem('siteroot', chain, siteOrigin(vendor))).toBe(yes)
  })

  it.each([
    ['web-sdk.js', true],
    ['../package.json', false],
    ['sub/file.js', false],
    ['.env', false],
    ['a..js', false],
  ])('static name %j: %s', (name, yes) => {
    expect(isPlainStaticName(name)).toBe(yes)
  })
})

describe('addresses a web view loads', () => {
  it.each([
    ['https://live.douyin.com/123', true],
    ['http://127.0.0.1:4000/douyin.html', true],
    ['about:blank', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['chrome://settings', false],
    ['not a url', false],
  ])('%s: %s', (url, yes) => {
    expect(isWebAddress(url)).toBe(yes)
  })
})

describe("the host's own servers, refused in web views", () => {
  const pattern = hostServerPattern([5170, 8168]) as RegExp
  it.each([
    ['http://127.0.0.1:5170/', true],
    ['http://127.0.0.1:5170', true],
    ['http://127.0.0.1:5170/index.html?x=1', true],
    ['HTTP://LOCALHOST:5170/INDEX.HTML', true],
    ['http://127.0.0.2:8168/get', true],
    ['http://0.0.0.0:5170/', true],
    ['http://[::1]:5170/', true],
    ['http://[::ffff:7f00:1]:5170/', true],
    ['http://user:pw@127.0.0.1:5170/', true],
    ['https://127.0.0.1:8168/', true],
    ['http://127.0.0.1:51700/', false],
    ['http://127.0.0.1:4000/douyin.html', false],
    ['http://127.0.0.1/', false],
    ['http://192.168.1.5:8168/', false],
    ['http://evil.test/?http://127.0.0.1:5170/', false],
    ['http://127.0.0.1.evil.test:5170/', false],
  ])('%s: %s', (url, refused) => {
    expect(pattern.test(url)).toBe(refused)
  })

  it('reaches a server on a default port without a port in the address, and is none without ports', () => {
    expect(hostServerPattern([80])?.test('http://localhost/')).toBe(true)
    expect(hostServerPattern([80])?.test('https://localhost/')).toBe(false)
    expect(hostServerPattern([])).toBeNull()
  })
})

describe('frame chains', () => {
  it('lists the frame, then its parents up to the main frame', () => {
    type F = { url(): string; parentFrame(): F | null }
    const frame = (url: string, parent: F | null): F => ({ url: () => url, parentFrame: () => parent })
    const main = frame(MAIN, null)
    expect(frameChain(frame('about:blank', frame('http://ads.test/x', main)))).toEqual([
      'about:blank',
      'http://ads.test/x',
      MAIN,
    ])
  })
})
