// The in-app HTTP server end to end on one host: a LAN request reaches the handler of the screen on
// top of the real screen stack through the app's dispatch, and that screen's answer goes back.
import http from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { runtime } from '../runtime/api'
import { FakeClock } from '../runtime/clock'
import type { ResolvedRoute } from '../runtime/routeConfig'
import type { ScreenHandlers } from '../runtime/api'
import { ScreenStack } from '../runtime/screenStack'
import type { HttpServerRequest } from '../plugins/httpServer'
import { App, type AppDeps } from '../shell/app'
import { device } from '../shell/device'
import { parseHostSettings } from '../shell/hostSettings'
import { HostHttpServer } from './httpServer'

function get(port: number, urlPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString('utf8')))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      .on('error', reject)
  })
}

const screen = defineComponent({ render: () => null })
const resolve = (route: string): ResolvedRoute => ({ config: { route, subsystem: 1 }, component: screen })

let clock: FakeClock
let server: HostHttpServer
let stack: ScreenStack
let port: number
let arrived: HttpServerRequest[]

/** Opens a screen and gives it the operations a screen offers through `useScreenHandlers`. */
async function open(route: string, handlers: ScreenHandlers = {}): Promise<void> {
  await stack.push('/' + route)
  stack.top()!.addHandlers(handlers)
}

/** Resolves once the server has handed `n` requests in all to the app. */
function handed(n: number): Promise<void> {
  return new Promise((done) => {
    const check = () => (arrived.length >= n ? (off(), done()) : undefined)
    const off = server.addListener('request', check)
    check()
  })
}

beforeEach(async () => {
  clock = new FakeClock()
  server = new HostHttpServer({ clock })
  stack = new ScreenStack({ resolve, afterLayout: (fn) => fn() })
  const app = new App({
    runtime: { ...runtime, nav: stack, clock },
    plugins: {} as AppDeps['plugins'],
    device,
    host: parseHostSettings({ siteroot: 'http://standin.test/' }),
  })
  arrived = []
  server.addListener('request', (d) => arrived.push(d as HttpServerRequest))
  server.addListener('request', (d) => app.dispatchHttpRequest(d))
  await server.get({ url: '/get' })
  await server.post({ url: '/post' })
  port = (await server.start({ port: 0, host: '127.0.0.1' })).port!
  await open('pages/index/index')
})

afterEach(async () => {
  await server.stop()
})

const answer = (req: HttpServerRequest, response: unknown) =>
  void server.sendResponse({ path: req.path, requestId: req.requestId, response })

describe('in-app HTTP server and the screen on top', () => {
  it("hands a GET to the top screen's handler and sends its JSON back", async () => {
    await open('pages/index/live', {
      httpserver_getdata: (req) => answer(req, { op: req.query.op, windowWidth: 390 }),
    })
    expect(await get(port, '/get?op=connect&id=3')).toEqual({
      status: 200,
      body: '{"op":"connect","windowWidth":390}',
    })
  })

  it('leaves a request to the time-out while the top screen has no handler', async () => {
    const reply = get(port, '/get?op=connect')
    await handed(1)
    // A screen with a handler opened later does not take the request that came before it.
    await open('pages/index/live', { httpserver_getdata: (req) => answer(req, { op: 'late' }) })
    clock.advance(59999)
    expect(server.pendingCount()).toBe(1)
    clock.advance(1)
    expect((await reply).status).toBe(504)
    expect(clock.pending()).toBe(0)
  })

  it('gives each of two pending requests on one path its own answer', async () => {
    const held: HttpServerRequest[] = []
    await open('pages/index/live', { httpserver_getdata: (req) => void held.push(req) })
    const a = get(port, '/get?op=a')
    const b = get(port, '/get?op=b')
    await handed(2)
    // Answered later and in the other order.
    for (const req of [...held].reverse()) answer(req, { op: req.query.op })
    expect([await a, await b].map((r) => r.body)).toEqual(['{"op":"a"}', '{"op":"b"}'])
  })
})
