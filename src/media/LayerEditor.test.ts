// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installPlugins } from '../plugins'
import type { FilePickerOptions } from '../plugins/filePicker'
import type { SystemPlugin } from '../plugins/system'
import { flushPromises } from '../runtime/clock'
import type { ServerCallData } from '../shell/serverPort'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import LayerEditor from './LayerEditor.vue'
import { installLayerEditorServices, resetLayerEditorServices } from './layerEditorServices'

/**
 * Drives one editor component through its picture, video and camera routes and checks its rows,
 * its checks before saving and the layer it sends. Each case files a load reply in `answers`,
 * mounts the editor through `open`, works the form and then reads the request back from `calls`.
 * These variables are renewed before each case, and the fake server looks replies up when a call
 * arrives, so a case can change an answer between mounts.
 */
let rt: FakeRuntime
/** The server's answers by endpoint and method, and the calls it got. */
let answers: Record<string, Record<string, unknown>>
/**
 * `key` is the method and endpoint joined by a space, the same form that indexes `answers`.
 */
let calls: { key: string; data: ServerCallData }[]

beforeEach(() => {
  // The stack holds a screen beneath the editor, so going back after a save has somewhere to
  // return to.
  rt = installFakeRuntime({
    stack: [
      { route: 'live/audios_pic', query: {}, handlers: {} },
      { route: 'live/addpic', query: {}, handlers: {} },
    ],
  })
  answers = {}
  calls = []
  const answer = (method: string) => async (endpoint: string, data: ServerCallData) => {
    const key = `${method} ${endpoint}`
    calls.push({ key, data })
    // A call without a filed answer succeeds with a save message. The saves below rely on this, as
    // they file replies for the GET only.
    return { kind: 'reply' as const, reply: answers[key] ?? { status: 1, msg: '保存成功' } }
  }
  installLayerEditorServices({
    server: { get: answer('GET'), post: answer('POST') },
    // Keeps the last path segment and adds a fixed query: "/sdcard/a.mp4" becomes
    // "/media/a.mp4?k=s". The result is easy to tell from the raw path, which is what must be
    // saved.
    resolveMediaPath: (p) => `/media/${p.split('/').pop()}?k=s`,
  })
})
afterEach(() => {
  resetLayerEditorServices()
  rt.restore()
})

async function open(
  route: string,
  query: Record<string, string>,
  load: Record<string, unknown> = { status: 1 },
) {
  // The load reply is filed under `addpic2` for the video editor and under `addpic` for the other
  // routes. It has to be in place before the mount, which starts the load.
  const endpoint = route === 'live/addvideo' ? 'ApiLiveAdmin2/addpic2' : 'ApiLiveAdmin2/addpic'
  answers[`GET ${endpoint}`] = load
  const { wrapper, screen } = mountScreen(LayerEditor as Component, route, query)
  await flushPromises()
  return { w: wrapper, screen }
}

const rowLabels = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('[data-row]').map((r) => r.attributes('data-row'))
/**
 * Undefined when nothing has been posted, which is how a blocked save is recognised.
 */
const lastPost = () => calls.filter((c) => c.key.startsWith('POST')).at(-1)

describe('the picture editor', () => {
  it('shows no precise position for a new layer, and the stored geometry with an id', async () => {
    const fresh = await open('live/addpic', { scene_id: '3' })
    expect(fresh.screen.title.value).toBe('上传图片')
    // Without an id the position row is absent, leaving just the upload and the name.
    expect(rowLabels(fresh.w)).toEqual(['上传图片：', '名称：'])
    expect(fresh.w.find('[data-test="upload"]').exists()).toBe(true)
    const stored = await open(
      'live/addpic',
      { scene_id: '3', id: '2' },
      {
        status: 1,
        info: { id: 2, name: '横幅', url: 'http://x/a.png', width: 240, height: 80, top: 60, left: 20 },
      },
    )
    expect(rowLabels(stored.w)).toContain('精准定位：')
    const inputs = stored.w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // The inputs come in page order: name, width, height, top, left. Top precedes left, so
    // swapping the two fields would show here.
    expect(inputs).toEqual(['横幅', '240', '80', '60', '20'])
    expect(stored.w.find('[data-test="picture"]').attributes('src')).toBe('http://x/a.png')
  })

  it('shows the help text, checks the name then the picture, and goes back after a save', async () => {
    // The stored layer has neither name nor picture, so the two checks fail one after the other as
    // the form is filled.
    const { w } = await open('live/addpic', { scene_id: '3', id: '2' }, { status: 1, info: { id: 2 } })
    await w.find('[data-row="精准定位："] [data-test="help"]').trigger('click')
    expect(rt.dialogs.modalTexts()).toEqual(['可手动调整图片的位置参数进行精准定位'])
    await w.find('[data-test="save"]').trigger('click')
    expect(rt.dialogs.lastToast()).toBe('请填写图片名称')
    await w.find('[data-row="名称："] input').setValue('横幅')
    await w.find('[data-test="save"]').trigger('click')
    expect(rt.dialogs.lastToast()).toBe('请上传图片')
    // Both refused saves must have stopped before the server.
    expect(lastPost()).toBeUndefined()
    // A second mount starts from a complete layer, since this case reaches the successful save
    // without going through an upload.
    answers['GET ApiLiveAdmin2/addpic'] = { status: 1, info: { id: 2, name: '横幅', url: 'http://x/a.png' } }
    const again = await open('live/addpic', { scene_id: '3', id: '2' }, answers['GET ApiLiveAdmin2/addpic'])
    await again.w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(lastPost()?.key).toBe('POST ApiLiveAdmin2/addpic')
    // Only the last three events matter, as the mounts and refused saves may have logged others.
    // The loading mark must be gone before the result is shown.
    expect(rt.events.slice(-3)).toEqual(['loading:保存中', 'hideLoading', 'modal:提示信息:保存成功'])
    expect(rt.nav).toEqual(['back 1'])
  })
})

