import { describe, expect, it } from 'vitest'
import { PcRoomPage } from './pcRoomPage'

function rig() {
  const sent: string[] = []
  const notes: string[] = []
  const room = new PcRoomPage({ evalText: (text) => void sent.push(text) }, (t) => notes.push(t))
  return { room, sent, notes }
}

describe('page calls through the PC server', () => {
  it.each([
    ['pinglun', (r: PcRoomPage) => r.pinglun(), 'pinglun();'],
    ['getgoods', (r: PcRoomPage) => r.getgoods(), 'getgoods();'],
    ['xsjk', (r: PcRoomPage) => r.xsjk(), 'xsjk();'],
    ['ycjk', (r: PcRoomPage) => r.ycjk(), 'ycjk();'],
    ['showproduct2', (r: PcRoomPage) => r.showproduct2(), 'showproduct2();'],
    ['showproduct', (r: PcRoomPage) => r.showproduct(3), 'showproduct(3);'],
    [
      'a text reply',
      (r: PcRoomPage) => r.reply_keywords_text('价格见小黄车'),
      'reply_keywords_text("价格见小黄车");',
    ],
    ['postgoods', (r: PcRoomPage) => r.postgoods('[{"id":1}]', '9.9'), 'postgoods("[{\\"id\\":1}]","9.9");'],
  ])('%s', (_label, call, script) => {
    const { room, sent } = rig()
    call(room)
    expect(sent).toEqual([script])
  })

  it('writes texts as literals that reach the page function unchanged', () => {
    const { room, sent } = rig()
    const text = '他说"好"\\\n换行\u2028\u2029</script>'
    room.reply_keywords_text(text)
    let received: unknown
    new Function('reply_keywords_text', sent[0])((t: unknown) => (received = t))
    expect(received).toBe(text)
  })

  it('takes only a whole number as a product position, and sends nothing on start or stop', () => {
    const { room, sent, notes } = rig()
    room.showproduct(2.5)
    room.showproduct(Number.NaN)
    room.start()
    room.stop()
    expect(sent).toEqual([])
    expect(notes).toHaveLength(2)
  })
})
