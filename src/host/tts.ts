/**
 * TtsPlugin on espeak-ng. The text reaches the engine as data only: the program is spawned without
 * a shell and reads the text from its standard input (`--stdin`), so a text that starts with "-"
 * is spoken, never taken as an option. The voice must be one the engine lists, the three values
 * are parsed and clamped, and the host names the output file. espeak-ng writes WAV; the request's
 * `audioFormat` is taken and not honoured.
 */
import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import {
  DEFAULT_TTS_VOICE,
  type TtsAnswer,
  type TtsPlugin,
  type TtsRequest,
  type TtsVoiceInfo,
  type TtsVoiceList,
} from '../plugins/tts'

export const TTS_METHODS = ['getVoiceList', 'tts'] as const satisfies readonly (keyof TtsPlugin)[]

/** What the engine takes in its own units: words per minute, amplitude, pitch (0..99). */
export interface EspeakSettings {
  voice: string
  speed: number
  amplitude: number
  pitch: number
}

export const ESPEAK_NEUTRAL = { speed: 175, amplitude: 100, pitch: 50 } as const
const SPEED_RANGE = [80, 450] as const
const AMPLITUDE_RANGE = [0, 200] as const
const PITCH_RANGE = [0, 99] as const
/** Longer texts are refused rather than kept running for minutes. */
export const MAX_TTS_TEXT = 5000
/** The longest one synthesis may run before it is stopped. */
export const TTS_TIMEOUT_MS = 25000

const NOT_INSTALLED = 'espeak-ng is not installed on this device (Debian package "espeak-ng")'

const clamp = (n: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, n))

/** A signed whole number with its unit ("+0%", "-20%", "-15Hz"); null for anything else. */
export function parseSigned(value: unknown, unit: '%' | 'Hz'): number | null {
  if (typeof value !== 'string') return null
  const m = /^([+-]?)(\d{1,6})(%|Hz)$/.exec(value.trim())
  if (!m || m[3] !== unit) return null
  const n = Number(m[2])
  return m[1] === '-' ? -n : n
}

/** The engine's settings for a request's values, or why they are refused. */
export function espeakSettings(
  req: Pick<TtsRequest, 'voice' | 'speed' | 'volume' | 'pitch'>,
  installed: ReadonlySet<string>,
): EspeakSettings | { errMsg: string } {
  const speed = parseSigned(req.speed, '%')
  const volume = parseSigned(req.volume, '%')
  const pitch = parseSigned(req.pitch, 'Hz')
  if (speed === null) return { errMsg: `speed must be a signed whole percent ("+0%"): ${String(req.speed)}` }
  if (volume === null)
    return { errMsg: `volume must be a signed whole percent ("+0%"): ${String(req.volume)}` }
  if (pitch === null) return { errMsg: `pitch must be signed whole hertz ("+0Hz"): ${String(req.pitch)}` }
  const asked = typeof req.voice === 'string' ? req.voice.trim().toLowerCase() : ''
  return {
    voice: installed.has(asked) ? asked : DEFAULT_TTS_VOICE,
    speed: clamp(Math.round(ESPEAK_NEUTRAL.speed * (1 + speed / 100)), SPEED_RANGE),
    amplitude: clamp(Math.round(ESPEAK_NEUTRAL.amplitude * (1 + volume / 100)), AMPLITUDE_RANGE),
    pitch: clamp(ESPEAK_NEUTRAL.pitch + pitch, PITCH_RANGE),
  }
}

/** The engine's arguments: settings and output file only; the text goes on standard input. */
export function espeakArgs(s: EspeakSettings, outFile: string): string[] {
  return [
    '-v',
    s.voice,
    '-s',
    String(s.speed),
    '-a',
    String(s.amplitude),
    '-p',
    String(s.pitch),
    '-w',
    outFile,
    '--stdin',
  ]
}

/** The voices of `espeak-ng --voices`: its language column, each once, in the listed order. */
export function parseVoiceTable(table: string): TtsVoiceInfo[] {
  const out: TtsVoiceInfo[] = []
  const seen = new Set<string>()
  for (const line of table.split('\n').slice(1)) {
    const cols = line.trim().split(/\s+/)
    if (cols.length < 4) continue
    const name = cols[1].toLowerCase()
    if (seen.has(name)) continue
    seen.add(name)
    out.push({ name, description: cols[3] })
  }
  return out
}

