import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { FakeDialogs } from '../../testing/dialogs'
import type { PcScriptAnswer, PcScriptPurpose } from './pcPageScript'
import { PcPopup, type PcPopupDeps } from './pcPopup'

const ROOM = 'https://live.example/room?id=1'

function rig(o: { answers?: PcScriptAnswer[]; opened?: boolean; addresses?: () => Promise<string[]> } = {}) {
  const dialogs = new FakeDialogs()
  const kv = new KeyValueStore(new MemoryBackend())
  const asked: PcScriptPurpose[] = []
  const opened: [string, string][] = []
  const evals: string[] = []
  const titleBar: boolean[] = []
  const answers = [...(o.answers ?? [{ kind: 'script', script: 'T1BFTg==' }])]
  const link = {
    isevaljs: 0 as 0 | 1,
    isDisposed: false as boolean,
    openRoom: async (url: string, script: string) => {
      opened.push([url, script])
      return o.opened ?? true
    },
    eval: (script: string) => void evals.push(script),
  } satisfies PcPopupDeps['link']
  const popup = new PcPopup({
    link,
    fetchScript: async (pre) => {
      asked.push(pre)
      return answers.shift() ?? { kind: 'failed', errMsg: 'none left' }
    },
    roomUrl: ROOM,
    kv,
    dialogs,
    linkAddresses: o.addresses ?? (async () => ['192.168.1.8', '10.0.0.3']),
    onTitleBar: (shown) => titleBar.push(shown),
    debug: () => {},
  })
  return { popup, link, dialogs, kv, asked, opened, evals, titleBar }
}

describe('the PC popup address', () => {
  it('starts with the stored pc_ip, else the last link address, and stores every change', async () => {
    const fresh = rig()
    await fresh.popup.fillAddress()
    expect(fresh.popup.state.pc_ip).toBe('10.0.0.3')

    const stored = rig()
    stored.kv.set('pc_ip', '192.168.1.20:19456')
    await stored.popup.fillAddress()
    expect(stored.popup.state.pc_ip).toBe('192.168.1.20:19456')
    stored.popup.pcchangeip('192.168.1.2')
    expect(stored.kv.get('pc_ip')).toBe('192.168.1.2')
  })

  it('stays empty without a link address, or when the addresses cannot be read', async () => {
    for (const addresses of [async () => [], () => Promise.reject(new Error('no network'))]) {
      const { popup } = rig({ addresses })
      await popup.fillAddress()
      expect(popup.state.pc_ip).toBe('')
    }
  })
})

describe('opening the room (dopc)', () => {
  it('asks for the room-opening script, has the PC server open the room, and says so', async () => {
    const { popup, dialogs, asked, opened, titleBar } = rig()
    popup.open()
    expect(popup.state.showpc).toBe(true)
    await popup.dopc()
    expect(asked).toEqual([1])
    expect(opened).toEqual([[ROOM, 'T1BFTg==']])
    expect(dialogs.events).toEqual(['loading:连接中...', 'hideLoading', 'toast:连接成功'])
    expect(dialogs.loadingShown).toBe(1)
    expect(dialogs.toasts[0].duration).toBe(3000)
    expect(popup.state.showpc).toBe(false)
    expect(titleBar).toEqual([false, true])
  })

  it.each([
    ['a room the PC server did not open', { opened: false }],
    ['a refused script request', { answers: [{ kind: 'refused', msg: '无权限' } as const] }],
  ])('after %s: "PC服务端未连接成功" and the popup again', async (_label, o) => {
    const { popup, dialogs, titleBar } = rig(o)
    await popup.dopc()
    expect(dialogs.events.slice(-2)).toEqual(['hideLoading', 'toast:PC服务端未连接成功'])
    expect(popup.state.showpc).toBe(true)
    expect(titleBar.at(-1)).toBe(false)
  })

  it('after a network failure of the script request: "获取信息失败", and the popup stays closed', async () => {
    const { popup, dialogs, opened, titleBar } = rig({ answers: [{ kind: 'failed', errMsg: 'connect' }] })
    await popup.dopc()
    expect(dialogs.events).toEqual(['loading:连接中...', 'hideLoading', 'toast:获取信息失败'])
    expect(opened).toEqual([])
    expect(popup.state.showpc).toBe(false)
    expect(titleBar).toEqual([true])
  })

  it('does nothing further when the screen was left meanwhile', async () => {
    const { popup, link, dialogs } = rig({ opened: false })
    const pending = popup.dopc()
    link.isDisposed = true
    await pending
    expect(dialogs.events).toEqual(['loading:连接中...'])
    expect(popup.state.showpc).toBe(false)
  })
})

describe('the console script', () => {
  it('goes to the page as it came, and polling may begin at once', async () => {
    const { popup, link, evals, asked } = rig({ answers: [{ kind: 'script', script: 'Q09OU09MRQ==' }] })
    await popup.sendConsoleScript()
    expect(asked).toEqual([0])
    expect(evals).toEqual(['Q09OU09MRQ=='])
    expect(link.isevaljs).toBe(1)
  })

  it.each([
    ['a refusal shows its msg', { kind: 'refused', msg: '脚本未配置' } as const, ['toast:脚本未配置']],
    ['a network failure shows nothing', { kind: 'failed', errMsg: 'timeout' } as const, []],
  ])('%s and leaves polling off', async (_label, answer, events) => {
    const { popup, link, dialogs, evals } = rig({ answers: [answer] })
    await popup.sendConsoleScript()
    expect(dialogs.events).toEqual(events)
    expect(evals).toEqual([])
    expect(link.isevaljs).toBe(0)
  })
})
