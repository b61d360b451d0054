/**
 * The scriptable web view: a window on a web page that the app can run scripts in, whose push
 * loads it catches, and whose page can post messages to the app through our page-side bridge.
 * Every operation takes one record and answers a value; failures are values, never thrown.
 */
import type { PluginEvents } from './bridge'

/** The desktop agent the consoles set so the platforms serve their desktop live consoles. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36'

/** The phone agent of the in-app web pages. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Mobile Safari/537.36'

export type WebViewResult<T = true> = { ok: true; value: T } | { ok: false; errMsg: string }

export interface OpenWebViewRequest {
  url: string
  /** The browser's own agent when not set. */
  userAgent?: string
  /** Viewport in CSS pixels; 1280 × 800 when not set. */
  width?: number
  height?: number
  /** Scripts run before the page's own in every document of the window (after our native bridge). */
  initScripts?: string[]
}

export interface WebViewTarget {
  /** The window id that `open` answered. */
  id: string
}

/** A fixed answer for every request of the window whose URL is exactly `url`. */
export interface RequestOverride extends WebViewTarget {
  url: string
  status?: number
  contentType: string
  body: string
}

export interface WebViewPlugin {
  open(req: OpenWebViewRequest): Promise<WebViewResult<WebViewTarget>>
  /** Loads an address into the window. */
  load(req: WebViewTarget & { url: string }): Promise<WebViewResult>
  /** Runs a statement in the main frame; its result is not read and its failure stays in the page. */
  evaluate(req: WebViewTarget & { script: string }): Promise<WebViewResult>
  /** Adds a script to run before the page's own in every later document of the window. */
  addInitScript(req: WebViewTarget & { script: string }): Promise<WebViewResult>
  /**
   * Adds a file of the app's static folder (a plain name such as "web-sdk.js") to the page: it runs
   * now in the main frame and again in every later page of the window once its document is parsed.
   */
  appendScriptFile(req: WebViewTarget & { name: string }): Promise<WebViewResult>
  /**
   * From now on page and frame navigations whose URL contains "push" do not happen: each URL is
   * reported as a "push" event instead. Other requests are untouched.
   */
  catchPushes(req: WebViewTarget): Promise<WebViewResult>
  overrideRequest(req: RequestOverride): Promise<WebViewResult>
  /** Answers whether there was a page to go back to (and then went back). */
  goBack(req: WebViewTarget): Promise<WebViewResult<boolean>>
  close(req: WebViewTarget): Promise<WebViewResult>
}

/** Events of the web view plugin, each carrying the window id. */
export interface WebViewPostMessageEvent {
  id: string
  /** The page's posted record, `{from, jsonback}` when the page keeps to the bridge messages. */
  data: unknown
}

export interface WebViewPushEvent {
  id: string
  url: string
}

/** The page asked the app to open one of its screens (checked by the app before anything opens). */
export interface WebViewNavigateEvent {
  id: string
  url: string
}

export const WEBVIEW_EVENTS = {
  postMessage: 'postMessage',
  push: 'push',
  navigate: 'navigate',
} as const

export type WebViewPluginWithEvents = WebViewPlugin & PluginEvents

/** Where a window lies below the app's title bar, and its size, in CSS pixels. */
export interface WindowBounds {
  top: number
  width: number
  height: number
}

/**
 * Window operations of the in-app browser layer, beyond the base set the consoles need. The device
 * host offers them all; where another host lacks one, the call has no effect (one debug line).
 */
export interface WebViewWindowControls {
  setBounds(req: WebViewTarget & WindowBounds): Promise<WebViewResult>
  setFullScreen(req: WebViewTarget & { on: boolean }): Promise<WebViewResult>
  pause(req: WebViewTarget): Promise<WebViewResult>
  resume(req: WebViewTarget): Promise<WebViewResult>
  setGeolocation(req: WebViewTarget & { allowed: boolean }): Promise<WebViewResult>
  clearSessionData(req: WebViewTarget): Promise<WebViewResult>
}

/**
 * The phone's video player (a view request of the type "video/*"). The device host stands in with
 * a window of its own that shows only the video, with its controls; one at a time, the newest kept.
 * Only http and https addresses open.
 */
export interface VideoPlayerControl {
  openVideo(req: { url: string }): Promise<WebViewResult<WebViewTarget>>
}

/** Events the host's web view reports for the layer, each carrying the window id. */
export const WINDOW_EVENTS = { pageStart: 'pageStart', pageLoad: 'pageLoad', closed: 'closed' } as const
