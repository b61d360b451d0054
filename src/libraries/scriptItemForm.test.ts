/*
 * Exercises the script item form through its public methods, with a recording server, an in-memory
 * key-value store and a fake clock. `rig` builds a fresh screen for each scenario and gathers
 * navigation, alerts, toasts and loading calls into one ordered log, so a test can check their
 * sequence as well as the posted data. Picks reach the screen as they do from a chooser: keys are
 * written to the store, then `onShow` reads them.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import { writePick } from './chooseReturnKeys'
import { ScriptFormScreen, initialScriptFormState, productNumber } from './scriptItemForm'

/**
 * `type_id` and `tan_id` differ on purpose of the checks below: a save that sent the group's id as
 * the product would post 7 instead of 33.
 */
const ITEM = {
  id: 8,
  name: '开场',
  type: 0,
  type_id: 7,
  audio_name: '开场欢迎',
  product_id2: 2,
  status: 1,
  sort: 5,
  tan_id: 33,
}
/**
 * With no `status` and no `sort`, the form loads with neither option ticked and an empty sort.
 */
const NEW = { name: '', type: 0, type_id: 0, product_id2: 0, tan_id: 0 }

/**
 * `load` replaces the whole GET reply, for refusals and network failures; otherwise `info` is
 * wrapped in a status 1 reply. POST calls succeed unless a test swaps `server.answer`.
 */
function rig(info: unknown = ITEM, load?: CallOutcome<unknown>) {
  const server = new RecordingServer((c) =>
    c.method === 'GET' ? (load ?? replyOf({ status: 1, info })) : replyOf({ status: 1, msg: '保存成功' }),
  )
  const kv = new KeyValueStore(new MemoryBackend())
  const clock = new FakeClock()
  const log: string[] = []
  const screen = new ScriptFormScreen(
    {
      server,
      kv,
      clock,
      nav: {
        push: (u) => log.push('push ' + u),
        back: () => log.push('back'),
        setTitle: (t) => log.push('title ' + t),
      },
      alert: async (m) => {
        log.push('alert ' + String(m))
      },
      error: (m) => log.push('error ' + (m ?? '')),
      showLoading: (t) => log.push(t === false ? 'hideLoading' : 'loading ' + t),
    },
    initialScriptFormState(),
  )
  // `onShow` runs while the load is still pending, so the loaded record is filled in after the
  // first show has read the keys.
  const open = async (query: Record<string, string>) => {
    const p = screen.onLoad(query)
    screen.onShow()
    await p
  }
  return { server, kv, clock, log, screen, open, saves: () => server.of('POST').map((c) => c.data) }
}

