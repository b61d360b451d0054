// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installPlugins } from '../plugins'
import { flushPromises } from '../runtime/clock'
import type { ServerCallData } from '../shell/serverPort'
import { mountScreen } from '../testing/mountScreen'
import { MemoryFiles } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import VoiceTrackForm from './VoiceTrackForm.vue'
import type { SoundSource } from './recorder'
import { installLibraryServices, resetLibraryServices } from './services'

let rt: FakeRuntime
let posts: { endpoint: string; body: ServerCallData }[]
let released: number

/** Records a small fixture clip; counts how often the sound is let go. */
const fixtureSource: SoundSource = {
  begin: async () => ({
    end: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }),
    cancel: () => void released++,
  }),
}

beforeEach(() => {
  rt = installFakeRuntime({
    stack: [
      { route: 'live/audio', query: {}, handlers: {} },
      { route: 'live/editaudio', query: {}, handlers: {} },
    ],
  })
  posts = []
  released = 0
  installPlugins({ files: new MemoryFiles() })
  installLibraryServices({
    server: {
      get: async () => ({
        kind: 'reply',
        reply: { status: 1, info: { name: '讲解', canbreak: 0, type: 1 } },
      }),
      post: async (endpoint, body) => {
        posts.push({ endpoint, body })
        return { kind: 'reply', reply: { status: 0, msg: '该语音不在直播场景中' } }
      },
    },
    soundSource: fixtureSource,
  })
})
afterEach(() => {
  resetLibraryServices()
  rt.restore()
})

const rows = (w: ReturnType<typeof mountScreen>['wrapper']) =>
  w.findAll('[data-row]').map((r) => r.attributes('data-row'))

describe('the voice track form screen', () => {
  it('live/addrecord from a talk text: category shown, text and name filled, a take, keys emptied on leaving', async () => {
    rt.kv.set('script_text', '家人们好')
    rt.kv.set('script_text_name', '开场')
    const { wrapper: w, screen } = mountScreen(VoiceTrackForm as Component, 'live/addrecord', {})
    await flushPromises()
    expect(screen.title.value).toBe('录制语音文件')
    expect(rows(w)).toEqual(['name', 'type', 'text', 'recorder'])
    expect(w.find('[data-row="type"] [aria-checked="true"]').text()).toBe('话术语音')
    expect((w.find('[data-row="name"] input').element as HTMLInputElement).value).toBe('开场')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('家人们好')
    expect(w.find('.van-field__word-limit').text()).toBe('4/1000')
    await w.find('[data-test="record"]').trigger('click')
    await flushPromises()
    rt.clock.advance(3000)
    await w.find('[data-test="stop"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="clip"]').text()).toBe('3″')
    await w.find('[data-test="record"]').trigger('click')
    await flushPromises()
    screen.fire('unload')
    expect(released).toBe(1)
    expect([rt.kv.get('script_text'), rt.kv.get('script_text_name')]).toEqual(['', ''])
  })

  it('live/editaudio with a scene shows only the flag and goes back after a refused save', async () => {
    const { wrapper: w } = mountScreen(VoiceTrackForm as Component, 'live/editaudio', {
      id: '5',
      scene_id: '3',
    })
    await flushPromises()
    expect(rows(w)).toEqual(['canbreak'])
    await w.findAll('[data-row="canbreak"] .van-radio')[1].trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(posts).toEqual([
      { endpoint: 'ApiLiveAdmin2/editaudio', body: { info: { canbreak: '1', id: '5' }, scene_id: '3' } },
    ])
    expect(rt.dialogs.modalTexts()).toEqual(['该语音不在直播场景中'])
    expect(rt.nav).toEqual(['back 1'])
  })

  it('live/editaudio in full shows the red note above the recorder', async () => {
    const { wrapper: w } = mountScreen(VoiceTrackForm as Component, 'live/editaudio', { id: '5' })
    await flushPromises()
    expect(rows(w)).toEqual(['name', 'type', 'text', 'recorder'])
    expect(w.find('[data-test="note"]').text()).toBe('注意：不修改语音则无需重复录制。')
  })
})
