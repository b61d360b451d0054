/**
 * Finds the live room's address in a typed or pasted share text: the first link of one of the
 * lower-case schemes, without the punctuation that usually follows a link in a sentence.
 */
const BODY_MARKS = '-+&@#/%?=~_|!:,.;'
const END_MARKS = '-+&@#/%=~_|'
const SCHEMES = ['https', 'http', 'ftp', 'file'] as const

function isAsciiAlnum(c: string): boolean {
  return /^[A-Za-z0-9]$/.test(c)
}
function isBody(c: string): boolean {
  return isAsciiAlnum(c) || BODY_MARKS.includes(c)
}
function isEnd(c: string): boolean {
  return isAsciiAlnum(c) || END_MARKS.includes(c)
}

export interface FoundAddress {
  scheme: (typeof SCHEMES)[number]
  url: string
}

/** The first address in the text with its scheme, or null. */
export function findRoomAddress(text: string): FoundAddress | null {
  for (let i = 0; i < text.length; i++) {
    for (const scheme of SCHEMES) {
      const head = scheme + '://'
      if (!text.startsWith(head, i)) continue
      const start = i + head.length
      let runEnd = start
      while (runEnd < text.length && isBody(text[runEnd])) runEnd++
      // The body is the longest beginning of the run that ends on an end character.
      let last = runEnd - 1
      while (last >= start && !isEnd(text[last])) last--
      if (last - start + 1 >= 2) return { scheme, url: text.slice(i, last + 1) }
    }
  }
  return null
}

/** The first room address in the text, or undefined. */
export function getStrUrl(text: string): string | undefined {
  return findRoomAddress(text)?.url
}

/** A room must be a web page: an ftp or file link found in the text counts as no address. */
export function findWebRoomAddress(text: string): string | undefined {
  const found = findRoomAddress(text)
  return found && (found.scheme === 'https' || found.scheme === 'http') ? found.url : undefined
}
