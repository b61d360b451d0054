/**
 * Server rich text is drawn only after DOMPurify has cleaned it: no scripts, no event handlers, no
 * `javascript:` addresses. Links keep `href` and the activity id `actid`; their taps go through
 * `goto`, never through the browser.
 */
import DOMPurify, { type Config } from 'dompurify'

export const RICH_TEXT_CONFIG: Config = {
  ADD_ATTR: ['actid'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['target'],
}

// Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
const UNSAFE_SCHEME = /^(?:javascript|vbscript|data):/i

export function isUnsafeHref(href: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is stripped
  return UNSAFE_SCHEME.test(href.replace(/[\u0000-\u0020]/g, ''))
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return String(DOMPurify.sanitize(html, RICH_TEXT_CONFIG))
}

export interface LinkTap {
  href: string
  /** The link's activity id, 0 when it has none. */
  actid: string | number
}

/** The link a tap inside the rich text landed on, or null (also for an address of an unsafe kind). */
export function linkOfTap(target: EventTarget | null): LinkTap | null {
  const el = target instanceof Element ? target.closest('a') : null
  if (!el) return null
  const href = (el.getAttribute('href') ?? '').trim()
  if (isUnsafeHref(href)) return null
  const actid = el.getAttribute('actid')
  return { href, actid: actid === null || actid === '' ? 0 : actid }
}
