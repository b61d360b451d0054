/**
 * The screen push and screen recording on Debian's ffmpeg. Each runs as one child process started
 * without a shell, the address as one argument of its own. The source is the X display where the
 * host has one (`DISPLAY`), otherwise (or when the host asks for it, as tests do) a generated test
 * picture; video only, H.264, in FLV to the RTMP address or in Matroska to a file.
 *
 * ffmpeg opens its output before it encodes, so its first progress report (`-progress pipe:1`)
 * means the server took the stream. One push and one recording at a time; a process the plugin
 * ends itself (a restart, a stop, the host's stop) reports nothing. What ffmpeg prints names the
 * address, whose path holds the stream key: it is read only to name a known cause, never passed on.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import {
  CONNECTION_SUCCESS,
  PUSH_FAILED,
  PUSHER_STATE_EVENT,
  RECORD_FAILED,
  RECORDING,
  pushAddressRefusal,
  type PusherPlugin,
  type PusherReport,
  type StartScreenArgs,
} from '../plugins/pusher'
import { systemClock, type Clock, type TimerId } from '../runtime/clock'
import { isRecord } from '../runtime/wire'
import { HostEvents } from './hostEvents'

export const PUSHER_METHODS = [
  'initScreenSdk',
  'isStreaming',
  'isRecording',
  'startScreen',
  'stopScreen',
  'startRecord',
  'stopRecord',
] as const satisfies readonly (keyof PusherPlugin)[]

/** A start that brings no progress report in this time has failed; its ffmpeg is ended. */
export const FIRST_PROGRESS_MS = 10000
/** A process that ignores the polite stop this long is killed. */
export const STOP_GRACE_MS = 3000

export interface PusherOptions {
  /** The ffmpeg program; "ffmpeg" on the PATH by default. */
  ffmpegPath?: string
  /** Always the test picture, even where there is a display (tests). */
  testPicture?: boolean
  /** The X display to grab; the host's `DISPLAY` by default. */
  display?: string
  /** Where recordings are written. */
  recordDir: string
  clock?: Clock
}

// ffmpeg's own talk stays out of the way: errors only (read for the cause), progress on stdout.
const COMMON = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-nostats', '-progress', 'pipe:1']
const TEST_PICTURE = ['-re', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=15']
const grab = (display: string) => ['-f', 'x11grab', '-framerate', '15', '-i', display]
// H.264 wants even sizes; a screen need not have them.
const ENCODE = [
  '-an',
  '-vf',
  'scale=trunc(iw/2)*2:trunc(ih/2)*2',
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-tune',
  'zerolatency',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '30',
]

/** Fixed phrases for the causes ffmpeg names; its text itself holds the address. */
const KNOWN_CAUSES: readonly [RegExp, string][] = [
  [/connection refused/i, 'the server refused the connection'],
  [/failed to resolve hostname|name or service not known/i, 'the server name could not be resolved'],
  [/timed out/i, 'the connection timed out'],
  [/no such file or directory|permission denied/i, 'the output could not be opened'],
  [/cannot open display|can't open display/i, 'the display could not be grabbed'],
]

function endReason(code: number | null, signal: NodeJS.Signals | null, errors: string): string {
  const how = signal ? `ffmpeg ended on signal ${signal}` : `ffmpeg ended with exit code ${code}`
  const cause = KNOWN_CAUSES.find(([re]) => re.test(errors))?.[1]
  return cause ? `${how}: ${cause}` : how
}

const NOT_INSTALLED = 'ffmpeg is not installed on this device (Debian package "ffmpeg")'

function spawnReason(e: NodeJS.ErrnoException): string {
  return e.code === 'ENOENT' ? NOT_INSTALLED : `ffmpeg could not be started (${e.code ?? 'error'})`
}

interface RunHandlers {
  /** The first progress report. */
  onProgress(): void
  /** An end the plugin did not cause (exit, spawn error, no progress in time), with its reason. */
  onFailure(reason: string): void
}

/** The program's file: a path as given, or the first executable of that name on the PATH; null when none. */
export function findProgram(name: string, searchPath = process.env.PATH ?? ''): string | null {
  const runnable = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return fs.statSync(file).isFile()
    } catch {
      return false
    }
  }
  if (name.includes('/')) return runnable(name) ? name : null
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir !== '' && runnable(path.join(dir, name))) return path.join(dir, name)
  }
  return null
}

