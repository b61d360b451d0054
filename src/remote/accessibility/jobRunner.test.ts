import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import type { NodeQuery, WalkedNode } from '../../plugins/appAccessibility'
import { HostAppAccessibility } from '../../host/appAccessibility'
import {
  SIMULATED_APP,
  SIMULATED_APP_PACKAGE,
  SimulatedPlatformApp,
} from '../../../standins/targets/platformApp'
import { AccessibilityRunner, JobSlot, NODE_NOT_FOUND, type AccessibilityActions } from './jobRunner'
import {
  accessibilityStartOptions,
  NO_ACCESSIBILITY,
  parseAccessibilityStep,
  type AccessibilityRunData,
  type AccessibilityStep,
} from './runData'

const step = (fields: Record<string, unknown>): AccessibilityStep =>
  parseAccessibilityStep({ name: 's', type: 2, ...fields })
const wait = (fields: Record<string, unknown> = {}) => step({ status: 1, ...fields })
const noWait = (fields: Record<string, unknown> = {}) => step({ status: 0, ...fields })

interface Call {
  at: number
  op: string
  args: unknown
}

/**
 * A plugin whose `node` finds what `found` says (by query and the call's number, from 0), and whose
 * walk is `walk`; `editByIndex` and `clickByIndex` take on the indexes of `takes`.
 */
function fakePlugin(
  clock: FakeClock,
  found: (q: NodeQuery, call: number) => boolean = () => true,
  walk: WalkedNode[] = [],
  takes: number[] = [],
) {
  const calls: Call[] = []
  let nodeCalls = 0
  const record = (op: string, args: unknown) => calls.push({ at: clock.now(), op, args })
  const plugin: AccessibilityActions = {
    node: async (q) => {
      record('node', q)
      return found(q, nodeCalls++)
        ? { accNode: { text: '', contentDesc: '', className: '', packageName: '' } }
        : {}
    },
    forNode: async () => (record('forNode', null), walk),
    editByIndex: async (a) => (record('editByIndex', a), takes.includes(a.index)),
    clickByIndex: async (a) => (record('clickByIndex', a), takes.includes(a.index)),
    global_back: async () => (record('global_back', null), { ok: true }),
  }
  return { plugin, calls }
}

function setup(
  scripts: Partial<AccessibilityRunData>,
  plugin: (clock: FakeClock) => { plugin: AccessibilityActions; calls: Call[] } = (c) => fakePlugin(c),
) {
  const clock = new FakeClock(0)
  const { plugin: p, calls } = plugin(clock)
  const debug: string[] = []
  const runner = new AccessibilityRunner({
    clock,
    plugin: p,
    log: { debug: (t) => debug.push(t) },
    slot: new JobSlot(),
  })
  runner.setRunData({ ...NO_ACCESSIBILITY, node_bao: 'pkg', ...scripts })
  runner.setGate(true)
  const ops = (op: string) => calls.filter((c) => c.op === op)
  return { clock, runner, calls, ops, debug }
}

