import { describe, expect, it } from 'vitest'
import { CHAT_AREA, ROW_HEIGHT, SimulatedMessenger } from './messenger'

const firstRowTop = (m: SimulatedMessenger) =>
  m.views().find((v) => v.id === 'com.tencent.mm:id/bk4')?.bounds?.top

describe('stand-in messenger', () => {
  it('opens at the newest message; swipes down scroll toward older ones and stop at the oldest', () => {
    const m = new SimulatedMessenger('源群')
    for (let i = 0; i < 12; i++) m.post('源群', '路人', 'text', `m${i}`)
    m.open('源群')
    expect(m.atOldest).toBe(false)
    const firstText = () => m.views().find((v) => v.id === 'com.tencent.mm:id/bkl')?.text
    expect(firstText()).toBe('m6')
    m.swipe(300, 600, 300, 1800, 500)
    expect(firstText()).toBe('m2')
    for (let i = 0; i < 3; i++) m.swipe(300, 600, 300, 1800, 500)
    expect(m.atOldest).toBe(true)
    expect(firstRowTop(m)).toBe(CHAT_AREA.top)
    expect(m.views().find((v) => v.id === 'com.tencent.mm:id/bkl')?.text).toBe('m0')
  })

  it('a hold of 500 ms on a message opens and reports its menu; 删除 and the confirm delete it', () => {
    const m = new SimulatedMessenger('源群')
    const hit = m.post('源群', '路人', 'text', 'hi')
    m.post('源群', '主持人A', 'pic')
    const menus: string[][] = []
    m.onMenu((e) => menus.push(e))
    const y = CHAT_AREA.top + ROW_HEIGHT / 2
    expect(m.swipe(500, y, 500, y, 499)).toBe(false)
    expect(m.swipe(500, 2300, 500, 2300, 2000)).toBe(false)
    expect(m.swipe(500, y, 500, y, 500)).toBe(true)
    expect(menus).toEqual([['转发', '删除', '多选']])
    expect(m.click('menu-删除')).toBe(true)
    expect(m.views().some((v) => v.id === 'com.tencent.mm:id/mm_alert_ok_btn')).toBe(true)
    expect(m.click('ok')).toBe(true)
    expect(m.deleted).toEqual([{ ...hit, chat: '源群' }])
    expect(m.messages('源群').map((x) => x.kind)).toEqual(['pic'])
  })
})
