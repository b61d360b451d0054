import { describe, expect, it } from 'vitest'
import type { WalkedNode } from '../../plugins/appAccessibility'
import { takesNode } from './commentReader'
import { parseAccessibilityStep } from './runData'

const node = (depth: number, text: string, className = 'TV', packageName = 'pkg'): WalkedNode => ({
  depth,
  index: 0,
  accNode: { text, contentDesc: '', className, packageName },
})

describe('the comment-list filter', () => {
  it.each<[string, Record<string, unknown>, WalkedNode, boolean]>([
    ['depth as digits, no class', { node_depth: '3' }, node(3, 'hi'), true],
    ['depth as a number, class equal', { node_depth: 3, node_class: 'TV' }, node(3, 'hi'), true],
    ['another depth', { node_depth: '3' }, node(2, 'hi'), false],
    ['another class', { node_depth: '3', node_class: 'TV' }, node(3, 'hi', 'Button'), false],
    ['an empty text', { node_depth: '3' }, node(3, ''), false],
    ['another app', { node_depth: '3' }, node(3, 'hi', 'TV', 'other'), false],
    ['a step without a depth', { node_depth: '' }, node(0, 'hi'), false],
    ['a depth that is no number', { node_depth: 'x' }, node(3, 'hi'), false],
  ])('%s', (_name, fields, n, taken) => {
    expect(takesNode(parseAccessibilityStep({ type: 1, ...fields }), n, 'pkg')).toBe(taken)
  })
})
