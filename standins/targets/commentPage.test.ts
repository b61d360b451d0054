import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_COMMENT_CHARS, serveCommentPage, type CommentPage } from './commentPage'
import { SimulatedPlatformApp } from './platformApp'

const app = new SimulatedPlatformApp()
let page: CommentPage

beforeAll(async () => {
  page = await serveCommentPage(app, { port: 0 })
})
afterAll(() => page.stop())

const post = (body: string, type = 'application/json') =>
  fetch(new URL('comments', page.url), { method: 'POST', headers: { 'Content-Type': type }, body })

describe('the comment page of the simulated platform app', () => {
  it('posts a viewer’s comment into the app and shows the room', async () => {
    expect((await fetch(page.url).then((r) => r.text())).includes('id="post"')).toBe(true)
    const res = await post(JSON.stringify({ text: '<b>主播好</b>' }))
    expect(res.status).toBe(200)
    expect(app.comments()).toEqual(['<b>主播好</b>'])
    app.input = '回复中'
    const state = await fetch(new URL('state', page.url)).then((r) => r.json())
    expect(state).toEqual({ comments: ['<b>主播好</b>'], input: '回复中', likes: 0, backs: 0 })
  })

  it.each<[string, string, string, number]>([
    ['no JSON type', 'text=hi', 'application/x-www-form-urlencoded', 415],
    ['no JSON', '{', 'application/json', 400],
    ['no text', JSON.stringify({ text: '  ' }), 'application/json', 400],
    ['too long', JSON.stringify({ text: '长'.repeat(MAX_COMMENT_CHARS + 1) }), 'application/json', 400],
  ])('refuses a post with %s', async (_name, body, type, status) => {
    const before = app.comments().length
    expect((await post(body, type)).status).toBe(status)
    expect(app.comments()).toHaveLength(before)
  })
})
