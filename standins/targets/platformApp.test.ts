import { beforeEach, describe, expect, it } from 'vitest'
import type { NodeQuery } from '../../src/plugins/appAccessibility'
import { HostAppAccessibility } from '../../src/host/appAccessibility'
import { SIMULATED_APP, SIMULATED_APP_PACKAGE, SimulatedPlatformApp, VISIBLE_COMMENTS } from './platformApp'

let app: SimulatedPlatformApp
let acc: HostAppAccessibility

const start = (packageNames = [SIMULATED_APP_PACKAGE]) =>
  acc.start({ packageNames, notificationTimeout: 200, monitorAllEvent: false })

beforeEach(async () => {
  app = new SimulatedPlatformApp()
  app.addComment('大家好')
  app.addComment('你好主播')
  acc = new HostAppAccessibility(app)
  await start()
})

describe('the accessibility plugin on the simulated platform app', () => {
  it.each<[string, NodeQuery, string | null]>([
    ['id equal', { id: SIMULATED_APP.inputId }, SIMULATED_APP.inputClass],
    ['id not by containment', { id: SIMULATED_APP.sendId.slice(0, -1) }, null],
    ['text contained', { text: '发' }, 'android.widget.Button'],
    ['description contained', { contentDesc: '赞' }, 'android.widget.ImageView'],
    ['class equal, first in tree order', { className: SIMULATED_APP.commentClass }, '模拟直播间'],
    ['class not by containment', { className: 'TextView' }, null],
    ['every filter at once', { className: SIMULATED_APP.commentClass, text: '你好' }, '你好主播'],
    ['package equal', { packageName: SIMULATED_APP_PACKAGE }, 'android.widget.FrameLayout'],
    ['another package', { packageName: 'com.other.app', text: '发送' }, null],
  ])('node: %s', async (_name, query, expected) => {
    const { accNode } = await acc.node(query)
    if (expected === null) expect(accNode).toBeUndefined()
    else expect([accNode?.className, accNode?.text]).toContain(expected)
    if (accNode) expect(accNode.packageName).toBe(SIMULATED_APP_PACKAGE)
  })

  it('types before it clicks, so typing into the input and clicking "发送" sends a comment', async () => {
    expect(await acc.node({ id: SIMULATED_APP.inputId, edit: '你好' })).toMatchObject({ edit: true })
    expect(app.input).toBe('你好')
    const answer = await acc.node({ text: '发送', edit: '你好', click: true })
    expect(answer).toMatchObject({ accNode: { text: '发送' }, edit: false, click: true })
    expect(app.comments().at(-1)).toBe('你好')
    expect(app.input).toBe('')
    expect(app.typed).toEqual([
      { view: 'input', text: '你好', taken: true },
      { view: 'send', text: '你好', taken: false },
    ])
    expect(app.clicked).toEqual(['send'])
  })

  it('typing into a view that is no input changes nothing, and a text goes in as it is', async () => {
    const before = app.views()
    expect(await acc.node({ text: '模拟直播间', edit: 'x' })).toMatchObject({ edit: false })
    expect(app.views()).toEqual(before)
    const odd = `"); alert(1); ('<b>\\`
    await acc.node({ id: SIMULATED_APP.inputId, edit: odd })
    await acc.node({ id: SIMULATED_APP.sendId, click: true })
    expect(app.comments().at(-1)).toBe(odd)
  })

  it('walks the tree with depths and indexes, and acts on a walked node by its index', async () => {
    const walk = await acc.forNode()
    expect(walk.map((n) => n.index)).toEqual(walk.map((_n, i) => i))
    const comments = walk.filter(
      (n) => n.depth === SIMULATED_APP.commentDepth && n.accNode.className === SIMULATED_APP.commentClass,
    )
    expect(comments.map((n) => n.accNode.text)).toEqual(['大家好', '你好主播'])
    const input = walk.find((n) => n.accNode.className === SIMULATED_APP.inputClass)!
    const send = walk.find((n) => n.accNode.text === '发送')!
    expect(await acc.editByIndex({ index: comments[0].index, text: 'x' })).toBe(false)
    expect(await acc.editByIndex({ index: input.index, text: '好' })).toBe(true)
    expect(await acc.clickByIndex({ index: send.index })).toBe(true)
    expect(app.comments().at(-1)).toBe('好')
    expect(await acc.clickByIndex({ index: walk.length })).toBe(false)
    expect(await acc.clickByIndex({ index: 1.5 })).toBe(false)
  })

  it('an index names the node of the last walk, and a node gone since then takes nothing', async () => {
    for (let i = 0; i < VISIBLE_COMMENTS; i++) app.addComment(`c${i}`)
    const walk = await acc.forNode()
    const oldest = walk.find((n) => n.accNode.text === 'c0')!
    app.addComment('one more')
    expect(await acc.clickByIndex({ index: oldest.index })).toBe(false)
    const shown = (await acc.forNode()).filter((n) => n.depth === SIMULATED_APP.commentDepth)
    expect(shown).toHaveLength(VISIBLE_COMMENTS)
    expect(app.comments()).toHaveLength(VISIBLE_COMMENTS + 3)
  })

  it('acts only on the packages it was started for', async () => {
    await start(['com.other.app'])
    expect(await acc.node({ text: '发送', click: true })).toEqual({})
    expect(await acc.forNode()).toEqual([])
    expect(app.clicked).toEqual([])
    expect(await acc.start({ packageNames: 'x' } as never)).toMatchObject({ ok: false })
    expect(await acc.forNode()).toEqual([])
  })

  it('refuses a filter of the wrong type, and records the Back key', async () => {
    expect(await acc.node({ text: 5 } as never)).toEqual({ msg: 'text must be text' })
    expect(await acc.node({ click: 'yes' } as never)).toEqual({ msg: 'click must be true or false' })
    await acc.global_back()
    await acc.global_back()
    expect(app.backs).toBe(2)
  })

  it('is unavailable without a target app', async () => {
    const none = new HostAppAccessibility()
    await expect(none.forNode()).rejects.toMatchObject({ code: 'unavailable' })
    await expect(none.global_back()).rejects.toMatchObject({ code: 'unavailable' })
  })
})
