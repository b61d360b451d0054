/**
 * Page calls: one statement run in the room page, a call of a page-script function with at most one
 * argument. Texts are written as string literals that reach the function unchanged.
 */

/**
 * A JavaScript string literal of `text`. JSON escapes quotes, backslashes and control characters;
 * U+2028 and U+2029 are escaped too, since older engines end a statement at them.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const FUNCTION_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/

export type PageCallArgument = string | number | undefined

/** The statement calling `name` with `arg`; a number is written as a decimal whole number. */
export function pageCallStatement(name: string, arg?: PageCallArgument): string {
  if (!FUNCTION_NAME.test(name)) throw new Error(`not a page function name: ${name}`)
  if (arg === undefined) return `${name}()`
  if (typeof arg === 'number') {
    if (!Number.isFinite(arg)) throw new Error(`not a whole number: ${arg}`)
    return `${name}(${Math.trunc(arg).toFixed(0)})`
  }
  return `${name}(${jsStringLiteral(arg)})`
}
