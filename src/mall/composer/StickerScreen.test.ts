// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installDevice, resetDevice } from '../../shell/device'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import StickerScreen from './StickerScreen.vue'

let rt: FakeRuntime
// `rt` is assigned only inside `opened`, so a test that does not mount through it reaches
// `restore` on undefined here.
afterEach(() => {
  rt.restore()
  resetDevice()
})

/**
 * Installs the fake runtime and the device before mounting, so the screen meets the fake camera
 * from its first moment. The returned `camera` array records opening and closing in the order they
 * happen.
 */
function opened(route: string) {
  rt = installFakeRuntime()
  const camera: string[] = []
  installDevice({
    camera: {
      openPreview: async () => {
        camera.push('open')
        return { takePhoto: async () => 'blob:x', close: () => camera.push('close') }
      },
    },
  })
  const m = mountScreen(StickerScreen, route, {}, { load: false })
  return { ...m, w: m.wrapper, camera }
}

describe('the sticker screens', () => {
  it('the drag screen has no camera and no shutter; a tap on a handle hides the handles, a further tap brings them back', async () => {
    const { w, camera } = opened('pagesshop/shop/drag')
    // Lets pending promises settle first; a camera opened asynchronously would otherwise be missed
    // and the empty list below would prove nothing.
    await flushPromises()
    expect(w.find('[data-test=preview]').exists()).toBe(false)
    expect(w.find('[data-test=shutter]').exists()).toBe(false)
    expect(camera).toEqual([])
    const box = w.find('[data-test=sticker]')
    // The sticker's state holds its centre, 200,200 on this route, so a side of 100 puts the
    // corner at 150,150.
    expect(box.attributes('style')).toContain('left: 150px; top: 150px; width: 100px; height: 100px')
    await w.find('[data-test=spin]').trigger('click')
    expect(w.find('[data-test=spin]').exists()).toBe(false)
    expect(w.find('[data-test=size]').exists()).toBe(false)
    expect(box.classes()).not.toContain('focus')
    // The handles are gone by now, so the second tap has to land on the picture.
    await w.find('[data-test=picture]').trigger('click')
    expect(w.find('[data-test=size]').exists()).toBe(true)
  })

  it('the photo screen opens the rear camera and lets go of it when the screen closes', async () => {
    const { w, screen, camera } = opened('pagesshop/shop/photo')
    await flushPromises()
    expect(w.find('[data-test=sticker]').attributes('style')).toContain('left: 150px; top: 250px')
    expect(camera).toEqual(['open'])
    screen.fire('unload')
    w.unmount()
    // The exact list also shows that unloading and then unmounting closes the camera once, not
    // twice.
    expect(camera).toEqual(['open', 'close'])
  })
})
