/**
 * Places for the shell's shared components that the lists only place (content blocks `dp`, tab
 * bar, ad overlay, message banner, contact dialog). The shell installs those it has; a place
 * without one draws nothing.
 */
import { shallowReactive, type Component } from 'vue'

export interface SharedBlocks {
  dp: Component | null
  tabbar: Component | null
  guanggao: Component | null
  popmsg: Component | null
  sendmessage: Component | null
}

export const sharedBlocks: SharedBlocks = shallowReactive({
  dp: null,
  tabbar: null,
  guanggao: null,
  popmsg: null,
  sendmessage: null,
})

export function installSharedBlocks(b: Partial<SharedBlocks>): void {
  Object.assign(sharedBlocks, b)
}
