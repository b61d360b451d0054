import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import { writePick } from './chooseReturnKeys'
import { RULE_FORMS, RuleFormScreen, initialRuleFormState, type RuleFormVariant } from './keywordRuleForm'

const VOICE = RULE_FORMS['live/addkeywords']
const VIDEO = RULE_FORMS['livevideo/addkeywords']
const RULE = {
  id: 7,
  name: '包邮',
  sort: 5,
  keywords: ['包邮'],
  pptype: 1,
  reply_type: 0,
  reply_audio_id: 3,
  reply_audio_name: '回复组',
  reply_text: ['包邮哦'],
  reply_product_id: 9,
  reply_product_id2: 2,
  status: 1,
}

function rig(variant: RuleFormVariant = VOICE, info: unknown = RULE) {
  let load: CallOutcome<unknown> = replyOf({ status: 1, info })
  let save: CallOutcome<unknown> = replyOf({ status: 1, msg: '保存成功' })
  const server = new RecordingServer((c) => (c.method === 'GET' ? load : save))
  const kv = new KeyValueStore(new MemoryBackend())
  const log: string[] = []
  const screen = new RuleFormScreen(
    variant,
    {
      server,
      kv,
      nav: {
        push: (u) => log.push('push ' + u),
        back: () => log.push('back'),
        setTitle: () => undefined,
      },
      alert: async (m) => {
        log.push('alert ' + String(m))
      },
      error: (m) => log.push('error ' + (m ?? '')),
      showLoading: (t) => log.push(t === false ? 'hideLoading' : 'loading ' + t),
    },
    initialRuleFormState(),
  )
  return {
    server,
    kv,
    screen,
    log,
    answerLoad: (o: CallOutcome<unknown>) => (load = o),
    answerSave: (o: CallOutcome<unknown>) => (save = o),
    saves: () => server.of('POST').map((c) => c.data as { info: Record<string, unknown> }),
  }
}

const BLANK = { keywords: [], reply_text: [], pptype: 0, reply_type: 0, status: 1 }

describe('opening', () => {
  it('a new rule from the library loads and saves with scene_id 0 and no id; from a scene with both', async () => {
    const r = rig(VOICE, BLANK)
    await r.screen.onLoad({})
    expect(r.server.calls[0]).toEqual({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/addkeywords',
      data: { scene_id: 0 },
    })
    Object.assign(r.screen.state.form, {
      name: '新',
      sort: '5',
      keywords: ['包邮'],
      reply_type: 1,
      reply_text: ['好'],
    })
    await r.screen.save()
    const info = r.saves()[0].info
    expect(info.scene_id).toBe(0)
    expect('id' in info).toBe(false)
    expect('reply_audio_id' in info).toBe(false)
    expect(r.log).toEqual(['loading 提交中', 'hideLoading', 'alert 保存成功', 'back'])

    const s = rig()
    await s.screen.onLoad({ id: '7', scene_id: '188' })
    expect(s.server.calls[0].data).toEqual({ scene_id: '188', id: '7' })
    await s.screen.save()
    expect(s.saves()[0].info).toMatchObject({
      scene_id: '188',
      id: '7',
      reply_audio_id: 3,
      reply_product_id: 9,
    })
  })

  it('missing kinds become 0; a zero or missing pop-up shows and is sent empty; status 2 alerts and goes back at once', async () => {
    const r = rig(VOICE, { ...RULE, pptype: undefined, reply_type: undefined, reply_product_id2: 0 })
    await r.screen.onLoad({ id: '7' })
    expect(r.screen.state.form).toMatchObject({ pptype: 0, reply_type: 0, reply_product_id2: '' })
    await r.screen.save()
    expect(r.saves()[0].info.reply_product_id2).toBe('')

    const refused = rig()
    refused.answerLoad(replyOf({ status: 2, msg: '不存在' }))
    await refused.screen.onLoad({ id: '1' })
    expect(refused.log).toEqual(['alert 不存在', 'back'])
    expect(refused.screen.state.loaded).toBe(false)
  })

  it('a load that fails on the network draws no form and cannot be saved', async () => {
    const r = rig()
    r.answerLoad(networkFailure)
    await r.screen.onLoad({ id: '7' })
    expect(r.screen.state).toMatchObject({ loaded: false, loadFailed: true })
    await r.screen.save()
    expect(r.saves()).toEqual([])
  })
})

