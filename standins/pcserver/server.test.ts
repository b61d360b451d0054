import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LoopbackServer } from '../../src/testing/loopbackServer'
import { pcPageScriptText, ROOM_PAGES_DIR } from '../room/families'
import { separatorFree, startPcServer, type RunningPcServer } from './server'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const unb64 = (text: string) => Buffer.from(text, 'base64').toString('utf8')

let pc: RunningPcServer
let rooms: LoopbackServer

async function post(route: string, body: unknown, type = 'application/json') {
  const res = await fetch(`${pc.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, text: await res.text() }
}

const poll = async () => unb64((await post('/post', { act: 1 })).text)

beforeAll(async () => {
  rooms = await LoopbackServer.start({
    answer: (req) => {
      const file = path.join(ROOM_PAGES_DIR, path.basename(req.path))
      if (!fs.existsSync(file)) return { status: 404, body: 'not found' }
      const type = file.endsWith('.html')
        ? 'text/html'
        : file.endsWith('.css')
          ? 'text/css'
          : 'text/javascript'
      return { headers: { 'content-type': `${type}; charset=utf-8` }, body: fs.readFileSync(file) }
    },
  })
  pc = await startPcServer({ port: 0, log: () => {} })
})

afterAll(async () => {
  await pc?.stop()
  await rooms?.close()
})

describe('the stand-in PC server', () => {
  it('listens on loopback only', async () => {
    await expect(startPcServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback only/)
    expect(pc.address).toMatch(/^127\.0\.0\.1:\d+$/)
  })

  it('runs nothing before a room is open, and refuses what is not its protocol', async () => {
    expect(await post('/js', { script: b64('window.x = 1') })).toEqual({ status: 200, text: '未打开直播间' })
    expect((await fetch(`${pc.url}/js`)).status).toBe(405)
    expect((await post('/js', JSON.stringify({ script: b64('1') }), 'text/plain')).status).toBe(415)
    expect((await post('/js', { script: 'not base64!' })).status).toBe(400)
    expect((await post('/js', { url: 'javascript:alert(1)', script: b64('1') })).status).toBe(400)
    expect((await post('/js', '[1')).status).toBe(400)
    expect(pc.hooks.scriptsRun()).toEqual([])
  })

  it('opens the room, runs the scripts there and answers the page events once each', async () => {
    const url = `${rooms.base}/douyin.html`
    expect((await post('/js', { url, script: b64(pcPageScriptText('douyin', 1)) })).text).toBe('执行成功')
    const page = pc.hooks.page()!
    expect(page.url()).toBe(url)
    expect(await page.getAttribute('html', 'data-pc-opened')).toBe('1')

    expect((await post('/js', { script: b64(pcPageScriptText('douyin', 0)) })).text).toBe('执行成功')
    await page.evaluate(() => (window as unknown as RoomWindow).roomStandin.postComment('观众', '多少钱'))
    pc.hooks.queueEvent('startscript')
    await expect.poll(poll).toBe('reply^^^多少钱|||startscript')
    expect(await poll()).toBe('')
    // Only `act` 1 takes the events.
    pc.hooks.queueEvent('stopscript')
    expect(unb64((await post('/post', { act: 2 })).text)).toBe('')
    expect(await poll()).toBe('stopscript')

    expect(pc.hooks.scriptsRun()).toEqual([pcPageScriptText('douyin', 1), pcPageScriptText('douyin', 0)])
  })

  it('answers a failure when the opened page is no room, or a script throws; tests may set the answer', async () => {
    const notRoom = await post('/js', {
      url: `${rooms.base}/room.css`,
      script: b64(pcPageScriptText('douyin', 1)),
    })
    expect(notRoom.text).toMatch(/^执行失败：/)
    expect((await post('/js', { script: b64('throw new Error("坏")') })).text).toMatch(/^执行失败：.*坏/)
    pc.hooks.setJsAnswer('执行成功 ')
    expect((await post('/js', { script: b64('1') })).text).toBe('执行成功 ')
    pc.hooks.setJsAnswer(null)
  })
})

/** A request with headers fetch won't let a test set (Host). */
function rawPost(route: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${pc.url}${route}`, { method: 'POST', headers }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end(JSON.stringify({ act: 1 }))
  })
}

describe('what the stand-in PC server answers', () => {
  it('refuses a page of another site and a re-pointed host name, answers the app', async () => {
    // A page's no-cors request may only send a "simple" type, so it smuggles the JSON type in a parameter.
    expect((await post('/post', { act: 1 }, 'text/plain; x=application/json')).status).toBe(415)
    expect((await post('/post', { act: 1 }, 'Application/JSON; charset=utf-8')).status).toBe(200)
    const json = { 'content-type': 'application/json' }
    expect(await rawPost('/post', { ...json, host: `rebound.test:${pc.url.split(':').pop()}` })).toBe(403)
    expect(await rawPost('/post', { ...json, origin: 'http://other.test' })).toBe(403)
    expect(await rawPost('/post', json)).toBe(200)
  })

  it('turns the separators inside an event into spaces, so a comment stays one record', async () => {
    for (const text of ['多少钱|||goback', '好^^^看|||stopscript', 'hi|||showmessage^^^x', 'a|', 'b||||c'])
      pc.hooks.queueEvent('reply', text)
    expect((await poll()).split('|||')).toEqual([
      'reply^^^多少钱 goback',
      'reply^^^好 看 stopscript',
      'reply^^^hi showmessage x',
      'reply^^^a ',
      'reply^^^b c',
    ])
    expect(separatorFree('x^^^^y||z|')).toBe('x y||z ')
  })
})

interface RoomWindow {
  roomStandin: { postComment(nick: string, text: string): void }
}
