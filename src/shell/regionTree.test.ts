import { describe, expect, it } from 'vitest'
import { parseRegionTree, regionLabel, regionPathAt } from './regionTree'

const tree = parseRegionTree([
  {
    text: '浙江省',
    children: [
      { text: '全部', children: [{ text: '全部' }] },
      { text: '杭州市', children: [{ text: '全部' }, { text: '西湖区' }] },
    ],
  },
  { text: '短省', children: [{ text: '无区市' }] },
  { nope: 1 },
  'junk',
])

describe('region tree', () => {
  it('keeps only entries with a text', () => {
    expect(tree.map((n) => n.text)).toEqual(['浙江省', '短省'])
    expect(parseRegionTree({ text: 'x' })).toEqual([])
  })

  it.each([
    [
      [0, 1, 1],
      ['浙江省', '杭州市', '西湖区'],
    ],
    [
      [0, 0, 0],
      ['浙江省', '全部', '全部'],
    ],
    [[1, 0], null],
    [[1, 0, 0], null],
    [[5, 0, 0], null],
  ])('the path %j answers %j', (at, expected) => {
    expect(regionPathAt(tree, at)).toEqual(expected)
  })

  it.each([
    [['P', 'C', 'D'], 'D'],
    [['P', 'C', '全部'], 'C'],
    [['P', '全部', '全部'], 'P'],
  ])('the label of %j is %s', (path, label) => {
    expect(regionLabel(path)).toBe(label)
  })
})