/**
 * How ffmpeg is started: through util-linux's `setpriv`, where there is one, so that the kernel
 * kills it when the host dies without a word (SIGKILL, a closed terminal); an orphaned ffmpeg
 * would push on. The arguments go through as they are.
 */
function launcher(ffmpeg: string): { program: string; prefix: string[] } {
  const setpriv = findProgram('setpriv')
  return setpriv
    ? { program: setpriv, prefix: ['--pdeathsig', 'KILL', '--', ffmpeg] }
    : { program: ffmpeg, prefix: [] }
}

/** Every ffmpeg child still running, killed when the host process exits however it ends. */
const living = new Set<ChildProcess>()
let exitHook = false
function track(child: ChildProcess): void {
  if (!exitHook) {
    exitHook = true
    process.on('exit', () => {
      for (const c of living) c.kill('SIGKILL')
    })
  }
  living.add(child)
}

/** One ffmpeg process from its start to its end. */
class FfmpegRun {
  private readonly child: ChildProcess
  private ended = false
  private quiet = false
  private progressed = false
  private errors = ''
  private watchdog: TimerId | null
  private killTimer: TimerId | null = null
  readonly done: Promise<void>

  constructor(
    ffmpeg: string,
    args: string[],
    private readonly clock: Clock,
    private readonly h: RunHandlers,
  ) {
    let finish!: () => void
    this.done = new Promise((r) => (finish = r))
    const end = (reason: () => string) => {
      if (this.ended) return
      this.ended = true
      living.delete(this.child)
      this.clock.clearTimeout(this.watchdog)
      this.clock.clearTimeout(this.killTimer)
      if (!this.quiet) this.h.onFailure(reason())
      finish()
    }
    const { program, prefix } = launcher(ffmpeg)
    this.child = spawn(program, [...prefix, ...args], { shell: false, stdio: ['ignore', 'pipe', 'pipe'] })
    track(this.child)
    // After a start, an error is a failed signal to a process that is gone or going: its exit tells.
    this.child.on('error', (e) => {
      if (this.child.pid === undefined) end(() => spawnReason(e))
    })
    this.child.on('exit', (code, signal) => end(() => endReason(code, signal, this.errors)))
    let pending = ''
    this.child.stdout?.on('data', (chunk: Buffer) => {
      if (this.progressed) return
      pending += chunk.toString('utf8')
      if (/^progress=/m.test(pending)) {
        this.progressed = true
        this.clock.clearTimeout(this.watchdog)
        if (!this.ended) this.h.onProgress()
      }
      pending = pending.slice(-64)
    })
    this.child.stderr?.on('data', (chunk: Buffer) => {
      this.errors = (this.errors + chunk.toString('utf8')).slice(-4000)
    })
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = null
      if (this.progressed || this.ended) return
      this.h.onFailure(`no progress within ${FIRST_PROGRESS_MS} ms`)
      void this.stop()
    }, FIRST_PROGRESS_MS)
  }

  get alive(): boolean {
    return !this.ended
  }

  /** Running and past its first progress report. */
  get connected(): boolean {
    return this.progressed && !this.ended
  }

  /** Ends it without a report: the polite stop, then a kill if it lingers. */
  stop(): Promise<void> {
    this.quiet = true
    if (!this.ended && this.killTimer === null) {
      this.child.kill('SIGTERM')
      this.killTimer = this.clock.setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS)
    }
    return this.done
  }
}

/** A recording's file name from the clock: "screen-20260101-020000-000.mkv" (UTC). */
export function recordingName(now: number): string {
  const iso = new Date(now).toISOString() // 2026-01-01T02:00:00.000Z
  return `screen-${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}-${iso.slice(20, 23)}.mkv`
}

