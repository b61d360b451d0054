// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MusicPlayerPlugin } from '../../plugins/musicPlayer'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { FloatWindowStandIn } from './floatWindow'
import MusicStrip from './MusicStrip.vue'
import { GLYPH_PAUSE, GLYPH_PLAY } from './musicStrip'
import { glyphSymbol } from '../../shell/glyphs'
import {
  FLOAT_TAP_TEXT,
  PLAYER_TEST_SECTIONS,
  TEST_TRACK_NAME,
  openPlayerTest,
  playerTestSamples,
  type PlayerTestParts,
} from './playerTest'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

describe('music strip', () => {
  it('emits its events, asks to close each time, and toggles the glyph whatever the music does', async () => {
    const seen: string[] = []
    for (const n of ['BGM-JIAN', 'BGM-JIA', 'BGM-PLAY', 'BGM-PAUSE']) rt.bus.on(n, () => seen.push(n))
    const w = mount(MusicStrip)
    const glyph = () => [w.find('.play').attributes('data-glyph'), w.find('.play').text()]
    expect(w.findAll('.control').map((c) => c.attributes('data-glyph'))).toEqual(['e6a1', 'e6a2', 'e6a7'])
    expect(glyph()).toEqual(['e6a2', glyphSymbol(GLYPH_PLAY)])
    await w.find('.play').trigger('click')
    expect(glyph()).toEqual(['e6a8', glyphSymbol(GLYPH_PAUSE)])
    await w.find('.play').trigger('click')
    expect(glyph()).toEqual(['e6a2', glyphSymbol(GLYPH_PLAY)])
    await w.find('.prev').trigger('click')
    await w.find('.next').trigger('click')
    expect(seen).toEqual(['BGM-PLAY', 'BGM-PAUSE', 'BGM-JIAN', 'BGM-JIA'])
    expect(w.emitted('close')).toHaveLength(4)
  })
})

describe('player test screen', () => {
  const MEDIA = 'http://127.0.0.1:5171/media/audio/'
  const MAIN_11 = { name: TEST_TRACK_NAME, url: '/static/main_11.mp3' }
  const BACK = { name: TEST_TRACK_NAME, url: '/static/back.mp3' }
  function parts() {
    const calls: string[] = []
    const player = new Proxy({} as MusicPlayerPlugin, {
      get: (_t, name: string) => (arg?: unknown) => calls.push(name + ' ' + JSON.stringify(arg ?? null)),
    })
    const modals: string[] = []
    const float = new FloatWindowStandIn()
    const p: PlayerTestParts = {
      player,
      float,
      samples: playerTestSamples('http://127.0.0.1:5171/'),
      log: () => {},
      modal: (t) => void modals.push(t),
    }
    return { p, calls, float, modals }
  }

  it('loads both lists at opening, answers a float tap with its dialog, and lets go of both on closing', () => {
    const { p, calls, float, modals } = parts()
    const close = openPlayerTest(p)
    expect(calls[0]).toBe(
      'initMusic ' +
        JSON.stringify({
          bgType: 'asc',
          bgVol: 0.3,
          bgAudio: [],
          mainType: 'asc',
          mainVol: 0.8,
          mainAudio: [
            { name: '商家介绍真人版', url: MEDIA + 'welcome.wav' },
            { name: '产品1讲解', url: MEDIA + 'product.wav' },
          ],
        }),
    )
    float.tap()
    expect(modals).toEqual([FLOAT_TAP_TEXT])
    close()
    float.tap()
    expect(modals).toHaveLength(1)
    expect(calls.slice(-2)).toEqual(['mainListen null', 'bgListen null'])
  })

  it.each([
    ['背景音乐', '继续播放', 'bgHandle "resume"'],
    ['背景音乐', '修改背景音乐声音', 'setBgVolume 0.9'],
    ['主音乐', '停止', 'mainHandle "stop"'],
    ['主音乐', '修改主音乐声音', 'setMainVolume 0.5'],
    ['操作所有播放器', '暂停所有播放', 'pause null'],
    ['操作所有播放器', '恢复所有播放', 'resume null'],
    ['主音乐', '插入音频', `addAudio {"name":"多少钱回复","url":"${MEDIA}reply_price.wav"}`],
    [
      '操作所有播放器',
      '初始化主音乐列表',
      'initMainData ' + JSON.stringify({ mainType: 'asc', mainVol: 0.8, mainAudio: [MAIN_11, MAIN_11] }),
    ],
    [
      '操作所有播放器',
      '初始化背景音乐列表',
      'initBgData ' + JSON.stringify({ bgType: 'asc', bgVol: 0.3, bgAudio: [BACK, BACK] }),
    ],
  ])('%s / %s calls %s', (heading, label, call) => {
    const { p, calls } = parts()
    PLAYER_TEST_SECTIONS.find((s) => s.heading === heading)!
      .buttons.find((b) => b.label === label)!
      .run(p)
    expect(calls).toEqual([call])
  })

  it('the float buttons call the float window', () => {
    const { p, float } = parts()
    for (const b of PLAYER_TEST_SECTIONS[3].buttons) b.run(p)
    expect(float.calls).toEqual(['show /static/img/video.png', 'hidden', 'startAni 1500', 'stopAni'])
  })
})
