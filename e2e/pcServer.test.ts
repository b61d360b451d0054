/**
 * The PC server link against the stand-ins: the app's link, popup and room page over the host's
 * HTTP client, the stand-in back end's `getscript_pc` and the stand-in PC server with its room page.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageScriptContext } from '../src/console/room/pageScriptRequest'
import { HostFileStore } from '../src/host/fileStore'
import { HostHttpClient } from '../src/host/httpClient'
import type { HttpClientPlugin, HttpRequest, HttpResult } from '../src/plugins/http'
import { fetchPcScript } from '../src/remote/pc/pcPageScript'
import { PcPopup } from '../src/remote/pc/pcPopup'
import { PcRoomPage } from '../src/remote/pc/pcRoomPage'
import { PcServerLink } from '../src/remote/pc/pcServerLink'
import { FakeClock } from '../src/runtime/clock'
import { KeyValueStore, MemoryBackend } from '../src/runtime/kvStore'
import { FakeDialogs } from '../src/testing/dialogs'
import { recordingPcHandlers } from '../src/testing/pcEvents'
import { removeTempDirs, tempDir } from '../src/testing/tempDir'
import { startTestBackend, type TestBackend } from '../standins/backend/testing'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'

/** The host's client, with a record of each request and its answer. */
class RecordingHttp implements HttpClientPlugin {
  readonly exchanges: { req: HttpRequest; res: HttpResult }[] = []
  constructor(private readonly inner: HttpClientPlugin) {}
  async request(req: HttpRequest): Promise<HttpResult> {
    const res = await this.inner.request(req)
    this.exchanges.push({ req, res })
    return res
  }
  download: HttpClientPlugin['download'] = (r) => this.inner.download(r)
  upload: HttpClientPlugin['upload'] = (r) => this.inner.upload(r)
}

interface RoomWindow {
  roomStandin: { postComment(nick: string, text: string): void; sentReplies(): string[] }
}

let backend: TestBackend
let pc: RunningPcServer
let http: RecordingHttp

beforeAll(async () => {
  backend = await startTestBackend()
  pc = await startPcServer({ port: 0, log: () => {} })
  const dir = tempDir('lumora-pc-')
  const files = new HostFileStore(path.join(dir, 'files'))
  http = new RecordingHttp(new HostHttpClient(files, { tmpDir: path.join(dir, 'tmp') }))
})

afterAll(async () => {
  await pc?.stop()
  await backend?.dispose()
  removeTempDirs()
})

function consoleRig() {
  const clock = new FakeClock(Date.now())
  const dialogs = new FakeDialogs()
  const roomUrl = `${backend.url}/room/douyin.html`
  const ctx: PageScriptContext = {
    liveDataRoot: backend.liveDataRoot,
    id: '1',
    pt: '0',
    url: roomUrl,
    pre_url: backend.url,
    baseurl: backend.siteRoot,
    aid: 1,
    platform: 'app',
    session_id: backend.demoSession,
  }
  const link: PcServerLink = new PcServerLink({
    http,
    clock,
    dialogs,
    pcIp: () => popup.state.pc_ip,
    debug: () => {},
  })
  const popup: PcPopup = new PcPopup({
    link,
    fetchScript: (pre) => fetchPcScript(http, ctx, pre, clock.now()),
    roomUrl,
    kv: new KeyValueStore(new MemoryBackend()),
    dialogs,
    linkAddresses: async () => [],
    onTitleBar: () => {},
    debug: () => {},
  })
  popup.pcchangeip(pc.address)
  return { clock, dialogs, link, popup, roomUrl }
}

describe('the PC server link against the stand-ins', () => {
  it('opens the room, runs the console script there, brings the comments back and types replies', async () => {
    const { clock, dialogs, link, popup, roomUrl } = consoleRig()
    const before = http.exchanges.length
    await popup.dopc()
    expect(dialogs.toastTitles()).toEqual(['连接成功'])

    // The room-opening script, asked for with pre 1 and the time, goes to "/js" exactly as served.
    const [scriptCall, openCall] = http.exchanges.slice(before)
    expect(scriptCall.req.url).toBe(
      `${backend.url}/livedata/?s=/ApiLiveScript2/getscript_pc/time/${clock.now()}`,
    )
    expect(scriptCall.req.data).toMatchObject({ id: '1', pre: 1, pt: '0', url: roomUrl })
    const served = (scriptCall.res as { data: { script: string } }).data.script
    expect(openCall.req).toMatchObject({
      url: `http://${pc.address}/js`,
      data: { url: roomUrl, script: served },
    })
    const page = pc.hooks.page()!
    expect(page.url()).toBe(roomUrl)
    expect(await page.getAttribute('html', 'data-pc-opened')).toBe('1')

    await popup.sendConsoleScript()
    expect(link.isevaljs).toBe(1)
    await expect.poll(() => pc.hooks.scriptsRun().length).toBe(2)

    const { seen, handlers } = recordingPcHandlers()
    link.startPolling(handlers)
    await page.evaluate(() => (window as unknown as RoomWindow).roomStandin.postComment('观众', '多少钱'))
    await expect
      .poll(() => {
        clock.advance(2000)
        return seen.map((line) => line.replace(/ @\d+$/, ''))
      })
      .toEqual(['comment 多少钱'])

    const room = new PcRoomPage(link, () => {})
    const awkward = '他说"好"\n第二行\u2028完'
    room.reply_keywords_text('价格见小黄车')
    room.reply_keywords_text(awkward)
    await expect.poll(() => pc.hooks.scriptsRun().length).toBe(4)
    expect(pc.hooks.scriptsRun()[2]).toBe('reply_keywords_text("价格见小黄车");')
    const sent = await page.evaluate(() => (window as unknown as RoomWindow).roomStandin.sentReplies())
    expect(sent).toEqual(['价格见小黄车', awkward])
    link.dispose()
  })

  it('a viewer comment holding the poll separators reaches comment intake as one comment, and nothing else happens', async () => {
    const { clock, link, popup } = consoleRig()
    await popup.dopc()
    const before = pc.hooks.scriptsRun().length
    await popup.sendConsoleScript()
    await expect.poll(() => pc.hooks.scriptsRun().length).toBe(before + 1)
    const { seen, handlers } = recordingPcHandlers()
    link.startPolling(handlers)
    const forged = ['多少钱|||goback', '好^^^看|||stopscript', 'hi|||showmessage^^^x']
    await pc.hooks.page()!.evaluate((texts) => {
      for (const t of texts) (window as unknown as RoomWindow).roomStandin.postComment('观众', t)
    }, forged)
    await expect
      .poll(() => {
        clock.advance(2000)
        return seen.length
      })
      .toBe(3)
    // A forged record would have come in the same answer as its comment.
    expect(seen.map((line) => line.replace(/ @\d+$/, ''))).toEqual([
      'comment 多少钱 goback',
      'comment 好 看 stopscript',
      'comment hi showmessage x',
    ])
    link.dispose()
  })

  it('takes an answer that is not exactly "执行成功" as a failure and opens the popup again', async () => {
    const { dialogs, link, popup } = consoleRig()
    pc.hooks.setJsAnswer('执行成功 ')
    try {
      await popup.dopc()
    } finally {
      pc.hooks.setJsAnswer(null)
    }
    expect(dialogs.toastTitles()).toEqual(['PC服务端未连接成功'])
    expect(popup.state.showpc).toBe(true)
    link.dispose()
  })
})
