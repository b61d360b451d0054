/**
 * Page behaviours every screen may use beside the application object: the message-subscription
 * prompt, the full-screen picture preview and scrolling the screen's page.
 */
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

/**
 * The platform's message-subscription prompt for a screen's template ids. This host has no prompt:
 * the callback runs exactly once, after the caller's own code has finished, as a real prompt would.
 */
export function subscribeMessage(callback: () => void, _tmplids: readonly string[] = []): void {
  void Promise.resolve().then(callback)
}

/** What the picture preview was asked to show, newest last (the demo and tests read it). */
export const previewRecord: { current: string; urls: string[] }[] = []

/** Shows a picture full screen; with `urls`, that list is the gallery, opened at `current`. */
export function previewImage(current: string, urls?: readonly string[]): void {
  const images = urls && urls.length ? [...urls] : [current]
  previewRecord.push({ current, urls: images })
  showImagePreview({ images, startPosition: Math.max(0, images.indexOf(current)) })
}

/** The scrolling page of the screen that holds `el`, if any. */
export function screenPageOf(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest('[data-screen-page]') as HTMLElement | null) ?? null
}

/** Scrolls the screen's page at once so that `el`'s top is at the page's top. */
export function scrollPageToElement(el: Element | null | undefined): void {
  const page = screenPageOf(el)
  if (!page || !el) return
  const top = el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop
  page.scrollTop = top
}
