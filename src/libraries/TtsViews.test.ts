// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPlugins } from '../plugins'
import type { SystemPlugin } from '../plugins/system'
import { flushPromises } from '../runtime/clock'
import { appState } from '../shell/appState'
import { installFakeTts, type FakeTts } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf, type Answer } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import TalkClassify from './TalkClassify.vue'
import TalkTexts from './TalkTexts.vue'
import TtsTrackForm from './TtsTrackForm.vue'
import VoicePicker from './VoicePicker.vue'

let rt: FakeRuntime
/**
 * Taken when the module loads, because `picker` overwrites the shared `appState.mid`; `afterEach`
 * puts this value back.
 */
const mid = appState.mid
afterEach(() => {
  rt.restore()
  resetLibraryServices()
  vi.unstubAllGlobals()
  appState.mid = mid
})

/** `stored`: keys in the store before the screen opens. */
async function mounted(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: Answer,
  stored: Record<string, unknown> = {},
) {
  // The stack starts with one page below the screen under test, so there is somewhere to return to
  // when a save or a pick goes back.
  rt = installFakeRuntime({ stack: [{ route: 'live/audio', query: {}, handlers: {} }] })
  // The keys go in before the mount, so a screen that reads them while opening finds them.
  for (const [k, v] of Object.entries(stored)) rt.kv.set(k, v)
  const server = new RecordingServer(answer)
  // Keeps only the last path segment and adds a query, so a path ending in `tts-1.wav` becomes
  // `/media/tts-1.wav?k=s`. An address that went through here is thus easy to tell from one used
  // as it came.
  installLibraryServices({ server, resolveMediaPath: (p) => `/media/${p.split('/').pop()}?k=s` })
  // Neither fires `show` nor flushes; each caller does so itself, since some tests look at the
  // screen before its load has answered.
  const { wrapper, screen } = mountScreen(component, route, query)
  return { w: wrapper, screen, server }
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

describe('the text-to-speech form screen', () => {
  let tts: FakeTts

  /** A form whose member has `alivoice` and 5 syntheses; the page's players measure 2.5 s. */
  async function form(alivoice: number, stored: Record<string, string> = {}) {
    // Comes ahead of the mount, so that the form finds the recording plugin when it synthesises.
    tts = installFakeTts()
    // Replaces the global player for measuring durations. The `src` setter calls `oncanplay` in a
    // microtask, so a handler attached just after `src` in the same run is still called.
    // `unstubAllGlobals` in `afterEach` removes it.
    vi.stubGlobal(
      'Audio',
      class {
        duration = 2.5
        preload = ''
        oncanplay: (() => void) | null = null
        set src(_: string) {
          queueMicrotask(() => this.oncanplay?.())
        }
      },
    )
    const m = await mounted(
      TtsTrackForm,
      'live/addtext',
      {},
      (c) => {
        // Without an id this is the form's load, answered with the member's `alivoice` and 5
        // syntheses; with an id it gets a bare success.
        if (c.endpoint.endsWith('loaduservoice'))
          return replyOf(c.data.id === undefined ? { status: 1, alivoice, ttsnum: 5 } : { status: 1 })
        // Server synthesis reports 4 left, one fewer than the load, so the label can show that the
        // form takes the number from this reply.
        if (c.endpoint.endsWith('alivoice'))
          return replyOf({ status: 1, url: 'http://b/media/upload/s.wav', ttsnum: 4 })
        return replyOf({ status: 1, msg: '添加成功' })
      },
      stored,
    )
    // Nothing is drawn before the load has answered.
    expect(m.w.find('[data-row]').exists()).toBe(false)
    // Lets the load answer, so callers receive a form whose rows are drawn.
    await flushPromises()
    return m
  }

  const button = (w: VueWrapper) => w.find('[data-test=synthesise]')
  const rows = (w: VueWrapper) => w.findAll('[data-row]').map((r) => r.attributes('data-row'))

  // `alivoice` 1 shows the button with the remaining count, 0 shows it without, and 2 hides it;
  // null stands for no button. The rows are the same in all three cases.
  it.each([
    [1, '合成语音（剩余5次）'],
    [0, '合成语音'],
    [2, null],
  ])('alivoice %j: the synthesis button reads %j', async (alivoice, label) => {
    const { w } = await form(alivoice)
    expect(button(w).exists() ? button(w).text() : null).toBe(label)
    // No "type" row yet: it appears only once there is a text to synthesise.
    expect(rows(w)).toEqual(['name', 'text', 'voice', 'speed', 'volume', 'pitch', 'synthesis'])
    expect(w.find('[data-test=voice]').text()).toBe('请选择')
    expect(w.find('[data-test=voice]').classes()).toContain('grey')
  })

  it('synthesises on the device only what the text area left; the player box, its duration and its reset', async () => {
    const { w } = await form(1)
    // Sets the value without leaving the field. The form takes the text over on blur, so the click
    // right after still finds none and must end in the toast without a request.
    await w.find('textarea').setValue('家人们好')
    await button(w).trigger('click')
    await flushPromises()
    expect(rt.dialogs.toastTitles()).toEqual(['请填写文案'])
    expect(tts.requests).toEqual([])

    await w.find('textarea').trigger('blur')
    // A text to synthesise brings the category row.
    expect(rows(w)).toContain('type')
    await button(w).trigger('click')
    await flushPromises()
    // Sliders left at 0 reach the device as signed strings with a unit, "+0%" and "+0Hz", not as
    // bare numbers.
    expect(tts.requests.map((r) => [r.text, r.speed, r.volume, r.pitch])).toEqual([
      ['家人们好', '+0%', '+0%', '+0Hz'],
    ])
    const player = w.find('[data-test=player]')
    expect(player.text()).toContain('合成的音频')
    // The device's file is played through `resolveMediaPath`, which explains the shortened path
    // and the added query.
    expect(player.find('audio').attributes('src')).toBe('/media/tts-1.wav?k=s')
    // Comes from the stubbed player's `duration` of 2.5.
    expect(w.find('[data-test=duration]').text()).toBe('2.5″')
    // Button and player exclude each other: a finished synthesis hides the button until the reset
    // brings it back.
    expect(button(w).exists()).toBe(false)

    await w.find('[data-test=reset]').trigger('click')
    expect(w.find('[data-test=player]').exists()).toBe(false)
    // Still 5: a synthesis on the device doesn't lower the count, unlike the server one tested
    // further down.
    expect(button(w).text()).toBe('合成语音（剩余5次）')
  })

  it('a handed-over talk text fills name and text; leaving unsaved empties both keys', async () => {
    const { w, screen } = await form(1, { script_text: '家人们好', script_text_name: '开场' })
    expect((w.find('[data-row=name] input').element as HTMLInputElement).value).toBe('开场')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('家人们好')
    // The stored text counts as taken over straight away, with no blur needed, so the category row
    // is there from the start.
    expect(rows(w)).toContain('type')
    // Without this emptying, the next form opened would be filled with the same text again. The
    // keys are set to empty strings, not removed.
    screen.fire('unload')
    expect([rt.kv.get('script_text'), rt.kv.get('script_text_name')]).toEqual(['', ''])
  })

  it('a picked server voice: its name, the server ranges on the sliders, a server synthesis counted, the save', async () => {
    const { w, screen, server } = await form(1)
    // These are the four keys the voice picker writes. They are set by hand after the form has
    // opened, as if the user had just returned from picking.
    rt.kv.set('choosevoiceid', 11)
    rt.kv.set('choosevoicename', '云溪')
    rt.kv.set('choosevoicept', 1)
    rt.kv.set('choosevoicevid', 'cmn')
    // The form looks for a picked voice on `show`, so this event has to follow the four writes.
    screen.fire('show')
    await flushPromises()
    expect(w.find('[data-test=voice]').text()).toBe('云溪')
    expect(w.find('[data-test=voice]').classes()).not.toContain('grey')
    // Reads the slider through its ARIA attributes; those are strings, hence the quoted numbers
    // below.
    const range = (k: string) => {
      const s = w.find(`[data-row=${k}] [role=slider]`)
      return [s.attributes('aria-valuemin'), s.attributes('aria-valuemax'), s.attributes('aria-valuenow')]
    }
    // With the server voice, speed and pitch run from -500 to 500 and volume from 0 to 100, all
    // three standing at 0.
    expect(['speed', 'volume', 'pitch'].map(range)).toEqual([
      ['-500', '500', '0'],
      ['0', '100', '0'],
      ['-500', '500', '0'],
    ])

    await w.find('[data-row=name] input').setValue('云端开场')
    await w.find('textarea').setValue('欢迎来到直播间')
    await w.find('textarea').trigger('blur')
    await button(w).trigger('click')
    await flushPromises()
    // The device plugin must stay unused: a voice with `choosevoicept` 1 is synthesised by the
    // server.
    expect(tts.requests).toEqual([])
    // The server's address is used as it came. Had it gone through `resolveMediaPath`, it would
    // read `/media/s.wav?k=s`.
    expect(w.find('[data-test=player] audio').attributes('src')).toBe('http://b/media/upload/s.wav')
    await w.find('[data-test=reset]').trigger('click')
    // The 4 is the `ttsnum` of the synthesis reply replacing the 5 from the load.
    expect(button(w).text()).toBe('合成语音（剩余4次）')

    await w.find('[data-test=save]').trigger('click')
    await flushPromises()
    // The typed name fills both `name` and `filename`, and `audiotime` is the stub's 2.5.
    // `toMatchObject` leaves room for further fields in the request.
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: 'ApiLiveAdmin2/addfile',
      data: {
        info: {
          name: '云端开场',
          filename: '云端开场',
          desc: '欢迎来到直播间',
          url: 'http://b/media/upload/s.wav',
          audiotime: 2.5,
          upload_type: 2,
        },
      },
    })
    expect(rt.dialogs.modalTexts()).toEqual(['添加成功'])
    expect(rt.backs).toBe(1)
  })
})

