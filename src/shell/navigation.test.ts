import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { setDebugSink } from './debugLog'
import { deviceRecord, resetDevice } from './device'
import { alert, confirm, error, showLoading, success } from './dialogs'
import { goback, goto, registerAppOperation, resolveRoute, type OpenType } from './navigation'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'tandian/order', query: {}, handlers: {} }] })
})
afterEach(() => resetDevice())

describe('goto', () => {
  it.each([
    ['pages/index/index', 'index', '/pages/index/index'],
    ['tandian/order', 'detail?id=5', '/tandian/detail?id=5'],
    ['tandian/workorder/record', 'add', '/tandian/workorder/add'],
    ['tandian/workorder/record', '../order', '/tandian/order'],
    ['live/scene', '/live/editscene?id=1&x=a/b', '/live/editscene?id=1&x=a/b'],
  ])('from %s, %s opens %s', (current, address, expected) => {
    expect(resolveRoute(current, address)).toBe(expected)
  })

  it.each<[OpenType, string]>([
    [undefined, 'push /tandian/detail?id=5'],
    ['redirect', 'redirect /tandian/detail?id=5'],
    ['redirectTo', 'redirect /tandian/detail?id=5'],
    ['reLaunch', 'relaunch /tandian/detail?id=5'],
  ])('open type %s', async (type, nav) => {
    await goto('detail?id=5', type)
    expect(rt.nav).toEqual([nav])
  })

  it('dials tel:: numbers, opens no activity, and ignores an empty address', async () => {
    await goto('tel::13812345678')
    await goto('act::12')
    await goto('', '', 12)
    await goto('')
    expect(deviceRecord).toEqual(['dial:13812345678'])
    expect(rt.nav).toEqual([])
  })

  it('runs a registered operation instead of opening a route', async () => {
    let ran = 0
    registerAppOperation('onTestOp', () => ran++)
    await goto('onTestOp')
    expect([ran, rt.nav]).toEqual([1, []])
  })

  it('logs a failed navigation instead of throwing', async () => {
    const { runtime } = await import('../runtime/api')
    runtime.nav.push = () => Promise.reject(new Error('unknown route'))
    const logged: unknown[][] = []
    const prev = setDebugSink((...p) => logged.push(p))
    await expect(goto('/nowhere?session_id=S')).resolves.toBeUndefined()
    setDebugSink(prev)
    expect(logged).toEqual([['goto failed', '/nowhere', 'unknown route']])
  })

  it('goback returns, or opens home when nothing is below', () => {
    rt.stack.push({ route: 'tandian/detail', query: {}, handlers: {} })
    goback(true)
    goback(true)
    expect(rt.nav).toEqual(['back 1', 'relaunch /pages/index/index'])
  })
})

describe('dialogs', () => {
  it('alert and confirm run the action of the button pressed', async () => {
    const ran: string[] = []
    await alert('m', () => ran.push('ok'))
    await confirm(
      undefined,
      () => ran.push('yes'),
      () => ran.push('no'),
    )
    rt.modalAnswer = false
    await confirm(
      'c',
      () => ran.push('yes'),
      () => ran.push('no'),
    )
    await alert('m2', () => ran.push('ok2'))
    expect(ran).toEqual(['ok', 'yes', 'no'])
    expect(rt.modals.slice(0, 2)).toEqual([
      { title: '提示信息', content: 'm', showCancel: false },
      { title: '操作确认', content: '', showCancel: true },
    ])
  })

  it('success icon by length, error defaults, loading defaults', async () => {
    let ran = false
    success('保存成功', () => (ran = true))
    success('这是九个字的提示文本')
    success()
    error()
    error('出错了', 0)
    error('出错了', 4000)
    error(false)
    showLoading()
    showLoading('保存中')
    showLoading(false)
    await flushPromises()
    expect(ran).toBe(true)
    expect(rt.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '这是九个字的提示文本', icon: 'none' },
      { title: '操作成功', icon: 'success' },
      { title: '操作失败', icon: 'none', duration: 2500 },
      { title: '出错了', icon: 'none', duration: 2500 },
      { title: '出错了', icon: 'none', duration: 4000 },
    ])
    expect(rt.events.slice(-4)).toEqual(['hideToast', 'loading:加载中', 'loading:保存中', 'hideLoading'])
  })
})
