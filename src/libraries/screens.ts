/** The libraries' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const libraryScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/audio': () => import('./VoiceLibrary.vue'),
  'live/replys': () => import('./PromptGroups.vue'),
  'live/addreplys': () => import('./PromptGroupForm.vue'),
}
