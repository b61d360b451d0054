import { describe, expect, it } from 'vitest'
import { isDepthStep } from './jobRunner'
import { parseAccessibilityRunData, parseAccessibilityStep, parseAppRunData } from './runData'

describe('the accessibility fields of the run data', () => {
  it('reads the scripts in their order, the package and the texts', () => {
    const a = parseAccessibilityRunData({
      pinglun_list: [{ name: '读', type: '1', node_depth: '3', node_class: 'TextView' }],
      pinglun_fabu: [
        { name: '输入', type: 2, node_id: 'in', node_type: '2', status: '1' },
        'no step',
        { name: '发送', type: 2, node_text: '发送', node_type: 1, status: 0 },
      ],
      node_bao: 'com.app',
      allkeywords_replys: ['谢谢', 7, null],
      packageName: 'com.app',
    })
    expect(a.pinglun_list[0]).toMatchObject({ type: 1, node_depth: 3, node_class: 'TextView' })
    expect(a.pinglun_fabu.map((s) => [s.name, s.node_type, s.status])).toEqual([
      ['输入', 2, 1],
      ['发送', 1, 0],
    ])
    expect(a.pinglun_other).toEqual([])
    expect([a.node_bao, a.packageName, a.allkeywords_replys]).toEqual(['com.app', 'com.app', ['谢谢', '7']])
  })

  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    ['missing', {}, [2, 5, 20, 20]],
    ['empty or no number', { pinglunpl: '', otherpl: 'x', x: null }, [2, 5, 20, 20]],
    ['0 kept', { pinglunpl: 0, otherpl: '0' }, [0, 0, 20, 20]],
    ['digits', { pinglunpl: '10', otherpl: 30, x: '100', y: 300 }, [10, 30, 100, 300]],
  ])('periods and tap position: %s', (_name, raw, expected) => {
    const a = parseAccessibilityRunData(raw)
    expect([a.pinglunpl, a.otherpl, a.x, a.y]).toEqual(expected)
  })

  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [3, true],
    ['3', true],
    ['deep', true],
  ])('a step with node_depth %j is a depth step: %s', (node_depth, depth) => {
    expect(isDepthStep(parseAccessibilityStep({ node_depth }))).toBe(depth)
  })

  it('comes beside every console’s fields, and a refusal stays one', () => {
    const ok = parseAppRunData({ status: 1, data: [], pinglunpl: 3, node_bao: 'com.app' })
    expect(ok.kind === 'accepted' && [ok.run.data, ok.accessibility.pinglunpl]).toEqual([[], 3])
    expect(parseAppRunData({ status: 0, msg: '不行' })).toEqual({ kind: 'refused', msg: '不行' })
  })
})