describe('taking a job', () => {
  it('drops later copies, runs the head, and a take while it runs leaves the queue untouched', async () => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [noWait({ node_id: 'in' })] })
    for (const job of [
      [2, 'a'],
      [1, ''],
      [2, 'a'],
      [1, ''],
    ] as const)
      runner.append(job)
    runner.doWuzhangai()
    expect(runner.queue.snapshot()).toEqual([[1, '']])
    expect(ops('node').map((c) => c.args)).toEqual([{ id: 'in', packageName: 'pkg', edit: 'a' }])
    runner.append([2, 'b'])
    runner.append([2, 'b'])
    runner.doWuzhangai()
    expect(runner.queue.snapshot()).toEqual([
      [1, ''],
      [2, 'b'],
      [2, 'b'],
    ])
    await clock.advanceAsync(1000)
    // A job's end takes none.
    expect(runner.running).toBe(false)
    expect(runner.queue.length).toBe(3)
    expect(ops('node')).toHaveLength(1)
  })

  it.each<[string, Partial<AccessibilityRunData>, [number, string]]>([
    ['a publish job with no publish script', { pinglun_other: [noWait()] }, [2, 'a']],
    ['an other-script job with no other script', { pinglun_fabu: [noWait()] }, [3, '']],
    ['a read job with no reader', { pinglun_list: [noWait()] }, [1, '']],
    ['a job of another kind', { pinglun_fabu: [noWait()], pinglun_other: [noWait()] }, [4, 'a']],
  ])('%s ends at once, and the next job waits for the next take', (_name, scripts, job) => {
    const { runner, calls } = setup(scripts)
    runner.append(job)
    runner.append([2, 'next'])
    runner.doWuzhangai()
    expect(runner.running).toBe(false)
    expect(calls).toEqual([])
    expect(runner.queue.snapshot()).toEqual([[2, 'next']])
  })

  it.each([
    ['with the gate shut', (r: AccessibilityRunner) => r.setGate(false)],
    ['after the console closed', (r: AccessibilityRunner) => r.close()],
  ])('takes nothing %s', (_name, act) => {
    const { runner, calls } = setup({ pinglun_fabu: [noWait()] })
    runner.append([2, 'a'])
    act(runner)
    runner.append([2, 'b'])
    runner.doWuzhangai()
    expect(calls).toEqual([])
  })

  it('hands a read job to the reader with the read script’s first step, and holds the slot until it ends', () => {
    const clock = new FakeClock(0)
    let end = () => {}
    const filters: AccessibilityStep[] = []
    const slot = new JobSlot()
    const runner = new AccessibilityRunner({
      clock,
      plugin: fakePlugin(clock).plugin,
      log: { debug: () => {} },
      slot,
      read: (filter, done) => (filters.push(filter), (end = done)),
    })
    const first = noWait({ node_depth: 3 })
    runner.setRunData({ ...NO_ACCESSIBILITY, pinglun_list: [first, noWait()] })
    runner.setGate(true)
    runner.append([1, ''])
    runner.append([1, 'x'])
    runner.doWuzhangai()
    runner.doWuzhangai()
    expect(filters).toEqual([first])
    expect(slot.busy).toBe(true)
    const endFirst = end
    endFirst()
    expect(slot.busy).toBe(false)
    runner.doWuzhangai()
    expect(filters).toHaveLength(2)
    // A late second call of the first read's end does not end the second read.
    endFirst()
    expect(slot.busy).toBe(true)
  })
})

