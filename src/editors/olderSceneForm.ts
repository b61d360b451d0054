/**
 * `live/add`, the older and smaller form of a Live-kind scene that only server-designed links open:
 * name, description, background music and the grant mode with its link to the granted phones. It
 * keeps what it does not show (the old platform choice, the region, the granted numbers) and sends
 * them back as loaded.
 */
import { isSet, looseEquals, numberOr, present, textOr, toNumber, type WireRecord } from '../runtime/wire'
import { getopts, type Query } from '../shell/utils'
import { readerRules, takePicks } from '../libraries/chooseReturnKeys'
import { loadFormInfo, saveForm } from '../libraries/formFlow'
import { TEXTS, type SceneEditorDeps } from './sceneEditor'

export const OLDER_SCENE_ROUTE = 'live/add'
export const OLDER_SCENE_ENDPOINT = 'ApiLiveAdmin2/add'
export const OLDER_SCENE_TITLE = '直播场景'
export const PHONE_GRANTS_ROUTE = 'live/scene_tel'

/** The grant modes: no grant, or granted to the scene's phone numbers. */
export const AUTH_TYPES = [
  { value: '0', label: '关闭授权' },
  { value: '2', label: '授权手机号' },
] as const
export type AuthType = (typeof AUTH_TYPES)[number]['value']

export const OLDER_SCENE_HELP = {
  name: '用于区分不同的直播场景',
  jianjie: '关于直播场景的说明',
  music: '直播时播放的背景音乐，一个背景音乐里面可以有多个语音文件，按顺序播放。',
  authtype: '将创建好的直播场景授权给其他用户直播时使用（例如员工、达人等），可以同时多个直播间进行直播。',
} as const

export interface OlderSceneForm {
  name: string
  jianjie: string
  authtype: AuthType
  /** The old platform choice of family 0 as its radio value; "" when none is selected. */
  reply_type: string
  audio_id: number
  audio_name: string
}

export interface OlderSceneState {
  loaded: boolean
  loadFailed: boolean
  saving: boolean
  /** The screen's family: the query's, then the record's when that is not 0. */
  type: number
  form: OlderSceneForm
  /** The loaded record, for what the form sends back unchanged. */
  record: WireRecord
  /** The region as it travels: province, city and district joined by ",", or "". */
  area: string
}

export function initialOlderSceneState(): OlderSceneState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    type: 0,
    form: { name: '', jianjie: '', authtype: '0', reply_type: '', audio_id: 0, audio_name: '' },
    record: {},
    area: '',
  }
}

/** The region text of a record; without a province there is none. */
export function areaOf(info: WireRecord): string {
  if (!present(info.province)) return ''
  return [info.province, info.city, info.district].map((v) => textOr(v)).join(',')
}

/** The save's `info`: the named controls, the family, and what the record had. */
export function olderSceneInfo(s: OlderSceneState): WireRecord {
  const f = s.form
  const info: WireRecord = { name: f.name, jianjie: f.jianjie, authtype: f.authtype }
  if (s.type === 0) info.reply_type = f.reply_type
  info.type = s.type
  if (isSet(s.record.id)) info.id = s.record.id
  if (f.audio_id !== 0) info.audio_id = f.audio_id
  info.area = s.area
  info.authphone = s.record.authphone
  return info
}

export class OlderSceneScreen {
  private query: Query = {}

  constructor(
    private readonly deps: SceneEditorDeps,
    readonly state: OlderSceneState = initialOlderSceneState(),
  ) {}

  get phoneRow(): boolean {
    return this.state.form.authtype === '2'
  }

  async onLoad(query: Query): Promise<void> {
    this.deps.nav.setTitle(OLDER_SCENE_TITLE)
    const q = getopts({ ...query })
    this.query = q
    if (present(q.type)) this.state.type = numberOr(q.type, 0)
    const data: WireRecord = {}
    if (present(q.type)) data.type = q.type
    if (present(q.id)) data.id = q.id
    const loaded = await loadFormInfo(this.deps, this.state, OLDER_SCENE_ENDPOINT, data, 'backAtOnce')
    if (!loaded) return
    const info = loaded.info
    const s = this.state
    const family = toNumber(info.type)
    if (typeof family === 'number' && family !== 0) s.type = family
    s.record = info
    s.area = areaOf(info)
    s.form = {
      name: textOr(info.name),
      jianjie: textOr(info.jianjie),
      authtype: looseEquals(info.authtype, 2) ? '2' : '0',
      reply_type: present(info.type2) ? textOr(info.type2) : '',
      audio_id: numberOr(info.audio_id, 0),
      audio_name: textOr(info.audio_name),
    }
    s.loaded = true
  }

  /** Every show: the background music picked in the chooser. */
  onShow(): void {
    for (const taken of takePicks(this.deps.kv, readerRules(OLDER_SCENE_ROUTE), 'show')) {
      if (taken.pick !== 'audio') continue
      const [id, name] = taken.values
      this.state.form.audio_id = numberOr(id, 0)
      this.state.form.audio_name = textOr(name)
    }
  }

  help(text: string): Promise<void> {
    return this.deps.alert(text)
  }

  chooseMusic(): void {
    void this.deps.nav.push('/live/audios?choose=1')
  }

  /** The scene's phone grants; a scene opened without an id has none to manage yet. */
  openPhoneGrants(): void {
    const id = this.query.id
    if (!isSet(id)) {
      this.deps.error(TEXTS.needsSave)
      return
    }
    void this.deps.nav.push(`/${PHONE_GRANTS_ROUTE}?id=${encodeURIComponent(String(id))}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    if (s.form.name === '') {
      this.deps.error(TEXTS.needsName)
      return
    }
    await saveForm(this.deps, s, OLDER_SCENE_ENDPOINT, { info: olderSceneInfo(s) }, TEXTS.saving, () =>
      this.deps.kv.set('sceneadd', 1),
    )
  }
}
