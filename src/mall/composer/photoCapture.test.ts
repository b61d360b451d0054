/*
 * Drives the capture sequence and the sticker's local copy against fakes, with no camera, canvas
 * or album. The capture's fakes write into one shared log, so a test checks the order of the steps
 * as well as their arguments. The fake camera holds its photo until the test releases it, which
 * leaves room to act while a capture is under way. The local copy tests need no log: they vary the
 * download's answer and the resolved path, and compare the address that comes back.
 */
import { describe, expect, it } from 'vitest'
import type { SystemInfo } from '../../plugins/system'
import type { AlbumSaveAnswer } from '../../shell/device'
import {
  PhotoCapture,
  copyName,
  initialCaptureState,
  localCopy,
  screenSize,
  type CaptureDeps,
} from './photoCapture'
import { STICKER_VARIANTS, initialSticker } from './sticker'

/**
 * The window's sides default to 0, so a test that relies on the fallback to the window has to pass
 * them.
 */
const info = (w: number, h: number, ww = 0, wh = 0): SystemInfo => ({
  screenWidth: w,
  screenHeight: h,
  windowWidth: ww,
  windowHeight: wh,
  pixelRatio: 3,
  platform: 'linux',
  webKernel: '',
})

/**
 * `fail` names the one step that breaks; `album` replaces the album's successful answer.
 */
function rig(o: { fail?: 'photo' | 'draw' | 'export' | 'album'; album?: AlbumSaveAnswer } = {}) {
  const log: string[] = []
  const state = initialCaptureState()
  // Does nothing until the fake camera is called, which swaps in the resolver of the pending
  // photo.
  let release = () => {}
  const deps: CaptureDeps = {
    folder: 'media',
    systemInfo: async () => info(360, 780),
    surface: async (w, h) => {
      // Logs `canvasState` at the moment of the call, which proves that the flag is already up
      // when the surface is asked for.
      log.push(`surface ${w}x${h} canvas:${state.canvasState}`)
      return {
        drawImage: (src, x, y, dw, dh) => log.push(`image ${src} ${x},${y},${dw},${dh}`),
        translate: (x, y) => log.push(`translate ${x},${y}`),
        rotate: (r) => log.push(`rotate ${Math.round((r * 180) / Math.PI)}`),
        draw: async () => {
          if (o.fail === 'draw') throw new Error('draw')
          log.push('draw')
        },
        exportRegion: async (r, to) => {
          if (o.fail === 'export') throw new Error('tainted')
          log.push(
            `export ${r.x},${r.y},${r.width},${r.height} at ${r.destWidth}x${r.destHeight} to ${to.fileName}`,
          )
        },
      }
    },
    takePhoto: async (q) => {
      log.push(`photo ${q}`)
      // `PhotoCapture.takePhoto` reaches this point before its first await yields, so a test may
      // call `release` straight after starting a capture.
      await new Promise<void>((r) => (release = r))
      if (o.fail === 'photo') throw new Error('camera')
      return 'blob:photo'
    },
    saveToAlbum: async (f) => {
      log.push(`album ${f.folder}/${f.fileName} canvas:${state.canvasState}`)
      // A refused save is an answer rather than an exception, unlike the other three failures; the
      // capture turns it into a throw itself.
      if (o.fail === 'album') return { ok: false, reason: 'permission', errMsg: 'auth denied' }
      return o.album ?? { ok: true, name: f.fileName }
    },
    showLoading: (t) => log.push(`loading ${t}`),
    hideLoading: () => log.push('loading off'),
    saved: async (title, text) => void log.push(`modal ${title} ${text}`),
    error: (m) => log.push(`error ${m}`),
    stamp: () => '7',
  }
  const capture = new PhotoCapture(deps, state)
  // The wrapper reads `release` when called. Returning the variable itself would hand out the
  // initial no-op, and the photo would stay pending for good.
  return { capture, state, log, release: () => release() }
}

const photoSticker = (rotation: number) => ({
  ...initialSticker(STICKER_VARIANTS['pagesshop/shop/photo'], 'sticker.png'),
  rotation,
})

