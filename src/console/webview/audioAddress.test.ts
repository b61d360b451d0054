/*
 * Checks the resolver that turns a media file's disk path into a loopback address. The resolver
 * asks for its folder once, when created, and reads the answer on each later call, so the tests
 * control when and how that answer arrives. Each test creates the resolver, settles the fake
 * store's reply, waits for the handlers to run, and only then asks for a path.
 */
import { describe, expect, it } from 'vitest'
import type { FileResult } from '../../plugins/files'
import { mediaPathResolver } from './audioAddress'

/** A file store whose media folder answers when the test says so. */
function pendingFolder() {
  // The promise executor below runs synchronously, so both functions are assigned before this
  // helper returns.
  let answer!: (r: FileResult<string>) => void
  let refuse!: (e: Error) => void
  const asked: string[] = []
  const reply = new Promise<FileResult<string>>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  const files = {
    resolveFolder: (folder: string) => {
      asked.push(folder)
      return reply
    },
  }
  // Settled or not, the resolver has seen the outcome once the reply's handlers ran.
  const settled = () =>
    reply.then(
      () => undefined,
      () => undefined,
    )
  return { files, asked, answer, refuse, settled }
}

async function knownFolder(folder: string, secret = 's+1') {
  const store = pendingFolder()
  const resolve = mediaPathResolver(store.files, secret)
  store.answer({ ok: true, value: folder })
  // The resolver attached its handlers to the reply first, so they have run by the time this wait
  // ends.
  await store.settled()
  return resolve
}

describe('the address a live-end video file plays from', () => {
  // The folder gets its closing separator before the prefix is compared, so
  // "/data/files/mediaX.webm" doesn't match "/data/files/media/". What remains must be one plain,
  // finished file name.
  it.each([
    ['/data/files/media/talk.webm', '/media/talk.webm?k=s%2B1'],
    ['/data/files/media/a b#1.webm', '/media/a%20b%231.webm?k=s%2B1'],
    ['/data/files/audio/a.wav', null],
    ['/data/files/mediaX.webm', null],
    ['/data/files/media/sub/x.webm', null],
    ['/data/files/media/../notes/x.webm', null],
    ['/data/files/media/..', null],
    ['/data/files/media/', null],
    ['/data/files/media/half.webm.part', null],
    ['data/files/media/talk.webm', null],
    ['/sdcard/DCIM/talk.mp4', null],
  ])('%s → %s', async (path, expected) => {
    expect((await knownFolder('/data/files/media'))(path)).toBe(expected)
  })

  it('takes the folder with or without a closing separator', async () => {
    expect((await knownFolder('/data/files/media/'))('/data/files/media/talk.webm')).toBe(
      '/media/talk.webm?k=s%2B1',
    )
  })

  it('resolves nothing before the media folder is known, and a layer drawn after finds it', async () => {
    const store = pendingFolder()
    const resolve = mediaPathResolver(store.files, 's')
    expect(store.asked).toEqual(['media'])
    expect(resolve('/data/files/media/talk.webm')).toBeNull()
    store.answer({ ok: true, value: '/data/files/media' })
    await store.settled()
    // The same function now answers, since it reads the folder at call time rather than when it
    // was created.
    expect(resolve('/data/files/media/talk.webm')).toBe('/media/talk.webm?k=s')
  })

  it.each([
    [
      'the store refuses the folder',
      (s: ReturnType<typeof pendingFolder>) => s.answer({ ok: false, errMsg: 'EACCES' }),
    ],
    ['the bridge call fails', (s: ReturnType<typeof pendingFolder>) => s.refuse(new Error('closed'))],
  ])('resolves nothing when %s', async (_what, settle) => {
    const store = pendingFolder()
    const resolve = mediaPathResolver(store.files, 's')
    // A rejected reply must be handled inside the resolver; left unhandled, it would fail the test
    // run.
    settle(store)
    await store.settled()
    expect(resolve('/data/files/media/talk.webm')).toBeNull()
  })

  it('resolves nothing without this run’s secret', async () => {
    expect((await knownFolder('/data/files/media', ''))('/data/files/media/talk.webm')).toBeNull()
  })
})
