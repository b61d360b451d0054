// DOMPurify needs a real browser DOM (happy-dom's node getters defeat it), so the cleaning is checked
// in the system Chromium with the same configuration the block uses.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { playwrightLaunchOptions } from '../../host/chromium'
import { RICH_TEXT_CONFIG, isUnsafeHref } from './richText'

/**
 * An ES module has no built-in `require`, so one is made from this file's URL to find the bundle's
 * path on disk; `addScriptTag` loads from that path.
 */
const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')
let browser: Browser | undefined

beforeAll(async () => {
  browser = await chromium.launch(playwrightLaunchOptions())
}, 30000)
afterAll(async () => {
  await browser?.close()
})

describe('rich text cleaning in a browser', () => {
  it('a script in the rich text does not run; handlers and javascript: links go; links keep href and actid', async () => {
    const page = await browser!.newPage()
    await page.setContent('<html><body><div id="box"></div></body></html>')
    await page.addScriptTag({ path: purify })
    // Each payload that could run stores its own number in `window.__ran`, so a failing assertion
    // shows which one got through.
    const dirty =
      '<p>hi<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<a href="javascript:window.__ran=3">bad</a><a href="/live/scene" actid="5" target="_blank">ok</a>' +
      '<svg><script>window.__ran = 4</script></svg><iframe src="javascript:parent.__ran=5"></iframe></p>'
    // The callback runs inside the page and can't close over test variables, so the markup and the
    // block's configuration are passed in as serialized arguments.
    const html = await page.evaluate(
      ([d, cfg]) => {
        const w = window as unknown as { DOMPurify: { sanitize(h: string, c: unknown): string } }
        const clean = w.DOMPurify.sanitize(d, cfg)
        // Inserting the result matters: an `onerror` left on the image would fire only once the
        // markup is in the document.
        document.getElementById('box')!.innerHTML = clean
        return clean
      },
      [dirty, RICH_TEXT_CONFIG] as const,
    )
    // Image errors arrive asynchronously, so checking `__ran` at once could pass too early.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(html).not.toMatch(/script|onerror|javascript:|iframe|target=/)
    expect(await page.getAttribute('a[actid="5"]', 'href')).toBe('/live/scene')
    await page.close()
  }, 30000)
})

describe('link addresses', () => {
  it.each([
    ['javascript:alert(1)', true],
    [' JaVa\tScRiPt:alert(1)', true],
    ['data:text/html,x', true],
    ['/pages/index/set?id=1', false],
    ['https://example.com/', false],
    ['', false],
  ])('%j unsafe: %s', (href, unsafe) => {
    // For ' JaVa\tScRiPt:alert(1)', stripping the space and tab leaves 'JaVaScRiPt:alert(1)',
    // which the case-insensitive scheme pattern matches.
    expect(isUnsafeHref(href)).toBe(unsafe)
  })
})
