/*
 * Checks where a video layer may be played from, and which pixels lose their alpha when green is
 * keyed out.
 */
import { describe, expect, it } from 'vitest'
import { keyGreen, videoSource } from './greenKey'

describe('video sources in the browser', () => {
  const media = (p: string) => (p.startsWith('/data/media/') ? `/media/${p.slice(12)}` : null)
  it.each([
    ['https://cdn.example/a.webm', { src: 'https://cdn.example/a.webm' }],
    ['rtmp://10.0.0.2/live/x', { placeholder: '浏览器无法播放该推流地址' }],
    ['/data/media/a.webm', { src: '/media/a.webm' }],
    ['/etc/passwd', { placeholder: '视频文件不在本机媒体目录' }],
    ['', { placeholder: '无视频地址' }],
  ])('%s', (url, expected) => {
    expect(videoSource(url, media)).toEqual(expected)
  })
})

it('keys strong green out and keeps other colours', () => {
  // Pixel one is cleared: 200 > 90 and 200 > 1.3 × 30 = 39. Pixel two stays, as 180 < 1.3 × 200.
  // Pixel three passes 1.3 × 60 = 78 but stays, because 90 isn't above 90.
  const px = new Uint8ClampedArray([20, 200, 30, 255, 200, 180, 170, 255, 60, 90, 60, 255])
  keyGreen(px)
  expect([px[3], px[7], px[11]]).toEqual([0, 255, 255])
})
