/**
 * The relay's test bench: the host's accessibility service over the stand-in messenger, the
 * page's messenger-catch stand-in taking its menus from there, a fake clock, and a record of every
 * accessibility call with its time.
 */
import { HostAccessibility } from '../../host/accessibility'
import { FakeClock, flushPromises } from '../../runtime/clock'
import { MessengerCatchStandIn } from '../../shell/webviews/messengerCatch'
import { SimulatedMessenger } from '../../../standins/targets/messenger'
import { FlowRunner } from './flows'
import { MessengerRelay, NEWER_RELAY, type RelaySettings, type RelayVariant } from './relay'

export interface TimedCall {
  at: number
  method: string
  args: unknown[]
}

export const BENCH_SETTINGS: RelaySettings = {
  zhuanfa_name: '源群',
  zhuchiren: ['主持人A'],
  qun_name: ['群A', '群B'],
}

export function relayBench(o: { variant?: RelayVariant; settings?: Partial<RelaySettings> } = {}) {
  const clock = new FakeClock(0)
  const messenger = new SimulatedMessenger('源群')
  const host = new HostAccessibility({ serviceOn: true }, messenger)
  const calls: TimedCall[] = []
  /** View ids whose presence tests answer "not there" so many more times (a late button). */
  const late = new Map<string, number>()
  // Every call is noted with the clock's time before it reaches the host.
  const plugin = new Proxy(host, {
    get(target, prop, receiver) {
      const v: unknown = Reflect.get(target, prop, receiver)
      if (typeof v !== 'function' || typeof prop !== 'string') return v
      return (...args: unknown[]) => {
        calls.push({ at: clock.now(), method: prop, args })
        const id = args[0]
        if (prop === 'getFirstNodeInformById' && typeof id === 'string' && (late.get(id) ?? 0) > 0) {
          late.set(id, late.get(id)! - 1)
          return Promise.resolve(null)
        }
        return (v as (...a: unknown[]) => unknown).apply(target, args)
      }
    },
  })
  const menu = new MessengerCatchStandIn()
  menu.connectMenus(host)
  const debug: string[] = []
  const relay = new MessengerRelay(
    {
      plugin,
      menu,
      clock,
      settings: { ...BENCH_SETTINGS, ...o.settings },
      debug: (line) => void debug.push(line),
    },
    o.variant ?? NEWER_RELAY,
    (r) => new FlowRunner(r),
  )
  relay.attach()
  const of = (method: string) => calls.filter((c) => c.method === method)
  /**
   * Time moves on from timer to timer, each followed by enough promise rounds for a scan's chain
   * of calls to finish before the next timer falls due, as on the device.
   */
  const run = async (ms: number) => {
    const end = clock.now() + ms
    await flushPromises(100)
    for (;;) {
      const next = clock.untilNext()
      if (next === null || clock.now() + next > end) break
      clock.advance(next)
      await flushPromises(100)
    }
    clock.advance(end - clock.now())
    await flushPromises(100)
  }
  return { clock, messenger, host, plugin, calls, of, menu, debug, relay, run, late }
}