export interface EspeakRun {
  command?: string
  timeoutMs?: number
}

/**
 * Speaks `text` into `outFile` (written under a ".part" name first, so nobody serves half a file).
 * Answers null when it worked, else the reason.
 */
export function runEspeak(
  text: string,
  settings: EspeakSettings,
  outFile: string,
  opts: EspeakRun = {},
): Promise<string | null> {
  const part = `${outFile}.part`
  return new Promise((resolve) => {
    let settled = false
    const done = (reason: string | null) => {
      if (settled) return
      settled = true
      if (reason !== null) fs.rmSync(part, { force: true })
      resolve(reason)
    }
    const child = spawn(opts.command ?? 'espeak-ng', espeakArgs(settings, part), {
      shell: false,
      stdio: ['pipe', 'ignore', 'pipe'],
      timeout: opts.timeoutMs ?? TTS_TIMEOUT_MS,
    })
    let errors = ''
    child.stderr?.on('data', (c: Buffer) => {
      if (errors.length < 2000) errors += c.toString('utf8')
    })
    child.on('error', (e: NodeJS.ErrnoException) =>
      done(e.code === 'ENOENT' ? NOT_INSTALLED : `espeak-ng could not run (${e.code ?? e.message})`),
    )
    child.on('close', (code, signal) => {
      if (signal) return done(`espeak-ng was stopped (${signal})`)
      if (code !== 0) return done(`espeak-ng failed (${code}): ${errors.trim().slice(0, 300)}`)
      try {
        if (fs.statSync(part).size <= 44) return done('espeak-ng wrote no sound')
        fs.renameSync(part, outFile)
      } catch (e) {
        return done(`the sound was not kept: ${e instanceof Error ? e.message : String(e)}`)
      }
      done(null)
    })
    // A text the engine stops reading early is no error of the writer's.
    child.stdin?.on('error', () => undefined)
    child.stdin?.end(text, 'utf8')
  })
}

export interface TtsOptions {
  /** The store's media folder, where every synthesis gets a new file. */
  mediaDir: string
  command?: string
  timeoutMs?: number
}

export class HostTts implements TtsPlugin {
  private voices: TtsVoiceInfo[] | null = null

  constructor(private readonly opts: TtsOptions) {}

  /** The installed voices, asked of the engine once. */
  private installed(): TtsVoiceInfo[] | { errMsg: string } {
    if (this.voices) return this.voices
    const r = spawnSync(this.opts.command ?? 'espeak-ng', ['--voices'], {
      shell: false,
      encoding: 'utf8',
      timeout: 10000,
    })
    if (r.error) {
      const code = (r.error as NodeJS.ErrnoException).code
      return {
        errMsg: code === 'ENOENT' ? NOT_INSTALLED : `espeak-ng could not run (${code ?? r.error.message})`,
      }
    }
    if (r.status !== 0) return { errMsg: `espeak-ng --voices failed (${r.status})` }
    this.voices = parseVoiceTable(r.stdout)
    return this.voices
  }

  async getVoiceList(): Promise<TtsVoiceList> {
    const v = this.installed()
    return Array.isArray(v) ? { ok: true, voices: v } : { ok: false, errMsg: v.errMsg }
  }

  async tts(req: TtsRequest): Promise<TtsAnswer> {
    if (!req || typeof req !== 'object') return { ok: false, errMsg: 'the request is no record' }
    if (typeof req.text !== 'string' || req.text.trim() === '') return { ok: false, errMsg: 'text is empty' }
    if (req.text.length > MAX_TTS_TEXT)
      return { ok: false, errMsg: `text is longer than ${MAX_TTS_TEXT} characters` }
    const voices = this.installed()
    if (!Array.isArray(voices)) return { ok: false, errMsg: voices.errMsg }
    const settings = espeakSettings(req, new Set(voices.map((v) => v.name)))
    if ('errMsg' in settings) return { ok: false, errMsg: settings.errMsg }
    const dir = path.resolve(this.opts.mediaDir)
    fs.mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `tts-${crypto.randomBytes(8).toString('hex')}.wav`)
    const reason = await runEspeak(req.text, settings, file, this.opts)
    return reason === null ? { ok: true, outFilePath: file } : { ok: false, errMsg: reason }
  }
}
