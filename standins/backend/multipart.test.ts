/*
 * Checks `parseMultipart` and `boundaryOf` on hand-written input. `part` frames each section with
 * the boundary `B`, and a test appends the closing delimiter where it wants one.
 */
import { describe, expect, it } from 'vitest'
import { boundaryOf, parseMultipart } from './multipart'

const B = 'XyZ'
/**
 * The last CRLF belongs to the delimiter that follows, so the parser leaves it out of the data.
 */
const part = (head: string, body: string) => `--${B}\r\n${head}\r\n\r\n${body}\r\n`

describe('parseMultipart', () => {
  it('reads text fields and files, keeping file bytes as sent', () => {
    // The file content holds a CRLF and two dashes, which start like a delimiter but lack `XyZ`,
    // so they must stay data.
    const raw =
      part('Content-Disposition: form-data; name="sortnum"', '0') +
      part(
        'Content-Disposition: form-data; name="file"; filename="a b.png"\r\nContent-Type: image/png',
        'PNG\r\n--data',
      ) +
      `--${B}--\r\n`
    const r = parseMultipart(Buffer.from(raw), B)
    expect(r?.fields).toEqual({ sortnum: '0' })
    expect(r?.files).toHaveLength(1)
    expect(r?.files[0]).toMatchObject({ field: 'file', filename: 'a b.png', contentType: 'image/png' })
    expect(r?.files[0].data.toString()).toBe('PNG\r\n--data')
  })

  // The third body has no blank line, so the end of its headers is never found.
  it.each([
    ['no closing boundary', part('Content-Disposition: form-data; name="a"', '1')],
    ['a part without a name', part('Content-Disposition: form-data', '1') + `--${B}--`],
    ['a part without headers', `--${B}\r\nno headers` + `--${B}--`],
    ['another boundary', '--other\r\n'],
  ])('refuses %s', (_n, raw) => {
    expect(parseMultipart(Buffer.from(raw), B)).toBeNull()
  })

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data', null],
  ])('finds the boundary in %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })
})
