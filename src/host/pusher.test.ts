/**
 * The screen push on the real ffmpeg, to an ffmpeg RTMP listener or a silent TCP sink on free
 * loopback ports; the test picture stands in for the display.
 */
import fs from 'node:fs'
import net from 'node:net'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONNECTION_SUCCESS, PUSH_FAILED, RECORDING, type PusherReport } from '../plugins/pusher'
import { FakeClock } from '../runtime/clock'
import { freeTcpPort, pushingFfmpegs, startRtmpListener, type RtmpListener } from '../testing/rtmpListener'
import { tempDir } from '../testing/tempDir'
import { startHost } from './main'
import { FIRST_PROGRESS_MS, HostPusher, recordingName, type PusherOptions } from './pusher'

const cleanups: (() => unknown)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

function pusher(o: Partial<PusherOptions> = {}): { p: HostPusher; reports: PusherReport[] } {
  const p = new HostPusher({ testPicture: true, recordDir: path.join(tempDir(), 'rec'), ...o })
  const reports: PusherReport[] = []
  p.addListener('state', (r) => reports.push(r as PusherReport))
  cleanups.push(() => p.shutdown())
  return { p, reports }
}

async function until(what: string, test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** An RTMP listener on a free port, stopped after the test. */
async function rtmpListener(): Promise<RtmpListener> {
  const l = await startRtmpListener(await freeTcpPort())
  cleanups.push(() => l.stop())
  return l
}

/** A TCP peer that accepts and never answers: an RTMP push to it hangs in its handshake. */
async function silentSink(): Promise<string> {
  const sockets = new Set<net.Socket>()
  const server = net.createServer((s) => {
    sockets.add(s)
    s.on('error', () => undefined)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  cleanups.push(() => {
    for (const s of sockets) s.destroy()
    return new Promise((r) => server.close(r))
  })
  return `rtmp://127.0.0.1:${(server.address() as net.AddressInfo).port}/live/secretkey`
}

describe('screen push on ffmpeg', () => {
  it('pushes the test picture to an RTMP listener, which receives frames; the stop reports nothing', async () => {
    const { p, reports } = pusher()
    const listener = await rtmpListener()
    expect(await p.initScreenSdk()).toEqual({ ok: true })
    expect(await p.startScreen({ url: listener.url, flag: true })).toEqual({ ok: true })
    await until('the connection', () => reports.length > 0)
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    expect(await p.isStreaming()).toBe(1)
    await until('frames at the listener', () => listener.frames() > 0)
    await p.stopScreen()
    expect(await p.isStreaming()).toBe(0)
    expect(pushingFfmpegs()).toEqual([])
    await new Promise((r) => setTimeout(r, 100))
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    // Nothing runs: another stop is a no-op.
    expect(await p.stopScreen()).toEqual({ ok: true })
  })

  it('a start while one still connects ends the first without a report; one ffmpeg is left', async () => {
    const { p, reports } = pusher()
    const sink = await silentSink()
    await p.startScreen({ url: sink, flag: true })
    await until('the first ffmpeg', () => pushingFfmpegs().length === 1)
    const first = pushingFfmpegs()[0]
    // The corrected address: it connects although the first push still hangs.
    const listener = await rtmpListener()
    await p.startScreen({ url: listener.url, flag: true })
    await until('the connection', () => reports.length > 0)
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    const now = pushingFfmpegs()
    expect(now).toHaveLength(1)
    expect(now).not.toContain(first)
  })

  it.each([
    ['not rtmp', 'http://x'],
    ['rtmp:// not at the start: ffmpeg would take it as a file', 'a rtmp://b'],
    ['blanks that would split into options', 'rtmp://h/a -y x'],
    ['blanks before an output option', 'rtmp://h/a -f null'],
    ['a control character', 'rtmp://h/live/\nkey'],
    ['no host', 'rtmp:///live/key'],
  ])('refuses an address with %s, without starting ffmpeg or naming it', async (_, url) => {
    const { p, reports } = pusher()
    expect(await p.startScreen({ url, flag: true })).toEqual({ ok: false })
    expect(reports).toHaveLength(1)
    expect(reports[0].type).toBe(PUSH_FAILED)
    expect(JSON.stringify(reports[0])).not.toContain(url)
    expect(pushingFfmpegs()).toEqual([])
  })

  it('a push where nothing listens fails with a report that holds no address', async () => {
    const { p, reports } = pusher()
    const port = await freeTcpPort()
    await p.startScreen({ url: `rtmp://127.0.0.1:${port}/live/secretkey`, flag: true })
    await until('the failure', () => reports.length > 0)
    expect(reports[0]).toEqual({
      type: PUSH_FAILED,
      reason: 'ffmpeg ended with exit code 1: the server refused the connection',
    })
    expect(JSON.stringify(reports)).not.toMatch(new RegExp(`${port}|secretkey|127\\.0\\.0\\.1`))
    expect(await p.isStreaming()).toBe(0)
  })

  it('a push with no progress in 10000 ms fails once and its ffmpeg is ended', async () => {
    const clock = new FakeClock()
    const { p, reports } = pusher({ clock })
    await p.startScreen({ url: await silentSink(), flag: true })
    await until('ffmpeg', () => pushingFfmpegs().length === 1)
    clock.advance(FIRST_PROGRESS_MS - 1)
    expect(reports).toEqual([])
    clock.advance(1)
    expect(reports).toEqual([{ type: PUSH_FAILED, reason: `no progress within ${FIRST_PROGRESS_MS} ms` }])
    await until('the end of ffmpeg', () => pushingFfmpegs().length === 0)
    await new Promise((r) => setTimeout(r, 50))
    expect(reports).toHaveLength(1)
  })

  it('without ffmpeg the start fails with a report saying so', async () => {
    const { p, reports } = pusher({ ffmpegPath: path.join(tempDir(), 'no-ffmpeg') })
    await p.startScreen({ url: 'rtmp://127.0.0.1:1/live/x', flag: true })
    await until('the failure', () => reports.length > 0)
    expect(reports).toEqual([
      { type: PUSH_FAILED, reason: 'ffmpeg is not installed on this device (Debian package "ffmpeg")' },
    ])
  })
})

describe('screen recording', () => {
  it('records into a growing file of the recordings folder until stopped', async () => {
    const recordDir = path.join(tempDir(), 'recordings')
    const { p } = pusher({ recordDir })
    expect(await p.isRecording()).toBe(0)
    expect(await p.startRecord()).toEqual({ type: RECORDING })
    expect(await p.isRecording()).toBe(1)
    // A second start keeps the one recording.
    expect(await p.startRecord()).toEqual({ type: RECORDING })
    const [name] = fs.readdirSync(recordDir)
    expect(fs.readdirSync(recordDir)).toHaveLength(1)
    expect(name).toMatch(/^screen-\d{8}-\d{6}-\d{3}\.mkv$/)
    const size = () => fs.statSync(path.join(recordDir, name)).size
    const first = size()
    await until('the file to grow', () => size() > first)
    await p.stopRecord()
    expect(await p.isRecording()).toBe(0)
    expect(pushingFfmpegs()).toEqual([])
    expect(size()).toBeGreaterThan(first)
  })

  it('names recordings by the clock', () => {
    expect(recordingName(Date.UTC(2026, 0, 1, 2, 3, 4, 5))).toBe('screen-20260101-020304-005.mkv')
  })
})

/** Whether the process has ended (gone, or a zombie nobody reaped). */
function ended(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')
  } catch {
    return true
  }
}

describe('the device host', () => {
  it('a host killed without a word takes its ffmpeg with it', async () => {
    const sink = await silentSink()
    const script = path.join(tempDir(), 'host.ts')
    fs.writeFileSync(
      script,
      `import { HostPusher } from ${JSON.stringify(path.resolve('src/host/pusher.ts'))}\n` +
        `const p = new HostPusher({ testPicture: true, recordDir: ${JSON.stringify(tempDir())} })\n` +
        `void p.startScreen({ url: ${JSON.stringify(sink)}, flag: true })\n` +
        `setInterval(() => undefined, 1000)\n`,
    )
    const host = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'ignore' })
    cleanups.push(() => host.kill('SIGKILL'))
    let ffmpeg = 0
    await until(
      'its ffmpeg',
      () => {
        for (const name of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
          try {
            const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
            if (
              stat.includes('(ffmpeg)') &&
              Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === host.pid
            )
              ffmpeg = Number(name)
          } catch {
            // gone meanwhile
          }
        }
        return ffmpeg > 0
      },
      15000,
    )
    host.kill('SIGKILL')
    await until('the end of its ffmpeg', () => ended(ffmpeg))
  })

  it('leaves no ffmpeg running when it stops, and starts none after', async () => {
    const dir = tempDir()
    const host = await startHost({
      dataDir: path.join(dir, 'data'),
      uiDir: path.join(dir, 'ui'),
      port: 0,
      pusher: { testPicture: true },
    })
    const p = host.plugins.pusher
    await p.startScreen({ url: await silentSink(), flag: true })
    expect(await p.startRecord()).toEqual({ type: RECORDING })
    expect(fs.readdirSync(path.join(dir, 'data', 'files', 'recordings'))).toHaveLength(1)
    expect(pushingFfmpegs()).toHaveLength(2)
    await host.stop()
    expect(pushingFfmpegs()).toEqual([])
    expect(await p.startScreen({ url: await silentSink(), flag: true })).toEqual({ ok: false })
    expect(pushingFfmpegs()).toEqual([])
  })
})
