/** The article list's layout rules: extra lines, picture size, title font and card spacing by style. */
import { num, rpx, type BlockParams } from './blockFrame'
import { stringOf } from '../../runtime/wire'

export const ARTICLE_STYLES = ['1', '2', '4', '5', '6', '7', '8', '9'] as const
export const ARTICLE_DETAIL_ROUTE = '/pagesarticle/article/detail'
/** Article size settings count 2 rpx per unit. */
const SIZE_RPX = 2
const DEFAULT_TITLE_RPX = 28

export type ArticleEntry = Record<string, unknown>

const EXTRA_LINES = ['po', 'pt', 'pth', 'pf'] as const

/** The extra lines shown under the title: status 1 and a name, as name, one space, content. */
export function extraLines(entry: ArticleEntry): string[] {
  const out: string[] = []
  for (const k of EXTRA_LINES) {
    const name = stringOf(entry[k + '_name'])
    if (num(entry[k + '_status']) === 1 && name !== '') out.push(name + ' ' + stringOf(entry[k + '_content']))
  }
  return out
}

/** Fixed picture size when both settings are above 0; otherwise the box's width at the picture's ratio. */
export function pictureStyle(p: BlockParams, style: string): Record<string, string> {
  const w = num(p.pic_width)
  const h = num(p.pic_height)
  if (w > 0 && h > 0) return { width: rpx(w * SIZE_RPX), height: rpx(h * SIZE_RPX) }
  if (style === '8') return { width: rpx(220), height: rpx(220) }
  return { width: '100%', height: 'auto' }
}

export function titleFont(p: BlockParams): string {
  const size = num(p.title_size)
  return rpx(size > 0 ? size * SIZE_RPX : DEFAULT_TITLE_RPX)
}

/** The space to the right of the card at `index`, in per cent of the row, per style. */
export function cardGap(style: string, index: number): number {
  if (style === '2') return index % 2 === 0 ? 2 : 0
  if (style === '7') return index % 3 === 2 ? 0 : 2
  return 0
}

/** Card width in per cent of the row, per style. */
export function cardWidth(style: string): number {
  if (style === '2') return 49
  if (style === '7') return 32
  return 100
}

/** The bottom line: the time and the read count, each only when its switch is 1. */
export function bottomLine(p: BlockParams, entry: ArticleEntry): string[] {
  const out: string[] = []
  if (num(p.showtime) === 1) out.push(stringOf(entry.createtime))
  if (num(p.showreadcount) === 1) out.push('阅读 ' + stringOf(entry.readcount))
  return out
}

export function articleTarget(entry: ArticleEntry): string {
  return ARTICLE_DETAIL_ROUTE + '?id=' + encodeURIComponent(stringOf(entry.artid))
}

/** Style "8" carries a list of pictures; the others one address. */
export function picturesOf(entry: ArticleEntry): string[] {
  const pic = entry.pic
  if (Array.isArray(pic)) return pic.map(stringOf)
  return pic === undefined || pic === null || pic === '' ? [] : [stringOf(pic)]
}