describe('the voice picker screen', () => {
  // `mids` limits who may pick a voice: an empty list leaves it open, while voice 13 is for
  // members 12 and 15 only.
  const VOICES = [
    {
      id: 1,
      name: '小云',
      url: 'http://b/a.wav',
      tags: ['免费', '女声'],
      mids: [],
      pt: 0,
      vid: 'cmn-latn-pinyin',
    },
    { id: 13, name: '金牌主播', url: 'http://b/b.wav', tags: [], mids: [12, 15], pt: 1, vid: 'cmn' },
  ]

  async function picker(member: number) {
    // Set before the mount, so the screen works out the pick icons for this member from its first
    // drawing.
    appState.mid = member
    const m = await mounted(VoicePicker, 'live/voice', {}, (c) =>
      c.endpoint.endsWith('voicelist')
        ? replyOf({ status: 1, data: VOICES, accounttype: [{ id: 0, name: '手机声音' }] })
        : replyOf({ status: 1 }),
    )
    m.screen.fire('show')
    await flushPromises()
    return m
  }

  // Member 15 is listed in voice 13's `mids` and may pick both; member 7 isn't and gets only voice
  // 1. The ids are strings because they are read from attributes.
  it.each([
    [15, ['1', '13']],
    [7, ['1']],
  ])('member %j sees the pick icon on the rows %j; tags show as chips', async (member, pickable) => {
    const { w, screen } = await picker(member)
    expect(screen.title.value).toBe('选择声音')
    // Both voices are listed for either member; only the pick icon is withheld.
    expect(texts(w, '[data-test=name]')).toEqual(['小云', '金牌主播'])
    expect(texts(w, '[data-test=tag]')).toEqual(['免费', '女声'])
    expect(texts(w, '.van-tab')).toEqual(['手机声音'])
    expect(
      w
        .findAll('[data-test=row]')
        .filter((r) => r.find('[data-test=pick]').exists())
        .map((r) => r.attributes('data-id')),
    ).toEqual(pickable)
  })

  it('the pick icon confirms the voice with the back end, writes the four keys and goes back', async () => {
    const { w, server } = await picker(15)
    // Needs member 15, as voice 13 has no pick icon for a member outside its `mids`.
    await w.find('[data-test=row][data-id="13"] [data-test=pick]').trigger('click')
    await flushPromises()
    expect(server.calls.at(-1)).toMatchObject({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/choosevoice',
      data: { id: 13 },
    })
    // The text-to-speech form reads these same keys on its next `show`, so their names and value
    // types have to agree on both sides.
    expect(
      ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid'].map((k) => rt.kv.get(k)),
    ).toEqual([13, '金牌主播', 1, 'cmn'])
    expect(rt.backs).toBe(1)
  })
})

