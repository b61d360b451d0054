/*
 * Starts a real host on a free loopback port, with a temporary UI folder and data folder, and
 * talks to it over HTTP, WebSocket and raw TCP. Hooks at the top of the file create and stop that
 * host around each test, so later groups only add files to its data folder. The page carries a
 * secret that the bridge connection and the stored-file routes are then given, and several tests
 * change just the Host header or the secret to see the request refused. The last groups call the
 * option reader and the config injection directly.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import {
  bridgePlugins,
  connectBridge,
  installBridgePlugins,
  type SocketFactory,
} from '../plugins/bridgeClient'
import { plugins } from '../plugins/index'
import { readHostConfig } from '../plugins/hostConfig'
import { hostOptionsFrom, injectConfig, startHost, type RunningHost } from './main'

/**
 * Resolves for every HTTP status, so refusals can be asserted like successes; only a failed
 * connection or request rejects. Passing `host` in `headers` replaces the Host header while the
 * connection still goes to the address in the URL.
 */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
      })
      .on('error', reject)
  })
}

let dir: string
let host: RunningHost

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-host-'))
  const ui = path.join(dir, 'ui')
  fs.mkdirSync(path.join(ui, 'assets'), { recursive: true })
  fs.writeFileSync(
    path.join(ui, 'index.html'),
    '<html><head><script type="module" src="/assets/app.js"></script></head></html>',
  )
  fs.writeFileSync(path.join(ui, 'assets', 'app.js'), 'console.log(1)')
  // Port 0 lets the system choose a free port, so tests must build addresses from `host.origin`,
  // `host.uiUrl` or `host.bridgeUrl`.
  host = await startHost({
    dataDir: path.join(dir, 'data'),
    uiDir: ui,
    port: 0,
    backendUrl: 'http://127.0.0.1:9000',
  })
})
afterEach(async () => {
  // The host is stopped first because its data folder lies inside the directory removed next.
  await host.stop()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('startHost', () => {
  it('serves the app page with its config before the page scripts, uncached', async () => {
    const page = await get(host.uiUrl)
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-store')
    // The pattern needs a script tag without attributes, so it skips the page's own module script
    // and finds the injected one.
    const inline = /<script>(.*?)<\/script>/.exec(page.body)![1]
    expect(page.body.indexOf(inline)).toBeLessThan(page.body.indexOf('/assets/app.js'))
    const scope: Record<string, unknown> = {}
    // Runs the injected script in a fresh context whose `window` is `scope`. What the script sets
    // on `window` lands there, and `readHostConfig` reads it back as the page would.
    vm.runInNewContext(inline, { window: scope })
    expect(readHostConfig(scope)).toEqual({
      bridgeUrl: host.bridgeUrl,
      secret: host.secret,
      siteroot: 'http://127.0.0.1:9000',
      liveDataRoot: '',
      launchArgs: '',
      liveEndHost: '',
      // The back end's root stands for the vendor root when the build names none.
      vendorSiteRoot: 'http://127.0.0.1:9000',
      extConfig: {},
      streamUrl: '',
      demoPosition: '',
    })
    expect((await get(`${host.origin}/assets/app.js`)).body).toBe('console.log(1)')
  })

  it('does not hand the page to a request under another host name', async () => {
    // The connection still reaches the loopback address and only the name in the Host header
    // differs, as when a foreign domain name resolves to this machine.
    const page = await get(host.uiUrl, { host: 'rebound.example:5170' })
    expect(page.status).toBe(403)
    expect(page.body).not.toContain(host.secret)
  })

  it('offers the host plugins over the bridge to the app origin', async () => {
    // Outside a browser the `ws` client sends no Origin header by itself, so this subclass
    // supplies the host's own origin.
    const Origin = class extends WebSocket {
      constructor(url: string) {
        super(url, { origin: host.origin })
      }
    } as unknown as SocketFactory
    const client = await connectBridge({ url: host.bridgeUrl, secret: host.secret, WebSocket: Origin })
    const p = bridgePlugins(client)
    expect(await p.files.saveText('notes', 'a.txt', '你好')).toMatchObject({ ok: true })
    // Reading the disk directly shows that the call went through to the host's data folder, and
    // that text outside ASCII survives the trip.
    expect(fs.readFileSync(path.join(dir, 'data', 'files', 'notes', 'a.txt'), 'utf8')).toBe('你好')
    expect(await p.sqlite.openOrCreate({ dbName: 'replys.db' })).toEqual({ ok: true })
    expect((await p.system.getSystemInfo()).webKernel).toBe('x5webview')
    const excelData = [{ sheetName: 'S', cell_title: 't', cell_value: [1], cell_columWidth: '10' }]
    // The device-style path is mapped: `/sdcard/Documents/a.xls` ends up as `documents/a.xls` in
    // the data folder.
    expect(
      await p.excel.callNativeExportExcel({
        outFilePath: '/sdcard/Documents/a.xls',
        inExcelData: { excelData },
      }),
    ).toEqual({ ok: true, path: path.join(dir, 'data', 'documents', 'a.xls') })
    await p.sharedStore.setItem('local_path', '/x/')
    expect(host.plugins.sharedStore.snapshot()).toEqual({ local_path: '/x/' })
    // Called on the raw client with a method name the bridge does not offer; it is refused by
    // name, whatever its arguments are.
    await expect(client.call('files', 'adopt', ['a', 'b', '/etc/passwd'])).rejects.toThrow(/unknown method/)
    // No target app given: the accessibility plugin answers, as unavailable.
    await expect(p.appAccessibility.forNode()).rejects.toMatchObject({ code: 'unavailable' })
    // After this call the shared `plugins` object goes over the bridge too, so it can read the
    // note saved earlier through `p`.
    installBridgePlugins(client)
    expect(await plugins.files.readText('notes', 'a.txt')).toEqual({ ok: true, value: '你好' })
    client.close()
  })

  it('opens the bridge only under its own address as Host', async () => {
    // Turns each outcome into a number: 101 for an opened socket, the HTTP status for a refused
    // upgrade, and -1 for any other error. The first outcome settles the promise and later events
    // change nothing.
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${host.bridgeUrl}?secret=${host.secret}`, { origin: host.origin, headers })
        ws.on('open', () => {
          ws.close()
          resolve(101)
        })
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
        ws.on('error', () => resolve(-1))
      })
    // The port is the right one and the secret and origin are valid, so the host name alone causes
    // the 403. The second call, with no header replaced, is the control.
    expect(await status({ host: `rebound.example:${new URL(host.origin).port}` })).toBe(403)
    expect(await status({})).toBe(101)
  })

  it('answers a request target that is no address with 400 and goes on serving', async () => {
    const { port } = new URL(host.origin)
    const status = await new Promise<string>((resolve, reject) => {
      // A raw socket is used so that the malformed target goes out exactly as written. Its bracket
      // opens an IPv6 address that is never closed, so it can't be parsed as a URL.
      const c = net.connect(Number(port), '127.0.0.1', () =>
        c.write('GET http://[/ HTTP/1.1\r\nHost: x\r\n\r\n'),
      )
      c.on('data', (d) => {
        resolve(String(d).split('\r\n')[0])
        c.destroy()
      })
      c.on('error', reject)
    })
    expect(status).toBe('HTTP/1.1 400 Bad Request')
    // An exception escaping the request handler would have ended the process, so a normal page
    // load afterwards is part of the check.
    expect((await get(host.uiUrl)).status).toBe(200)
  })

  it('answers 404 for a link in the UI folder that leads outside it', async () => {
    fs.writeFileSync(path.join(dir, 'outside.js'), 'secret')
    // One link points at a single file and the next at a whole folder. Both names lie inside the
    // UI folder, so comparing the requested path alone would not catch them.
    fs.symlinkSync(path.join(dir, 'outside.js'), path.join(dir, 'ui', 'assets', 'leak.js'))
    fs.symlinkSync(path.join(dir, 'data'), path.join(dir, 'ui', 'data'))
    expect(await get(`${host.origin}/assets/leak.js`)).toMatchObject({ status: 404, body: 'not found' })
    expect((await get(`${host.origin}/data/shared-store.json`)).status).toBe(404)
  })

  it('says so when the UI is not built', async () => {
    // A missing UI folder does not keep the host from starting; it shows only when the page is
    // requested. This second host has its own free port and data folder, and is stopped before the
    // assertions so that a failing one leaves no server running.
    const bare = await startHost({ dataDir: path.join(dir, 'data2'), uiDir: path.join(dir, 'none'), port: 0 })
    const page = await get(bare.uiUrl)
    await bare.stop()
    expect(page.status).toBe(503)
    expect(page.body).toMatch(/vite build/)
  })

  it('will not serve beyond loopback', async () => {
    // The start itself rejects, so there is no host to stop here.
    await expect(startHost({ host: '0.0.0.0', port: 0, dataDir: path.join(dir, 'd3') })).rejects.toThrow(
      /loopback/,
    )
  })
})

describe('files of the store served to the app page', () => {
  // Each route's folder holds one file of its own; the other files are what a request must not reach.
  const served = { audio: 'a b.wav', media: 'talk.webm' } as const
  // Runs after the file-level hook, so `dir` and the host already exist. The files appear while
  // the host is running and must be found at request time.
  beforeEach(() => {
    const store = path.join(dir, 'data', 'files')
    const put = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(store, rel)), { recursive: true })
      fs.writeFileSync(path.join(store, rel), text)
    }
    put('audio/a b.wav', 'voice')
    put('media/talk.webm', 'video')
    put('media/half.webm.part', 'partial')
    put('audio/half.webm.part', 'partial')
    put('media/sub/x.webm', 'nested')
    put('audio/sub/x.webm', 'nested')
    put('notes/private.txt', 'private')
  })

  describe.each(['audio', 'media'] as const)('under /%s/', (folder) => {
    const own = served[folder]
    const other = served[folder === 'audio' ? 'media' : 'audio']
    // Targets are functions because the table is built while tests are collected, before any host
    // or secret exists. Wrong credentials or host name give 403, a name that can't be served gives
    // 404, and a broken escape gives 400. `%2F` keeps the slash inside one path segment, so
    // `..%2Fnotes%2Fprivate.txt` reaches the host without being normalised away, and `%E0%A4%A`
    // ends in an incomplete escape.
    it.each([
      ['without the secret', () => `/${folder}/${encodeURIComponent(own)}`, {}, 403],
      ['with another secret', () => `/${folder}/${encodeURIComponent(own)}?k=x${host.secret}`, {}, 403],
      [
        'under another host name',
        () => `/${folder}/${encodeURIComponent(own)}?k=${host.secret}`,
        { host: 'rebound.example:5170' },
        403,
      ],
      ['leaving the folder', () => `/${folder}/..%2Fnotes%2Fprivate.txt?k=${host.secret}`, {}, 404],
      ['a nested file', () => `/${folder}/sub%2Fx.webm?k=${host.secret}`, {}, 404],
      ['a nested path', () => `/${folder}/sub/x.webm?k=${host.secret}`, {}, 404],
      ['a folder', () => `/${folder}/sub?k=${host.secret}`, {}, 404],
      ['a download still being written', () => `/${folder}/half.webm.part?k=${host.secret}`, {}, 404],
      ['a missing file', () => `/${folder}/none.webm?k=${host.secret}`, {}, 404],
      [
        'a file of the other folder',
        () => `/${folder}/${encodeURIComponent(other)}?k=${host.secret}`,
        {},
        404,
      ],
      ['a name that is no encoding', () => `/${folder}/%E0%A4%A?k=${host.secret}`, {}, 400],
    ])('refuses a request %s', async (_what, target, headers: Record<string, string>, status) => {
      const r = await get(host.origin + target(), headers)
      expect(r.status).toBe(status)
      // These words are the contents of the files written in the hook, so a refusal that still
      // leaked any of them would fail.
      expect(r.body).not.toMatch(/voice|video|partial|nested|private/)
    })

    it('answers 404 for a link in the folder that leads outside it', async () => {
      const store = path.join(dir, 'data', 'files')
      // Three links with different ends: a file outside the folder, a subfolder, and a file within
      // that subfolder. Only the last is served, although asking for `sub/x.webm` directly gives
      // 404.
      fs.symlinkSync(path.join(store, 'notes', 'private.txt'), path.join(store, folder, 'leak.wav'))
      fs.symlinkSync(path.join(store, folder, 'sub'), path.join(store, folder, 'inner.webm'))
      fs.symlinkSync(path.join(store, folder, 'sub', 'x.webm'), path.join(store, folder, 'inner2.webm'))
      expect((await get(`${host.origin}/${folder}/leak.wav?k=${host.secret}`)).status).toBe(404)
      expect((await get(`${host.origin}/${folder}/inner.webm?k=${host.secret}`)).status).toBe(404)
      // A link to a file of the folder itself is still that file.
      const inner = await get(`${host.origin}/${folder}/inner2.webm?k=${host.secret}`)
      expect([inner.status, inner.body]).toEqual([200, 'nested'])
    })

    it('serves a plain file name of its folder with the secret, uncached', async () => {
      // The audio name holds a space, so it travels as `a%20b.wav` and must be decoded before the
      // file is looked up.
      const r = await get(
        `${host.origin}/${folder}/${encodeURIComponent(own)}?k=${encodeURIComponent(host.secret)}`,
      )
      expect(r.status).toBe(200)
      expect(r.body).toBe(folder === 'audio' ? 'voice' : 'video')
      expect(r.headers['content-type']).toBe(folder === 'audio' ? 'audio/wav' : 'video/webm')
      expect(r.headers['cache-control']).toBe('private, no-store')
    })
  })
})

describe('hostOptionsFrom', () => {
  it('reads the command line over the environment', () => {
    // The port is given twice and the argument 5180 beats the variable's 1, while host and back
    // end come from the environment alone. `toEqual` ignores keys that are undefined, so options
    // left unset need not be listed.
    expect(
      hostOptionsFrom(['--port=5180', '--data-dir=/tmp/d'], {
        LUMORA_UI_PORT: '1',
        LUMORA_BACKEND_URL: 'http://b/',
        LUMORA_UI_HOST: '127.0.0.2',
      }),
    ).toEqual({ dataDir: '/tmp/d', uiDir: undefined, host: '127.0.0.2', port: 5180, backendUrl: 'http://b/' })
  })

  it('reads the vendor root and the extension configuration file; refuses a file without a record', () => {
    const file = path.join(dir, 'ext.json')
    fs.writeFileSync(file, '{"aid":3,"baseurl":"https://vendor.test"}')
    expect(
      hostOptionsFrom([`--ext-config=${file}`], { LUMORA_VENDOR_SITE_ROOT: 'https://vendor.test' }),
    ).toMatchObject({
      vendorSiteRoot: 'https://vendor.test',
      extConfig: { aid: 3, baseurl: 'https://vendor.test' },
    })
    // An array is valid JSON but no record. This time the file is named through the environment,
    // so both ways of giving it are covered.
    fs.writeFileSync(file, '[1]')
    expect(() => hostOptionsFrom([], { LUMORA_EXT_CONFIG: file })).toThrow(/not a JSON record/)
  })

  // One case for each way to be wrong: not a number, above 65535, negative, and not whole.
  it.each(['x', '70000', '-1', '1.5'])('refuses the port %j', (port) => {
    expect(() => hostOptionsFrom([`--port=${port}`], {})).toThrow(/port/)
  })

  it('reads the cap on answers read into memory, and refuses one that is no byte count', () => {
    // An unset cap stays undefined instead of becoming a number here, and trailing text after
    // digits, as in `1e99x`, is refused, not cut off.
    expect(hostOptionsFrom([], { LUMORA_MAX_ANSWER_BYTES: '1048576' }).maxAnswerBytes).toBe(1048576)
    expect(hostOptionsFrom([], {}).maxAnswerBytes).toBeUndefined()
    expect(() => hostOptionsFrom(['--max-answer-bytes=1e99x'], {})).toThrow(/answer cap/)
  })
})

describe('injectConfig', () => {
  it('keeps a config value from closing the script', () => {
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // this secret would break out if written as it is.
    const html = injectConfig('<head></head>', {
      bridgeUrl: 'ws://x',
      secret: '</script><b>',
      siteroot: '',
      liveDataRoot: '',
    })
    // The pattern allows no `<` at all between the script tags, and its anchors rule out any text
    // spilled after them.
    expect(html).toMatch(/^<head><script>[^<]*<\/script><\/head>$/)
  })
})
