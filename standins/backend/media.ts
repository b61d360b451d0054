/**
 * Small real media made when the demo site is seeded: spoken voices (espeak-ng, resampled by sox
 * to keep them small), sine tones as music, and flat PNG pictures.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'

const SAMPLE_RATE = 16000

/** A mono 16-bit PCM WAV of a sine tone with short fades, so it loops without clicks. */
export function toneWav(freq: number, seconds: number, rate = SAMPLE_RATE): Buffer {
  const n = Math.round(rate * seconds)
  const data = Buffer.alloc(n * 2)
  const fade = Math.min(n / 4, rate * 0.05)
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / fade, (n - 1 - i) / fade)
    const v = Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 0.3 * env * 32767)
    data.writeInt16LE(v, i * 2)
  }
  return Buffer.concat([wavHeader(data.length, rate), data])
}

function wavHeader(dataBytes: number, rate: number): Buffer {
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + dataBytes, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(dataBytes, 40)
  return h
}

/**
 * Speaks pinyin text (tone digits) into `file` as WAV. Falls back to a tone when espeak-ng is
 * missing or fails, so a machine without it still gets a playable file. Answers how it was made.
 */
export function writeVoice(file: string, pinyin: string, fallbackFreq: number): 'speech' | 'tone' {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = file + '.raw.wav'
  const spoken = spawnSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '150', '-w', raw, pinyin], {
    stdio: 'ignore',
    timeout: 20000,
  })
  if (spoken.status === 0 && fs.existsSync(raw)) {
    const small = spawnSync('sox', [raw, '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', file], {
      stdio: 'ignore',
      timeout: 20000,
    })
    if (small.status === 0 && fs.existsSync(file)) fs.rmSync(raw)
    else fs.renameSync(raw, file)
    return 'speech'
  }
  fs.rmSync(raw, { force: true })
  fs.writeFileSync(file, toneWav(fallbackFreq, 1.5))
  return 'tone'
}

export type Rgb = readonly [number, number, number]

/** A flat picture with a lighter border, so stickers are visible over any background. */
export function flatPng(width: number, height: number, rgb: Rgb, border = 4): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < border || y < border || x >= width - border || y >= height - border
      const i = (y * width + x) * 4
      png.data[i] = edge ? 255 : rgb[0]
      png.data[i + 1] = edge ? 255 : rgb[1]
      png.data[i + 2] = edge ? 255 : rgb[2]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}
