/**
 * The voice picker `live/voice`: the back end's text-to-speech voices by category tab, with a
 * sample of each. A voice reserved for some members (`mids`) shows no pick icon to the others; a
 * pick is confirmed with the back end (`choosevoice`) before it is handed back through the store.
 */
import type { Dialogs } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, numberOr, textOr, toNumber } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { inArray } from '../shell/utils'
import { writePick } from './chooseReturnKeys'
import {
  LibraryList,
  initialLibraryListState,
  screenList,
  sameId,
  type LibraryListState,
} from './libraryList'
import { listSamplePlayer, type SamplePlayer, type SampleAudio } from './samplePlayer'

export const VOICE_PICKER_TITLE = '选择声音'

export interface TtsVoiceRow {
  id: unknown
  name: string
  url: string
  tags: string[]
  mids: unknown[]
  pt: number
  vid: string
}

export function ttsVoiceRow(raw: Record<string, unknown>): TtsVoiceRow {
  return {
    id: raw.id,
    name: textOr(raw.name),
    url: textOr(raw.url),
    tags: Array.isArray(raw.tags) ? raw.tags.map((t) => textOr(t)).filter((t) => t !== '') : [],
    mids: Array.isArray(raw.mids) ? raw.mids : [],
    pt: numberOr(raw.pt, 0),
    vid: textOr(raw.vid),
  }
}

export interface VoicePickerState extends LibraryListState<TtsVoiceRow> {
  /** The signed-in member, taken when the screen opens. */
  mid: unknown
  /** The id of the row whose sample plays; 0 for none. */
  playing: unknown
}

export function initialVoicePickerState(): VoicePickerState {
  return { ...initialLibraryListState<TtsVoiceRow>(), mid: 0, playing: 0 }
}

export interface VoicePickerDeps {
  server: ServerPort
  kv: KeyValueStore
  dialogs: Pick<Dialogs, 'showToast'>
  nav: { back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
  alert(message: unknown): void
  audio(): SampleAudio
  log(message: string, data?: unknown): void
  /** `mid` of the app's state. */
  mid(): unknown
}

export class VoicePicker {
  readonly list: LibraryList<TtsVoiceRow>
  readonly player: SamplePlayer

  constructor(
    private readonly deps: VoicePickerDeps,
    readonly state: VoicePickerState = initialVoicePickerState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/voicelist',
      tabs: true,
      // The category travels by its name: "" until a reply has named the tabs.
      typeValue: () => state.accounttype.find((t) => sameId(t.id, state.type))?.name ?? '',
      row: ttsVoiceRow,
    })
    this.player = listSamplePlayer(deps, state)
  }

  onLoad(): void {
    this.state.mid = this.deps.mid()
    this.deps.nav.setTitle(VOICE_PICKER_TITLE)
  }

  /** The pick icon: for everyone when `mids` is empty, else only for the members it holds. */
  canPick(row: TtsVoiceRow): boolean {
    return row.mids.length === 0 || inArray(this.state.mid, row.mids)
  }

  isPlaying(row: TtsVoiceRow): boolean {
    return this.player.isPlaying(row)
  }

  async pick(row: TtsVoiceRow): Promise<void> {
    const r = await this.deps.server.get('ApiLiveAdmin2/choosevoice', { id: row.id })
    if (r.kind !== 'reply') return
    const reply = isRecord(r.reply) ? r.reply : {}
    if (toNumber(reply.status) !== 1) {
      this.deps.alert(reply.msg)
      return
    }
    writePick(this.deps.kv, 'voice', [row.id, row.name, row.pt, row.vid])
    this.player.stop()
    this.deps.nav.back()
  }

  /** Hiding, leaving and the back key stop the sample. */
  onHide(): void {
    this.player.stop()
  }
}
