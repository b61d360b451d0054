/*
 * Runs the recorder against a fake clock, an in-memory file store and a scripted sound source, so
 * no microphone or real time is needed. Each case builds its own Recorder and reads results
 * through `state` and `current()`. Together they follow a take that is stopped and stored, one
 * released midway, and a source that refuses to begin.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { MemoryFiles } from '../testing/plugins'
import { NO_CLIP, Recorder, initialRecorderState, type SoundSource } from './recorder'

/** A double that "records" a small fixture clip and notes whether the sound was let go. */
function fixtureSource() {
  const log: string[] = []
  const source: SoundSource = {
    begin: async () => {
      log.push('begin')
      return {
        end: async () => {
          log.push('end')
          return new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/wav' })
        },
        cancel: () => void log.push('cancel'),
      }
    },
  }
  return { source, log }
}

describe('the recorder', () => {
  it('answers nothing before a take, then the stored clip with its title and clock seconds', async () => {
    const clock = new FakeClock()
    const files = new MemoryFiles()
    const { source } = fixtureSource()
    const rec = new Recorder(initialRecorderState(), source, () => files, clock)
    expect(rec.current()).toEqual(NO_CLIP)
    await rec.start()
    expect(rec.state.recording).toBe(true)
    // 6400 ms is 6.4 seconds, which `stop` rounds to the 6 expected below.
    clock.advance(6400)
    await rec.stop()
    const clip = rec.current()
    expect(clip).toMatchObject({ title: '录音.wav', duration: 6 })
    // The digits come from the clock at storing time; the closing 0 is the recorder's own counter,
    // which keeps two clips stored at the same instant apart.
    expect(clip.src).toMatch(/^\/data\/uploads\/rec-\d+-0\.wav$/)
    expect(files.folders.get('uploads')?.get(clip.file?.fileName ?? '')).toBe('UklGRg==')
    expect(rec.state).toMatchObject({ recording: false, hasClip: true, duration: 6 })
  })

  it('lets go of the sound when the form closes, recorded or not', async () => {
    const { source, log } = fixtureSource()
    const rec = new Recorder(initialRecorderState(), source, () => new MemoryFiles(), new FakeClock())
    await rec.start()
    rec.release()
    expect(log).toEqual(['begin', 'cancel'])
    // After `release` the recorder stays closed, so this `start` returns before asking the source
    // and the log gains no second 'begin'.
    await rec.start()
    expect(log).toEqual(['begin', 'cancel'])
    expect(rec.current()).toEqual(NO_CLIP)
  })

  it('says why it cannot record, and keeps no clip', async () => {
    // `start` catches the rejection and puts its message behind the failure text, so awaiting it
    // does not throw.
    const failing: SoundSource = { begin: () => Promise.reject(new Error('Permission denied')) }
    const rec = new Recorder(initialRecorderState(), failing, () => new MemoryFiles(), new FakeClock())
    await rec.start()
    expect(rec.state).toMatchObject({ recording: false, problem: '无法录音：Permission denied' })
  })
})