describe('the talk texts screen', () => {
  async function talkTexts(data: unknown[]) {
    const clipboard: string[] = []
    // The object has just the one method this screen's copy button needs; the cast through
    // `unknown` lets it stand for the whole plugin. Copied texts land in `clipboard`.
    installPlugins({
      system: { setClipboard: async (t: string) => void clipboard.push(t) } as unknown as SystemPlugin,
    })
    // No `show` is fired here: the list loads on opening alone, which the test's first call count
    // relies on.
    const m = await mounted(TalkTexts, 'live/script_text', { id: '3' }, () => replyOf({ status: 1, data }))
    await flushPromises()
    return { ...m, clipboard }
  }

  it('rows with their titles and three buttons: copy, record, synthesise; a show does not reload', async () => {
    const { w, screen, server, clipboard } = await talkTexts([
      { name: '催单', text: '最后十单' },
      { name: '', text: '库存不多了' },
    ])
    expect(screen.title.value).toBe('话术脚本')
    expect(server.calls.map((c) => [c.method, c.endpoint, c.data])).toEqual([
      ['POST', 'ApiLiveAdmin2/script_text', { id: '3', pagenum: 1 }],
    ])
    // One title for two rows: a row with an empty name draws no title, so no lone "：" appears.
    expect(texts(w, '[data-test=title]')).toEqual(['催单：'])
    expect(texts(w, '[data-test=text]')).toEqual(['最后十单', '库存不多了'])
    expect(texts(w, '[data-test=row]:first-child .van-button')).toEqual(['复制', '去录音', '转语音'])
    // Coming back from recording or synthesis fires `show` again; the count must stay at 1, and
    // only the pull-down at the end raises it to 2.
    screen.fire('show')
    await flushPromises()
    expect(server.calls).toHaveLength(1)

    const [first, second] = w.findAll('[data-test=row]')
    await second.find('[data-test=copy]').trigger('click')
    await flushPromises()
    expect(clipboard).toEqual(['库存不多了'])
    expect(rt.dialogs.modals.map((m) => [m.title, m.content])).toEqual([
      ['系统提示', '话术脚本已复制到剪贴板'],
    ])
    await first.find('[data-test=record]').trigger('click')
    expect([rt.kv.get('script_text'), rt.kv.get('script_text_name')]).toEqual(['最后十单', '催单'])
    await second.find('[data-test=speak]').trigger('click')
    // The second row has no name, and its empty string must overwrite "催单" from the click before,
    // or the next form would open with the wrong title.
    expect([rt.kv.get('script_text'), rt.kv.get('script_text_name')]).toEqual(['库存不多了', ''])
    expect(rt.pushed).toEqual(['/live/addrecord', '/live/addtext'])

    screen.fire('pullDownRefresh')
    await flushPromises()
    expect(server.calls).toHaveLength(2)
  })

  it('an empty script shows the empty-list marker', async () => {
    const { w } = await talkTexts([])
    expect(w.find('[data-test=row]').exists()).toBe(false)
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
  })
})

