/*
 * Checks the path from a speech request to a sound file. The first group tests the pure steps,
 * settings and voice table, against fixed input. The second mostly runs the real engine, so
 * espeak-ng with its Mandarin voice must be installed, and judges the result by the length of the
 * WAV it leaves.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../testing/tempDir'
import { espeakSettings, HostTts, parseVoiceTable } from './tts'

/**
 * Lower case, because `espeakSettings` lowers the requested voice before looking it up; that is
 * how "EN" finds "en" below.
 */
const INSTALLED = new Set(['cmn-latn-pinyin', 'yue', 'en'])
const req = (speed: string, volume: string, pitch: string, voice = '') => ({ voice, speed, volume, pitch })

/** Seconds of sound in a PCM WAV file, from its header. */
function wavSeconds(data: Buffer): number {
  expect(data.toString('ascii', 0, 4)).toBe('RIFF')
  // Offset 28 of the header holds the bytes per second, and the sound starts after 44 bytes: at
  // 44100 bytes per second, a file of 88244 bytes lasts 2 seconds.
  const byteRate = data.readUInt32LE(28)
  return (data.length - 44) / byteRate
}

describe('espeak-ng settings of a request', () => {
  // Percentages scale the neutral value and hertz are added to it: 30% gives 175 * 1.3 = 227.5,
  // rounded to 228, and -15Hz gives 50 - 15 = 35. An unlisted voice falls back to the default.
  it.each([
    [req('+0%', '+0%', '+0Hz'), { voice: 'cmn-latn-pinyin', speed: 175, amplitude: 100, pitch: 50 }],
    [req('30%', '-20%', '-15Hz', 'yue'), { voice: 'yue', speed: 228, amplitude: 80, pitch: 35 }],
    // Clamped to what the engine takes.
    [req('-100%', '-50%', '-50Hz', 'EN'), { voice: 'en', speed: 80, amplitude: 50, pitch: 0 }],
    [
      req('500%', '200%', '+500Hz', 'klingon'),
      { voice: 'cmn-latn-pinyin', speed: 450, amplitude: 200, pitch: 99 },
    ],
  ])('%j', (r, expected) => {
    expect(espeakSettings(r, INSTALLED)).toEqual(expected)
  })

  // Each row breaks one value: a fraction, the wrong unit, no unit, and empty text.
  it.each([
    req('0.5%', '+0%', '+0Hz'),
    req('+0%', '+0Hz', '+0Hz'),
    req('+0%', '+0%', '-15'),
    req('', '+0%', '+0Hz'),
  ])('refuses %j', (r) => {
    expect(espeakSettings(r, INSTALLED)).toHaveProperty('errMsg')
  })

  // The heading line is skipped, and the second "yue" row is dropped, so the first one's
  // description stays.
  it('lists each language of the voice table once', () => {
    const table = [
      'Pty Language       Age/Gender VoiceName          File                 Other Languages',
      ' 5  cmn-latn-pinyin --/M      Chinese_(Mandarin,_latin_as_Pinyin) sit/cmn-Latn-pinyin  (zh-cmn 5)(zh 5)',
      ' 5  yue             --/M      Chinese_(Cantonese) sit/yue              (zh-yue 5)(zh 8)',
      ' 5  yue             --/M      Chinese_(Cantonese,_latin_as_Jyutping) sit/yue-Latn-jyutping (zh-yue 5)(zh 8)',
    ].join('\n')
    expect(parseVoiceTable(table)).toEqual([
      { name: 'cmn-latn-pinyin', description: 'Chinese_(Mandarin,_latin_as_Pinyin)' },
      { name: 'yue', description: 'Chinese_(Cantonese)' },
    ])
  })
})

describe('the host text-to-speech on espeak-ng', () => {
  const mediaDir = () => path.join(tempDir(), 'media')
  const ask = {
    voice: '',
    audioFormat: 'audio-24khz-48kbitrate-mono-mp3',
    speed: '+0%',
    volume: '+0%',
    pitch: '+0Hz',
  }

  it('speaks a Chinese sentence into a new WAV of the media folder; Mandarin is installed', async () => {
    const dir = mediaDir()
    const tts = new HostTts({ mediaDir: dir })
    const list = await tts.getVoiceList()
    expect(list.ok && list.voices.map((v) => v.name)).toContain('cmn-latn-pinyin')
    const a = await tts.tts({ ...ask, text: '家人们好，欢迎来到直播间' })
    const b = await tts.tts({ ...ask, text: '家人们好，欢迎来到直播间', speed: '+100%' })
    // Fails the test if either synthesis did, and narrows both answers so that `outFilePath` can
    // be read.
    if (!a.ok || !b.ok) throw new Error('no sound')
    expect(path.dirname(a.outFilePath)).toBe(dir)
    expect(a.outFilePath).not.toBe(b.outFilePath)
    const seconds = wavSeconds(fs.readFileSync(a.outFilePath))
    expect(seconds).toBeGreaterThan(0.5)
    // Twice the speed is a shorter clip.
    expect(wavSeconds(fs.readFileSync(b.outFilePath))).toBeLessThan(seconds)
    // The engine writes under a ".part" name that is renamed on success, so none may remain.
    expect(fs.readdirSync(dir).some((n) => n.endsWith('.part'))).toBe(false)
  })

  it('speaks a text that starts with "-" instead of taking it as an option', async () => {
    const dir = mediaDir()
    const planted = path.join(dir, 'planted.wav')
    // Read as options, this text would write to the planted path or print a version; spoken, it
    // yields an ordinary clip.
    const a = await new HostTts({ mediaDir: dir }).tts({ ...ask, text: `-w ${planted} --version` })
    if (!a.ok) throw new Error(a.errMsg)
    expect(fs.existsSync(planted)).toBe(false)
    expect(wavSeconds(fs.readFileSync(a.outFilePath))).toBeGreaterThan(0.5)
  })

  it.each([
    [{ ...ask, text: '   ' }, 'text is empty'],
    [{ ...ask, text: '好', speed: 'fast' }, 'speed must be'],
  ])('refuses %j', async (r, msg) => {
    const a = await new HostTts({ mediaDir: mediaDir() }).tts(r)
    expect(a).toEqual({ ok: false, errMsg: expect.stringContaining(msg) })
  })

  // The missing command already shows when the voices are listed, before any synthesis starts.
  it('says so when the engine is missing', async () => {
    const a = await new HostTts({ mediaDir: mediaDir(), command: 'espeak-ng-missing' }).tts({
      ...ask,
      text: '好',
    })
    expect(a).toEqual({ ok: false, errMsg: expect.stringContaining('not installed') })
  })
})
