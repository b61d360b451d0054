import { describe, expect, it } from 'vitest'
import type { PageScriptContext } from '../../console/room/pageScriptRequest'
import { FakeHttp, json } from '../../testing/plugins'
import { fetchPcScript, parsePcScriptReply } from './pcPageScript'

const ctx: PageScriptContext = {
  liveDataRoot: 'http://data.test/',
  id: '12',
  pt: '1',
  url: 'https://live.example/room?id=1&a=b',
  pre_url: 'http://site.test',
  baseurl: 'http://site.test/?s=/',
  aid: 3,
  platform: 'app',
  session_id: 'sess',
}

describe('the PC page-script request', () => {
  it.each([1, 0] as const)(
    'posts pre %s with the time at the live-data root, outside the envelope',
    async (pre) => {
      const http = new FakeHttp()
      http.replies = [json({ status: 1, script: 'ZG9uZSgpOw==' })]
      const answer = await fetchPcScript(http, ctx, pre, 1767232800000)
      expect(http.requests[0]).toMatchObject({
        url: 'http://data.test/?s=/ApiLiveScript2/getscript_pc/time/1767232800000',
        method: 'POST',
        data: {
          id: '12',
          pre,
          pt: '1',
          url: 'https://live.example/room?id=1&a=b',
          domain: 'http://site.test',
          baseurl: 'http://site.test/?s=/',
          aid: 3,
          platform: 'app',
          session_id: 'sess',
        },
      })
      // The script goes on as the Base64 text it came as.
      expect(answer).toEqual({ kind: 'script', script: 'ZG9uZSgpOw==' })
    },
  )

  it.each([
    ['another status', { status: 0, msg: '该平台暂未开通' }, { kind: 'refused', msg: '该平台暂未开通' }],
    ['status 1 without a script text', { status: 1, script: 5 }, { kind: 'refused', msg: '' }],
    ['a reply that is no record', '<html>', { kind: 'refused', msg: '' }],
    ['status "1"', { status: '1', script: 'eA==' }, { kind: 'script', script: 'eA==' }],
  ])('reads %s', (_label, reply, answer) => {
    expect(parsePcScriptReply(reply)).toEqual(answer)
  })

  it('answers a network failure as failed', async () => {
    const http = new FakeHttp()
    http.replies = [{ ok: false, errMsg: 'request:fail connect ECONNREFUSED' }]
    expect(await fetchPcScript(http, ctx, 0, 1)).toEqual({
      kind: 'failed',
      errMsg: 'request:fail connect ECONNREFUSED',
    })
  })
})