describe('running a script', () => {
  it('runs at most nine steps, one every 1000 ms', async () => {
    const script = Array.from({ length: 12 }, (_v, i) => noWait({ node_id: `n${i + 1}` }))
    const { clock, runner, ops } = setup({ pinglun_other: script })
    runner.append([3, ''])
    runner.doWuzhangai()
    await clock.advanceAsync(20000)
    expect(ops('node').map((c) => [c.at, (c.args as NodeQuery).id])).toEqual(
      script.slice(0, 9).map((_s, i) => [i * 1000, `n${i + 1}`]),
    )
    expect(runner.running).toBe(false)
    expect(clock.pending()).toBe(0)
  })

  it('builds each filter step’s query from the values it has, and types the step’s own text over the job’s', async () => {
    const script = [
      wait({ node_id: 'in', node_type: 2 }),
      wait({ node_text: '发送', node_class: 'Button', node_type: 1 }),
      wait({ node_desc: '点赞', node_type: 1, text: '自己的' }),
    ]
    const { clock, runner, ops } = setup({ pinglun_fabu: script })
    runner.append([2, '回复'])
    runner.doWuzhangai()
    await clock.advanceAsync(3000)
    expect(ops('node').map((c) => c.args)).toEqual([
      { id: 'in', packageName: 'pkg', edit: '回复' },
      { text: '发送', className: 'Button', packageName: 'pkg', edit: '回复', click: true },
      { contentDesc: '点赞', packageName: 'pkg', edit: '自己的', click: true },
    ])
  })

  it('a wait step never found is tried five times 1000 ms apart, then Back and the next job at once', async () => {
    const { clock, runner, ops, debug } = setup(
      { pinglun_fabu: [wait({ node_id: 'gone' })], pinglun_other: [noWait({ node_id: 'other' })] },
      (c) => fakePlugin(c, (q) => q.id !== 'gone'),
    )
    runner.append([2, 'a'])
    runner.append([3, ''])
    runner.doWuzhangai()
    await clock.advanceAsync(6000)
    const tries = ops('node').filter((c) => (c.args as NodeQuery).id === 'gone')
    expect(tries.map((c) => c.at)).toEqual([0, 1000, 2000, 3000, 4000])
    expect(ops('global_back').map((c) => c.at)).toEqual([5000])
    expect(ops('node').filter((c) => (c.args as NodeQuery).id === 'other')[0].at).toBe(5000)
    expect(debug).toHaveLength(5)
    expect(debug[0]).toContain(NODE_NOT_FOUND)
    expect(debug[0]).toContain('"node_id":"gone"')
  })

  it('a give-up after the live stopped takes no next job', async () => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [wait()] }, (c) => fakePlugin(c, () => false))
    runner.append([2, 'a'])
    runner.append([2, 'b'])
    runner.doWuzhangai()
    await clock.advanceAsync(2500)
    runner.setGate(false)
    await clock.advanceAsync(5000)
    expect(ops('global_back')).toHaveLength(1)
    expect(ops('node')).toHaveLength(5)
    expect(runner.queue.snapshot()).toEqual([[2, 'b']])
  })

  it('retries are counted per job: an earlier step’s two leave a later step two', async () => {
    const { clock, runner, ops } = setup(
      { pinglun_fabu: [wait({ node_id: 'first' }), wait({ node_id: 'second' })] },
      (c) => fakePlugin(c, (q, call) => q.id === 'first' && call === 2),
    )
    runner.append([2, 'a'])
    runner.doWuzhangai()
    await clock.advanceAsync(10000)
    expect(ops('node').map((c) => [c.at, (c.args as NodeQuery).id])).toEqual([
      [0, 'first'],
      [1000, 'first'],
      [2000, 'first'],
      [3000, 'second'],
      [4000, 'second'],
      [5000, 'second'],
    ])
    expect(ops('global_back').map((c) => c.at)).toEqual([6000])
  })

  it('a no-wait step never found goes on 1000 ms after its action', async () => {
    const { clock, runner, ops, debug } = setup(
      { pinglun_fabu: [noWait({ node_id: 'gone' }), noWait({ node_id: 'next' })] },
      (c) => fakePlugin(c, () => false),
    )
    runner.append([2, 'a'])
    runner.doWuzhangai()
    await clock.advanceAsync(3000)
    expect(ops('node').map((c) => [c.at, (c.args as NodeQuery).id])).toEqual([
      [0, 'gone'],
      [1000, 'next'],
    ])
    expect(debug).toEqual([])
  })

  it('a plugin call that fails counts as not found', async () => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [wait()] }, (c) => {
      const f = fakePlugin(c)
      f.plugin.node = async (q) => (
        f.calls.push({ at: c.now(), op: 'node', args: q }),
        Promise.reject(new Error('down'))
      )
      return f
    })
    runner.append([2, 'a'])
    runner.doWuzhangai()
    await clock.advanceAsync(6000)
    expect(ops('node')).toHaveLength(5)
    expect(ops('global_back')).toHaveLength(1)
  })
})

describe('depth steps', () => {
  const node = (index: number, depth: number, className: string): WalkedNode => ({
    index,
    depth,
    accNode: { text: '', contentDesc: '', className, packageName: 'pkg' },
  })
  const walk = [node(0, 2, 'A'), node(1, 3, 'A'), node(2, 3, 'B'), node(3, 3, 'A'), node(4, 4, 'A')]

  it.each<[string, Record<string, unknown>, string, string, number[]]>([
    [
      'with a class: only that class at the depth',
      { node_depth: 3, node_class: 'A' },
      '',
      'clickByIndex',
      [1, 3],
    ],
    ['without a class: every node at the depth', { node_depth: '3' }, '', 'clickByIndex', [1, 2, 3]],
    ['with text at hand: typed into all of them', { node_depth: 3 }, 'hi', 'editByIndex', [1, 2, 3]],
  ])('%s', async (_name, fields, jobText, op, indexes) => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [noWait({ node_type: 1, ...fields })] }, (c) =>
      fakePlugin(c, () => true, walk),
    )
    runner.append([2, jobText])
    runner.doWuzhangai()
    await clock.advanceAsync(1000)
    expect(ops('node')).toEqual([])
    expect(ops(op).map((c) => c.args)).toEqual(
      indexes.map((index) => (jobText ? { index, text: jobText } : { index })),
    )
  })

  it.each([
    ['any true result finds the step', [3], 1],
    ['no true result is not found', [], 5],
  ])('%s', async (_name, takes, walks) => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [wait({ node_depth: 3 })] }, (c) =>
      fakePlugin(c, () => true, walk, takes),
    )
    runner.append([2, ''])
    runner.doWuzhangai()
    await clock.advanceAsync(6000)
    expect(ops('forNode')).toHaveLength(walks)
  })
})

