import { describe, expect, it } from 'vitest'
import { fixedPanel, initialCtrlPanelState, showsGoods, stateAfter, stateFromReply } from './ctrlPanel'

const labels = (...a: Parameters<typeof fixedPanel>) =>
  fixedPanel(...a).map((s) => [s.label, s.rows.map((r) => r.map((b) => b.label))])

describe('fixed panel', () => {
  it('full variant with goods: thirteen buttons in their sections and order', () => {
    expect(labels('full', '1')).toEqual([
      ['运行前准备：', [['先获取商品', '评论获取检测', '直播脚本检测']]],
      ['运行控制：', [['开始运行', '暂停运行', '显示监视窗口', '隐藏监视窗口']]],
      [
        '音量控制：',
        [
          ['主音量+', '主音量-'],
          ['背景音量+', '背景音量-', '背景音乐播放', '背景音乐停止'],
        ],
      ],
    ])
  })

  it.each([
    ['full', '1', 13],
    ['full', '0', 12],
    ['full', undefined, 12],
    ['preview', '1', 9],
    ['preview', '0', 9],
  ] as const)('%s with showgoods %j has %i buttons and no stop', (variant, showgoods, count) => {
    const buttons = fixedPanel(variant, showgoods).flatMap((s) => s.rows.flat())
    expect(buttons).toHaveLength(count)
    expect(buttons.map((b) => b.command)).not.toContain('CTRL-stop')
    if (variant === 'preview')
      for (const gone of ['先获取商品', '评论获取检测', '显示监视窗口', '隐藏监视窗口'])
        expect(buttons.map((b) => b.label)).not.toContain(gone)
  })

  it.each([
    ['1', true],
    [1, true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['', false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('showgoods %j counts as 1: %s', (v, expected) => {
    expect(showsGoods(v)).toBe(expected)
  })
})

describe('panel state from the reply', () => {
  it.each([
    [{ isdiy: 1 }, true],
    [{ isdiy: '1' }, true],
    [{ isdiy: 0 }, false],
    [{ isdiy: '0' }, false],
    [{}, false],
    [{ isdiy: null }, false],
  ])('%j selects the designed panel: %s', (reply, diy) => {
    expect(stateFromReply(reply).isdiy).toBe(diy)
  })

  it('copies the fields whatever the status, and makes missing or malformed ones empty', () => {
    const blocks = [{ temp: 'title', params: {} }]
    expect(
      stateFromReply({
        status: 0,
        isdiy: 1,
        pagecontent: blocks,
        pageinfo: { bgcolor: '#123456', title: 'x' },
        guanggaopic: 'ad.png',
        guanggaourl: '/pages/index/index',
      }),
    ).toEqual({
      isdiy: true,
      pagecontent: blocks,
      pageinfo: { bgcolor: '#123456' },
      guanggaopic: 'ad.png',
      guanggaourl: '/pages/index/index',
      menuindex: -1,
    })
    expect(stateFromReply({ isdiy: 1, pagecontent: { 0: 'x' }, pageinfo: 'x', guanggaopic: {} })).toEqual({
      ...initialCtrlPanelState(),
      isdiy: true,
    })
  })

  it('a network failure gives the fixed panel; a status the envelope took over keeps the initial state', () => {
    expect(stateAfter({ kind: 'failed', errMsg: 'request:fail' })).toEqual({
      ...initialCtrlPanelState(),
      isdiy: false,
    })
    expect(stateAfter({ kind: 'handled', status: -1 })).toBeNull()
    expect(stateAfter({ kind: 'reply', reply: { isdiy: 0 } })?.isdiy).toBe(false)
  })
})
