import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../../runtime/clock'
import { HostAccessibility } from '../../host/accessibility'
import { FakeDialogs } from '../../testing/dialogs'
import { AccessibilityTests } from './accessibilityTests'

function tests(answers: ConstructorParameters<typeof HostAccessibility>[0] = {}) {
  const clock = new FakeClock()
  const plugin = new HostAccessibility(answers)
  const dialogs = new FakeDialogs()
  const debug: string[] = []
  const t = new AccessibilityTests({ clock, dialogs, plugin, debug: (x) => void debug.push(x) })
  const calls = () => plugin.calls.map((c) => c.method)
  return { t, clock, plugin, dialogs, debug, calls }
}

describe('the bench accessibility tests', () => {
  it('starts the service for WeChat and logs every callback value', async () => {
    const h = tests()
    await h.t.init_serve()
    expect(h.plugin.calls[0]?.args[0]).toEqual({
      packageName: 'com.lumora.app',
      packageNames: ['com.tencent.mm'],
      notificationTimeout: 20,
      flag: false,
    })
    expect(h.t.state.initedAcc).toBe(true)
    expect(h.debug).toEqual(['accessibility: {"started":true}'])
  })

  it('with the service off the float views change nothing and tell the user', async () => {
    const h = tests()
    await h.t.init_float_view(true)
    expect(h.dialogs.toastTitles()).toEqual(['请打开无障碍开关'])
    expect(h.calls()).toEqual(['getServiceState'])
    h.plugin.answers.serviceOn = true
    await h.t.init_float_view(false)
    expect(h.plugin.calls.at(-1)?.args[0]).toEqual({ swallowTouches: false, color: '#66FFFFFF' })
    expect(h.t.state.initedFloatView).toBe(true)
  })

  it('shows the float view for 5 s when allowed; not at all without the permission', async () => {
    const h = tests()
    await h.t.open_floatview()
    await h.clock.advanceAsync(4999)
    expect(h.calls()).toEqual(['checkFloatPermission', 'showFloatView'])
    await h.clock.advanceAsync(1)
    expect(h.calls().at(-1)).toBe('hideFloatView')
    const denied = tests({ floatPermission: false })
    await denied.t.open_floatview()
    await denied.clock.advanceAsync(6000)
    expect(denied.calls()).toEqual(['checkFloatPermission'])
  })

  it('polls the page every second until an answer has state 1, and stops at closing', async () => {
    const h = tests({ tagStates: [{ state: 0 }, { state: 0 }, { state: 1 }] })
    h.t.check_text()
    await h.clock.advanceAsync(10000)
    expect(h.calls()).toEqual(['getTagState', 'getTagState', 'getTagState'])
    expect(h.plugin.calls[0]?.args[0]).toEqual(['文件传输助手', 'W'])
    expect(h.t.polling).toBe(false)
    const left = tests()
    left.t.check_text()
    await left.clock.advanceAsync(2000)
    left.t.dispose()
    await left.clock.advanceAsync(5000)
    await flushPromises()
    expect(left.calls()).toHaveLength(2)
    expect(left.clock.pending()).toBe(0)
  })
})