describe('the talk library screen', () => {
  // Keyed by category id. Category 2 exists but has no scripts, which serves the empty-column
  // test.
  const SCRIPTS: Record<string, unknown[]> = {
    1: [{ id: 3, name: '限时秒杀', url: 'http://b/p.png' }],
    2: [],
  }

  async function classify() {
    // Only page 1 returns scripts, so asking for page 2 gets an empty list and ends the column.
    const m = await mounted(TalkClassify, 'live/script_classify', {}, (c) =>
      c.endpoint.endsWith('script_classify')
        ? replyOf({
            status: 1,
            data: [
              { id: 1, name: '开场话术' },
              { id: 2, name: '逼单话术' },
            ],
          })
        : replyOf({ status: 1, data: c.data.pagenum === 1 ? SCRIPTS[String(c.data.cid)] : [] }),
    )
    await flushPromises()
    return m
  }
  // The `on` class marks the selected category; returning a list also reveals a case of two being
  // selected at once.
  const selected = (w: VueWrapper) => texts(w, '[data-test=category].on')

  it('the first category is selected with its scripts; the bottom of the column says "没有更多了"; a script opens', async () => {
    const { w, screen, server } = await classify()
    expect(screen.title.value).toBe('直播话术库')
    expect(texts(w, '[data-test=category]')).toEqual(['开场话术', '逼单话术'])
    expect(selected(w)).toEqual(['开场话术'])
    expect(texts(w, '[data-test=script] .name')).toEqual(['限时秒杀'])
    expect(w.find('[data-test=script] img').attributes('src')).toBe('http://b/p.png')

    // A bare scroll event is enough to count as reaching the bottom here. It asks for page 2 of
    // category 1, whose empty reply brings the end marker.
    await w.find('[data-test=scripts]').trigger('scroll')
    await flushPromises()
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: 'ApiLiveAdmin2/script_list',
      data: { cid: 1, pagenum: 2 },
    })
    expect(w.find('[data-test=nomore]').text()).toBe('没有更多了')

    await w.find('[data-test=script]').trigger('click')
    expect(rt.pushed).toEqual(['/live/script_text?id=3'])
  })

  it('a category without scripts shows "暂无相关信息"', async () => {
    const { w } = await classify()
    // Index 1 is the category with id 2. Its very first page is empty, so the column shows the
    // empty-list text, not the "no more" marker that an empty later page gives.
    await w.findAll('[data-test=category]')[1].trigger('click')
    await flushPromises()
    expect(selected(w)).toEqual(['逼单话术'])
    expect(w.find('[data-test=script]').exists()).toBe(false)
    expect(w.find('[data-test=nodata]').text()).toBe('暂无相关信息')
  })
})