describe('the script item form', () => {
  it('a group pick replaces the typed name; a batch of 5 posts once with num 5 and no status ticked', async () => {
    const r = rig(NEW)
    await r.open({ scene_id: '188' })
    expect(r.server.calls[0]).toMatchObject({ method: 'GET', data: { scene_id: '188' } })
    expect([r.screen.batchRow, r.screen.state.status]).toEqual([true, ''])
    r.screen.state.name = '我打的名字'
    // Written only after `open` has finished; a pick taken during the first show would have its
    // name and group overwritten by the load.
    writePick(r.kv, 'audio', [9, '背景音乐'])
    r.screen.onShow()
    expect([r.screen.state.name, r.kv.get('chooseaudioid'), r.kv.get('chooseaudioname')]).toEqual([
      '背景音乐',
      '',
      '',
    ])
    r.screen.setNum(5)
    await r.screen.save()
    expect(r.saves()).toEqual([
      {
        info: {
          name: '背景音乐',
          sort: '',
          type: 0,
          status: '',
          type_id: 9,
          tan_id: 0,
          scene_id: '188',
          product_id2: 0,
        },
        num: 5,
      },
    ])
    // The first log entry is the title set by `onLoad`, so the slice leaves only what the save
    // did.
    expect(r.log.slice(1)).toEqual(['loading 提交中', 'hideLoading', 'alert 保存成功', 'back'])
  })

  it('an edit has no batch row, posts num 1 with its id, loaded sort and its own tan_id (never the group id)', async () => {
    const r = rig()
    await r.open({ id: '8' })
    expect(r.server.calls[0].data).toEqual({ scene_id: 0, id: '8' })
    expect(r.screen.batchRow).toBe(false)
    // Set directly to show that an edit ignores the batch number: `save` sends 1 whenever the form
    // has an id.
    r.screen.state.num = 7
    await r.screen.save()
    // No `scene_id` here: the load sends 0 for a missing scene, but the save leaves the key out.
    expect(r.saves()).toEqual([
      {
        info: {
          name: '开场',
          sort: 5,
          type: 0,
          status: '1',
          type_id: 7,
          tan_id: 33,
          product_id2: 2,
          id: '8',
        },
        num: 1,
      },
    ])
    // A product handed back wins over the loaded one.
    const p = rig({ ...ITEM, tan_id: undefined })
    await p.open({ id: '8', scene_id: '3' })
    expect(p.screen.tanId()).toBe(0)
    // The product id is taken on show and its key emptied, so the same pick cannot be read twice.
    writePick(p.kv, 'product', [41, '保温杯'])
    p.screen.onShow()
    expect([p.screen.tanId(), p.kv.get('chooseproductid')]).toEqual([41, ''])
  })

  it('a loaded type 2 toasts, draws no form, leaves after 3000 ms and sends nothing', async () => {
    const r = rig({ ...ITEM, type: 2 })
    await r.open({ id: '8' })
    expect(r.log).toEqual(['title 直播脚本', 'error 已不支持该类型脚本，请删除重新添加'])
    // One millisecond short of the 3000 ms delay the screen is still there; the next one sends it
    // back.
    r.clock.advance(2999)
    expect(r.log).not.toContain('back')
    r.clock.advance(1)
    expect(r.log.at(-1)).toBe('back')
    // `loaded` never became true, so `save` returns before any check, toast or post.
    await r.screen.save()
    expect([r.screen.state.loaded, r.saves()]).toEqual([false, []])
  })

  it('refusals: status 2 alerts and leaves; a failed load draws no form; empty name and no group toast', async () => {
    const refused = rig(ITEM, replyOf({ status: 2, msg: '该脚本不存在' }))
    await refused.open({ id: '8' })
    expect(refused.log.slice(1)).toEqual(['alert 该脚本不存在', 'back'])

    const failed = rig(ITEM, networkFailure)
    await failed.open({ id: '8' })
    expect([failed.screen.state.loaded, failed.screen.state.loadFailed]).toEqual([false, true])

    const r = rig(NEW)
    await r.open({})
    await r.screen.save()
    r.screen.state.name = '名字'
    await r.screen.save()
    // The name is checked before the group, one toast per attempt, and both refusals come before
    // the loading text and the post.
    expect(r.log.slice(1)).toEqual(['error 请填写脚本名称', 'error 请选择语音组'])
    expect(r.saves()).toEqual([])
  })

  it('a refused save alerts and keeps the form', async () => {
    const r = rig()
    await r.open({ id: '8' })
    // Swapped after the load, so only the save gets the refusal.
    r.server.answer = () => replyOf({ status: 0, msg: '名称重复' })
    await r.screen.save()
    expect(r.log.slice(1)).toEqual(['loading 提交中', 'hideLoading', 'alert 名称重复'])
    expect(r.screen.state.saving).toBe(false)
  })

  it('the pop-up box holds 0 to 50', () => {
    // Values outside the range become 0 instead of being clamped: 51 gives 0, not 50. The string
    // '7' is read as a number, and 2.5 fails the whole-number test.
    expect([-1, 0, 50, 51, '7', 2.5].map(productNumber)).toEqual([0, 0, 50, 0, 7, 0])
  })
})
