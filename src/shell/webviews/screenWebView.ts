/**
 * The page of a web-view screen in a window of the device host's web view, laid over the screen's
 * area below its title bar. It goes through the host's one web-view path, so the page gets the
 * same rules as every room window (web addresses only, the frame rule for its messages and store
 * writes). The screen closes the window when it closes.
 */
import type { WebViewPlugin, WebViewResult, WebViewWindowControls, WindowBounds } from '../../plugins/webview'
import { webViewUserAgent } from '../webViewAgent'

export type ScreenWebViewPlugin = Pick<WebViewPlugin, 'open' | 'load' | 'close'> &
  Partial<Pick<WebViewWindowControls, 'setBounds'>>

const isWebAddress = (url: string) => /^https?:\/\/[^\s]+$/i.test(url)

/** A side the host takes: at least one CSS pixel. */
const side = (n: number) => Math.max(1, Math.round(n))

export class ScreenWebView {
  private id: string | null = null
  private opening: Promise<void> | null = null
  private closed = false
  private url = ''
  private bounds: WindowBounds | null = null

  constructor(
    private readonly webview: ScreenWebViewPlugin,
    private readonly debug: (text: string) => void,
  ) {}

  get windowId(): string | null {
    return this.id
  }

  /** Shows `url` (http or https only; anything else shows nothing) in the area `bounds`. */
  async show(url: string, bounds: WindowBounds): Promise<void> {
    if (this.closed || !isWebAddress(url) || url === this.url) return
    this.url = url
    this.bounds = bounds
    await this.opening
    if (this.closed) return
    if (this.id !== null) {
      this.report('load', await this.webview.load({ id: this.id, url }).catch(failed))
      return
    }
    this.opening = this.open(url)
    await this.opening
  }

  private async open(url: string): Promise<void> {
    const b = this.bounds ?? { top: 0, width: 1, height: 1 }
    const r = await this.webview
      .open({ url, userAgent: webViewUserAgent(), width: side(b.width), height: side(b.height) })
      .catch(failed)
    if (!r.ok) return this.report('open', r)
    if (this.closed) {
      // The screen closed while the window was on its way: it must not outlive the screen.
      void this.webview.close({ id: r.value.id }).catch(() => undefined)
      return
    }
    this.id = r.value.id
    this.place(b)
  }

  /** The screen's area changed (the app window was resized). */
  place(bounds: WindowBounds): void {
    this.bounds = bounds
    const id = this.id
    if (id === null || this.closed || typeof this.webview.setBounds !== 'function') return
    void this.webview
      .setBounds({ id, top: Math.round(bounds.top), width: side(bounds.width), height: side(bounds.height) })
      .catch(failed)
      .then((r) => this.report('placing', r))
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    const id = this.id
    this.id = null
    if (id !== null)
      void this.webview
        .close({ id })
        .catch(failed)
        .then((r) => this.report('close', r))
  }

  private report(what: string, r: WebViewResult<unknown>): void {
    if (!r.ok) this.debug(`web-view screen: ${what} failed: ${r.errMsg}`)
  }
}

function failed(e: unknown): { ok: false; errMsg: string } {
  return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
}
