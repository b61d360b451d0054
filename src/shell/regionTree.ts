/**
 * The site's region trees ("/static/area.json", "/static/area2.json"): entries with a display `text`
 * and their `children`, three levels deep. The file is outside input: anything not of that shape is
 * dropped, so a broken file gives an empty (or shorter) tree, never a crash.
 */
export interface RegionNode {
  text: string
  children?: RegionNode[]
}

/** The chosen province, city and district texts. */
export type RegionPath = [province: string, city: string, district: string]

export function parseRegionTree(body: unknown, depth = 3): RegionNode[] {
  if (!Array.isArray(body) || depth <= 0) return []
  const out: RegionNode[] = []
  for (const e of body) {
    if (!e || typeof e !== 'object') continue
    const rec = e as { text?: unknown; children?: unknown }
    if (typeof rec.text !== 'string' && typeof rec.text !== 'number') continue
    const children = parseRegionTree(rec.children, depth - 1)
    out.push(children.length ? { text: String(rec.text), children } : { text: String(rec.text) })
  }
  return out
}

/** The texts along a picked path of positions; null unless it reaches the third level. */
export function regionPathAt(tree: readonly RegionNode[], at: readonly number[]): RegionPath | null {
  const texts: string[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const i of at.slice(0, 3)) {
    const node: RegionNode | undefined = level?.[i]
    if (!node) return null
    texts.push(node.text)
    level = node.children
  }
  return texts.length === 3 ? (texts as RegionPath) : null
}

/**
 * The label of a region: the district, or the city when the district is "全部", or the province
 * when the city is "全部" too.
 */
export function regionLabel([province, city, district]: readonly string[]): string {
  if (district !== '全部') return district
  if (city !== '全部') return city
  return province
}
