/**
 * An RTMP server for push tests: ffmpeg itself listening (`-listen 1`) on a loopback port, taking
 * one stream and counting the frames it decodes. It ends when that stream ends, or at `stop`.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

export interface RtmpListener {
  /** The address to push to; its path ends in a stream key. */
  url: string
  /** Frames decoded so far. */
  frames(): number
  /** The codec of the stream's video as ffmpeg names it ("h264"), once the stream has come in; "" before. */
  videoCodec(): string
  stop(): void
}

/** A loopback TCP port free just now. */
export async function freeTcpPort(): Promise<number> {
  const s = net.createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const port = (s.address() as net.AddressInfo).port
  await new Promise((r) => s.close(r))
  return port
}

/** Whether something listens on 127.0.0.1:port, read from the kernel (a probe would be taken as its client). */
export function listeningOn(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0')
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .some((l) => l.includes(`0100007F:${hex} 00000000:0000 0A`))
}

/** The ffmpeg children of this process that push or record (not the test's listeners), by pid. */
export function pushingFfmpegs(): number[] {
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

export async function startRtmpListener(port: number, waitMs = 8000): Promise<RtmpListener> {
  const url = `rtmp://127.0.0.1:${port}/live/secretkey`
  const child = spawn(
    'ffmpeg',
    [
      // Decode from the first packets rather than probing the stream for seconds.
      ...[
        '-hide_banner',
        '-nostdin',
        '-loglevel',
        'info',
        '-nostats',
        '-analyzeduration',
        '0',
        '-probesize',
        '4096',
      ],
      ...['-listen', '1', '-f', 'flv', '-i', url, '-f', 'null', '-progress', 'pipe:1', '-'],
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let frames = 0
  let codec = ''
  child.stdout.on('data', (c: Buffer) => {
    for (const m of c.toString().matchAll(/^frame=(\d+)/gm)) frames = Math.max(frames, Number(m[1]))
  })
  // The input's description ("Stream #0:0: Video: h264 (High), …") names the codec once.
  let described = ''
  child.stderr.on('data', (c: Buffer) => {
    if (codec) return
    described = (described + c.toString()).slice(-4096)
    codec = /Stream #0:\d+[^:]*: Video: (\w+)/.exec(described)?.[1] ?? ''
  })
  const stop = () => {
    child.kill('SIGKILL')
  }
  const end = Date.now() + waitMs
  while (!listeningOn(port)) {
    if (Date.now() > end || child.exitCode !== null) {
      stop()
      throw new Error(`the RTMP listener did not start on port ${port}`)
    }
    await new Promise((r) => setTimeout(r, 25))
  }
  return { url, frames: () => frames, videoCodec: () => codec, stop }
}