describe('one job at a time', () => {
  it('a job of a closed console bars the next console’s takes until it ends, and the closed queue is empty', async () => {
    const clock = new FakeClock(0)
    const slot = new JobSlot()
    const { plugin, calls } = fakePlugin(clock)
    const make = () => {
      const r = new AccessibilityRunner({ clock, plugin, log: { debug: () => {} }, slot })
      r.setRunData({ ...NO_ACCESSIBILITY, pinglun_fabu: [noWait(), noWait(), noWait()] })
      r.setGate(true)
      return r
    }
    const first = make()
    first.append([2, 'first'])
    first.append([2, 'left behind'])
    first.doWuzhangai()
    first.close()
    expect(first.queue.length).toBe(0)
    const second = make()
    second.append([2, 'second'])
    await clock.advanceAsync(1500)
    second.doWuzhangai()
    expect(second.running).toBe(false)
    await clock.advanceAsync(1500)
    second.doWuzhangai()
    expect(second.running).toBe(true)
    await clock.advanceAsync(5000)
    expect(calls.map((c) => (c.args as NodeQuery).edit)).toEqual([
      'first',
      'first',
      'first',
      'second',
      'second',
      'second',
    ])
  })

  it('a start while a job runs empties the queue and starts none beside it', async () => {
    const { clock, runner, ops } = setup({ pinglun_fabu: [noWait(), noWait()] })
    runner.append([2, 'a'])
    runner.doWuzhangai()
    await clock.advanceAsync(500)
    // What the console does at a start: empty the queue, open the gate, then its ticks append and take.
    runner.queue.clear()
    runner.setGate(true)
    runner.append([2, 'b'])
    runner.doWuzhangai()
    await clock.advanceAsync(1000)
    expect(ops('node').map((c) => [c.at, (c.args as NodeQuery).edit])).toEqual([
      [0, 'a'],
      [1000, 'a'],
    ])
    await clock.advanceAsync(1000)
    runner.doWuzhangai()
    expect(ops('node').at(-1)).toMatchObject({ at: 2500, args: { edit: 'b' } })
  })
})

describe('on the simulated platform app', () => {
  function onApp(script: AccessibilityStep[]) {
    const clock = new FakeClock(0)
    const app = new SimulatedPlatformApp()
    const acc = new HostAppAccessibility(app)
    const queries: NodeQuery[] = []
    const node = acc.node.bind(acc)
    acc.node = (q) => (queries.push(q), node(q))
    const data = { ...NO_ACCESSIBILITY, node_bao: SIMULATED_APP_PACKAGE, pinglun_fabu: script }
    void acc.start(accessibilityStartOptions(data))
    const runner = new AccessibilityRunner({
      clock,
      plugin: acc,
      log: { debug: () => {} },
      slot: new JobSlot(),
    })
    runner.setRunData(data)
    runner.setGate(true)
    return { clock, app, runner, queries }
  }
  const typeStep = wait({ node_id: SIMULATED_APP.inputId, node_type: 2 })
  const sendStep = wait({ node_text: SIMULATED_APP.sendText, node_type: 1 })

  it('a two-step publish script turns [2, "你好"] into a new comment', async () => {
    const { clock, app, runner, queries } = onApp([typeStep, sendStep])
    app.addComment('主播好')
    runner.append([2, '你好'])
    runner.doWuzhangai()
    await clock.advanceAsync(2000)
    expect(app.comments()).toEqual(['主播好', '你好'])
    expect(queries[1]).toEqual({
      text: '发送',
      packageName: SIMULATED_APP_PACKAGE,
      edit: '你好',
      click: true,
    })
    expect(runner.running).toBe(false)
  })

  it('stopping during a five-step job lets its remaining steps run and takes no further job', async () => {
    const like = noWait({ node_desc: SIMULATED_APP.likeDesc, node_type: 1 })
    const { clock, app, runner } = onApp([like, typeStep, like, sendStep, like])
    runner.append([2, '一'])
    runner.append([2, '二'])
    runner.doWuzhangai()
    await clock.advanceAsync(1500)
    runner.setGate(false)
    await clock.advanceAsync(10000)
    runner.doWuzhangai()
    await clock.advanceAsync(10000)
    expect(app.likes).toBe(3)
    expect(app.comments()).toEqual(['一'])
    expect(runner.queue.snapshot()).toEqual([[2, '二']])
  })
})
