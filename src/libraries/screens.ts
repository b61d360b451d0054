/** The libraries' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const libraryScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/audio': () => import('./VoiceLibrary.vue'),
  'live/audios': () => import('./VoiceGroupLibrary.vue'),
  'live/addaudios': () => import('./VoiceGroupForm.vue'),
  'live/addscript': () => import('./ScriptItemForm.vue'),
  'live/scripts': () => import('./ScriptLibrary.vue'),
}
