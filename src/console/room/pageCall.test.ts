import { describe, expect, it } from 'vitest'
import { jsStringLiteral, pageCallStatement } from './pageCall'

describe('page call texts', () => {
  it.each([
    ['double and single quotes', `他说"好"和'行'`],
    ['backslashes', 'C:\\path\\n'],
    ['line breaks and tabs', 'a\nb\r\nc\td'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['control characters', '\u0000\u0007\u001f'],
    ['DEL and the C1 controls', 'a\u007fb\u0085c\u009f'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
  ])('%s reach the function unchanged', (_label, text) => {
    const literal = jsStringLiteral(text)
    // eslint-disable-next-line no-control-regex -- no control character may stand raw in the statement
    expect(literal).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/)
    // The statement as the page runs it gives back the same text.
    const received = new Function(`return ${literal}`)()
    expect(received).toBe(text)
  })

  it('writes calls with no argument, texts, or a whole number', () => {
    expect(pageCallStatement('start')).toBe('start()')
    expect(pageCallStatement('reply_keywords_text', 'a"b')).toBe('reply_keywords_text("a\\"b")')
    expect(pageCallStatement('showproduct', 3)).toBe('showproduct(3)')
    expect(pageCallStatement('showproduct', 2.7)).toBe('showproduct(2)')
    expect(pageCallStatement('postgoods', '[1,2]', '9.9')).toBe('postgoods("[1,2]","9.9")')
  })

  it('refuses names that are no function name and numbers that are no number', () => {
    expect(() => pageCallStatement('alert(1);x')).toThrow()
    expect(() => pageCallStatement('showproduct', Number.NaN)).toThrow()
  })
})
