// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { adHidingScript, jsonLiteral } from './adHiding'

/**
 * Gives the ids of the elements hidden after the run, in document order. Replacing the body first
 * keeps the hiding of one case out of the next.
 */
function runInPage(html: string, classTexts: string[]): string[] {
  document.body.innerHTML = html
  const script = adHidingScript(classTexts)
  // A null script means nothing to hide, so the page is left as it was built.
  if (script) new Function(script)()
  return [...document.querySelectorAll<HTMLElement>('[id]')]
    .filter((el) => el.style.display === 'none')
    .map((el) => el.id)
}

describe('adHidingScript', () => {
  const page = `
    <div id="a" class="ad banner"></div>
    <div id="b" class="ad"></div>
    <div id="c" class="banner ad wide"></div>
    <span id="d" class="x&quot;y"></span>
    <div id="e" class="plain"></div>`

  it('hides elements carrying all classes of a text, in any order, among other classes', () => {
    // The double space would give an empty name, which the page function drops; "b" lacks "banner"
    // and stays shown.
    expect(runInPage(page, ['ad  banner'])).toEqual(['a', 'c'])
  })

  it('hides for each text of the list (a text marked twice works the same)', () => {
    expect(runInPage(page, ['plain', 'plain', 'ad'])).toEqual(['a', 'b', 'c', 'e'])
  })

  it('carries class texts as data: quotes, brackets and script text hide only matching elements', () => {
    const hostile = `x"y`
    // The &quot; in the page parses to a plain quote, so "d" really carries the class x"y. The
    // other texts split into names no element has.
    expect(runInPage(page, [hostile, "'); document.body.remove(); ('", '</script>'])).toEqual(['d'])
    expect(document.body).not.toBeNull()
  })

  it('gives no script for empty class texts (an element without a class)', () => {
    expect(adHidingScript(['', '  '])).toBeNull()
    expect(runInPage(page, ['', 'plain'])).toEqual(['e'])
  })

  it('escapes line separators in the literal', () => {
    expect(jsonLiteral(['a\u2028b'])).toBe('["a\\u2028b"]')
  })
})
