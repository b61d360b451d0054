/** The libraries' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { TRACK_FORMS } from './voiceTrackForms'

/**
 * These three loaders are named because several routes share them. An `import()` runs only when
 * its loader is called, so building the table loads no component.
 */
const trackForm: ScreenLoader = () => import('./VoiceTrackForm.vue')
const groupLibrary: ScreenLoader = () => import('./VoiceGroupLibrary.vue')
const groupForm: ScreenLoader = () => import('./VoiceGroupForm.vue')

/**
 * Keys are route paths without a leading slash. The track form routes are spread in from the keys
 * of `TRACK_FORMS`, so a route added there gets its screen without an edit here. On a duplicate
 * key the later entry wins: one written below the spread replaces a track form, one above it is
 * replaced.
 */
export const libraryScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/audio': () => import('./VoiceLibrary.vue'),
  'live/audios': groupLibrary,
  'liveaudio/audios': groupLibrary,
  'livevideo/videos': groupLibrary,
  'live/addaudios': groupForm,
  'liveaudio/addaudios': groupForm,
  'livevideo/addvideos': groupForm,
  // The four file and recording forms are one screen.
  ...Object.fromEntries(Object.keys(TRACK_FORMS).map((route) => [route, trackForm])),
  'live/addtext': () => import('./TtsTrackForm.vue'),
  'live/voice': () => import('./VoicePicker.vue'),
  'live/script_text': () => import('./TalkTexts.vue'),
  'live/script_classify': () => import('./TalkClassify.vue'),
  'live/replys': () => import('./PromptGroups.vue'),
  'live/addreplys': () => import('./PromptGroupForm.vue'),
  'live/addscript': () => import('./ScriptItemForm.vue'),
  'live/scripts': () => import('./ScriptLibrary.vue'),
  'live/keywords': () => import('./KeywordRuleLibrary.vue'),
  'livevideo/keywords': () => import('./KeywordRuleLibrary.vue'),
  'live/addkeywords': () => import('./KeywordRuleForm.vue'),
  'livevideo/addkeywords': () => import('./KeywordRuleForm.vue'),
}
