/**
 * Records of the scene lists as the server sends them, parsed once where they enter. Scalars keep
 * the form the server gave (number or digits as text): the launch passes them on unchanged.
 */
import { isRecord, textOr } from '../runtime/wire'
import type { PageContentBlock } from '../shell/dp'

export type Scalar = string | number

/** One scene of a list reply. Only the fields the lists read; others are dropped at parsing. */
export interface SceneListRow {
  id: Scalar
  name: string
  avatar: string
  /** The scene's platform family. */
  type: Scalar
  /** 1 when the scene logs comments. */
  pltype: Scalar
  /** Sticker order 0 or 1; absent on some rows. */
  xxtype?: Scalar
  pt: Scalar
  /** 0 marks a scene of the older form; absent counts as current. */
  isnew?: Scalar
  url: string
  modeurl: string
  showgoods: Scalar
  /** Older scenes only: 0 platform pop-up, 1 legacy address pop-up, 2 direct launch. */
  showtype?: Scalar
}

export interface PlatformTab {
  id: Scalar
  name: string
}

/** The list reply after parsing: `data` is null when the reply carried no row list (a refusal). */
export interface SceneListReply {
  data: SceneListRow[] | null
  url: string | null
  picstatus: Scalar
  accounttype: PlatformTab[] | null
  pageinfo: { bgcolor?: string } | null
  pagecontent: PageContentBlock[]
  guanggaopic: string
  guanggaourl: string
}

function scalar(v: unknown): Scalar | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  return undefined
}

/** A row without a usable `id` is dropped: every row action needs it. */
export function parseRow(v: unknown): SceneListRow | null {
  if (!isRecord(v)) return null
  const id = scalar(v.id)
  if (id === undefined || id === '') return null
  const row: SceneListRow = {
    id,
    name: textOr(v.name),
    avatar: textOr(v.avatar),
    type: scalar(v.type) ?? 0,
    pltype: scalar(v.pltype) ?? 0,
    pt: scalar(v.pt) ?? '',
    url: textOr(v.url),
    modeurl: textOr(v.modeurl),
    showgoods: scalar(v.showgoods) ?? '',
  }
  const xxtype = scalar(v.xxtype)
  if (xxtype !== undefined) row.xxtype = xxtype
  const isnew = scalar(v.isnew)
  if (isnew !== undefined) row.isnew = isnew
  const showtype = scalar(v.showtype)
  if (showtype !== undefined) row.showtype = showtype
  return row
}

function parseTabs(v: unknown): PlatformTab[] | null {
  if (!Array.isArray(v)) return null
  const out: PlatformTab[] = []
  for (const t of v) {
    if (!isRecord(t)) continue
    const id = scalar(t.id)
    if (id === undefined) continue
    out.push({ id, name: textOr(t.name) })
  }
  return out
}

export function parseListReply(body: unknown): SceneListReply {
  const b = isRecord(body) ? body : {}
  const data = Array.isArray(b.data)
    ? b.data.map(parseRow).filter((r): r is SceneListRow => r !== null)
    : null
  const pageinfo = isRecord(b.pageinfo)
    ? { ...(typeof b.pageinfo.bgcolor === 'string' ? { bgcolor: b.pageinfo.bgcolor } : {}) }
    : null
  const pagecontent = Array.isArray(b.pagecontent)
    ? b.pagecontent.filter((x): x is PageContentBlock => isRecord(x) && typeof x.temp === 'string')
    : []
  return {
    data,
    url: b.url === undefined || b.url === null ? null : textOr(b.url),
    picstatus: scalar(b.picstatus) ?? 0,
    accounttype: parseTabs(b.accounttype),
    pageinfo,
    pagecontent,
    guanggaopic: textOr(b.guanggaopic),
    guanggaourl: textOr(b.guanggaourl),
  }
}
