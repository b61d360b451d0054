/** `ApiIndex/index`: the home page, and with `needinit` the site's `_initdata`. */
import { ok, type PublicHandler } from '../api'
import { initDataOf } from '../initData'
import { newSession, sessionIdOf, sessionOf } from '../session'
import { DEMO_ADMIN_ID, DEMO_MEMBER_ID } from '../seed'
import { demoTabBar, designedHomePage } from './home'

export type { InitData } from '../initData'

export const apiIndex: PublicHandler = (req, ctx) => {
  const known = sessionOf(ctx.db, sessionIdOf(req))
  // A known session stays as it is (a logged-out one a guest's); an unknown one gets a new session.
  const mid = known ? known.mid : ctx.signInRequired ? 0 : DEMO_MEMBER_ID
  const session = known ? known.session_id : newSession(ctx.db, mid, ctx.signInRequired ? 0 : DEMO_ADMIN_ID)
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
  if (req.query.needinit === '1') reply._initdata = initDataOf(mid, session)
  return ok(reply)
}