describe('saving', () => {
  const CASES: [string, Record<string, unknown>, (v: RuleFormVariant) => string][] = [
    ['empty name', { name: '' }, () => '请填写分组名称'],
    ['empty priority', { sort: '' }, () => '请填写优先级'],
    ['priority 0', { sort: '0' }, () => '请填写优先级'],
    ['no keyword', { keywords: [] }, () => '请添加关键词'],
    ['kind 0 without group', { reply_audio_id: 0 }, (v) => v.needsGroup],
    ['kind 2 without group', { reply_type: 2, reply_audio_id: undefined }, (v) => v.needsGroup],
    ['kind 1 without text', { reply_type: 1, reply_text: [] }, () => '请输入回复文字内容'],
  ]
  for (const variant of [VOICE, VIDEO])
    it.each(CASES)(
      `${variant.route}: %s stops with its toast and sends nothing`,
      async (_, change, toast) => {
        const r = rig(variant)
        await r.screen.onLoad({ id: '7' })
        Object.assign(r.screen.state.form, change)
        await r.screen.save()
        expect(r.log).toEqual([`error ${toast(variant)}`])
        expect(r.saves()).toEqual([])
      },
    )

  it('accepts blanks as a name, kind 0 without texts, sends kind-2 texts and no group for kind 1', async () => {
    const r = rig()
    await r.screen.onLoad({ id: '7' })
    Object.assign(r.screen.state.form, { name: '  ', reply_text: [] })
    await r.screen.save()
    Object.assign(r.screen.state.form, { reply_type: 2, reply_text: ['留着'] })
    r.screen.state.saving = false
    await r.screen.save()
    Object.assign(r.screen.state.form, { reply_type: 1 })
    r.screen.state.saving = false
    await r.screen.save()
    const [a, b, c] = r.saves().map((x) => x.info)
    expect(a).toMatchObject({ name: '  ', reply_text: [], reply_audio_id: 3 })
    expect(b).toMatchObject({ reply_type: 2, reply_text: ['留着'], reply_audio_id: 3 })
    expect('reply_audio_id' in c).toBe(false)
  })

  it('a refusal keeps the form for another save; a network failure ends "提交中" and keeps what was entered', async () => {
    const r = rig()
    await r.screen.onLoad({ id: '7' })
    r.answerSave(replyOf({ status: 0, msg: '名称重复' }))
    await r.screen.save()
    r.answerSave(networkFailure)
    await r.screen.save()
    expect(r.log).toEqual([
      'loading 提交中',
      'hideLoading',
      'alert 名称重复',
      'loading 提交中',
      'hideLoading',
      'error ',
    ])
    expect(r.screen.state).toMatchObject({ saving: false, loaded: true, form: { name: '包邮' } })
    expect(r.saves()).toHaveLength(2)
  })
})

describe('chips and the group chooser', () => {
  it('adds, edits in place, deletes, and a cancelled edit leaves the next "+" adding', async () => {
    const r = rig()
    await r.screen.onLoad({ id: '7' })
    const s = r.screen
    s.openChip('keywords')
    s.state.dialog.text = '运费'
    s.confirmChip()
    s.openChip('keywords', 0)
    s.state.dialog.text = '改了'
    s.cancelChip()
    s.openChip('keywords')
    s.state.dialog.text = ''
    s.confirmChip()
    s.openChip('keywords', 1)
    s.state.dialog.text = '邮费'
    s.confirmChip()
    s.removeChip('keywords', 0)
    expect(s.state.form.keywords).toEqual(['邮费', ''])
  })

  it('a pick waiting at the first show stays; after the form opens the chooser picks replace the group and leave no keys', async () => {
    const r = rig(VIDEO)
    await r.screen.onLoad({ id: '7' })
    writePick(r.kv, 'audio', [40, '旧的'])
    r.screen.onShow()
    expect(r.screen.state.form.reply_audio_id).toBe(3)
    expect(r.kv.get('chooseaudioid')).toBe(40)

    r.screen.chooseGroup()
    expect(r.log).toEqual(['push /livevideo/videos?choose=1&type=2'])
    r.kv.remove('chooseaudioid')
    r.screen.onShow()
    expect(r.screen.state.form.reply_audio_id).toBe(3)
    for (const [id, name] of [
      [41, '第一'],
      [42, '第二'],
    ] as const) {
      writePick(r.kv, 'audio', [id, name])
      r.screen.onShow()
      expect(r.screen.state.form).toMatchObject({ reply_audio_id: id, reply_audio_name: name })
      expect([r.kv.get('chooseaudioid'), r.kv.get('chooseaudioname')]).toEqual(['', ''])
    }
  })
})
