/**
 * The screen push on the real ffmpeg, to an ffmpeg RTMP listener or a silent TCP sink on free
 * loopback ports; the test picture stands in for the display.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONNECTION_SUCCESS, PUSH_FAILED, RECORDING, type PusherReport } from '../plugins/pusher'
import { FakeClock } from '../runtime/clock'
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

async function freePort(): Promise<number> {
  const s = net.createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const port = (s.address() as net.AddressInfo).port
  await new Promise((r) => s.close(r))
  return port
}

/** The ffmpeg children of this test process that push or record (not the test's own listener). */
function ourFfmpegs(): number[] {
  const pids: number[] = []
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0')
      const zombie = stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')
      if (ppid === process.pid && !zombie && cmd[0].endsWith('ffmpeg') && !cmd.includes('-listen')) {
        pids.push(Number(name))
      }
    } catch {
      // gone meanwhile
    }
  }
  return pids
}

async function until(what: string, test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** Whether something listens on the loopback port (read from the kernel: a probe would be its client). */
function listening(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0')
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .some((l) => l.includes(`0100007F:${hex} 00000000:0000 0A`))
}

/** An ffmpeg RTMP listener that reports the frames it received. */
async function rtmpListener(port: number): Promise<{ url: string; frames: () => number }> {
  const url = `rtmp://127.0.0.1:${port}/live/secretkey`
  const child = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-nostdin', '-loglevel', 'quiet', '-analyzeduration', '0', '-probesize', '4096'],
      ...['-listen', '1', '-f', 'flv', '-i', url],
      ...['-f', 'null', '-progress', 'pipe:1', '-'],
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  )
  let frames = 0
  child.stdout.on('data', (c: Buffer) => {
    for (const m of c.toString().matchAll(/^frame=(\d+)/gm)) frames = Math.max(frames, Number(m[1]))
  })
  cleanups.push(() => child.kill('SIGKILL'))
  await until('the listener', () => listening(port))
  return { url, frames: () => frames }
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
    const listener = await rtmpListener(await freePort())
    expect(await p.initScreenSdk()).toEqual({ ok: true })
    expect(await p.startScreen({ url: listener.url, flag: true })).toEqual({ ok: true })
    await until('the connection', () => reports.length > 0)
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    expect(await p.isStreaming()).toBe(1)
    await until('frames at the listener', () => listener.frames() > 0)
    await p.stopScreen()
    expect(await p.isStreaming()).toBe(0)
    expect(ourFfmpegs()).toEqual([])
    await new Promise((r) => setTimeout(r, 100))
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    // Nothing runs: another stop is a no-op.
    expect(await p.stopScreen()).toEqual({ ok: true })
  })

  it('a start while one still connects ends the first without a report; one ffmpeg is left', async () => {
    const { p, reports } = pusher()
    const sink = await silentSink()
    await p.startScreen({ url: sink, flag: true })
    await until('the first ffmpeg', () => ourFfmpegs().length === 1)
    const first = ourFfmpegs()[0]
    // The corrected address: it connects although the first push still hangs.
    const listener = await rtmpListener(await freePort())
    await p.startScreen({ url: listener.url, flag: true })
    await until('the connection', () => reports.length > 0)
    expect(reports).toEqual([{ type: CONNECTION_SUCCESS }])
    const now = ourFfmpegs()
    expect(now).toHaveLength(1)
    expect(now).not.toContain(first)
  })

  it.each([
    ['not rtmp', 'http://x'],
    ['rtmp:// not at the start: ffmpeg would take it as a file', 'a rtmp://b'],
    ['blanks that would split into options', 'rtmp://h/a -y x'],
    ['a control character', 'rtmp://h/live/\nkey'],
    ['no host', 'rtmp:///live/key'],
  ])('refuses an address with %s, without starting ffmpeg or naming it', async (_, url) => {
    const { p, reports } = pusher()
    expect(await p.startScreen({ url, flag: true })).toEqual({ ok: false })
    expect(reports).toHaveLength(1)
    expect(reports[0].type).toBe(PUSH_FAILED)
    expect(JSON.stringify(reports[0])).not.toContain(url)
    expect(ourFfmpegs()).toEqual([])
  })

  it('a push where nothing listens fails with a report that holds no address', async () => {
    const { p, reports } = pusher()
    const port = await freePort()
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
    await until('ffmpeg', () => ourFfmpegs().length === 1)
    clock.advance(FIRST_PROGRESS_MS - 1)
    expect(reports).toEqual([])
    clock.advance(1)
    expect(reports).toEqual([{ type: PUSH_FAILED, reason: `no progress within ${FIRST_PROGRESS_MS} ms` }])
    await until('the end of ffmpeg', () => ourFfmpegs().length === 0)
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
    expect(ourFfmpegs()).toEqual([])
    expect(size()).toBeGreaterThan(first)
  })

  it('names recordings by the clock', () => {
    expect(recordingName(Date.UTC(2026, 0, 1, 2, 3, 4, 5))).toBe('screen-20260101-020304-005.mkv')
  })
})

describe('the device host', () => {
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
    expect(ourFfmpegs()).toHaveLength(2)
    await host.stop()
    expect(ourFfmpegs()).toEqual([])
    expect(await p.startScreen({ url: await silentSink(), flag: true })).toEqual({ ok: false })
    expect(ourFfmpegs()).toEqual([])
  })
})
