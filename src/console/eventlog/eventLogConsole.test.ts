import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import { consoleFakes, okResult, RecordingHttp } from '../../testing/consoleFakes'
import type { LiveObserver } from '../driver/liveDriver'
import { SimulatedPlayer } from '../driver/simulatedPlayer'
import { audioConsoleLiveEnd } from '../endcommands/liveEndLink'
import { EventLogConsole, initialEventLogState, type EventLogConsoleSetup } from './eventLogConsole'

class EchoHttp extends RecordingHttp {
  protected answer() {
    return okResult({ status: 1 })
  }
}

type Row = Pick<
  EventLogConsoleSetup,
  'productRepeatMs' | 'productLines' | 'productLineAtAsk' | 'bgmStopClears'
>

/** A kind with no room of its own: only the shared log rules speak. */
class BareConsole extends EventLogConsole {
  shown: string[] = []
  constructor(f: ReturnType<typeof fakes>, row: Row) {
    super(f.services, initialEventLogState(), {
      liveEnd: (address) => audioConsoleLiveEnd(f.http, address),
      connect: { kind: 'sticker', xxtype: undefined, sceneId: '9' },
      ...row,
    })
    this.drive(
      {
        start: () => undefined,
        stop: () => undefined,
        reply_keywords_text: () => undefined,
        showproduct: () => undefined,
        showproduct2: () => undefined,
      },
      { sceneId: '9' },
    )
  }
  watch(): LiveObserver {
    return this.observer()
  }
  goneBack(): void {
    this.left = true
  }
  protected override productShown(position: string): void {
    this.shown.push(position)
  }
  toHome(): void {
    this.leaveScreen()
  }
  protected ctrlRoute(): string {
    return '/ctrl'
  }
  protected startRefusal(): string | null {
    return null
  }
  protected roomCommands() {
    return { getgoods: () => undefined, pinglun: () => undefined }
  }
}

function fakes() {
  return consoleFakes({
    clock: new FakeClock(new Date(2026, 2, 7, 9, 5, 0).getTime()),
    http: (files) => new EchoHttp(files),
    player: (clock) => new SimulatedPlayer(clock),
    runData: () => ({ kind: 'failed', errMsg: 'unused' }),
  })
}

const BENCH_ROW: Row = { productLines: true, productLineAtAsk: false, bgmStopClears: true }
const REMOTE_ROW: Row = {
  productRepeatMs: Infinity,
  productLines: true,
  productLineAtAsk: true,
  bgmStopClears: false,
}

describe('the event log of a console without a room view', () => {
  it.each([
    // The same product again after 40 s: logged again unless the kind logs each change only once.
    ['at the answer, repeating', BENCH_ROW, ['09:05:40 第3个商品点击讲解', '09:05:00 第3个商品点击讲解']],
    ['at the query, once per change', REMOTE_ROW, ['09:04:58 第3个商品点击讲解']],
    ['not at all', { ...BENCH_ROW, productLines: false }, []],
  ])('logs product ticks %s', (_name, row, lines) => {
    const f = fakes()
    const c = new BareConsole(f, row)
    const observer = c.watch()
    const asked = () => f.clock.now() - 2000
    observer.productTick?.(3, asked())
    observer.productTick?.(0, asked())
    f.clock.advance(40_000)
    observer.productTick?.(3, asked())
    expect(c.log.entries.map((e) => `${e.times.slice(11)} ${e.text}`)).toEqual(lines)
    expect(c.shown).toEqual(lines.map(() => '3'))
  })

  it('keeps the now-playing lines and stops logging products once the screen has gone back', () => {
    const f = fakes()
    const c = new BareConsole(f, REMOTE_ROW)
    const observer = c.watch()
    observer.trackStarted?.({ name: '开场' } as never, undefined)
    observer.bgTrackStarted?.({ name: '背景' } as never)
    observer.bgmStopped?.()
    expect([c.state.mainmusic, c.state.bgmmusic]).toEqual(['开场', '背景'])
    observer.stopped?.()
    expect([c.state.mainmusic, c.state.bgmmusic]).toEqual(['', ''])
    c.goneBack()
    observer.productTick?.(5)
    expect(c.log.entries.map((e) => e.text)).toEqual(['开场'])
  })

  it('cuts a typed comment to the field length, logs it and empties the field', () => {
    const f = fakes()
    const c = new BareConsole(f, BENCH_ROW)
    c.state.inputtext = '多'.repeat(60)
    c.subform()
    expect(c.state.inputtext).toBe('')
    expect(c.log.entries.map((e) => [e.type, e.text.length])).toEqual([['获取评论', 50]])
  })
})
