/** The site's start data (`_initdata`) as the home call and the sign-ins answer it. */
export interface InitData {
  mid: number
  session_id: string
  isdouyin: 0 | 1
  logintype: number[]
  color1: string
  sharelist: unknown[]
}

const THEME_COLOR = '#FF702E'

export function initDataOf(mid: number, sessionId: string): InitData {
  return { mid, session_id: sessionId, isdouyin: 0, logintype: [1, 2], color1: THEME_COLOR, sharelist: [] }
}

/** What a sign-in answers so the app keeps the new session: `session_id`, `mid` and `_initdata`. */
export function signInFields(mid: number, sessionId: string): Record<string, unknown> {
  return { mid, session_id: sessionId, _initdata: initDataOf(mid, sessionId) }
}
