/**
 * Where the designed pages get their block renderer `dp`. The app installs the full renderer here;
 * until then the pages draw the blocks with behaviour of their own and skip the other kinds.
 */
import { shallowReactive, type Component } from 'vue'

export const designRenderer: { dp: Component | null } = shallowReactive({ dp: null })

export function installDesignRenderer(dp: Component): void {
  designRenderer.dp = dp
}
