/*
 * Runs the page file picker plugin with its picker, file store, media addressing and video sizing
 * all replaced, so no file input or video element takes part. The `plugin` helper builds one per
 * case and logs what reaches the picker and the sizer. The cases compare those logs as well as the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFiles } from '../testing/plugins'
import type { PickOptions } from './filePicking'
import { pageFilePickerPlugin } from './pageFilePicker'

const picked = { folder: 'media', fileName: 'pick-1-0.mp4', name: 'a.mp4', bytes: 3, type: 'video/mp4' }

function plugin(
  pick: (o: PickOptions) => Promise<(typeof picked)[]>,
  resolveMediaPath: (p: string) => string | null = (p) => `addr:${p}`,
) {
  const asked: PickOptions[] = []
  const sized: string[] = []
  const p = pageFilePickerPlugin({
    // The comma expression logs the request and still returns the promise of `pick` itself, so a
    // rejection reaches `showPicker` unchanged.
    picker: () => ({ pick: (o) => (asked.push(o), pick(o)) }),
    files: () => new MemoryFiles(),
    resolveMediaPath,
    videoSize: async (address) => (sized.push(address), { width: 1080, height: 1920 }),
  })
  return { p, asked, sized }
}

describe('the page file picker plugin', () => {
  it('copies one chosen video into the media folder and answers its path, name and size', async () => {
    const { p, asked, sized } = plugin(async () => [picked])
    expect(await p.showPicker({ mimeType: 'video/mp4', multi: 'no' })).toEqual({
      data: [
        {
          fileName: 'a.mp4',
          filePath: '/data/media/pick-1-0.mp4',
          dimensions: { width: 1080, height: 1920 },
        },
      ],
    })
    expect(asked).toEqual([{ accept: 'video/mp4', multiple: false, max: 1, folder: 'media' }])
    expect(sized).toEqual(['addr:/data/media/pick-1-0.mp4'])
  })

  it('answers no file for a cancelled choice or a failed copy, and no size where the page cannot load it', async () => {
    expect(await plugin(async () => []).p.showPicker({ mimeType: 'video/mp4', multi: 'no' })).toEqual({
      data: [],
    })
    const failing = plugin(() => Promise.reject(new Error('disk full')))
    expect(await failing.p.showPicker({ mimeType: 'video/mp4', multi: 'no' })).toEqual({ data: [] })
    // A null address skips the sizing call, yet the file stays in the answer, just without
    // `dimensions`.
    const unserved = plugin(
      async () => [picked],
      () => null,
    )
    expect((await unserved.p.showPicker({ mimeType: 'video/mp4', multi: 'yes' })).data).toEqual([
      { fileName: 'a.mp4', filePath: '/data/media/pick-1-0.mp4' },
    ])
    // `multi: 'yes'` drops the limit of 1 that a single choice gets.
    expect(unserved.asked[0]).toMatchObject({ multiple: true, max: undefined })
  })
})
