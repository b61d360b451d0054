/**
 * Hiding of marked advertisements in a page. The class texts are user data (taken from whatever
 * page was long-pressed), so they never become script or selector text: they travel as a JSON
 * literal into one fixed page function, which matches elements by their class list.
 */

/** Runs in the page: hides every element that carries all the space-separated classes of a text. */
const HIDE_BY_CLASS_LISTS = `function (classTexts) {
  for (var i = 0; i < classTexts.length; i++) {
    var names = String(classTexts[i]).split(/\\s+/).filter(function (n) { return n !== '' })
    if (names.length === 0) continue
    var all = document.getElementsByTagName('*')
    for (var j = 0; j < all.length; j++) {
      var el = all[j]
      var carries = true
      for (var k = 0; k < names.length; k++) {
        if (!el.classList || !el.classList.contains(names[k])) { carries = false; break }
      }
      if (carries) el.style.display = 'none'
    }
  }
}`

/** JSON text that is also a safe script literal (U+2028/2029 end a statement in older engines). */
export function jsonLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** The statement that hides the given class texts; null when none forms a usable class list. */
export function adHidingScript(classTexts: readonly string[]): string | null {
  const usable = classTexts.filter((c) => c.trim() !== '')
  if (usable.length === 0) return null
  return `(${HIDE_BY_CLASS_LISTS})(${jsonLiteral(usable)})`
}
