/**
 * The room page on the app's web view: opens the live room, fetches and runs the page script,
 * catches the page's pushes and makes the page calls of the consoles.
 */
import type { RoomConsolePort, RoomPushHandlers } from '../ports'
import type { Dialogs } from '../../runtime/api'
import type { HttpClientPlugin } from '../../plugins/http'
import type { PluginEvents } from '../../plugins/bridge'
import {
  DESKTOP_USER_AGENT,
  WEBVIEW_EVENTS,
  type WebViewPlugin,
  type WebViewPushEvent,
} from '../../plugins/webview'
import { pageCallStatement, jsStringLiteral, type PageCallArgument } from './pageCall'
import { parsePagePush, type PagePush } from './pagePush'
import { fetchPageScript, type PageScript, type PageScriptContext } from './pageScriptRequest'

/** Files of the app's static folder added to the room page at each console press, in this order. */
export const PAGE_BRIDGE_FILE = 'web-sdk.js'
export const DOM_QUERY_FILE = 'dom-query.js'
export const WEB_BRIDGE_FILE = 'web-bridge.js'

export const SCRIPT_REFUSED_TOAST_MS = 3000

/** What the console does on the room's pushes beyond the driver's own handlers. */
export interface RoomPushSink extends RoomPushHandlers {
  /** `goback`: stop the ticks, empty `action` and leave the console. */
  onGoBack(): void
}

export interface RoomPageDeps {
  webview: WebViewPlugin & PluginEvents
  http: HttpClientPlugin
  dialogs: Dialogs
  now: () => number
  debug: (text: string) => void
}

export interface OpenRoomOptions {
  url: string
  /** `redirect` of the browser settings: whether the page bridge lets such pages replace themselves. */
  redirectAllowed: boolean
  width?: number
  height?: number
}

export class WebViewRoomPage implements RoomConsolePort {
  private roomId: string | null = null
  /** Windows this room opened; pushes count only from these. */
  private readonly windows = new Set<string>()
  private script: PageScript | null = null
  private scriptRan = false
  private readonly unsubscribe: (() => void)[] = []

  constructor(
    private readonly deps: RoomPageDeps,
    private readonly sink: RoomPushSink,
  ) {
    this.unsubscribe.push(
      deps.webview.addListener(WEBVIEW_EVENTS.push, (e) => this.onPushEvent(e as WebViewPushEvent)),
    )
  }

  /** The window every page call and the push rule go to (the one created last). */
  get windowId(): string | null {
    return this.roomId
  }

  /** Fetches the page script for this window, then creates the window on the room address. */
  async open(ctx: PageScriptContext, opts: OpenRoomOptions): Promise<boolean> {
    await this.loadScript(ctx)
    const settings = `window.settingConfigObj = ${JSON.stringify({ redirect: opts.redirectAllowed })};`
    const res = await this.deps.webview.open({
      url: opts.url,
      userAgent: DESKTOP_USER_AGENT,
      width: opts.width,
      height: opts.height,
      initScripts: [settings],
    })
    if (!res.ok) {
      this.deps.debug(`room web view failed to open: ${res.errMsg}`)
      return false
    }
    this.roomId = res.value.id
    this.windows.add(res.value.id)
    return true
  }

  private async loadScript(ctx: PageScriptContext): Promise<void> {
    const answer = await fetchPageScript(this.deps.http, ctx, this.deps.now())
    if (answer.kind === 'script') this.script = answer.script
    else if (answer.kind === 'refused') {
      // A refusal withdraws a script handed out to an earlier request of this opening.
      this.script = null
      this.deps.dialogs.showToast({ title: answer.msg, icon: 'none', duration: SCRIPT_REFUSED_TOAST_MS })
    } else this.deps.debug(`page script request failed: ${answer.errMsg}`)
  }

  /** Each console press: the push rule and the page files, again every time. */
  async prepare(): Promise<void> {
    const id = this.roomId
    if (!id) return
    const wv = this.deps.webview
    this.report('catching pushes', await wv.catchPushes({ id }))
    const files = [PAGE_BRIDGE_FILE, ...(this.script?.jquery ? [DOM_QUERY_FILE] : []), WEB_BRIDGE_FILE]
    for (const name of files) this.report(`adding ${name}`, await wv.appendScriptFile({ id, name }))
  }

  private report(what: string, r: { ok: true } | { ok: false; errMsg: string }): void {
    if (!r.ok) this.deps.debug(`room page: ${what} failed: ${r.errMsg}`)
  }

  /** First console press only: runs the script of this opening's own request, when it is active. */
  runScriptOnce(): void {
    if (this.scriptRan || !this.roomId) return
    this.scriptRan = true
    if (!this.script?.active) return
    this.run(this.script.script)
  }

  /** Lays the desktop console page out at 1920 pixels wide. */
  scaleToDesktop(): void {
    this.run(
      `(function(m){if(m)m.setAttribute('content',${jsStringLiteral('width=1920, initial-scale=1')})})(document.querySelector('meta[name="viewport"]'))`,
    )
  }

  start(): void {
    this.call('start')
  }
  stop(): void {
    this.call('stop')
  }
  pinglun(): void {
    this.call('pinglun')
  }
  getgoods(): void {
    this.call('getgoods')
  }
  xsjk(): void {
    this.call('xsjk')
  }
  ycjk(): void {
    this.call('ycjk')
  }
  reply_keywords_text(text: string): void {
    this.call('reply_keywords_text', text)
  }
  showproduct(pos: number): void {
    this.call('showproduct', pos)
  }
  showproduct2(): void {
    this.call('showproduct2')
  }

  /** Forgets the windows and stops listening; the console closes them through its browser layer. */
  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off()
    this.windows.clear()
    this.roomId = null
  }

  private call(name: string, arg?: PageCallArgument): void {
    let statement: string
    try {
      statement = pageCallStatement(name, arg)
    } catch (e) {
      // A position that is no number must not break the tick that asked for it.
      this.deps.debug(`page call not made: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    this.run(statement)
  }

  private run(script: string): void {
    const id = this.roomId
    if (!id) return
    void this.deps.webview.evaluate({ id, script }).then((r) => {
      if (!r.ok) this.deps.debug(`page call failed: ${r.errMsg}`)
    })
  }

  private onPushEvent(e: WebViewPushEvent): void {
    if (!this.windows.has(e.id)) return
    // Loads that contain "push" but are no push are dropped silently.
    const push = parsePagePush(e.url)
    if (push) this.dispatch(push)
  }

  private dispatch(push: PagePush): void {
    this.deps.dialogs.hideLoading()
    switch (push.action) {
      case 'reply':
        if (push.data) this.sink.onComment(push.data)
        break
      case 'startscript':
        this.sink.onStartScript()
        break
      case 'stopscript':
        this.sink.onStopScript()
        break
      case 'goback':
        this.sink.onGoBack()
        break
      case 'showmessage':
        void this.deps.dialogs.showModal({ title: '提示信息', content: push.data ?? '', showCancel: false })
        break
      default:
        // hideLoading, the floating-icon actions and anything else: nothing further here.
        break
    }
  }
}
