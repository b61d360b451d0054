// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime } from '../testing/runtime'
import { recordingStickerSdk } from '../testing/stickerSdk'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import StickerPage from './StickerPage.vue'

/**
 * No renderer is handed in here, so the checks rest on the recorded specs and playback calls and
 * not on drawn elements.
 */
const { sdk, made } = recordingStickerSdk()

configureLiveEnd({
  packagedFile: (path) => `http://app.test/${path}`,
  demoSamples: () => ({ image: 'http://site.test/p.png', video: 'http://site.test/v.webm' }),
  stickerSdk: sdk,
})
installFakeRuntime()
afterAll(() => resetLiveEnd())

/**
 * Clears the record before mounting, so index 0 is the first view of this page. Each test can then
 * address views by their creation order.
 */
async function open() {
  made.length = 0
  const { wrapper } = mountScreen(StickerPage as Component, 'pages/main/StickerPage')
  await nextTick()
  await nextTick()
  const press = async (text: string) => {
    // Compares the whole label, because 停止播放 is also the end of 抠图视频停止播放. A missing button throws,
    // so a renamed label cannot pass as a press without effect.
    const b = wrapper.findAll('button').find((x) => x.text() === text)
    if (!b) throw new Error(`no button ${text}`)
    await b.trigger('click')
    await nextTick()
  }
  return { wrapper, press }
}

describe('the sticker demo', () => {
  it('draws the three packaged files and the three samples', async () => {
    const { wrapper } = await open()
    // Rows follow creation order. View id 12 occurs twice, so the later tests pick views by
    // position and not by id.
    expect(made.map((m) => [m.spec.kind, m.spec.props.viewid, m.spec.props.url])).toEqual([
      ['StickerWithGreenVideoView', 10, 'http://app.test/static/green.mp4'],
      ['VideoMatingView', 12, 'http://app.test/static/ccccd.mp4'],
      ['ImageGreenMatingView', 12, 'http://app.test/static/green_screen_mm.jpg'],
      ['StickerWithMVideoView', 0, 'http://site.test/v.webm'],
      ['StickerTextView', 1, undefined],
      ['StickerImageView', 2, 'http://site.test/p.png'],
    ])
    const [, , , video, text, image] = made.map((m) => m.spec)
    expect(video.props).toMatchObject({ muted: true, isloop: true, isshowflip: false })
    // The video sample lies straight and the picture is turned. The picture's exact angle is left
    // open.
    expect(video.style.rotate).toBe(0)
    expect(text.props).toMatchObject({
      text: 'hello',
      font: 24,
      color: '#ffffff',
      align: 'left',
      lineheight: 30,
    })
    expect(text.props.bgcolor).toBeTruthy()
    expect(image.props.isshowflip).toBe(true)
    expect(image.style.rotate).not.toBe(0)
    expect(made.every((m) => m.spec.props.control)).toBe(true)
    wrapper.unmount()
  })

  it('"保存" fixes every view and "进入编辑状态" frees them; the keying buttons key the green-screen video', async () => {
    const { wrapper, press } = await open()
    await press('保存')
    expect(made.map((m) => m.spec.props.control)).toEqual(Array(6).fill(false))
    await press('进入编辑状态')
    expect(made.map((m) => m.spec.props.control)).toEqual(Array(6).fill(true))
    await press('视频开启扣绿')
    // Index 0 is the green-screen video; keying is switched through its spec, not by a playback
    // call.
    expect(made[0].spec.props.ismatting).toBe(true)
    await press('视频关闭扣绿')
    expect(made[0].spec.props.ismatting).toBe(false)
    wrapper.unmount()
  })

  it('drives the green-screen video and the matting video, each on its own view', async () => {
    const { wrapper, press } = await open()
    // The first four buttons belong to view 0 and the last three to view 1. The empty lists prove
    // that no press reaches another view. The seek value is in milliseconds, so 2000 is two
    // seconds.
    for (const b of [
      '开始播放',
      '停止播放',
      '暂停播放',
      '跳转',
      '抠图视频开始播放',
      '抠图视频停止播放',
      '抠图视频暂停播放',
    ])
      await press(b)
    expect(made.map((m) => m.calls)).toEqual([
      ['play', 'stop', 'pause', 'seek 2000'],
      ['play', 'stop', 'pause'],
      [],
      [],
      [],
      [],
    ])
    wrapper.unmount()
  })
})
