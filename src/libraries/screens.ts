/** The libraries' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const libraryScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/audio': () => import('./VoiceLibrary.vue'),
  'live/audios': () => import('./VoiceGroupLibrary.vue'),
  'live/addaudios': () => import('./VoiceGroupForm.vue'),
  'live/keywords': () => import('./KeywordRuleLibrary.vue'),
  'livevideo/keywords': () => import('./KeywordRuleLibrary.vue'),
  'live/addkeywords': () => import('./KeywordRuleForm.vue'),
  'livevideo/addkeywords': () => import('./KeywordRuleForm.vue'),
}
