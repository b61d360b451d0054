import { describe, expect, it } from 'vitest'
import type { HttpResult } from '../../plugins/http'
import { FakeHttp } from '../../testing/plugins'
import {
  decodeBase64Utf8,
  fetchPageScript,
  pageScriptUrl,
  parsePageScriptReply,
  type PageScriptContext,
} from './pageScriptRequest'

const ctx: PageScriptContext = {
  liveDataRoot: 'http://data.test',
  id: '12',
  pt: '1',
  url: 'https://live.example/room?id=1',
  pre_url: 'http://site.test',
  baseurl: 'http://site.test/?s=/',
  aid: 3,
  platform: 'app',
  session_id: 'sess',
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

function httpAnswering(result: HttpResult): FakeHttp {
  const http = new FakeHttp()
  http.replies = [result]
  return http
}

describe('page script request', () => {
  it('posts the body fields to getscript with the time at the live-data root', async () => {
    const reply = { status: 1, script: b64('function start(){}'), jquery: 1, active: true }
    const http = httpAnswering({ ok: true, statusCode: 200, data: reply, header: {} })
    const answer = await fetchPageScript(http, ctx, 1767232800000)
    const seen = http.requests
    expect(seen[0].url).toBe('http://data.test/?s=/ApiLiveScript2/getscript/time/1767232800000')
    expect(seen[0].method).toBe('POST')
    expect(seen[0].data).toEqual({
      id: '12',
      pt: '1',
      pre: 0,
      url: 'https://live.example/room?id=1',
      domain: 'http://site.test',
      baseurl: 'http://site.test/?s=/',
      aid: 3,
      platform: 'app',
      session_id: 'sess',
    })
    expect(answer).toEqual({
      kind: 'script',
      script: { script: 'function start(){}', jquery: true, active: true },
    })
  })

  it('a network failure is a failed answer', async () => {
    const answer = await fetchPageScript(httpAnswering({ ok: false, errMsg: 'request:fail timeout' }), ctx, 1)
    expect(answer).toEqual({ kind: 'failed', errMsg: 'request:fail timeout' })
  })

  it.each([
    ['status 0 with its message', { status: 0, msg: '无权限' }, { kind: 'refused', msg: '无权限' }],
    ['status 2', { status: 2, msg: '过期' }, { kind: 'refused', msg: '过期' }],
    ['a reply that is no record', 'oops', { kind: 'failed', errMsg: 'script reply is no record' }],
    [
      'a script that is no Base64',
      { status: 1, script: '*&^' },
      { kind: 'failed', errMsg: 'script is not Base64 text' },
    ],
    [
      'an inactive script without the library',
      { status: 1, script: b64('x'), jquery: 0, active: false },
      { kind: 'script', script: { script: 'x', jquery: false, active: false } },
    ],
  ])('reads %s', (_label, reply, want) => {
    expect(parsePageScriptReply(reply)).toEqual(want)
  })

  it.each(['http://data.test', 'http://data.test/'])(
    'the root %s gives one slash before the route',
    (root) => {
      expect(pageScriptUrl(root, 7)).toBe('http://data.test/?s=/ApiLiveScript2/getscript/time/7')
    },
  )

  it('decodes Base64 of UTF-8 text', () => {
    expect(decodeBase64Utf8(b64('评论"回复"\n'))).toBe('评论"回复"\n')
  })
})
