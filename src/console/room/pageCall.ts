/**
 * Page calls: one statement run in the room page, a call of a page-script function with at most one
 * argument. Texts are written as string literals that reach the function unchanged.
 */

/**
 * A JavaScript string literal of `text`. JSON escapes quotes, backslashes and the C0 control
 * characters; DEL and the C1 controls are escaped too, and U+2028 and U+2029, since older engines
 * end a statement at them.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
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