describe('the video editor', () => {
  it('picks a file into the box, proposes its name and saves its path with the size rule', async () => {
    // Keeps the options of each picker call, to prove that one video at a time is asked for.
    const asked: FilePickerOptions[] = []
    // The picked file's 1080 by 1920 and the window width of 392.7 are the inputs to the saved
    // size checked at the end of this case.
    installPlugins({
      filePicker: {
        showPicker: async (o) => {
          asked.push(o)
          return {
            data: [
              { fileName: 'a.mp4', filePath: '/sdcard/a.mp4', dimensions: { width: 1080, height: 1920 } },
            ],
          }
        },
      },
      system: { getSystemInfo: async () => ({ windowWidth: 392.7 }) } as unknown as SystemPlugin,
    })
    const { w, screen } = await open('live/addvideo', { audios_id: '7' }, { status: 1, lmstatus: 1 })
    expect(screen.title.value).toBe('选择视频')
    await w.find('[data-test="pick"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual([{ mimeType: 'video/mp4', multi: 'no' }])
    const video = w.find('[data-test="video"]')
    // The box plays the resolved address, while the save below must still send the device path.
    expect(video.attributes('src')).toBe('/media/a.mp4?k=s')
    expect(video.attributes('controls')).toBeUndefined()
    expect((w.find('[data-row="名称："] input').element as HTMLInputElement).value).toBe('a.mp4')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // Half of 392.7 is 196.35, saved as 196. The height matches 196.35 × 1920 / 1080 = 349.07,
    // saved as 349; starting from the already rounded 196 would give 348. The ids leave as
    // numbers: "7" from the query becomes 7, and the absent ones become 0.
    expect(lastPost()?.data.info).toMatchObject({
      type: 1,
      videotype: 0,
      opacity: 1,
      rotate: 0,
      url: '/sdcard/a.mp4',
      width: 196,
      height: 349,
      audios_id: 7,
      scene_id: 0,
      videos_id: 0,
    })
  })

  it('loads a stream as 推流 with its position at 0, and the delete mark empties the box', async () => {
    const stream = await open(
      'live/addvideo',
      { audios_id: '7', id: '5' },
      { status: 1, info: { id: 5, url: 'rtmp://h/app' } },
    )
    // The rtmp address alone marks this layer as a stream: its reply names no type, yet the
    // address appears in the stream field.
    expect((stream.w.find('[data-row="推流地址："] textarea').element as HTMLTextAreaElement).value).toBe(
      'rtmp://h/app',
    )
    const position = ['距离顶部(px)：', '距离左边(px)：'].map(
      (l) => (stream.w.find(`[data-row="${l}"] input`).element as HTMLInputElement).value,
    )
    // The reply holds no position, so the fields fall back to 0 instead of staying blank.
    expect(position).toEqual(['0', '0'])
    const file = await open(
      'live/addvideo',
      { audios_id: '7' },
      { status: 1, info: { url: '/sdcard/a.mp4' } },
    )
    await file.w.find('[data-test="delete"]').trigger('click')
    // The pick button returns once the file is removed, so another can be chosen.
    expect(file.w.find('[data-test="pick"]').exists()).toBe(true)
  })
})

describe('the camera editor', () => {
  it('hides the percentages under 满屏, crosses the keyings and sends 100 for a 0 box', async () => {
    // Width is 0 and height is missing, to cover both ways a box can lack a size. The two status
    // flags are set so that the keying rows can be drawn.
    const { w } = await open(
      'live/addcam',
      { scene_id: '3' },
      { status: 1, info: { width: 0 }, rxstatus: 1, lmstatus: 1 },
    )
    expect(rowLabels(w)).toEqual([
      '缩放/满屏：',
      '宽（%）：',
      '高（%）：',
      'Ai扣人像：',
      '绿幕抠图：',
      '是否显示：',
    ])
    // Index 1 is the second radio of a row, the choice that turns its setting on.
    const yes = (label: string) => w.findAll(`[data-row="${label}"] .van-radio`)[1]
    // The order matters: the green-screen keying goes on first, so that turning on the portrait
    // keying has something to switch off. The save then carries `rxtype` 1 and `lmtype` 0.
    await yes('绿幕抠图：').trigger('click')
    await yes('Ai扣人像：').trigger('click')
    await w.findAll('[data-row="缩放/满屏："] .van-radio')[1].trigger('click')
    expect(rowLabels(w)).not.toContain('宽（%）：')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(lastPost()?.key).toBe('POST ApiLiveAdmin2/addcam')
    // Both sides are sent as 100 although their rows are hidden in this mode and the loaded width
    // was 0.
    expect(lastPost()?.data.info).toMatchObject({ pmtype: 1, width: 100, height: 100, rxtype: 1, lmtype: 0 })
  })
})