export class HostPusher extends HostEvents implements PusherPlugin {
  private readonly clock: Clock
  private readonly program: string
  private push: FfmpegRun | null = null
  private record: FfmpegRun | null = null
  // Starts and stops of each kind run one after the other, so two starts never leave two pushes.
  private pushQueue: Promise<unknown> = Promise.resolve()
  private recordQueue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(private readonly opts: PusherOptions) {
    super()
    this.clock = opts.clock ?? systemClock
    this.program = opts.ffmpegPath ?? 'ffmpeg'
  }

  /** The picture's input arguments. */
  private source(): string[] {
    const display = this.opts.display ?? process.env.DISPLAY ?? ''
    return !this.opts.testPicture && display !== '' ? grab(display) : TEST_PICTURE
  }

  private report(r: PusherReport): void {
    this.emit(PUSHER_STATE_EVENT, r)
  }

  private queued<T>(kind: 'push' | 'record', step: () => Promise<T>): Promise<T> {
    const prev = kind === 'push' ? this.pushQueue : this.recordQueue
    const next = prev.then(step, step)
    const settled = next.catch(() => undefined)
    if (kind === 'push') this.pushQueue = settled
    else this.recordQueue = settled
    return next
  }

  async initScreenSdk(): Promise<{ ok: boolean }> {
    return { ok: true }
  }

  async isStreaming(): Promise<number> {
    return this.push?.connected ? 1 : 0
  }

  async isRecording(): Promise<number> {
    return this.record?.alive ? 1 : 0
  }

  startScreen(args: StartScreenArgs): Promise<{ ok: boolean }> {
    const url = isRecord(args) ? args.url : undefined
    const refusal = pushAddressRefusal(url)
    if (refusal !== null || typeof url !== 'string') {
      this.report({ type: PUSH_FAILED, reason: refusal ?? 'no push address was given' })
      return Promise.resolve({ ok: false })
    }
    return this.queued('push', async () => {
      const ffmpeg = findProgram(this.program)
      if (!ffmpeg) {
        this.report({ type: PUSH_FAILED, reason: NOT_INSTALLED })
        return { ok: false }
      }
      await this.push?.stop()
      if (this.closed) return { ok: false }
      this.push = new FfmpegRun(
        ffmpeg,
        [...COMMON, ...this.source(), ...ENCODE, '-f', 'flv', url],
        this.clock,
        {
          onProgress: () => this.report({ type: CONNECTION_SUCCESS }),
          onFailure: (reason) => this.report({ type: PUSH_FAILED, reason }),
        },
      )
      return { ok: true }
    })
  }

  stopScreen(): Promise<{ ok: boolean }> {
    return this.queued('push', async () => {
      await this.push?.stop()
      this.push = null
      return { ok: true }
    })
  }

  startRecord(): Promise<PusherReport> {
    return this.queued('record', async () => {
      if (this.record?.alive) return { type: RECORDING }
      if (this.closed) return { type: RECORD_FAILED, reason: 'the device host is stopping' }
      const ffmpeg = findProgram(this.program)
      if (!ffmpeg) return { type: RECORD_FAILED, reason: NOT_INSTALLED }
      try {
        fs.mkdirSync(this.opts.recordDir, { recursive: true })
      } catch {
        return { type: RECORD_FAILED, reason: 'the recordings folder could not be made' }
      }
      const file = path.join(this.opts.recordDir, recordingName(this.clock.now()))
      return new Promise<PusherReport>((resolve) => {
        this.record = new FfmpegRun(
          ffmpeg,
          // Clusters of a second: the file grows as it records, and a crash loses at most that.
          [
            ...COMMON,
            ...this.source(),
            ...ENCODE,
            '-n',
            '-flush_packets',
            '1',
            '-f',
            'matroska',
            '-cluster_time_limit',
            '1000',
            file,
          ],
          this.clock,
          {
            onProgress: () => resolve({ type: RECORDING }),
            onFailure: (reason) => resolve({ type: RECORD_FAILED, reason }),
          },
        )
      })
    })
  }

  stopRecord(): Promise<{ ok: boolean }> {
    return this.queued('record', async () => {
      await this.record?.stop()
      this.record = null
      return { ok: true }
    })
  }

  /** The host stops: every ffmpeg of this plugin ends, and none starts after. */
  async shutdown(): Promise<void> {
    this.closed = true
    await Promise.all([this.push?.stop(), this.record?.stop()])
  }
}
