/**
 * The phone's text-to-speech engine: the voices it has, and one synthesis into a new audio file of
 * the store's media folder (where the host serves it to the page and the client uploads it from).
 */

/** One installed voice; `name` is what a request's `voice` names. */
export interface TtsVoiceInfo {
  name: string
  /** The engine's description ("Chinese_(Mandarin,_latin_as_Pinyin)"). */
  description: string
}

/**
 * One synthesis, every field a text. `speed` and `volume` are signed whole percents ("+0%",
 * "-20%"), `pitch` signed whole hertz ("+0Hz", "-15Hz"); an empty or unknown `voice` is Mandarin.
 */
export interface TtsRequest {
  text: string
  voice: string
  /** Taken and not honoured: this engine writes WAV. */
  audioFormat: string
  speed: string
  volume: string
  pitch: string
}

/** The fallback voice: Mandarin, which reads Chinese characters as well as pinyin. */
export const DEFAULT_TTS_VOICE = 'cmn-latn-pinyin'

export type TtsVoiceList = { ok: true; voices: TtsVoiceInfo[] } | { ok: false; errMsg: string }

/** `outFilePath`: the written file's absolute path; a refusal or engine failure says why in `errMsg`. */
export type TtsAnswer = { ok: true; outFilePath: string } | { ok: false; errMsg: string }

export interface TtsPlugin {
  getVoiceList(): Promise<TtsVoiceList>
  tts(req: TtsRequest): Promise<TtsAnswer>
}
