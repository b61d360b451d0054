/**
 * Page calls: one statement run in the room page, a call of a page-script function with its
 * arguments. Texts are written as string literals that reach the function unchanged.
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

/** One argument as the statement writes it: a number as a decimal whole number, a text as a literal. */
function writeArgument(arg: string | number): string {
  if (typeof arg === 'number') {
    if (!Number.isFinite(arg)) throw new Error(`not a whole number: ${arg}`)
    return Math.trunc(arg).toFixed(0)
  }
  return jsStringLiteral(arg)
}

/** The statement calling `name` with its arguments; arguments left undefined are not written. */
export function pageCallStatement(name: string, ...args: PageCallArgument[]): string {
  if (!FUNCTION_NAME.test(name)) throw new Error(`not a page function name: ${name}`)
  const written = args.filter((a): a is string | number => a !== undefined).map(writeArgument)
  return `${name}(${written.join(',')})`
}
