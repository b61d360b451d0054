/*
 * Checks the layout editor from opening to saving, with a backend whose requests stay open until
 * the test answers them. Opening reads the screen metrics first and sends the load afterwards, and
 * the answer fills the layer list. Change reports then resize a layer in that list and send its
 * size and position. Because the test answers each call itself, it can close the screen or send a
 * second report while a request is still waiting.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData } from '../shell/serverPort'
import { installFakeRuntime } from '../testing/runtime'
import { initialLayoutEditorState, LayoutEditorScreen } from './layoutEditorScreen'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'

interface Call {
  method: 'GET' | 'POST'
  endpoint: string
  data: ServerCallData
  answer(outcome: CallOutcome<unknown>): void
}

/**
 * Installed once for the file, before any screen is built, because the screen's constructor reads
 * the runtime clock. Its logs are emptied before each test instead.
 */
const rt = installFakeRuntime()
let calls: Call[] = []
let pixelRatio = 3

/**
 * The promise settles only when a test calls `answer`, so the test chooses when each request ends
 * and in which order.
 */
function pending(method: Call['method']) {
  return (endpoint: string, data: ServerCallData) =>
    new Promise<CallOutcome<unknown>>((answer) => calls.push({ method, endpoint, data, answer }))
}

beforeEach(() => {
  calls = []
  pixelRatio = 3
  rt.events.length = 0
  rt.nav.length = 0
  configureLiveEnd({
    // The function reads `pixelRatio` when it is called, so a test can change the value before it
    // opens a screen.
    screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio }),
    backend: { get: pending('GET'), post: pending('POST') },
  })
})
afterAll(() => resetLiveEnd())

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of several awaits get
 * through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const reply = (r: unknown): CallOutcome<unknown> => ({ kind: 'reply', reply: r })

/** An editor opened on `query` whose load answered `answer`. */
async function opened(answer: unknown, query: Record<string, string> = { scene_id: '5' }) {
  const screen = new LayoutEditorScreen(initialLayoutEditorState())
  screen.open(query)
  // The load is sent only after the metrics arrive, so this flush must come before the shift.
  // Taking the load out leaves `calls` with just the requests made later.
  await flush()
  const load = calls.shift()!
  load.answer(reply(answer))
  await flush()
  return { screen, load }
}

const saves = () => calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/editpic').map((c) => c.data)

describe('loading the layers', () => {
  it('asks for the owner with this screen metrics once the system has answered', async () => {
    // Only `videos_id` is in the query, so the other two owner keys go out as 0. In the reply
    // `rxlm` is the string '1', which the state holds as the number 1.
    const { screen, load } = await opened(
      { status: 1, stickerArr: [{ id: 41, type: 0, index: 1 }], havecam: 1, rxlm: '1', videolm: 0 },
      { videos_id: '9' },
    )
    expect(load).toMatchObject({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/getpic',
      data: {
        scene_id: 0,
        audios_id: 0,
        videos_id: '9',
        windowWidth: 390,
        windowHeight: 844,
        devicePixelRatio: 3,
      },
    })
    expect(screen.state.stickerArr.map((l) => l.id)).toEqual([41])
    expect(screen.state).toMatchObject({ havecam: 1, rxlm: 1, videolm: 0, shown: true })
  })

  it('a refused load alerts and goes back at once', async () => {
    const { screen } = await opened({ status: 2, msg: '无权操作' })
    expect(rt.events).toContain('modal:提示信息:无权操作')
    expect(rt.nav).toEqual(['back 1'])
    expect(screen.state.stickerArr).toEqual([])
  })

  it.each([[{ status: 1 }], [{ status: 1, stickerArr: 'none' }]])(
    '%j leaves the screen empty',
    async (answer) => {
      const { screen } = await opened(answer)
      expect(screen.state.stickerArr).toEqual([])
      expect(rt.nav).toEqual([])
    },
  )

  it('a load answered after the screen closed neither draws nor goes back', async () => {
    const screen = new LayoutEditorScreen(initialLayoutEditorState())
    screen.open({ scene_id: '5' })
    await flush()
    // The load is already under way and still gets its answer. The closed flag makes the screen
    // drop it; otherwise status 2 would alert and leave whichever page is then on top.
    screen.close()
    calls.shift()!.answer(reply({ status: 2, msg: 'x' }))
    await flush()
    expect(rt.nav).toEqual([])
    expect(screen.state.shown).toBe(false)
  })
})

