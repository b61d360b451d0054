import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from './clock'
import { DialogLayer } from './dialogs'
import { ScreenStack } from './screenStack'
import { SharedStrings } from './sharedStrings'
import { startPage } from './startPage'

function parts() {
  const nav = new ScreenStack({
    resolve: (route) => (route === 'pages/index/index' ? { config: { route, subsystem: 1 } } : undefined),
    afterLayout: (fn) => fn(),
  })
  return {
    nav,
    dialogs: new DialogLayer(new FakeClock()),
    strings: new SharedStrings(),
    firstRoute: 'pages/index/index',
  }
}

describe('page start', () => {
  it('connects, loads the shared strings, starts the app, then opens the first screen', async () => {
    const p = parts()
    const order: string[] = []
    await startPage(p, {
      connectBridge: async () => void order.push('bridge'),
      sharedStore: () => ({
        getAll: async () => (order.push('strings'), { siteroot: 'x' }),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      }),
      startApp: () => void order.push(`app ${p.strings.get('siteroot')} depth ${p.nav.depth()}`),
    })
    expect(order).toEqual(['bridge', 'strings', 'app x depth 0'])
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    expect(p.dialogs.log).toEqual([])
  })

  it('shows a failed step and still opens the first screen', async () => {
    const p = parts()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await startPage(p, {
      connectBridge: async () => {
        throw new Error('bridge refused')
      },
    })
    expect(p.nav.routes()).toEqual(['pages/index/index'])
    expect(p.dialogs.shown('modal')[0]).toMatchObject({
      title: '启动失败',
      content: 'bridge: bridge refused',
    })
  })
})
