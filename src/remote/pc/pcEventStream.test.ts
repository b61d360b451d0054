import { describe, expect, it } from 'vitest'
import { recordingPcHandlers } from '../../testing/pcEvents'
import { handlePcEvents, MAX_POLL_ANSWER_CHARS, readPcEventStream } from './pcEventStream'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const AT = 1767232800000

function handled(eventText: string): string[] {
  const { seen, handlers } = recordingPcHandlers()
  const records = readPcEventStream(b64(eventText))
  if (records) handlePcEvents(records, handlers, AT)
  return seen
}

describe('the PC event stream', () => {
  it.each([
    ['an empty answer', '', []],
    ['one record without "|||"', 'reply^^^你好', [`comment 你好 @${AT}`]],
    ['records in their order', 'reply^^^甲|||reply^^^乙', [`comment 甲 @${AT}`, `comment 乙 @${AT}`]],
    ['a reply without "^^^"', 'reply', []],
    ['a reply with an empty argument', 'reply^^^|||reply^^^好', [`comment 好 @${AT}`]],
    ['fields beyond the argument', 'reply^^^多少钱^^^extra', [`comment 多少钱 @${AT}`]],
    ['an unknown command before a known one', 'eval^^^alert(1)|||reply^^^在吗', [`comment 在吗 @${AT}`]],
    ['the floating-icon commands', 'xfinitIcon|||xfshowIcon|||xfhideIcon|||xfchangeIcon^^^1', []],
    ['a command named like a record method', 'toString|||constructor|||__proto__', []],
    ['startscript', 'startscript', [`log 系统信息 开始直播 @${AT}`, `start @${AT}`]],
    ['stopscript', 'stopscript', [`log 系统信息 停止直播 @${AT}`, `stop @${AT}`]],
    [
      'showmessage',
      'showmessage^^^评论获取正常',
      [`log 系统信息 评论获取正常 @${AT}`, `message 评论获取正常 @${AT}`],
    ],
    ['hideLoading and goback', 'hideLoading|||goback', ['hideLoading', 'goback']],
  ])('%s', (_label, text, expected) => {
    expect(handled(text)).toEqual(expected)
  })

  it('hands an argument on only as the text it is', () => {
    const text = '"); alert(1); ("\n\u2028<script>'
    expect(handled(`reply^^^${text}`)).toEqual([`comment ${text} @${AT}`])
  })

  it.each([
    ['not Base64', '%%%notbase64'],
    ['no text', { status: 1 }],
    ['too long', 'A'.repeat(MAX_POLL_ANSWER_CHARS + 4)],
  ])('drops an answer that is %s', (_label, body) => {
    expect(readPcEventStream(body)).toBeNull()
  })
})
