/**
 * The scroll of a screen's page. The page scrolls in the screen stack's container around the screen,
 * so the screen's own root never gets a scroll event; scroll events don't bubble either, so they are
 * caught on their way down and kept when the element that scrolled holds the screen.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { runtime } from '../../runtime/api'
import { onReachBottom } from '../../runtime/screenHooks'

export function usePageScroll(root: Ref<HTMLElement | null>, fn: (e: Event) => void): void {
  let doc: Document | null = null
  const onScroll = (e: Event) => {
    const el = root.value
    if (el && e.target instanceof Node && e.target.contains(el)) fn(e)
  }
  onMounted(() => {
    doc = root.value?.ownerDocument ?? null
    doc?.addEventListener('scroll', onScroll, true)
  })
  onBeforeUnmount(() => doc?.removeEventListener('scroll', onScroll, true))
}

/** A designed page's scrolls and bottom reach, sent app-wide for the content blocks that listen. */
export function forwardPageEvents(root: Ref<HTMLElement | null>): void {
  usePageScroll(root, (e) => runtime.bus.emit('onPageScroll', e))
  onReachBottom(() => runtime.bus.emit('onReachBottom'))
}
