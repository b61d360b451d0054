/**
 * The player test screen's rules: what it loads at opening and what each button calls. The sample
 * tracks come from the back end's media folder (a setting: the site root).
 */
import type { MusicPlayerPlugin, PlaylistEntry } from '../../plugins/musicPlayer'
import type { FloatWindowPlugin } from './floatWindow'

export const FLOAT_TAP_TEXT = '浮框点击啦啦啦啦'
export const TEST_TRACK_NAME = '测试音频'

export interface PlayerTestSamples {
  main: PlaylistEntry[]
  clip: PlaylistEntry
  /** The static folder's `main_11.mp3`, `back.mp3` and `img/video.png`. */
  staticMain: string
  staticBack: string
  floatIcon: string
}

/** The back end's sample voices and the app's static test files. */
export function playerTestSamples(siteRoot: string, staticRoot = '/static'): PlayerTestSamples {
  const media = siteRoot.replace(/\/+$/, '') + '/media/audio/'
  return {
    main: [
      { name: '商家介绍真人版', url: media + 'welcome.wav' },
      { name: '产品1讲解', url: media + 'product.wav' },
    ],
    clip: { name: '多少钱回复', url: media + 'reply_price.wav' },
    staticMain: staticRoot + '/main_11.mp3',
    staticBack: staticRoot + '/back.mp3',
    floatIcon: staticRoot + '/img/video.png',
  }
}

export interface PlayerTestParts {
  player: MusicPlayerPlugin
  float: FloatWindowPlugin
  samples: PlayerTestSamples
  log(...parts: unknown[]): void
  modal(text: string): void
}

/** The opening: both lists, the two listeners and the float tap; answers the removal of the handlers. */
export function openPlayerTest(p: PlayerTestParts): () => void {
  p.player.initMusic({
    bgType: 'asc',
    bgVol: 0.3,
    bgAudio: [],
    mainType: 'asc',
    mainVol: 0.8,
    mainAudio: p.samples.main,
  })
  p.player.mainListen((e) => p.log('主音乐播放状态', JSON.stringify(e)))
  p.player.bgListen((e) => p.log('背景音乐播放状态', JSON.stringify(e)))
  const removeTap = p.float.onTap(() => p.modal(FLOAT_TAP_TEXT))
  // The player outlives the screen: its logging listeners must not.
  return () => {
    removeTap()
    p.player.mainListen(null)
    p.player.bgListen(null)
  }
}

export interface PlayerTestButton {
  label: string
  run(p: PlayerTestParts): void
}

export interface PlayerTestSection {
  heading: string
  buttons: PlayerTestButton[]
}

const channel = (which: 'bgHandle' | 'mainHandle'): PlayerTestButton[] =>
  (
    [
      ['播放', 'play'],
      ['暂停', 'pause'],
      ['停止', 'stop'],
      ['继续播放', 'resume'],
    ] as const
  ).map(([label, cmd]) => ({ label, run: (p) => p.player[which](cmd) }))

export const PLAYER_TEST_SECTIONS: PlayerTestSection[] = [
  {
    heading: '背景音乐',
    buttons: [...channel('bgHandle'), { label: '修改背景音乐声音', run: (p) => p.player.setBgVolume(0.9) }],
  },
  {
    heading: '主音乐',
    buttons: [
      ...channel('mainHandle'),
      { label: '修改主音乐声音', run: (p) => p.player.setMainVolume(0.5) },
      {
        label: '插入音频',
        run: (p) => p.player.addAudio(p.samples.clip, (e) => p.log('插入音频', JSON.stringify(e))),
      },
    ],
  },
  {
    heading: '操作所有播放器',
    buttons: [
      { label: '恢复所有播放', run: (p) => p.player.resume() },
      { label: '暂停所有播放', run: (p) => p.player.pause() },
      { label: '停止所有播放', run: (p) => p.player.stop() },
      {
        label: '初始化主音乐列表',
        run: (p) => {
          const e = { name: TEST_TRACK_NAME, url: p.samples.staticMain }
          p.player.initMainData({ mainType: 'asc', mainVol: 0.8, mainAudio: [e, { ...e }] })
        },
      },
      {
        label: '初始化背景音乐列表',
        run: (p) => {
          const e = { name: TEST_TRACK_NAME, url: p.samples.staticBack }
          p.player.initBgData({ bgType: 'asc', bgVol: 0.3, bgAudio: [e, { ...e }] })
        },
      },
    ],
  },
  {
    heading: '悬浮框操作',
    buttons: [
      { label: '显示', run: (p) => p.float.show(p.samples.floatIcon) },
      { label: '隐藏', run: (p) => p.float.hidden() },
      { label: '开始动画', run: (p) => p.float.startAni(1500) },
      { label: '停止动画', run: (p) => p.float.stopAni() },
    ],
  },
]
