/**
 * A page to play the viewers of the simulated platform app: it shows the room's comments and the
 * input as the app console leaves them, and posts a viewer's comment into the app. Loopback only;
 * a post must be JSON (which another site's page can't send here without asking first).
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { isLoopbackHost } from '../../src/host/bridgeServer'
import { requestUrl, sendText } from '../../src/host/staticFiles'
import { BodyTooLarge, readBody } from '../backend/request'
import type { SimulatedPlatformApp } from './platformApp'

export const DEFAULT_COMMENT_PAGE_PORT = 5172
/** Longer comments are refused, as the platforms' apps do. */
export const MAX_COMMENT_CHARS = 200
const MAX_BODY_BYTES = 4096

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>模拟直播间</title>
<style>
body { font-family: sans-serif; max-width: 32rem; margin: 1rem auto; }
#comments { list-style: none; padding: 0; border: 1px solid #ccc; min-height: 10rem; }
#comments li { padding: .25rem .5rem; border-bottom: 1px solid #eee; }
form { display: flex; gap: .5rem; margin: .5rem 0; }
input { flex: 1; }
</style>
</head>
<body>
<h1>模拟直播间</h1>
<ul id="comments"></ul>
<p>输入框：<span id="input"></span> · 点赞：<span id="likes">0</span> · 返回键：<span id="backs">0</span></p>
<form id="post"><input id="text" placeholder="观众评论" maxlength="${MAX_COMMENT_CHARS}" required><button>发表</button></form>
<p id="error"></p>
<script>
const $ = (id) => document.getElementById(id)
async function refresh() {
  const state = await (await fetch('state')).json()
  $('comments').replaceChildren(...state.comments.map((t) => {
    const li = document.createElement('li')
    li.textContent = t
    return li
  }))
  $('input').textContent = state.input
  $('likes').textContent = state.likes
  $('backs').textContent = state.backs
}
$('post').addEventListener('submit', async (e) => {
  e.preventDefault()
  const res = await fetch('comments', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text: $('text').value }),
  })
  $('error').textContent = res.ok ? '' : await res.text()
  if (res.ok) $('text').value = ''
  refresh()
})
refresh()
setInterval(refresh, 1000)
</script>
</body>
</html>
`

export interface CommentPage {
  url: string
  stop(): Promise<void>
}

/** The viewer's comment of a post body, or why it is refused. */
export function commentOf(raw: Buffer): { text: string } | { error: string } {
  let body: unknown
  try {
    body = JSON.parse(raw.toString('utf8'))
  } catch {
    return { error: 'the body is not JSON' }
  }
  const text = (body as { text?: unknown } | null)?.text
  if (typeof text !== 'string' || text.trim() === '') return { error: 'text must be a comment' }
  if ([...text].length > MAX_COMMENT_CHARS)
    return { error: `a comment has at most ${MAX_COMMENT_CHARS} characters` }
  return { text }
}

export async function serveCommentPage(
  app: SimulatedPlatformApp,
  opts: { host?: string; port?: number } = {},
): Promise<CommentPage> {
  const host = opts.host ?? '127.0.0.1'
  if (!isLoopbackHost(host)) throw new Error(`the comment page listens on loopback only, not on ${host}`)
  const server = http.createServer((req, res) => {
    const url = requestUrl(req)
    if (!url) return sendText(res, 400, 'bad request target')
    if (req.method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      return res.end(PAGE)
    }
    if (req.method === 'GET' && url.pathname === '/state') {
      const state = { comments: app.visibleComments(), input: app.input, likes: app.likes, backs: app.backs }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      return res.end(JSON.stringify(state))
    }
    if (req.method === 'POST' && url.pathname === '/comments') {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
        return sendText(res, 415, 'a comment is posted as JSON')
      readBody(req, MAX_BODY_BYTES).then(
        (raw) => {
          const c = commentOf(raw)
          if ('error' in c) return sendText(res, 400, c.error)
          app.addComment(c.text)
          sendText(res, 200, 'ok')
        },
        (e: unknown) => sendText(res, e instanceof BodyTooLarge ? 413 : 400, 'unreadable body'),
      )
      return
    }
    sendText(res, 404, 'not found')
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? DEFAULT_COMMENT_PAGE_PORT, host, () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${host}:${port}/`,
    stop: () =>
      new Promise<void>((r) => {
        server.close(() => r())
        server.closeAllConnections()
      }),
  }
}
