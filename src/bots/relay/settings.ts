/**
 * The relay's settings. No control edits them: the demo values below serve the stand-in
 * messenger of `npm start`; a deployment replaces them here.
 */
import type { RelaySettings } from './relay'

export const RELAY_SETTINGS: RelaySettings = {
  zhuchiren: ['主持人A'],
  qun_name: ['群A', '群B'],
  zhuanfa_name: '源群',
}