describe('saving a change', () => {
  const layer = { id: 41, type: 0, index: 1, width: 200, height: 100, left: 7, top: 9 }

  // The ratio is 3 and halves go upward. In the second row 298.5 / 3 = 99.5 becomes 100, and the
  // height 298.5 / 200 × 100 / 3 = 49.75 becomes 50. In the third row -7.5 / 3 = -2.5 becomes -2,
  // not -3.
  it.each([
    [
      'the rounded size and position',
      { width: 900, x: 301, y: 150 },
      { width: 300, height: 150, left: 100, top: 50 },
    ],
    [
      'a width of 99.5 logical pixels as 100',
      { width: 298.5, x: 0, y: 0 },
      { width: 100, height: 50, left: 0, top: 0 },
    ],
    [
      'a position past the left edge as negative',
      { width: 600, x: -31, y: -7.5 },
      { width: 200, height: 100, left: -10, top: -2 },
    ],
  ])('sends %s', async (_, r, saved) => {
    const { screen } = await opened({ status: 1, stickerArr: [layer] })
    screen.onChange({ viewId: 1, id: 41, ...r })
    // No flush is needed: `save` runs as far as its first await within `onChange`, so the request
    // is already recorded.
    expect(saves()).toEqual([{ info: { id: 41, ...saved } }])
    // The layer takes the new size; its own position stays.
    expect(screen.state.stickerArr[0]).toMatchObject({
      width: saved.width,
      height: saved.height,
      left: 7,
      top: 9,
    })
  })

  it('two quick reports send two requests in order, neither waiting for the other', async () => {
    const { screen } = await opened({ status: 1, stickerArr: [layer] })
    screen.onChange({ viewId: 1, id: 41, width: 900, x: 30, y: 60 })
    // This report scales from the size the first one left, 300 by 150: 1200 / 300 = 4, and 4 × 150
    // / 3 = 200.
    screen.onChange({ viewId: 1, id: 41, width: 1200, x: 90, y: 120 })
    expect(saves()).toEqual([
      { info: { id: 41, width: 300, height: 150, left: 10, top: 20 } },
      { info: { id: 41, width: 400, height: 200, left: 30, top: 40 } },
    ])
  })

  // Each row stops at a different check. The position is tested before the layer is touched, so a
  // bad `x` can't leave a resized layer that was never saved.
  it.each([
    ['a layer of width 0', { ...layer, width: 0 }, { viewId: 1, width: 900, x: 3, y: 3 }],
    ['a view id of no layer', layer, { viewId: 2, width: 900, x: 3, y: 3 }],
    ['a position that is not a number', layer, { viewId: 1, width: 900, x: Number.NaN, y: 3 }],
  ])('%s changes and sends nothing', async (_, l, r) => {
    const { screen } = await opened({ status: 1, stickerArr: [l] })
    screen.onChange({ id: 41, ...r })
    expect(saves()).toEqual([])
    expect(screen.state.stickerArr[0]).toMatchObject({ width: l.width, height: l.height })
  })

  it('finds the layer by its index after a skipped bad record', async () => {
    const { screen } = await opened({
      status: 1,
      stickerArr: [
        { ...layer, id: 1 },
        { id: 2, type: 'bad', index: 2 },
        { ...layer, id: 3, index: 3 },
      ],
    })
    // Only two layers remain, so there is no third position and view id 3 is matched by `index`.
    screen.onChange({ viewId: 3, id: 3, width: 900, x: 0, y: 0 })
    expect(saves()).toEqual([{ info: { id: 3, width: 300, height: 150, left: 0, top: 0 } }])
  })

  it('a refused save alerts and keeps the change; a network failure shows nothing', async () => {
    const { screen } = await opened({ status: 1, stickerArr: [layer] })
    screen.onChange({ viewId: 1, id: 41, width: 900, x: 0, y: 0 })
    screen.onChange({ viewId: 1, id: 41, width: 600, x: 0, y: 0 })
    calls[0].answer(reply({ status: 0, msg: '保存失败' }))
    calls[1].answer({ kind: 'failed', errMsg: 'request:fail' })
    await flush()
    expect(rt.events).toEqual(['modal:提示信息:保存失败'])
    // The new size is set before the save is answered, and no answer takes it back. The last
    // report gives 600 / 3 = 200.
    expect(screen.state.stickerArr[0]).toMatchObject({ width: 200, height: 100 })
  })

  it('divides by the screen own pixel ratio', async () => {
    // Must be set before opening, since the metrics are read then. With 2, the `x` of 21 becomes
    // 10.5 and is saved as 11.
    pixelRatio = 2
    const { screen, load } = await opened({ status: 1, stickerArr: [layer] })
    expect(load.data.devicePixelRatio).toBe(2)
    screen.onChange({ viewId: 1, id: 41, width: 500, x: 21, y: 40 })
    expect(saves()).toEqual([{ info: { id: 41, width: 250, height: 125, left: 11, top: 20 } }])
  })
})
