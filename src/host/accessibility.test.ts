import { describe, expect, it } from 'vitest'
import { HostAccessibility } from './accessibility'
import type { AccessibilityTarget, TargetView } from './appAccessibility'

const view = (key: string, depth: number, o: Partial<TargetView> = {}): TargetView => ({
  key,
  id: '',
  text: '',
  contentDesc: '',
  className: 'View',
  packageName: 'app',
  depth,
  ...o,
})

function target(): AccessibilityTarget & { clicked: string[]; typed: string[] } {
  const views = [
    view('root', 0),
    view('row1', 1, { id: 'app:id/row' }),
    view('a1', 2, { contentDesc: 'A头像', bounds: { left: 0, top: 0, right: 10, bottom: 20 } }),
    view('deep', 3, { text: 'inside a1' }),
    view('m1', 2, { text: 'hello' }),
    view('row2', 1, { id: 'app:id/row' }),
    view('a2', 2, { contentDesc: 'B头像' }),
    view('input', 1, { id: 'app:id/input' }),
  ]
  const clicked: string[] = []
  const typed: string[] = []
  return {
    clicked,
    typed,
    views: () => views,
    setText: (key, text) => key === 'input' && typed.push(text) > 0,
    click: (key) => clicked.push(key) > 0,
    back: () => {},
  }
}

describe('accessibility service over a target', () => {
  it('finds nodes by id and index, children by depth, with only the asked fields', async () => {
    const t = target()
    const a = new HostAccessibility({}, t)
    expect(await a.getFirstNodeInformById('app:id/row', ['childCount'])).toEqual({ childCount: 2 })
    expect(await a.getNodeInformById('app:id/row', 1, ['text'])).toEqual({ text: '' })
    expect(await a.getNodeInformById('app:id/row', 2, ['text'])).toBeNull()
    expect(await a.getChildNodeInform('app:id/row', 0, 0, ['contentDesc', 'bounds'])).toEqual({
      contentDesc: 'A头像',
      bounds: { left: 0, top: 0, right: 10, bottom: 20 },
    })
    expect(await a.getChildNodeInform('app:id/row', 0, 1, ['text'])).toEqual({ text: 'hello' })
    expect(await a.getChildNodeInform('app:id/row', 1, 1, ['text'])).toBeNull()
    expect(await a.findFirstNodeByText('hell')).toBe(false)
    expect(await a.clickFirstNodeByText('hello')).toBe(true)
    expect(await a.clickById('app:id/row', 1)).toBe(true)
    expect(await a.edit('app:id/input', '群A')).toBe(true)
    expect([t.clicked, t.typed]).toEqual([['m1', 'row2'], ['群A']])
    // A target without point taps or swipes takes none.
    expect(await a.clickLocation(1, 2)).toBe(false)
    expect(await a.slideScreen(1, 2, 1, 2, 2000)).toBe(false)
  })

  it('refuses bad input and is unavailable without a target', async () => {
    const a = new HostAccessibility({}, target())
    await expect(a.getFirstNodeInformById('app:id/row', ['nope' as 'text'])).rejects.toThrow(
      'unknown node field',
    )
    await expect(a.getNodeInformById('app:id/row', -1, ['text'])).rejects.toThrow()
    await expect(a.slideScreen(1, 2, 3, Number.NaN, 500)).rejects.toThrow()
    await expect(new HostAccessibility().findFirstNodeByText('x')).rejects.toMatchObject({
      code: 'unavailable',
    })
    expect(await new HostAccessibility().moveAppToFront()).toBe(true)
  })
})
