// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { MemoryFiles } from '../testing/plugins'
import { installPlugins } from '../plugins'
import { device, resetDevice, setAlbumPermission, deviceRecord } from './device'
import { ALBUM_FOLDER } from './savedFiles'
import { parseHostSettings, parsePosition, setHostSettings } from './hostSettings'
import { previewImage, previewRecord, subscribeMessage } from './pageTools'
import Parse from './Parse.vue'
import ScrollTop from './ScrollTop.vue'

let rt: FakeRuntime
beforeEach(() => {
  // The current screen sets the folder for relative addresses: from `tandian/detail`,
  // `detail?id=3` resolves to `/tandian/detail?id=3`.
  rt = installFakeRuntime({ stack: [{ route: 'tandian/detail', query: {}, handlers: {} }] })
})
afterEach(() => resetDevice())

describe('page tools', () => {
  it('subscribeMessage calls back exactly once, after the caller has finished', async () => {
    const calls: string[] = []
    subscribeMessage(() => calls.push('back'), ['t1'])
    // Lands before 'back' because the callback is queued as a microtask, which can't start until
    // this synchronous code yields at the `await`.
    calls.push('after')
    await flushPromises()
    expect(calls).toEqual(['after', 'back'])
  })

  it('previewImage shows one picture, or a gallery opened at the tapped one', async () => {
    // The record is one module-level array that `previewImage` only appends to, so it is emptied
    // in place before the exact comparison below.
    previewRecord.length = 0
    previewImage('a.png')
    previewImage('b.png', ['a.png', 'b.png'])
    expect(previewRecord).toEqual([
      { current: 'a.png', urls: ['a.png'] },
      { current: 'b.png', urls: ['a.png', 'b.png'] },
    ])
    await flushPromises()
    // The preview is drawn into the document and not into a wrapper mounted here, hence the global
    // query after the flush.
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
  })

  it('parse opens a tapped link through goto and refuses an unsafe one', async () => {
    const w = mount(Parse, {
      props: {
        content: '<p>说明<a href="detail?id=3">看</a><a href="javascript:alert(1)">坏</a></p>',
      },
    })
    // The `javascript:` link is tapped first. The single push and single `navigate` event expected
    // below therefore show that it added to neither.
    await w.findAll('a')[1].trigger('click')
    await w.find('a').trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /tandian/detail?id=3'])
    expect(w.emitted('navigate')).toEqual([[{ href: 'detail?id=3', actid: 0 }]])
  })

  it('scrolltop shows by isshow and scrolls its page to the top', async () => {
    const page = document.createElement('div')
    page.setAttribute('data-screen-page', '')
    document.body.appendChild(page)
    page.scrollTop = 300
    // Mounting inside the marked element lets an upward lookup such as `screenPageOf` find this
    // page from the component.
    const w = mount(ScrollTop, { props: { isshow: false }, attachTo: page })
    expect((w.element as HTMLElement).style.display).toBe('none')
    await w.setProps({ isshow: true })
    await w.trigger('click')
    expect(page.scrollTop).toBe(0)
    w.unmount()
    // The page was appended to the document shared by these cases, so it is taken out again once
    // the component is unmounted.
    page.remove()
  })
})

describe('device stand-ins', () => {
  let files: MemoryFiles
  beforeEach(() => {
    files = new MemoryFiles()
    installPlugins({ files })
  })

  // Columns: permission, file asked for, kind, expected result, names in the album afterwards. An
  // unanswered permission gives the same refusal as a denied one. `gone.png` is never stored, so
  // it fails as unreadable even with permission granted.
  it.each([
    ['granted', 'v.mp4', 'video', { ok: true, name: 'v.mp4' }, ['v.mp4']],
    ['denied', 'v.mp4', 'video', { ok: false, reason: 'permission' }, []],
    ['unanswered', 'p.png', 'picture', { ok: false, reason: 'permission' }, []],
    ['granted', 'gone.png', 'picture', { ok: false, reason: 'unreadable' }, []],
  ] as const)('album permission %s, file %s', async (perm, name, kind, expected, album) => {
    await files.saveText('downloads', 'v.mp4', 'bytes')
    await files.saveText('downloads', 'p.png', 'bytes')
    setAlbumPermission(perm)
    const r = await device.album.save(kind, { folder: 'downloads', fileName: name })
    expect(r).toMatchObject(expected)
    // The album folder may not exist when nothing was saved, so a missing folder counts as an
    // empty list.
    expect([...(files.folders.get(ALBUM_FOLDER)?.keys() ?? [])]).toEqual(album)
  })

  it("the position and the position picker are the host's demo position when it gives one, else none", async () => {
    // Spaces around the numbers are accepted. A latitude of 91 is past the 90 degree limit, and
    // text without a pair of numbers gives null too.
    expect(['30.27,120.15', ' -1.5 , 2 ', '91,0', 'x', ''].map(parsePosition)).toEqual([
      { latitude: 30.27, longitude: 120.15 },
      { latitude: -1.5, longitude: 2 },
      null,
      null,
      null,
    ])
    setHostSettings(parseHostSettings({ demoPosition: '30.27,120.15' }))
    expect(await device.system.getLocation('gcj02')).toEqual({ ok: true, latitude: 30.27, longitude: 120.15 })
    expect(await device.map.chooseLocation()).toEqual({
      ok: true,
      latitude: 30.27,
      longitude: 120.15,
      name: '演示位置',
      address: '',
    })
    // Settings parsed without `demoPosition` replace the earlier ones, so both lookups must now
    // answer `ok: false`.
    setHostSettings(parseHostSettings({}))
    expect((await device.system.getLocation('gcj02')).ok).toBe(false)
    expect((await device.map.chooseLocation()).ok).toBe(false)
    // Host settings outlive a case, so they are cleared here for the next one.
    setHostSettings(undefined)
  })

  it('permission settings answer the album permission on return; map and share record what was asked', async () => {
    // Set before the settings are opened, because `albumGranted` reflects the permission held at
    // that time.
    setAlbumPermission('denied')
    expect(await device.permissionSettings.openAppSettings()).toEqual({ albumGranted: false })
    await device.map.openLocation({ latitude: 30.5, longitude: 120.1, name: '西湖路1号', scale: 13 })
    const shared = await device.share.share({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      title: '任务',
      summary: '',
      imageUrl: 'p.png',
      href: 'https://s/h5/1.html',
    })
    expect(shared).toEqual({ ok: true })
    // One entry per request, in call order. The share's entry carries provider, scene, title and
    // link, but not its summary or picture.
    expect(deviceRecord).toEqual([
      'appSettings',
      'map:30.5,120.1:西湖路1号:13',
      'share:weixin:WXSceneTimeline:任务:https://s/h5/1.html',
    ])
  })
})
