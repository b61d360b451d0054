/** `ApiIndex/index`: the home page, and with `needinit` the site's `_initdata`. */
import { absoluteUrl, ok, type PublicHandler } from '../api'
import { memberOfSession, newSession, sessionIdOf } from '../session'
import { DEMO_MEMBER_ID } from '../seed'

export interface InitData {
  mid: number
  session_id: string
  isdouyin: 0 | 1
  logintype: number[]
  color1: string
  sharelist: unknown[]
}

const THEME_COLOR = '#FF702E'

/** Links to the scene lists and the live end, as a menu block: lists are reached only from content. */
function homeBlocks(origin: string): object[] {
  const icon = absoluteUrl(origin, '/media/img/menu_icon.png')
  const entry = (text: string, hrefurl: string) => ({ text, hrefurl, pic: icon })
  return [
    {
      temp: 'menu',
      id: 'm1',
      params: { title: '直播场景', num: 4, pernum: 12, bgcolor: '#ffffff' },
      data: [
        entry('直播场景', '/live/scene'),
        entry('PC直播场景', '/live/scene_pc'),
        entry('APP直播场景', '/live/scene_app'),
        entry('授权直播场景', '/live/scene_user'),
        entry('语音组直播', '/liveaudio/scene'),
        entry('PC语音组直播', '/liveaudio/scene_pc'),
        entry('APP语音组直播', '/liveaudio/scene_app'),
        entry('授权语音组直播', '/liveaudio/scene_user'),
        entry('数字人直播', '/livevideo/scene'),
        entry('PC数字人直播', '/livevideo/scene_pc'),
        entry('APP数字人直播', '/livevideo/scene_app'),
        entry('授权数字人直播', '/livevideo/scene_user'),
      ],
    },
    {
      temp: 'menu',
      id: 'm2',
      params: { title: '更多', num: 4, pernum: 8, bgcolor: '#ffffff' },
      data: [
        entry('授权PC直播场景', '/live/scene_user_pc'),
        entry('授权APP直播场景', '/live/scene_user_app'),
        entry('授权PC语音组直播', '/liveaudio/scene_user_pc'),
        entry('授权APP语音组直播', '/liveaudio/scene_user_app'),
        entry('授权PC数字人直播', '/livevideo/scene_user_pc'),
        entry('授权APP数字人直播', '/livevideo/scene_user_app'),
        entry('直播端', '/pages/index/live'),
        entry('设置', '/pages/index/set'),
      ],
    },
  ]
}

export const apiIndex: PublicHandler = (req, ctx) => {
  const given = sessionIdOf(req)
  const member = memberOfSession(ctx.db, given)
  const mid = member?.id ?? DEMO_MEMBER_ID
  const session = member ? given : newSession(ctx.db, mid)
  const reply: Record<string, unknown> = {
    mid,
    session_id: session,
    pageinfo: { title: 'Lumora 演示站', bgcolor: '#f5f5f5' },
    pagecontent: homeBlocks(req.origin),
    sysset: { mode: 0 },
    cpadid: '',
    cpadid2: '',
    guanggaopic: '',
    guanggaourl: '',
    copyright: '',
  }
  if (req.query.needinit === '1') {
    const init: InitData = {
      mid,
      session_id: session,
      isdouyin: 0,
      logintype: [1, 2],
      color1: THEME_COLOR,
      sharelist: [],
    }
    reply._initdata = init
  }
  return ok(reply)
}
