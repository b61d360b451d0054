/** The one fake navigator of the tests: a screen stack of records that notes every call. */
import type { Navigator, ScreenHandlers } from '../runtime/api'

export interface FakeScreen {
  route: string
  query: Record<string, string>
  handlers: ScreenHandlers
}

/** A screen record of `url` ("/a/b?x=1"); the query is split, not decoded. */
export function fakeScreenOf(url: string, handlers: ScreenHandlers = {}): FakeScreen {
  const [path, q = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const p of q.split('&').filter(Boolean)) {
    const [k, v = ''] = p.split('=')
    query[k] = v
  }
  return { route: path.replace(/^\//, ''), query, handlers }
}

export interface FakeNavigatorOptions {
  /** The screens open at the start, the last on top; one home screen when not given. */
  stack?: FakeScreen[]
  /** The handlers of the screen a pushed url opens (a stand-in for the screen itself). */
  onPush?: (url: string) => ScreenHandlers | null
  /** A log shared with the dialogs: "title:T" and "stopPullDownRefresh" go there. */
  events?: string[]
}

export class FakeNavigator implements Navigator {
  readonly stack: FakeScreen[]
  /** "push /x", "redirect /y", "relaunch /z", "back 1", in order. */
  readonly calls: string[] = []
  /** The urls pushed, in order. */
  readonly pushed: string[] = []
  readonly titles: string[] = []
  backs = 0
  /** The system navigation bar shows; `systemNavChanges` notes each switch ("hide", "show"). */
  systemNavigation = true
  readonly systemNavChanges: string[] = []
  pullDownStops = 0
  readonly events: string[]
  private readonly onPush: (url: string) => ScreenHandlers | null

  constructor(o: FakeNavigatorOptions = {}) {
    this.stack = o.stack ?? [{ route: 'pages/index/index', query: {}, handlers: {} }]
    this.onPush = o.onPush ?? (() => null)
    this.events = o.events ?? []
  }

  async push(url: string): Promise<void> {
    this.calls.push('push ' + url)
    this.pushed.push(url)
    this.stack.push(fakeScreenOf(url, this.onPush(url) ?? {}))
  }
  async redirect(url: string): Promise<void> {
    this.calls.push('redirect ' + url)
    this.stack.pop()
    this.stack.push(fakeScreenOf(url))
  }
  async relaunch(url: string): Promise<void> {
    this.calls.push('relaunch ' + url)
    this.stack.splice(0, this.stack.length, fakeScreenOf(url))
  }
  back(delta = 1): void {
    this.calls.push('back ' + delta)
    this.backs++
    this.stack.splice(Math.max(1, this.stack.length - delta))
  }
  currentRoute(): string {
    return this.top()?.route ?? ''
  }
  currentQuery(): Record<string, string> {
    return this.top()?.query ?? {}
  }
  depth(): number {
    return this.stack.length
  }
  topHandlers(): ScreenHandlers {
    return this.top()?.handlers ?? {}
  }
  setTitle(t: string): void {
    this.titles.push(t)
    this.events.push('title:' + t)
  }
  setSystemNavigation(visible: boolean): void {
    this.systemNavigation = visible
    this.systemNavChanges.push(visible ? 'show' : 'hide')
  }
  startPullDownRefresh(): void {}
  stopPullDownRefresh(): void {
    this.pullDownStops++
    this.events.push('stopPullDownRefresh')
  }

  private top(): FakeScreen | undefined {
    return this.stack[this.stack.length - 1]
  }
}
