/** The live end's screens by route, for the app's route registry. */
import type { Component } from 'vue'

export type LiveEndScreenLoader = () => Promise<Component | { default: Component }>

const stickerDisplay: LiveEndScreenLoader = () => import('./StickerDisplay.vue')
const presenterDisplay: LiveEndScreenLoader = () => import('./PresenterDisplay.vue')

export const liveEndScreens: Record<string, LiveEndScreenLoader> = {
  'pages/index/live': () => import('./LiveEndHome.vue'),
  'pages/index/livepic': stickerDisplay,
  'pages/index/livepic2': stickerDisplay,
  'pages/index/livepic_shuziren': presenterDisplay,
  'pages/index/livepic_shuziren2': presenterDisplay,
}