describe('taking a photo', () => {
  it('composes photo and sticker at three times the screen size, then saves it and says so; a second press meanwhile does nothing', async () => {
    const r = rig()
    const run = r.capture.takePhoto(photoSticker(390))
    // Can be awaited before the release because a busy capture returns at once. If it took a
    // second photo, this await would hang.
    await r.capture.takePhoto(photoSticker(390))
    expect(r.state.canvasState).toBe(true)
    r.release()
    await run
    // The turn of 390 is drawn as 390 % 360 = 30 degrees, and the export is 360 x 3 = 1080 by 780
    // x 3 = 2340. Moving the origin to the centre 200,300 before rotating makes the sticker turn
    // about its own middle, hence its corner at -50,-50. The surface and the indicator are gone
    // before the album is asked.
    expect(r.log).toEqual([
      'loading 加载中',
      'photo high',
      'surface 360x780 canvas:true',
      'image blob:photo 0,0,360,780',
      'translate 200,300',
      'rotate 30',
      'image sticker.png -50,-50,100,100',
      'draw',
      'export 0,0,360,780 at 1080x2340 to photo-7.png',
      'loading off',
      'album media/photo-7.png canvas:false',
      'modal 保存成功 图片已成功保存到相册',
    ])
    expect(r.state.canvasState).toBe(false)
  })

  it('keeps the sign of a negative turn', async () => {
    const r = rig()
    const run = r.capture.takePhoto(photoSticker(-30))
    r.release()
    await run
    expect(r.log).toContain('rotate -30')
  })

  it.each(['photo', 'draw', 'export', 'album'] as const)(
    'a failing %s takes the indicator and the surface away, shows the error, and lets the user try again',
    async (fail) => {
      const r = rig({ fail })
      const run = r.capture.takePhoto(photoSticker(0))
      r.release()
      await run
      expect(r.state.canvasState).toBe(false)
      // The first three failures leave the indicator for the catch block to hide. The album fails
      // after it was already hidden, so a second hide there would make this count 2.
      expect(r.log.filter((l) => l === 'loading off')).toHaveLength(1)
      expect(r.log.at(-1)).toBe('error 保存失败，请重试')
      expect(r.log.some((l) => l.startsWith('modal'))).toBe(false)
      // The busy mark is cleared on failure too; if it stayed set, later presses would do nothing.
      expect(r.capture.running).toBe(false)
    },
  )

  // Each side falls back on its own: the second row takes the window's width 400 but keeps the
  // screen's height 780, not the window's 1.
  it.each([
    [info(360, 780, 1, 1), { width: 360, height: 780 }],
    [info(0, 780, 400, 1), { width: 400, height: 780 }],
    [info(360, 0, 1, 700), { width: 360, height: 700 }],
  ])('the size is the screen’s, or the window’s where the screen gives 0', (i, want) => {
    expect(screenSize(i)).toEqual(want)
  })
})

describe('the local copy of the sticker', () => {
  // The `never` cast lets a test pass partial or failing answers without building a full download
  // result.
  const deps = (download: () => Promise<unknown>, resolved: string | null = '/media/x?k=s') => ({
    folder: 'media',
    download: download as never,
    resolveMediaPath: () => resolved,
  })

  it('draws from the host’s address of the copy, and keeps the address when the copy fails', async () => {
    const url = 'http://site/static/img/diy_sticker.png?v=1'
    const ok = async () => ({ ok: true, statusCode: 200, path: '/data/media/sticker-diy_sticker.png' })
    expect(await localCopy(url, deps(ok))).toBe('/media/x?k=s')
    expect(
      await localCopy(
        url,
        deps(async () => ({ ok: false, errMsg: 'x' })),
      ),
    ).toBe(url)
    // A download can succeed as a transfer and still carry an error status, so `ok` alone is not
    // enough to use the copy.
    expect(
      await localCopy(
        url,
        deps(async () => ({ ok: true, statusCode: 404, path: 'p' })),
      ),
    ).toBe(url)
    // The download worked, but without a page address for the stored file the original address is
    // kept.
    expect(await localCopy(url, deps(ok, null))).toBe(url)
    expect(
      await localCopy(
        url,
        deps(() => Promise.reject(new Error('down'))),
      ),
    ).toBe(url)
    expect(copyName(url)).toBe('sticker-diy_sticker.png')
    // Only the last path segment counts, so the ".." is dropped, and the space becomes an
    // underscore.
    expect(copyName('http://x/../a b.png')).toBe('sticker-a_b.png')
  })
})
