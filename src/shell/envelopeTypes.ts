/** What the back end answers and what every screen relies on in its replies. */

/** The site's start data (`_initdata`), kept in `AppState.initdata`. */
export interface InitData {
  mid: number
  session_id: string
  isdouyin: number
  logintype?: unknown[]
  color1?: string
  sharelist?: unknown
  /** Not sent by the server: set to the app's `pre_url` before the record is kept. */
  pre_url?: string
  [extra: string]: unknown
}

/** The members of a reply the envelope reads; screens read their own members beside these. */
export interface ReplyConventions {
  /** 1 success, 0 failure, 2 refused form; the negative statuses never reach a screen. */
  status?: number
  msg?: string
  url?: string
  /** Delete endpoints answer 200 for success instead of a status. */
  code?: number
  authlogin?: number
  mid?: number
  session_id?: string
  socket_token?: string
  _initdata?: InitData
}

/** A reply of a list request; `pagenum` counts from 1. */
export interface PagedListReply<Row> extends ReplyConventions {
  data: Row[]
  picstatus?: unknown
  accounttype?: { id: number | string; name: string }[]
  cpadid?: string
  cpadid2?: string
  guanggaopic?: string
  guanggaourl?: string
  pageinfo?: unknown
  pagecontent?: unknown[]
}

/** The reply of an editor's form load: status 2 refuses the form. */
export interface EditFormReply<Info> extends ReplyConventions {
  info?: Info
}

/** The login hand-off's reply (`ApiIndex/appwxlogin`). */
export interface AppLoginReply extends ReplyConventions {
  from_actid?: string | number
  from_mid?: string | number
  bind?: number
  goto?: string
}

/** `ApiIndex/index`, the home data; the envelope reads only its conventions. */
export interface IndexReply extends ReplyConventions {
  [member: string]: unknown
}
