/** `ApiIndex/index`: the home page, and with `needinit` the site's `_initdata`. */
import { ok, type PublicHandler } from '../api'
import { memberOfSession, newSession, sessionIdOf } from '../session'
import { DEMO_MEMBER_ID } from '../seed'
import { demoTabBar, designedHomePage } from './home'

export interface InitData {
  mid: number
  session_id: string
  isdouyin: 0 | 1
  logintype: number[]
  color1: string
  sharelist: unknown[]
}

const THEME_COLOR = '#FF702E'

export const apiIndex: PublicHandler = (req, ctx) => {
  const given = sessionIdOf(req)
  const member = memberOfSession(ctx.db, given)
  const mid = member?.id ?? DEMO_MEMBER_ID
  const session = member ? given : newSession(ctx.db, mid)
  const reply: Record<string, unknown> = {
    mid,
    session_id: session,
    ...designedHomePage(req.origin),
    tabbar: demoTabBar(req.origin),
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
