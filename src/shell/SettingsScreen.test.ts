// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '../runtime/api'
import { flushPromises } from '../runtime/clock'
import { device, deviceRecord, installDevice, resetDevice, type KeepAliveAnswer } from './device'
import SettingsScreen from './SettingsScreen.vue'
import { registerSettingsOperations, settingsOperations } from './settingsOperations'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'

let rt: FakeRuntime
// The device is handed over as a function, so it is looked up when that function is called and not
// fixed at registration. That matters because the tests call `installDevice` after this hook has
// run.
beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'pages/index/set', query: {}, handlers: {} }] })
  registerSettingsOperations(() => device, runtime)
})
// Devices installed by one test must not reach the next, and one case below compares the whole of
// `deviceRecord`.
afterEach(() => resetDevice())

const answer = (msg: string) => async (): Promise<KeepAliveAnswer> => ({ msg })

describe('settings screen', () => {
  it('shows its five rows in order, each with "设置" and the arrow', () => {
    const w = mount(SettingsScreen)
    const rows = w.findAll('.row')
    expect(rows.map((r) => r.find('.label').text())).toEqual([
      '通用保活',
      '获取所有文件访问权限',
      '后台运行',
      '电池优化白名单',
      '电池优化设置页',
    ])
    // The order matters to the tests below as well, which pick a row by its index: 0 is `onKeep`,
    // 1 is file access, 3 is the battery whitelist.
    expect(rows.map((r) => r.attributes('data-url'))).toEqual([
      'onKeep',
      'initPermission',
      'onAutoStart',
      'requestIgnoreBattery',
      'goIgnoreBattery',
    ])
    expect(rows.every((r) => r.find('.action').text() === '设置')).toBe(true)
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
      Array(5).fill('/static/img/arrowright.png'),
    )
  })

  // Columns: name, row index, the device's answer, and the toasts expected from a single tap.
  it.each([
    ['onKeep answers success', 0, 'success', ['设置成功']],
    ['onKeep answers otherwise', 0, 'fail', []],
    ['auto start never toasts', 2, 'success', []],
    ['battery whitelist answers success', 3, 'success', ['设置成功']],
    ['battery settings never toast', 4, 'success', []],
  ])('%s, on each of two taps', async (_n, row, msg, toasts) => {
    installDevice({
      keepAlive: {
        // The comma expression records the notice and then returns the answer. Storing it as JSON
        // text lets the check below cover the wording and the member order.
        onKeep: async (notice) => (deviceRecord.push(JSON.stringify(notice)), { msg }),
        onAutoStart: answer(msg),
        requestIgnoreBattery: answer(msg),
        goIgnoreBattery: answer(msg),
        isIgnoringBattery: answer(msg),
      },
    })
    const w = mount(SettingsScreen)
    await w.findAll('.row')[row].trigger('click')
    await w.findAll('.row')[row].trigger('click')
    // The operations are asynchronous, so toasts appear only after the device's promises have
    // settled.
    await flushPromises()
    // The list is doubled because each tap must act on its own: success on row 0 gives two toasts,
    // not one.
    expect(rt.toasts.map((t) => t.title)).toEqual([...toasts, ...toasts])
    for (const t of rt.toasts) expect(t).toEqual({ title: '设置成功', icon: 'none', duration: 3000 })
    if (row === 0) expect(deviceRecord).toEqual(Array(2).fill('{"title":"APP","content":"APP正在运行中"}'))
    // The taps neither leave the screen nor store anything.
    expect(rt.nav).toEqual([])
    expect(rt.kv.keys()).toEqual([])
  })

  // Access already granted gives the toast and no request; access missing gives one request and no
  // toast.
  it.each([
    [true, ['设置成功'], []],
    [false, [], ['apply']],
  ])('all-files access granted=%s', async (granted, toasts, calls) => {
    const asked: string[] = []
    installDevice({
      fileAccess: {
        fileIoCheckPermission: async () => granted,
        fileIoApplyPermission: async () => void asked.push('apply'),
      },
    })
    const w = mount(SettingsScreen)
    await w.findAll('.row')[1].trigger('click')
    await flushPromises()
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts)
    expect(asked).toEqual(calls)
  })

  it.each([
    ['success', ['设置成功']],
    ['fail', []],
  ])('isIgnoringBattery, which no row offers, toasts on %s only', async (msg, toasts) => {
    // The spread keeps the device's other keep-alive methods, and only this one gets a chosen
    // answer.
    installDevice({ keepAlive: { ...device.keepAlive, isIgnoringBattery: answer(msg) } })
    await settingsOperations(() => device, runtime).isIgnoringBattery()
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
